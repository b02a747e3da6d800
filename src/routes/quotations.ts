import { lazy } from 'react';
import type { ScreenRoute } from './types';

export const quotationsRoutes: ScreenRoute[] = [
  { path: '/Cotations', component: lazy(() => import('../Interfaces/CotationsList')) },
  { path: '/DetailCotation/:id', component: lazy(() => import('../Interfaces/DetailCotationExtended')) },
  { path: '/Cotation/Marchandise/:id', component: lazy(() => import('../Interfaces/SimpleTab')) },
  { path: '/Cotation/AjoutVente/:id', component: lazy(() => import('../Interfaces/AjoutVente')) },
  { path: '/Cotation/new', component: lazy(() => import('../Interfaces/GridAssisstantCotation')) },
  { path: '/Cotation/edit/:id', component: lazy(() => import('../Interfaces/EditCotationExtended')) },
  { path: '/Cotation/goods/:id', component: lazy(() => import('../Interfaces/EditAddExped')) },
];
