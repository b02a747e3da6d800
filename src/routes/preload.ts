import { useEffect, useRef } from 'react';
import { whenIdle } from '../idle';
import { allRoutes } from './index';
import { isPreloadable } from './lazy_screen';

let screens: Map<string, unknown> | undefined;
/** Paths whose code is in, or that have none to fetch: screens ask for them at each of their opens. */
const fetched = new Set<string>();
const ignore = () => undefined;

/** Fetches the code of the screens at these route patterns, so that opening one renders at once. */
export function preloadScreens(...paths: string[]): void {
  for (const path of paths) {
    if (fetched.has(path)) continue;
    // made at the first call: the route list's modules import this one
    screens ??= new Map(allRoutes.map((route) => [route.path, route.component]));
    const screen = screens.get(path);
    if (!isPreloadable(screen)) {
      fetched.add(path);
      continue;
    }
    // A failed fetch is tried again at the next call, or when the screen opens.
    screen.preload().then(() => fetched.add(path), ignore);
  }
}

/** Forgets which screens' code is in, as on a page that has fetched none yet (tests). */
export function forgetPreloads(): void {
  fetched.clear();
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
    const waiting = key.split(' ').filter((path) => !fetched.has(path));
    if (waiting.length === 0) return;
    const next = () => {
      const path = waiting.shift();
      if (path !== undefined) preloadScreens(path);
      cancel = waiting.length > 0 ? whenIdle(next, 1000) : () => {};
    };
    let cancel = whenIdle(next, 1000);
    return () => cancel();
  }, [key]);
}
