// React Router turns a route pattern into a regular expression on every match, and Ionic's router
// matches every route and every page it keeps several times per move (finding the entering and leaving
// pages, rendering each kept page, choosing the route): dozens of identical compilations per tap, some
// 5–10 ms at 4× CPU. A pattern's expression depends only on the pattern, so this plugin keeps each one.
// The expression has no global flag (it keeps no state between uses) and callers only read the list of
// parameter names. When the package no longer has the shape read here (after an upgrade), the build stops.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { PackageShapeError, packagePatch } from './vite-patch';

export class RoutePatternShapeError extends PackageShapeError {
  constructor(detail: string) {
    super('route-patterns', "@remix-run/router's built file", 'how it compiles route patterns', detail);
  }
}

const HEAD = 'function compilePath(path, caseSensitive, end) {';
const BUILT =
  /let matcher = new RegExp\(regexpSource, caseSensitive \? undefined : "i"\);\n\s*return \[matcher, params\];/;

/** The package's file with each compiled pattern kept, by pattern, case rule and end rule. */
export function patchCompilePath(code: string): string {
  const heads = code.split(HEAD).length - 1;
  if (heads !== 1) throw new RoutePatternShapeError(`${heads} definitions of compilePath`);
  if (!BUILT.test(code))
    throw new RoutePatternShapeError('compilePath no longer builds one case-aware expression');
  const body = code.indexOf(HEAD);
  const uses = code.split('compilePath(').length - 1;
  // the definition and matchPath's one call: another caller might change what it is given
  if (uses !== 2) throw new RoutePatternShapeError(`${uses - 1} calls of compilePath`);
  return (
    code.slice(0, body) +
    'const compiledPaths = new Map();\n' +
    'function compilePath(path, caseSensitive, end) {\n' +
    '  const key = (caseSensitive ? "s" : "i") + (end === false ? "p" : "e") + path;\n' +
    '  let compiled = compiledPaths.get(key);\n' +
    '  if (compiled === undefined) {\n' +
    '    compiled = compileNewPath(path, caseSensitive, end);\n' +
    '    compiledPaths.set(key, compiled);\n' +
    '  }\n' +
    '  return compiled;\n' +
    '}\n' +
    code.slice(body).replace(HEAD, 'function compileNewPath(path, caseSensitive, end) {')
  );
}

export function routerFile(): string {
  const require = createRequire(import.meta.url);
  // the ES build, next to the CommonJS one "main" names
  return require.resolve('@remix-run/router').replace(/router\.cjs\.js$/, 'router.js');
}

export function routePatterns(): Plugin {
  return packagePatch('route-patterns', routerFile(), patchCompilePath);
}
