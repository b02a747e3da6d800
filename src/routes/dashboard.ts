import { lazyScreen } from './lazy_screen';
import type { ScreenRoute } from './types';

export const dashboardRoutes: ScreenRoute[] = [
  { path: '/Main_interface', component: lazyScreen(() => import('../Interfaces/Principale/Main_interface')) },
  { path: '/tabs/:category', component: lazyScreen(() => import('../Interfaces/Principale/tabs')) },
];
