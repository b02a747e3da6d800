// Ionic's React router matches a route element's path against a pathname many times per move: to find
// the entering and the leaving page among every page it keeps, to render each kept page, to create and
// register the new page's entry, and again in the effect that copies the route's parameters. Each call
// builds the match options and runs React Router's matcher (decoding the path, reading the parameters)
// for the same element props and the same two or three pathnames. A match depends only on those props
// (path, end, case rule) and the pathname, so this plugin keeps the last two matches of each props object.
// Kept matches are frozen: a caller that tried to change one would fail loudly instead of changing the
// next caller's answer. When the package no longer has the shape read here (after an upgrade), the build
// stops.
import type { Plugin } from 'vite';
import { ionicRouterFile } from './vite-ionic-router-sync';
import { PackageShapeError, packagePatch, replaceOnce } from './vite-patch';

export class IonicRouteMatchShapeError extends PackageShapeError {
  constructor(detail: string) {
    super('ionic-route-matches', "@ionic/react-router's built file", 'how it matches route elements', detail);
  }
}

const HEAD =
  'const matchPath = ({ pathname, componentProps }) => {\n    const { path, index, ...restProps } = componentProps;';

const KEPT = `const keptMatches = new WeakMap();
const freezeMatch = (match) => {
    if (match !== null && typeof match === 'object') {
        Object.freeze(match.params);
        Object.freeze(match.pattern);
        Object.freeze(match);
    }
    return match;
};
const matchPath = ({ pathname, componentProps }) => {
    let kept = keptMatches.get(componentProps);
    if (kept === undefined) {
        kept = [undefined, undefined, undefined, undefined];
        keptMatches.set(componentProps, kept);
    }
    if (kept[0] === pathname) return kept[1];
    if (kept[2] === pathname) {
        const match = kept[3];
        kept[2] = kept[0];
        kept[3] = kept[1];
        kept[0] = pathname;
        kept[1] = match;
        return match;
    }
    const match = freezeMatch(matchNewPath({ pathname, componentProps }));
    kept[2] = kept[0];
    kept[3] = kept[1];
    kept[0] = pathname;
    kept[1] = match;
    return match;
};
const matchNewPath = ({ pathname, componentProps }) => {
    const { path, index, ...restProps } = componentProps;`;

/** The package's file with the last two matches of each route element's props kept. */
export function patchRouteMatches(code: string): string {
  // the match is built from the props and the pathname only
  const body = code.slice(code.indexOf(HEAD), code.indexOf('\nconst derivePathnameToMatch'));
  if (!body.includes('return matchPath$1(matchOptions, pathname);'))
    throw new IonicRouteMatchShapeError("matchPath no longer ends with React Router's matcher");
  if (/\b(window|document|location|Date|Math)\b/.test(body))
    throw new IonicRouteMatchShapeError('matchPath reads more than its arguments');
  return replaceOnce(code, HEAD, KEPT, 'matchPath', (detail) => new IonicRouteMatchShapeError(detail));
}

export function ionicRouteMatches(): Plugin {
  return packagePatch('ionic-route-matches', ionicRouterFile(), patchRouteMatches);
}
