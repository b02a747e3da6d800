import type { ComponentType, LazyExoticComponent } from 'react';

/** One screen of the router: its path (react-router 6 pattern) and its component, loaded on first use. */
export interface ScreenRoute {
  path: string;
  component: LazyExoticComponent<ComponentType> | ComponentType;
}
