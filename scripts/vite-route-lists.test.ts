/*
 * Loads the routers' files as they are and as patched, side by side, and compares what they answer
 * for the app's own routes. The unpatched copy supplies the expected results, so no table of
 * routes and matches has to be kept here. Repeated rounds matter because the first lookup fills
 * the kept lists and later ones read them. Other cases check the limits of the keeping: new
 * children, and a list that can still change, must be read afresh.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createElement, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { afterAll, describe, expect, it } from 'vitest';
import { allRoutes } from '../src/routes';
import { ionicRouterFile } from './vite-ionic-router-sync';
import { patchRankedBranches, patchRouteLists, RouteListShapeError } from './vite-route-lists';
import { patchCompilePath, routerFile } from './vite-route-patterns';

const shippedIonic = readFileSync(ionicRouterFile(), 'utf8');
const shippedRouter = readFileSync(routerFile(), 'utf8');

// inside the project, so that the copy's own imports (React, React Router, Ionic) resolve as the app's do
const dir = mkdtempSync(join(resolve('node_modules'), '.route-lists-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Node keeps a module per URL, so a new file name gives each load its own module with its own
 * empty WeakMaps.
 */
let copies = 0;
/** Imports the code as a module, exporting the named functions besides its own exports. */
async function load<T>(code: string, exports = ''): Promise<T> {
  const file = join(dir, `copy-${copies++}.mjs`);
  // The appended export reaches functions the package keeps private; with no names it is an empty
  // export, which is valid. The source map comment goes because the map is not copied along.
  writeFileSync(file, `${code.replace(/^\/\/# sourceMappingURL=.*$/m, '')}\nexport { ${exports} };\n`);
  return import(pathToFileURL(file).href);
}

type RouteObject = { path?: string; index?: boolean; caseSensitive?: boolean; handle?: unknown };
type MatchRoutes = (
  routes: readonly RouteObject[],
  location: { pathname: string },
  basename?: string,
) => { route: RouteObject; params: Record<string, string | undefined>; pathname: string }[] | null;
type FindRoute = (
  node: unknown,
  routeInfo: { pathname: string },
  parentPath?: string,
) => ReactElement<{ path?: string }> | undefined;

/**
 * Besides plain paths there are trailing slashes, a lower-case spelling, a path with one segment
 * more and one path that should match no screen, since these are where a changed ranking or a
 * wrong key would show.
 */
const paths = [
  '/',
  '/Login',
  '/Main_interface',
  '/Main_interface/',
  '/tabs/1',
  '/tabs/1/2',
  '/DetailMarchandise/140',
  '/DetailMarchandise/140/2',
  '/detailmarchandise/140',
  '/DetailRsv/9',
  '/History/3',
  '/Map/140',
  '/Cotations',
  '/DetailCotation/7/',
  '/Cotation/new',
  '/Cotation/edit/3',
  '/Cotation/goods/3',
  '/Cotation/Marchandise/3',
  '/Cotation/AjoutVente/3',
  '/Nowhere',
];
const patterns = ['/', ...allRoutes.map((route) => route.path)];

/** The root outlet's children, as the app writes them: a route for "/" and one per screen. */
const outletChildren = (extra: string[] = []) => [
  createElement(Route, { path: '/', element: createElement('main') }),
  [...allRoutes.map((route) => route.path), ...extra].map((path) =>
    createElement(Route, { key: path, path, element: createElement('main', { id: path }) }),
  ),
];

