import { useIonRouter } from '@ionic/react';
import { useMemo, useRef } from 'react';

export type RouteName = '/Login' | '/Main_interface' | '/AboutCompany';

let freshCounter = 0;
/** Adds a marker that makes the router mount a new instance of the same screen. */
function fresh(path: string): string {
  freshCounter += 1;
  return `${path}${path.includes('?') ? '&' : '?'}fresh=${freshCounter}`;
}

export interface Nav {
  /** Opens a screen on top of the current one. */
  push(path: string): void;
  /** Replaces the current screen by another one (or by a fresh instance of itself). */
  replace(path: string): void;
  /** Replaces the current screen by a named route. */
  replaceRoute(name: RouteName): void;
  /** Pushes a named route on top of the current screen. */
  pushRoute(name: RouteName): void;
  /** Makes one screen the whole stack: back never returns. */
  reset(path: string): void;
  /** Closes the current screen. */
  back(): void;
  canGoBack(): boolean;
}

/** Stable for the screen's whole life, so effects may depend on it without re-running. */
export function useNav(): Nav {
  const current = useIonRouter();
  const ref = useRef(current);
  ref.current = current;
  return useMemo<Nav>(() => {
    const router = {
      push: (...args: Parameters<typeof current.push>) => ref.current.push(...args),
      goBack: () => ref.current.goBack(),
      canGoBack: () => ref.current.canGoBack(),
    };
    return {
      push: (path) => router.push(path, 'forward', 'push'),
      replace: (path) => router.push(fresh(path), 'none', 'replace'),
      replaceRoute: (name) => router.push(name, 'none', 'replace'),
      pushRoute: (name) => router.push(name, 'forward', 'push'),
      reset: (path) => router.push(path, 'root', 'replace'),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    };
  }, []);
}
