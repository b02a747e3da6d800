import { useEffect, useRef } from 'react';
import { whenIdle } from '../idle';
import { allRoutes } from './index';
import { isPreloadable } from './lazy_screen';

/** Fetches the code of the screens at these route patterns, so that opening one renders at once. */
export function preloadScreens(...paths: string[]): void {
  for (const path of paths) {
    const screen = allRoutes.find((route) => route.path === path)?.component;
    // A failed fetch is tried again when the screen opens.
    if (isPreloadable(screen)) screen.preload().catch(() => undefined);
  }
}

/** Runs `run` once the page is idle (within a second), unless the caller is gone by then. */
export function useWhenIdle(run: () => void, key: string): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (!key) return;
    return whenIdle(() => latest.current(), 1000);
  }, [key]);
}

/**
 * Preloads the screens this one opens once it has been drawn and the page is idle, so that the
 * download and the module's start never delay this screen's own first frames. One screen per idle
 * period: starting a screen's download inserts its files into the document, and a tap arriving
 * meanwhile waits for one screen's share, not for all of them.
 */
export function usePreloadScreens(...paths: string[]): void {
  const key = paths.join(' ');
  useEffect(() => {
    if (!key) return;
    const waiting = key.split(' ');
    const next = () => {
      const path = waiting.shift();
      if (path !== undefined) preloadScreens(path);
      cancel = waiting.length > 0 ? whenIdle(next, 1000) : () => {};
    };
    let cancel = whenIdle(next, 1000);
    return () => cancel();
  }, [key]);
}
