/*
 * Compares matchPath from the router file as it is with matchPath from the patched one, then
 * counts the expressions the patched one builds. The expected results are computed first, before
 * the global RegExp is replaced, so the count covers the patched copy alone.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allRoutes } from '../src/routes';
import { patchCompilePath, RoutePatternShapeError, routerFile } from './vite-route-patterns';

const shipped = readFileSync(routerFile(), 'utf8');

type MatchPath = (
  pattern: { path: string; caseSensitive?: boolean; end?: boolean },
  pathname: string,
) => unknown;

async function load(code: string): Promise<{ matchPath: MatchPath }> {
  // A new directory per load gives each copy its own URL, and so its own module and its own Map of
  // compiled patterns.
  const file = join(mkdtempSync(join(tmpdir(), 'route-patterns-')), 'router.mjs');
  // without its source map comment: the map is not copied along
  writeFileSync(file, code.replace(/^\/\/# sourceMappingURL=.*$/m, ''));
  return import(pathToFileURL(file).href);
}

const paths = [
  '/DetailMarchandise/140',
  '/DetailMarchandise/140/2',
  '/detailmarchandise/140',
  '/DetailCotation/7/',
  '/tabs/1',
  '/Cotation/new',
  '/Cotation/edit/3',
  '/Main_interface?fresh=2',
  '/',
];
/**
 * The extra patterns vary the end and case rules, which are part of the key: '/tabs/:category'
 * with end false is kept under "ip/tabs/:category".
 */
const patterns = [
  ...allRoutes.map((route) => ({ path: route.path })),
  { path: '/tabs/:category', end: false },
  { path: '/DetailMarchandise/:id', caseSensitive: true },
  { path: '/tabs/*' },
  { path: '/Cotation/:id?' },
];

// Puts the real RegExp back even when an assertion fails midway.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('route patterns compiled once', () => {
  it('matches every route as before, compiling each pattern once', async () => {
    const before = await load(shipped);
    const after = await load(patchCompilePath(shipped));
    const cases = patterns.flatMap((pattern) => paths.map((pathname) => [pattern, pathname] as const));
    const expected = cases.map(([pattern, pathname]) => before.matchPath({ ...pattern }, pathname));
    let compiled = 0;
    const Native = RegExp;
    vi.stubGlobal(
      'RegExp',
      new Proxy(Native, {
        construct(target, args) {
          // Counts new RegExp calls; regular expression literals do not pass through here.
          compiled++;
          return new target(...(args as [string, string?]));
        },
      }),
    );
    for (let round = 0; round < 3; round++) {
      // The spread makes a new pattern object per call, so a hit must come from the values in the
      // key, not from object identity.
      expect(cases.map(([pattern, pathname]) => after.matchPath({ ...pattern }, pathname))).toEqual(expected);
    }
    expect(compiled).toBe(patterns.length);
  });

  // The first case changes the text BUILT looks for; the second raises the calls of compilePath
  // from one to two.
  it.each([
    [
      'the expression is built differently',
      shipped.replace('caseSensitive ? undefined : "i"', 'caseSensitive ? "" : "i"'),
    ],
    ['another caller appears', `${shipped}\nconst again = (p) => compilePath(p);`],
  ])('stops the build when %s', (_, changed) => {
    expect(() => patchCompilePath(changed)).toThrow(RoutePatternShapeError);
  });
});
