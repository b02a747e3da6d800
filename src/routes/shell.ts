/*
 * Lists the login and company screens, whose code loads on preload or first display.
 */
import { lazyScreen } from './lazy_screen';
import type { ScreenRoute } from './types';

export const shellRoutes: ScreenRoute[] = [
  { path: '/Login', component: lazyScreen(() => import('../Interfaces/login')) },
  { path: '/AboutCompany', component: lazyScreen(() => import('../Interfaces/about_company_card')) },
];
