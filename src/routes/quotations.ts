/*
 * Ties the quotation paths to their screens, each import wrapped in a function so that its code is
 * fetched on preload or first render.
 */
import { lazyScreen } from './lazy_screen';
import type { ScreenRoute } from './types';

/**
 * Preloading compares these patterns as plain text: a caller passing a different spelling gets no
 * preload and no error.
 */
export const quotationsRoutes: ScreenRoute[] = [
  { path: '/Cotations', component: lazyScreen(() => import('../Interfaces/CotationsList')) },
  {
    path: '/DetailCotation/:id',
    component: lazyScreen(() => import('../Interfaces/DetailCotationExtended')),
  },
  { path: '/Cotation/Marchandise/:id', component: lazyScreen(() => import('../Interfaces/SimpleTab')) },
  { path: '/Cotation/AjoutVente/:id', component: lazyScreen(() => import('../Interfaces/AjoutVente')) },
  { path: '/Cotation/new', component: lazyScreen(() => import('../Interfaces/GridAssisstantCotation')) },
  { path: '/Cotation/edit/:id', component: lazyScreen(() => import('../Interfaces/EditCotationExtended')) },
  { path: '/Cotation/goods/:id', component: lazyScreen(() => import('../Interfaces/EditAddExped')) },
];
