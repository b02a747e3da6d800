import { IonRouterContext } from '@ionic/react';
import {
  createContext,
  createElement,
  type ReactNode,
  use,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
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

type Router = React.ContextType<typeof IonRouterContext>;

const RouterHolder = createContext<{ current: Router } | undefined>(undefined);

/**
 * Holds the router for every `useNav` below it. The router's context changes at each navigation;
 * screens reading it directly would all re-render, hidden ones included, at every step of every move.
 */
export function NavRouterHolder({ children }: { children: ReactNode }) {
  const router = useContext(IonRouterContext);
  const holder = useRef<{ current: Router }>(undefined);
  holder.current ??= { current: router };
  holder.current.current = router;
  return createElement(RouterHolder.Provider, { value: holder.current }, children);
}

/** Stable for the screen's whole life, so effects may depend on it without re-running. */
export function useNav(): Nav {
  const held = useContext(RouterHolder);
  // without a holder above (a screen rendered on its own), the router's context is read directly
  const direct = held ? undefined : use(IonRouterContext);
  const ref = useRef<{ current: Router }>(undefined);
  ref.current = held ?? { current: direct as Router };
  return useMemo<Nav>(() => {
    const router = {
      push: (...args: Parameters<Router['push']>) => {
        moves++;
        ref.current?.current.push(...args);
      },
      goBack: () => {
        moves++;
        ref.current?.current.back();
      },
      canGoBack: () => ref.current?.current.canGoBack() ?? false,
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
  // read through the holder, so that a form does not re-render at every move of the router
  const held = useContext(RouterHolder);
  const direct = held ? undefined : use(IonRouterContext);
  const latest = useRef<{ current: Router }>(undefined);
  latest.current = held ?? { current: direct as Router };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    const where = () => placeOf(latest.current?.current.routeInfo);
    const place = where();
    const movesThen = moves;
    return () => mounted.current && moves === movesThen && where() === place;
  }, []);
}
