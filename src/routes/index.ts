/*
 * Joins four route lists into the one array in which preloading looks screens up by path.
 */
import { dashboardRoutes } from './dashboard';
import { detailsRoutes } from './details';
import { quotationsRoutes } from './quotations';
import { shellRoutes } from './shell';
import type { ScreenRoute } from './types';

export const allRoutes: ScreenRoute[] = [
  ...shellRoutes,
  ...dashboardRoutes,
  ...detailsRoutes,
  ...quotationsRoutes,
];
export type { ScreenRoute };
