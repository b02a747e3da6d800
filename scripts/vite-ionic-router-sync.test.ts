/*
 * Checks, against the installed package's own text, that the history relay patch changes three
 * effect hooks and the React import and nothing more, and that it refuses a text it cannot read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IonicRouterShapeError, ionicRouterFile, patchHistoryRelay } from './vite-ionic-router-sync';

const shipped = readFileSync(ionicRouterFile(), 'utf8');

/** The effect hooks that relay React Router's location to Ionic's router, in file order. */
const relays = (code: string) =>
  [...code.matchAll(/\b(use\w*Effect)\(\(\) => \{\n\s*handleHistoryChange\(/g)].map((m) => m[1]);

describe("Ionic router's history relay", () => {
  // The last assertion undoes both edits: renaming the hooks back leaves `useEffect, useEffect,`
  // in the import, and dropping the duplicate must give the shipped text.
  it('moves every relay (browser, memory, hash) to a layout effect and imports it', () => {
    expect(relays(shipped)).toEqual(['useEffect', 'useEffect', 'useEffect']);
    const patched = patchHistoryRelay(shipped);
    expect(relays(patched)).toEqual(['useLayoutEffect', 'useLayoutEffect', 'useLayoutEffect']);
    expect(patched).toMatch(/^import React, \{[^}]*\buseLayoutEffect\b[^}]*\} from 'react';$/m);
    // nothing else changes
    expect(
      patched.replaceAll('useLayoutEffect', 'useEffect').replace('useEffect, useEffect,', 'useEffect,'),
    ).toBe(shipped);
  });

  // The first text leaves two readable relays instead of three; the second has a trailing comma
  // that the exact import line does not allow.
  it.each([
    [
      'a relay is written differently',
      shipped.replace('handleHistoryChange(location, navigationType);', 'relay();'),
    ],
    [
      'React is imported differently',
      shipped.replace("useCallback } from 'react';", "useCallback, } from 'react';"),
    ],
  ])('stops the build when %s', (_, changed) => {
    expect(() => patchHistoryRelay(changed)).toThrow(IonicRouterShapeError);
  });
});
