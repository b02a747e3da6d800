import type { ScreenRoute } from './types';

export const shellRoutes: ScreenRoute[] = [];
