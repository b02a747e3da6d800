import { type ComponentType, createElement, type FunctionComponent, lazy, useState } from 'react';

export interface PreloadableScreen extends FunctionComponent {
  /** Fetches the screen's code ahead of time, so that opening it later renders at once. */
  preload(): Promise<void>;
}

/**
 * Like React.lazy, but a screen fetched ahead with preload() renders without suspending: a suspended
 * route shows its content only after React's fallback throttle (300 ms), which would be added to the
 * splash's 3 s.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): PreloadableScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType };
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module load, as React.lazy is.
  function Screen() {
    // Chosen once per instance: switching component types later would remount the screen.
    const [ready] = useState(() => loaded);
    return createElement(ready ?? Suspending);
  }
  return Object.assign(Screen, { preload });
}

export function isPreloadable(component: unknown): component is PreloadableScreen {
  return (
    typeof component === 'function' && typeof (component as Partial<PreloadableScreen>).preload === 'function'
  );
}
