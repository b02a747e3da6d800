import type { ScreenRoute } from './types';

export const detailsRoutes: ScreenRoute[] = [];
