// Every page the stack keeps mounted re-rendered twice at each move: once when React Router's location
// changed, because Ionic's router rebuilt its whole tree (new handlers and a new route manager value on
// every render), and once when Ionic's route changed, because each page got a new route context object
// (React Router's params), equal to the last one but not the same. These edits keep both:
// - Ionic's router keeps the tree it rendered while its route and children are the same. It renders
//   on a location change only to relay it; the route it then sets renders the tree again. Its handlers
//   use a `navigate` bound to the location's pathname, and it sets a new route whenever the address
//   changes, so they are renewed with it.
// - each page keeps its route context object while its matches are equal, so a page below the one
//   shown does not re-render for a route that is not its own (readers of the location still do).
// When the package no longer has the shape read here (after an upgrade), the build stops.
import type { Plugin } from 'vite';
import { ionicRouterFile } from './vite-ionic-router-sync';
import { PackageShapeError, packagePatch, replaceOnce as replaceOncePatch } from './vite-patch';

export class StillPagesShapeError extends PackageShapeError {
  constructor(detail: string) {
    super(
      'ionic-still-pages',
      "@ionic/react-router's built file",
      'how its router and outlet render pages',
      detail,
    );
  }
}

const replaceOnce = (code: string, from: string, to: string, what: string) =>
  replaceOncePatch(code, from, to, what, (detail) => new StillPagesShapeError(detail));

// React's import, as shipped or with the history relay's layout effect added
const IMPORT = /^import React, \{ ([\w, ]*) \} from 'react';$/m;
const STACK = 'class ReactRouterViewStack extends ViewStacks {\n';
const CONTEXT =
  '            const routeContextValue = parentContext\n' +
  '                ? { ...parentContext, matches: contextMatches }\n' +
  '                : { outlet: null, matches: contextMatches, isDataRoute: false };\n';
const TREE_START =
  '    return (React.createElement(RouteManagerContext.Provider, { value: routeMangerContextValue },\n';
const TREE_END = ', locationHistory: locationHistory.current }, children)));\n};\nIonRouter.displayName';

// Plain values compared one level down: a match's params and route are rebuilt at each render.
const KEEP = `const keptRouteContexts = new WeakMap();
const sameShallow = (a, b) => {
    if (a === b)
        return true;
    if (!a || !b || typeof a !== 'object' || typeof b !== 'object')
        return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
};
const sameMatch = (a, b) => {
    if (a === b)
        return true;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && (k === 'params' || k === 'route' ? sameShallow(a[k], b[k]) : Object.is(a[k], b[k])));
};
const keepRouteContext = (viewItem, value) => {
    const kept = keptRouteContexts.get(viewItem);
    if (kept && kept.outlet === value.outlet && kept.isDataRoute === value.isDataRoute &&
        Object.keys(kept).length === Object.keys(value).length &&
        kept.matches.length === value.matches.length && kept.matches.every((m, i) => sameMatch(m, value.matches[i]))) {
        return kept;
    }
    keptRouteContexts.set(viewItem, value);
    return value;
};
`;

/** The package's file with Ionic's router tree and each page's route context kept while unchanged. */
export function patchStillPages(code: string): string {
  const imported = code.match(IMPORT);
  if (!imported || imported[1].split(', ').includes('useMemo'))
    throw new StillPagesShapeError("React's import changed");
  let out = code.replace(IMPORT, () => `import React, { ${imported[1]}, useMemo } from 'react';`);
  out = replaceOnce(out, STACK, `${KEEP}${STACK}`, 'the view stack class');
  out = replaceOnce(
    out,
    CONTEXT,
    CONTEXT.replace('= parentContext\n', '= keepRouteContext(viewItem, parentContext\n').replace(
      'isDataRoute: false };\n',
      'isDataRoute: false });\n',
    ),
    "a page's route context",
  );
  const start = out.indexOf(TREE_START);
  const end = out.indexOf(TREE_END);
  if (
    start < 0 ||
    end < start ||
    out.indexOf(TREE_START, start + 1) >= 0 ||
    out.indexOf(TREE_END, end + 1) >= 0
  )
    throw new StillPagesShapeError("the router's tree is rendered differently");
  const tree = out.slice(start + '    return ('.length, end + TREE_END.indexOf(';\n};'));
  if (!tree.endsWith('children)))')) throw new StillPagesShapeError("the router's tree ends differently");
  // the element itself, without the return's own parentheses
  const element = tree.slice(0, -1);
  return `${out.slice(0, start)}    return useMemo(() => ${element}, [routeInfo, children]);\n};\nIonRouter.displayName${out.slice(end + TREE_END.length)}`;
}

export function ionicStillPages(): Plugin {
  return packagePatch('ionic-still-pages', ionicRouterFile(), patchStillPages);
}
