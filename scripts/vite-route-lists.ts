// On every move Ionic's router rebuilds its outlet's route list from the outlet's React children several
// times (unwrapping, cloning and filtering them, then turning them into route objects), and React
// Router flattens and ranks that new list again before matching one path. The children of an outlet
// are the same objects from one move to the next (they change only when the app's root re-renders), so
// these plugins keep each outlet's list per children object, its route objects per parent path, and
// React Router's ranked branches per route list that cannot change (a frozen list of frozen routes
// without children). Every kept list is frozen, so a caller that tried to change one would fail loudly.
// When a package no longer has the shape read here (after an upgrade), the build stops.
import type { Plugin } from 'vite';
import { ionicRouterFile } from './vite-ionic-router-sync';
import { PackageShapeError, packagePatch, replaceOnce as replaceOncePatch } from './vite-patch';
import { routerFile } from './vite-route-patterns';

export class RouteListShapeError extends PackageShapeError {
  constructor(detail: string) {
    super('route-lists', "a router package's built file", 'how it builds and ranks route lists', detail);
  }
}

const replaceOnce = (code: string, from: string, to: string, what: string) =>
  replaceOncePatch(code, from, to, what, (detail) => new RouteListShapeError(detail));

const RANK = '  let branches = flattenRoutes(routes);\n  rankRouteBranches(branches);\n';