describe('route lists kept between moves', () => {
  it('finds the same route for every path of the app, with and without a parent path', async () => {
    const before = await load<{ findRouteByRouteInfo: FindRoute }>(shippedIonic, 'findRouteByRouteInfo');
    const after = await load<{
      findRouteByRouteInfo: FindRoute;
      extractRouteChildren: (node: unknown) => unknown[];
    }>(patchRouteLists(shippedIonic), 'findRouteByRouteInfo, extractRouteChildren');
    // One children value serves all the lookups, because the kept lists are found by object
    // identity; building it anew per call would never reach them.
    const children = outletChildren();
    const list = after.extractRouteChildren(children);
    expect(list).toHaveLength(patterns.length);
    expect(after.extractRouteChildren(children)).toBe(list);
    expect(Object.isFrozen(list)).toBe(true);
    const cases = [undefined, '/Cotation/*'].flatMap((parent) => paths.map((p) => [p, parent] as const));
    const found = (find: FindRoute) =>
      cases.map(([pathname, parent]) => find(children, { pathname }, parent)?.props.path);
    const expected = found(before.findRouteByRouteInfo);
    // Guards against an empty comparison: if the unpatched copy found nothing, two lists of
    // undefined would still be equal.
    expect(expected).toContain('/DetailMarchandise/:id/:category');
    for (let round = 0; round < 3; round++) expect(found(after.findRouteByRouteInfo)).toEqual(expected);
  });

  it('reads new children when the outlet gets them', async () => {
    const { findRouteByRouteInfo } = await load<{ findRouteByRouteInfo: FindRoute }>(
      patchRouteLists(shippedIonic),
      'findRouteByRouteInfo',
    );
    const route = { pathname: '/Extra/1' };
    // Each outletChildren call returns a new array, so the second lookup misses what was kept for
    // the first and sees the added route.
    expect(findRouteByRouteInfo(outletChildren(), route)).toBeUndefined();
    expect(findRouteByRouteInfo(outletChildren(['/Extra/:id']), route)?.props.path).toBe('/Extra/:id');
  });

  it('ranks a frozen route list once, and matches every route as before', async () => {
    const before = await load<{ matchRoutes: MatchRoutes }>(shippedRouter);
    // after the pattern plugin, as in the build
    const after = await load<{ matchRoutes: MatchRoutes }>(
      patchRankedBranches(patchCompilePath(shippedRouter)),
    );
    // Routes under a basename are written relative to it: with '/Cotation', a path '/Cotation/x'
    // becomes 'x', while a path outside it stays absolute. The handle carries the full path, so a
    // match can still be told by it.
    const list = (basename = '') =>
      patterns.map((path) => ({
        path: basename && path.startsWith(`${basename}/`) ? path.slice(basename.length + 1) : path,
        handle: { path },
      }));
    const shown = (matches: ReturnType<MatchRoutes>) =>
      matches?.map((m) => [(m.route.handle as { path: string }).path, m.params, m.pathname]) ?? null;
    for (const basename of [undefined, '/Cotation']) {
      const routes = list(basename);
      const expected = paths.map((pathname) => shown(before.matchRoutes(routes, { pathname }, basename)));
      let ranked = 0;
      // The patched code keeps a ranking just for a frozen list of frozen routes without children.
      // Object.isFrozen looks through the proxy to its target, so the proxy qualifies, and it is
      // itself the WeakMap key.
      const frozen = new Proxy(Object.freeze(routes.map((route) => Object.freeze(route))), {
        get(target, key, receiver) {
          // Flattening walks the list with forEach, while the frozen check uses every, so reads of
          // forEach count the rankings.
          if (key === 'forEach') ranked++;
          return Reflect.get(target, key, receiver);
        },
      });
      for (let round = 0; round < 3; round++) {
        expect(paths.map((pathname) => shown(after.matchRoutes(frozen, { pathname }, basename)))).toEqual(
          expected,
        );
      }
      // Three rounds of 20 paths are 60 matches on the same list, yet it was flattened once.
      expect(ranked).toBe(1);
    }
  });

  it('ranks a list that may change at every match', async () => {
    const { matchRoutes } = await load<{ matchRoutes: MatchRoutes }>(patchRankedBranches(shippedRouter));
    // Left unfrozen on purpose: the same array grows between two matches, and a ranking kept from
    // the first would miss '/b'.
    const routes: RouteObject[] = [{ path: '/a' }];
    expect(matchRoutes(routes, { pathname: '/b' })).toBeNull();
    routes.push({ path: '/b' });
    expect(matchRoutes(routes, { pathname: '/b' })?.[0].route.path).toBe('/b');
  });

  // Each case is a function, so the patch throws inside the expectation rather than while the
  // table is built. The third adds a further rankRouteBranches call, which makes three mentions
  // where two are allowed; the others remove a text that must occur exactly once.
  it.each([
    [
      "Ionic's outlet list is collected differently",
      () =>
        patchRouteLists(
          shippedIonic.replace('child.type === Route || child.type === IonRoute', 'isRoute(child)'),
        ),
    ],
    [
      'Ionic builds route objects differently',
      () =>
        patchRouteLists(
          shippedIonic.replace('routeElementsToRouteObjects(routeChildren, basename);', 'build();'),
        ),
    ],
    [
      'React Router ranks another list',
      () => patchRankedBranches(`${shippedRouter}\nrankRouteBranches(flattenRoutes(more));`),
    ],
    [
      'React Router matches differently',
      () =>
        patchRankedBranches(
          shippedRouter.replace('let branches = flattenRoutes(routes);', 'let branches = [];'),
        ),
    ],
  ])('stops the build when %s', (_, patch) => {
    expect(patch).toThrow(RouteListShapeError);
  });
});
