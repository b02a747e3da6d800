import { IonRouterContext, StackContext, useIonRouter } from '@ionic/react';
import {
  createContext,
  createElement,
  Fragment,
  type ReactNode,
  use,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { noteInput } from './opened_at';
import { installHistoryWall, raiseHistoryWall } from './routes/history_wall';

export type RouteName = '/Login' | '/Main_interface' | '/AboutCompany';

installHistoryWall();

let freshCounter = 0;
/** Adds a marker that makes the router mount a new instance of the same screen. */
function fresh(path: string): string {
  freshCounter += 1;
  return `${path}${path.includes('?') ? '&' : '?'}fresh=${freshCounter}`;
}
const freshOf = (search: string) => new URLSearchParams(search).get('fresh') ?? '';

/** Moves asked of the router by any screen; a change means the user is being taken elsewhere. */
let moves = 0;

interface RouteInfoLike {
  id?: string;
  pathname?: string;
  search?: string;
  lastPathname?: string;
  prevRouteLastPathname?: string;
  pushedByRoute?: string;
}

/** Waiting for the router to settle on another route. */
const arrivals = new Set<(info: RouteInfoLike) => void>();

/** Every mounted screen reports the router's route changes, so a wait outlives the screen that started it. */
function useRouteEvents(info: RouteInfoLike | undefined) {
  useEffect(() => {
    if (!info) return;
    for (const arrive of [...arrivals]) arrive(info);
  }, [info]);
}

function arrivalAfter(before: RouteInfoLike): Promise<void> {
  return new Promise((resolve) => {
    const arrive = (info: RouteInfoLike) => {
      if (info === before) return;
      arrivals.delete(arrive);
      // one frame for the outlet to start its transition before the next move
      requestAnimationFrame(() => resolve());
    };
    arrivals.add(arrive);
  });
}

export interface Nav {
  /** Opens a screen on top of the current one. */
  push(path: string): void;
  /** Replaces the current screen by another one (or by a fresh instance of itself). */
  replace(path: string): void;
  /**
   * Closes `pages` screens, then replaces the one then shown by a fresh `path`. The router keeps one page
   * per route, so a screen is never stacked over an older instance of itself: the older one is replaced.
   */
  closeThenReplace(path: string, pages?: number): Promise<void>;
  /** Replaces the current screen by a named route. */
  replaceRoute(name: RouteName): void;
  /** Pushes a named route on top of the current screen. */
  pushRoute(name: RouteName): void;
  /** Makes one screen the whole stack: back never returns, not even through the browser's history. */
  reset(path: string): void;
  /** Closes the current screen. */
  back(): void;
  canGoBack(): boolean;
  /** The address of the screen under the current one, if any. */
  below(): string | undefined;
  /** The path of the screen shown. */
  here(): string;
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
  useRouteEvents(router.routeInfo);
  return createElement(RouterHolder.Provider, { value: holder.current }, children);
}

/** Stable for the screen's whole life, so effects may depend on it without re-running. */
export function useNav(): Nav {
  const held = useContext(RouterHolder);
  // without a holder above (a screen rendered on its own), the router's context is read directly
  const direct = held ? undefined : use(IonRouterContext);
  const ref = useRef<{ current: Router }>(undefined);
  ref.current = held ?? { current: direct as Router };
  useRouteEvents(direct?.routeInfo);
  // Made once per screen: a factory made at every render was compiled again and again over a session.
  const nav = useRef<Nav>(undefined);
  nav.current ??= makeNav(ref);
  return nav.current;
}

function makeNav(ref: { current: { current: Router } | undefined }): Nav {
  const router = {
    push: (...args: Parameters<Router['push']>) => {
      moves++;
      noteInput();
      ref.current?.current.push(...args);
    },
    goBack: () => {
      moves++;
      noteInput();
      ref.current?.current.back();
    },
    canGoBack: () => ref.current?.current.canGoBack() ?? false,
  };
  const replace = (path: string) => router.push(fresh(path), 'none', 'replace');
  return {
    push: (path) => router.push(path, 'forward', 'push'),
    replace,
    closeThenReplace: async (path, pages = 1) => {
      for (let i = 0; i < pages && router.canGoBack(); i++) {
        const arrived = arrivalAfter((ref.current as { current: Router }).current.routeInfo);
        router.goBack();
        await arrived;
      }
      replace(path);
    },
    replaceRoute: (name) => router.push(name, 'none', 'replace'),
    pushRoute: (name) => router.push(name, 'forward', 'push'),
    reset: (path) => {
      router.push(path, 'root', 'replace');
      raiseHistoryWall();
    },
    back: () => router.goBack(),
    canGoBack: () => router.canGoBack(),
    below: () => ((ref.current as { current: Router }).current.routeInfo as RouteInfoLike).pushedByRoute,
    here: () => (ref.current as { current: Router }).current.routeInfo.pathname,
  };
}

type Stack = React.ContextType<typeof StackContext>;

/**
 * Ionic keeps one page per route and pairs a page registered on a route already shown with the screen
 * two moves back, as after a redirect: it may then skip the transition and leave the page invisible.
 * A fresh instance is paired with the page it replaces and shown in place: its own route's page on a
 * refresh; coming from a screen above, the screen that one was opened from, which Ionic then closes.
 */
function freshStack(outer: Stack): Stack {
  return {
    ...outer,
    registerIonPage: (page, routeInfo) => {
      const info = routeInfo as RouteInfoLike;
      const refresh = info.lastPathname === info.pathname;
      const replaced = refresh ? info.pathname : (info.prevRouteLastPathname ?? info.pathname);
      outer.registerIonPage(page, { ...routeInfo, lastPathname: replaced, prevRouteLastPathname: undefined });
      page.classList.remove('ion-page-invisible');
      page.classList.toggle('can-go-back', Boolean(info.pushedByRoute));
    },
  };
}

/** Screens waiting for the screen they replaced to be gone before they mount their fresh instance. */
const waitingForLeave = new Set<() => void>();

/** Remounts its screen when it is replaced by a fresh instance of itself (see `Nav.replace`). */
export function FreshKey({ children }: { children: ReactNode }) {
  // Ionic's route, not the address: the page must mount with the route Ionic is moving to.
  const { routeInfo } = useIonRouter();
  useRouteEvents(routeInfo);
  const { pathname = '', search = '', lastPathname } = routeInfo as RouteInfoLike;
  // Screens lower in the stack see the same route: only the screen at its own address follows it.
  const own = useRef(pathname);
  const [first] = useState(() => freshOf(search));
  const [key, setKey] = useState(first);
  const wanted = pathname === own.current ? freshOf(search) : key;
  // Replacing a screen above it, the fresh instance mounts once that screen is gone, so Ionic closes
  // what that screen was opened from as it did for the instance it shows meanwhile.
  const arriving = lastPathname !== pathname;
  if (wanted !== key && !arriving) setKey(wanted);
  const waiting = wanted !== key && arriving;
  useEffect(() => {
    if (!waiting) return;
    const resume = () => setKey(wanted);
    waitingForLeave.add(resume);
    return () => {
      waitingForLeave.delete(resume);
    };
  }, [waiting, wanted]);
  useEffect(
    () => () => {
      for (const resume of [...waitingForLeave]) resume();
    },
    [],
  );
  const outer = useContext(StackContext);
  const stack = useMemo(() => (key === first ? outer : freshStack(outer)), [outer, key, first]);
  return createElement(StackContext.Provider, { value: stack }, createElement(Fragment, { key }, children));
}

// named for React's tools: the page wrappers below the router are told apart from the screens by name
FreshKey.displayName = 'FreshKey';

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
