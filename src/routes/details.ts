/*
 * Maps the detail, history and map addresses to screens whose code is fetched through lazyScreen.
 */
import { lazyScreen } from './lazy_screen';
import type { ScreenRoute } from './types';

/**
 * Created once and shared by both addresses below, with or without a category, so they use the
 * same component.
 */
const DetailMarchandise = lazyScreen(() => import('../Interfaces/DetailMarchandises'));

export const detailsRoutes: ScreenRoute[] = [
  { path: '/DetailMarchandise/:id', component: DetailMarchandise },
  { path: '/DetailMarchandise/:id/:category', component: DetailMarchandise },
  { path: '/DetailRsv/:id', component: lazyScreen(() => import('../Interfaces/DetailRsv')) },
  { path: '/History/:id', component: lazyScreen(() => import('../Interfaces/ExpandInvoiceRoute')) },
  { path: '/Map/:id', component: lazyScreen(() => import('../Interfaces/MapExped')) },
];
