import type { ScreenRoute } from './types';

export const quotationsRoutes: ScreenRoute[] = [];
