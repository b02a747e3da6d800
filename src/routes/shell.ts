import { lazy } from 'react';
import type { ScreenRoute } from './types';

export const shellRoutes: ScreenRoute[] = [
  { path: '/Login', component: lazy(() => import('../Interfaces/login')) },
  { path: '/AboutCompany', component: lazy(() => import('../Interfaces/about_company_card')) },
];
