import { lazy } from 'react';
import type { ScreenRoute } from './types';

const DetailMarchandise = lazy(() => import('../Interfaces/DetailMarchandises'));

export const detailsRoutes: ScreenRoute[] = [
  { path: '/DetailMarchandise/:id', component: DetailMarchandise },
  { path: '/DetailMarchandise/:id/:category', component: DetailMarchandise },
  { path: '/DetailRsv/:id', component: lazy(() => import('../Interfaces/DetailRsv')) },
  { path: '/History/:id', component: lazy(() => import('../Interfaces/ExpandInvoiceRoute')) },
  { path: '/Map/:id', component: lazy(() => import('../Interfaces/MapExped')) },
];