/** React Router's file with the ranked branches of each unchangeable route list kept. */
export function patchRankedBranches(code: string): string {
  if (!/\nfunction matchRouteBranch\(branch, pathname, allowPartial\) \{/.test(code))
    throw new RouteListShapeError('matchRouteBranch is defined differently');
  // the one ranking of a whole list, in matchRoutes: flattenRoutes' own recursion passes its branches
  if (code.split('rankRouteBranches(').length - 1 !== 2)
    throw new RouteListShapeError('route lists are ranked in another place');
  return replaceOnce(
    code,
    RANK,
    '  let branches = rankedBranches(routes);\n',
    "matchRoutes' ranking",
  ).replace(
    '\nfunction flattenRoutes(routes, branches, parentsMeta, parentPath) {',
    () =>
      '\nconst rankedBranchesByRoutes = new WeakMap();\n' +
      'function rankedBranches(routes) {\n' +
      '  let branches = rankedBranchesByRoutes.get(routes);\n' +
      '  if (branches !== undefined) return branches;\n' +
      '  branches = flattenRoutes(routes);\n' +
      '  rankRouteBranches(branches);\n' +
      '  if (Object.isFrozen(routes) && routes.every((route) => Object.isFrozen(route) && route.children === undefined)) {\n' +
      '    rankedBranchesByRoutes.set(routes, Object.freeze(branches));\n' +
      '  }\n' +
      '  return branches;\n' +
      '}\n' +
      'function flattenRoutes(routes, branches, parentsMeta, parentPath) {',
  );
}

const EXTRACT =
  'const extractRouteChildren = (children) => {\n' +
  '    const routesChildren = getRoutesChildren(children) ?? children;\n' +
  '    return React.Children.toArray(routesChildren).filter((child) => React.isValidElement(child) && (child.type === Route || child.type === IonRoute));\n' +
  '};\n';
const FIND =
  '    const routesChildren = getRoutesChildren(node) ?? node;\n' +
  '    // Collect all route children\n' +
  '    const routeChildren = React.Children.toArray(routesChildren).filter((child) => React.isValidElement(child) && (child.type === Route || child.type === IonRoute));\n' +
  "    // Delegate route matching to RR6's matchRoutes(), which handles specificity ranking internally.\n" +
  "    const basename = parentPath ? stripTrailingSlash(parentPath.replace('/*', '')) : undefined;\n" +
  '    const routeObjects = routeElementsToRouteObjects(routeChildren, basename);\n';
const ANALYZE = 'const analyzeRouteChildren = (routeChildren) => {\n';

/** Ionic React Router's file with each outlet's route list, its analysis and its route objects kept. */
export function patchRouteLists(code: string): string {
  if (!code.includes('\nfunction findRouteByRouteInfo(node, routeInfo, parentPath) {\n'))
    throw new RouteListShapeError('findRouteByRouteInfo is defined differently');
  if (
    !code.includes(
      '\nfunction routeElementsToRouteObjects(routeChildren, basename) {\n    return routeChildren\n',
    )
  )
    throw new RouteListShapeError('routeElementsToRouteObjects is defined differently');
  let out = replaceOnce(
    code,
    EXTRACT,
    'const routeChildrenByNode = new WeakMap();\n' +
      'const extractRouteChildren = (children) => {\n' +
      "    const keyed = children !== null && typeof children === 'object';\n" +
      '    let routeChildren = keyed ? routeChildrenByNode.get(children) : undefined;\n' +
      '    if (routeChildren !== undefined)\n' +
      '        return routeChildren;\n' +
      '    const routesChildren = getRoutesChildren(children) ?? children;\n' +
      '    routeChildren = Object.freeze(React.Children.toArray(routesChildren).filter((child) => React.isValidElement(child) && (child.type === Route || child.type === IonRoute)));\n' +
      '    if (keyed)\n' +
      '        routeChildrenByNode.set(children, routeChildren);\n' +
      '    return routeChildren;\n' +
      '};\n',
    'extractRouteChildren',
  );
  out = replaceOnce(
    out,
    ANALYZE,
    'const routeAnalyses = new WeakMap();\n' +
      'const analyzeRouteChildren = (routeChildren) => {\n' +
      '    let analysis = routeAnalyses.get(routeChildren);\n' +
      '    if (analysis === undefined) {\n' +
      '        analysis = Object.freeze(analyzeNewRouteChildren(routeChildren));\n' +
      '        if (Object.isFrozen(routeChildren))\n' +
      '            routeAnalyses.set(routeChildren, analysis);\n' +
      '    }\n' +
      '    return analysis;\n' +
      '};\n' +
      'const analyzeNewRouteChildren = (routeChildren) => {\n',
    'analyzeRouteChildren',
  );
  // findRouteByRouteInfo collected the same list as extractRouteChildren, written out again
  out = replaceOnce(
    out,
    FIND,
    '    const routeChildren = extractRouteChildren(node);\n' +
      "    const basename = parentPath ? stripTrailingSlash(parentPath.replace('/*', '')) : undefined;\n" +
      '    const routeObjects = keptRouteObjects(routeChildren, basename);\n',
    "findRouteByRouteInfo's route list",
  );
  return out.replace(
    '\nfunction findRouteByRouteInfo(node, routeInfo, parentPath) {\n',
    () =>
      '\nconst routeObjectsByChildren = new WeakMap();\n' +
      'function keptRouteObjects(routeChildren, basename) {\n' +
      '    let byBasename = routeObjectsByChildren.get(routeChildren);\n' +
      '    if (byBasename === undefined) {\n' +
      '        byBasename = new Map();\n' +
      '        routeObjectsByChildren.set(routeChildren, byBasename);\n' +
      '    }\n' +
      "    const key = basename || '';\n" +
      '    let routeObjects = byBasename.get(key);\n' +
      '    if (routeObjects === undefined) {\n' +
      '        routeObjects = Object.freeze(routeElementsToRouteObjects(routeChildren, basename).map(Object.freeze));\n' +
      '        byBasename.set(key, routeObjects);\n' +
      '    }\n' +
      '    return routeObjects;\n' +
      '}\n' +
      'function findRouteByRouteInfo(node, routeInfo, parentPath) {\n',
  );
}

export function routeLists(): Plugin[] {
  return [
    packagePatch('route-lists-ionic', ionicRouterFile(), patchRouteLists),
    packagePatch('route-lists-ranking', routerFile(), patchRankedBranches),
  ];
}
