import type { ScreenRoute } from './types';

export const dashboardRoutes: ScreenRoute[] = [];
