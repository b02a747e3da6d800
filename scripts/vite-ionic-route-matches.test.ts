import { readFileSync } from 'node:fs';
import { matchPath as routerMatchPath } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { allRoutes } from '../src/routes';
import { IonicRouteMatchShapeError, patchRouteMatches } from './vite-ionic-route-matches';
import { ionicRouterFile } from './vite-ionic-router-sync';

const shipped = readFileSync(ionicRouterFile(), 'utf8');

type Props = { path?: string; index?: boolean; end?: boolean; caseSensitive?: boolean };
type MatchPath = (args: { pathname: string; componentProps: Props }) => unknown;

/** The file's matchPath, run on its own over React Router's matcher, counting the matcher's calls. */
function matcher(code: string, from: string): { matchPath: MatchPath; calls: () => number } {
  let calls = 0;
  const counted = (...args: Parameters<typeof routerMatchPath>) => {
    calls++;
    return routerMatchPath(...args);
  };
  // The cut ends where the package's next function starts, so everything from `from` up to there
  // must run with `matchPath$1` as its only outside name.
  const body = code.slice(code.indexOf(from), code.indexOf('\nconst derivePathnameToMatch'));
  // The parameter has to be called `matchPath$1`, the name under which the package's code calls
  // React Router's matcher; that is how the counter gets in between.
  const matchPath = new Function('matchPath$1', `${body}\nreturn matchPath;`)(counted) as MatchPath;
  return { matchPath, calls: () => calls };
}

const unpatched = () => matcher(shipped, 'const matchPath = ');
/**
 * The cut starts earlier than for the shipped code because the new `matchPath` needs the WeakMap
 * and the freezing helper declared before it.
 */
const patched = () => matcher(patchRouteMatches(shipped), 'const keptMatches = ');

const props: Props[] = [
  ...allRoutes.map((route) => ({ path: route.path })),
  { path: 'goods/:id' },
  { path: '/tabs/*' },
  { path: '/DetailMarchandise/:id', caseSensitive: true, end: false },
  { index: true },
  { path: '' },
];
const pathnames = [
  '/DetailMarchandise/140',
  '/DetailMarchandise/141',
  '/detailmarchandise/140/2',
  '/DetailCotation/7',
  '/tabs/1',
  'goods/3',
  '/Cotation/new',
  '/',
  '',
];

describe('route element matches kept', () => {
  it('gives every match as before, in any order of pathnames, without matching the same pair again', () => {
    const old = unpatched();
    const kept = patched();
    // each props object walked over the pathnames forward, back, and forward again, as moves go back and forth
    const order = [...pathnames, ...[...pathnames].reverse(), ...pathnames];
    // Matches are kept per props object, by identity, so the same object must be passed for every
    // pathname; a copy made inside the loop would never find a kept match.
    for (const componentProps of props) {
      for (const pathname of order) {
        expect(kept.matchPath({ pathname, componentProps })).toEqual(
          old.matchPath({ pathname, componentProps }),
        );
      }
    }
    // Forward, back and forward is 27 lookups per props object. At each turn the two latest
    // pathnames are still kept, so 4 lookups are answered without the matcher, leaving 23.
    expect(kept.calls()).toBeLessThan(old.calls());
    // a move matches its entering and leaving paths again and again: each pair once
    const walked = kept.calls();
    for (let round = 0; round < 5; round++) {
      for (const componentProps of props) {
        for (const pathname of ['/DetailMarchandise/140', '/tabs/1'])
          kept.matchPath({ pathname, componentProps });
      }
    }
    // The walk ended on `/` and the empty pathname, so both paths miss in the first round and then
    // fill the two places for the other four. Props without a path add no calls.
    expect(kept.calls()).toBe(walked + 2 * props.filter((p) => p.path).length);
  });

  it('matches the same props and pathname once, and the two latest stay kept', () => {
    const kept = patched();
    const componentProps = { path: '/DetailMarchandise/:id' };
    const first = kept.matchPath({ pathname: '/DetailMarchandise/140', componentProps });
    kept.matchPath({ pathname: '/Main_interface', componentProps });
    expect(kept.matchPath({ pathname: '/DetailMarchandise/140', componentProps })).toBe(first);
    expect(kept.calls()).toBe(2);
    // a third pathname pushes out the oldest one
    kept.matchPath({ pathname: '/DetailMarchandise/9', componentProps });
    // The repeated lookup of `/DetailMarchandise/140` moved it to the front, so
    // `/DetailMarchandise/9` replaced `/Main_interface`, which now costs the fourth call.
    kept.matchPath({ pathname: '/Main_interface', componentProps });
    expect(kept.calls()).toBe(4);
    // other props objects with the same path are matched for themselves
    kept.matchPath({ pathname: '/DetailMarchandise/140', componentProps: { ...componentProps } });
    expect(kept.calls()).toBe(5);
  });

  it('keeps matches that cannot be changed by a caller', () => {
    const kept = patched();
    const match = kept.matchPath({
      pathname: '/DetailMarchandise/140',
      componentProps: { path: '/DetailMarchandise/:id' },
    }) as { params: Record<string, string> };
    expect(match.params).toEqual({ id: '140' });
    // Writing to a frozen object throws only in strict mode, which module code like this test
    // always has.
    expect(() => {
      match.params.id = '9';
    }).toThrow(TypeError);
  });

  // Each text breaks one condition. In the second, `$&` puts the matched line back, so the head is
  // still found and only the added `location` is refused.
  it.each([
    [
      'the matcher is called differently',
      shipped.replace('return matchPath$1(matchOptions, pathname);', 'return null;'),
    ],
    [
      'the match reads the address',
      shipped.replace('const { path, index, ...restProps } = componentProps;', '$& void location;'),
    ],
    [
      'matchPath is defined twice',
      `${shipped}\nconst matchPath = ({ pathname, componentProps }) => {\n    const { path, index, ...restProps } = componentProps;`,
    ],
  ])('stops the build when %s', (_, changed) => {
    expect(() => patchRouteMatches(changed)).toThrow(IonicRouteMatchShapeError);
  });
});
