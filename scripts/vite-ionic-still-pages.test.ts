/*
 * Tests the two edits that keep pages from rendering again. `keeper` evaluates the inserted helper
 * alone, so its comparison can be tried on hand-made route contexts. The edit to the router's tree
 * is checked only as text, on the shipped file and on the file already changed by the history
 * relay patch.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ionicRouterFile, patchHistoryRelay } from './vite-ionic-router-sync';
import { patchStillPages, StillPagesShapeError } from './vite-ionic-still-pages';

const shipped = readFileSync(ionicRouterFile(), 'utf8');

type Match = { params: Record<string, string>; pathname: string; pathnameBase: string; route: object };
type RouteContext = { outlet: null; matches: Match[]; isDataRoute: boolean };

/** The patched file's helper that keeps a page's route context, run on its own. */
function keeper(): (viewItem: object, value: RouteContext) => RouteContext {
  const patched = patchStillPages(shipped);
  // The helper is inserted right before the view stack class, so these two markers enclose it
  // whole; each evaluation gets its own WeakMap.
  const code = patched.slice(
    patched.indexOf('const keptRouteContexts'),
    patched.indexOf('class ReactRouterViewStack'),
  );
  return new Function(`${code}\nreturn keepRouteContext;`)();
}

/**
 * Shared by all contexts because a route's values are compared by identity: a new element in each
 * one would make every context count as changed.
 */
const element = { type: 'screen' };
/**
 * Builds new `matches`, `params` and `route` objects at each call, so two contexts with the same
 * id are equal without being the same object.
 */
const context = (id: string, extra: Partial<Match> = {}): RouteContext => ({
  outlet: null,
  isDataRoute: false,
  matches: [
    {
      params: { id },
      pathname: `/DetailMarchandise/${id}`,
      pathnameBase: `/DetailMarchandise/${id}`,
      route: { id: 'view-1', path: '/DetailMarchandise/:id', element, index: false, hasErrorBoundary: false },
      ...extra,
    },
  ],
});

describe("a page's route context", () => {
  it('stays the same object while its matches are equal, rebuilt as they are at each render', () => {
    const keep = keeper();
    const page = {};
    const first = keep(page, context('7'));
    expect(keep(page, context('7'))).toBe(first);
    // another page with the same matches keeps its own
    expect(keep({}, context('7'))).not.toBe(first);
  });

  // These differ at separate depths: `params` and `route` are compared one level down,
  // `pathnameBase` directly, and two matches against one fail on length alone.
  it.each([
    ['its params', context('8')],
    ['its route element', context('7', { route: { ...context('7').matches[0].route, element: {} } })],
    ['its base', context('7', { pathnameBase: '/' })],
    [
      'the number of matches',
      { ...context('7'), matches: [...context('7').matches, context('9').matches[0]] },
    ],
  ])('is the new one when %s changed', (_, changed) => {
    const keep = keeper();
    const page = {};
    keep(page, context('7'));
    expect(keep(page, changed)).toBe(changed);
    // The changed context has replaced the first one by now, so this call compares it with itself.
    expect(keep(page, changed)).toBe(changed);
  });
});

describe("Ionic router's render", () => {
  it('keeps its tree while its route and children are the same, after the history relay too', () => {
    // The relay patch has to come first: it looks for React's exact import line, which no longer
    // exists once `useMemo` is added, whereas this patch accepts the import with or without
    // `useLayoutEffect`.
    for (const code of [shipped, patchHistoryRelay(shipped)]) {
      const patched = patchStillPages(code);
      expect(patched).toMatch(/^import React, \{[^}]*\buseMemo\b[^}]*\} from 'react';$/m);
      // The dependencies must be exactly the route and the children, and the memo must be the
      // component's last statement.
      expect(patched).toMatch(
        /return useMemo\(\(\) => React\.createElement\(RouteManagerContext\.Provider, [^\n]*\n\s*React\.createElement\(NavManager, [^\n]*\}, children\)\), \[routeInfo, children\]\);\n\};\nIonRouter\.displayName/,
      );
      expect(patched).toContain('const routeContextValue = keepRouteContext(viewItem, parentContext');
    }
  });

  // In the last text only the space after the brace is gone, which is enough for the import
  // pattern to miss.
  it.each([
    [
      'the tree is rendered differently',
      shipped.replace('return (React.createElement(RouteManagerContext', 'return (h(RouteManagerContext'),
    ],
    [
      'a page builds its route context differently',
      shipped.replace('const routeContextValue = parentContext', 'const routeContextValue = ctx'),
    ],
    ['React is imported differently', shipped.replace('import React, { useRef,', 'import React, {useRef,')],
  ])('stops the build when %s', (_, changed) => {
    expect(() => patchStillPages(changed)).toThrow(StillPagesShapeError);
  });
});
