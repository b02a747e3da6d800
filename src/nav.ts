import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { installHistoryWall, raiseHistoryWall } from './routes/history_wall';

export type RouteName = '/Login' | '/Main_interface' | '/AboutCompany';

installHistoryWall();

let freshCounter = 0;
/** Adds a marker that makes the router mount a new instance of the same screen. */
function fresh(path: string): string {
  freshCounter += 1;
  return `${path}${path.includes('?') ? '&' : '?'}fresh=${freshCounter}`;
}

/** Moves asked of the router by any screen; a change means the user is being taken elsewhere. */
let moves = 0;

export interface Nav {
  /** Opens a screen on top of the current one. */
  push(path: string): void;
  /** Replaces the current screen by another one (or by a fresh instance of itself). */
  replace(path: string): void;
  /** Replaces the current screen by a named route. */
  replaceRoute(name: RouteName): void;
  /** Pushes a named route on top of the current screen. */
  pushRoute(name: RouteName): void;
  /** Makes one screen the whole stack: back never returns, not even through the browser's history. */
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
      push: (...args: Parameters<typeof current.push>) => {
        moves++;
        ref.current.push(...args);
      },
      goBack: () => {
        moves++;
        ref.current.goBack();
      },
      canGoBack: () => ref.current.canGoBack(),
    };
    return {
      push: (path) => router.push(path, 'forward', 'push'),
      replace: (path) => router.push(fresh(path), 'none', 'replace'),
      replaceRoute: (name) => router.push(name, 'none', 'replace'),
      pushRoute: (name) => router.push(name, 'forward', 'push'),
      reset: (path) => {
        router.push(path, 'root', 'replace');
        raiseHistoryWall();
      },
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    };
  }, []);
}

interface RouteInfoLike {
  id?: string;
  pathname?: string;
  search?: string;
}

const placeOf = (info: RouteInfoLike | undefined) => `${info?.id}|${info?.pathname}|${info?.search}`;

/**
 * For answers that arrive later: `const shown = stillShown()` when the request starts, then `shown()`
 * tells whether the screen is still the one the user sees (not left, covered or replaced meanwhile).
 */
export function useStillShown(): () => () => boolean {
  const { routeInfo } = useIonRouter();
  const latest = useRef<RouteInfoLike | undefined>(routeInfo);
  latest.current = routeInfo;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    const place = placeOf(latest.current);
    const movesThen = moves;
    return () => mounted.current && moves === movesThen && placeOf(latest.current) === place;
  }, []);
}
