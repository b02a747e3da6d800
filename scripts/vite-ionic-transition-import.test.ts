/*
 * Patches the installed transition file as text and follows the import it gains to the module on
 * disk. That second step matters because the static import is resolved at build time, so its path
 * and its exported name must both exist.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IonicTransitionShapeError, transitionFile } from './vite-ionic-transition-block';
import { MD_TRANSITION, patchTransitionImport } from './vite-ionic-transition-import';

const file = transitionFile();
const shipped = readFileSync(file, 'utf8');

describe("Ionic's md page transition", () => {
  const patched = patchTransitionImport(shipped);

  it('is imported with the transition instead of fetched at each push; the ios one still is', () => {
    // Without the m flag, ^ holds the import to the very start of the file; the group captures the
    // relative path read below.
    const imported = patched.match(
      new RegExp(`^import\\{mdTransitionAnimation as ${MD_TRANSITION}\\}from"(\\./[\\w-]+\\.js)";`),
    );
    expect(imported).not.toBeNull();
    // the module it names exists beside the transition and exports the md transition
    const md = readFileSync(join(dirname(file), imported?.[1] ?? ''), 'utf8');
    expect(md).toMatch(/\bas mdTransitionAnimation\b/);
    // The leading dot matters: the new import names mdTransitionAnimation too, but a property read
    // would mean the fetch is still there.
    expect(patched).not.toContain('.mdTransitionAnimation');
    expect(patched).toContain(').iosTransitionAnimation');
    // The one fetch left is the ios one.
    expect(patched.match(/await import\(/g)).toHaveLength(1);
  });

  it.each([
    ['the md transition is fetched otherwise', shipped.replace('.mdTransitionAnimation', '.md')],
    [
      'the transition is fetched twice',
      `${shipped}\n${shipped.match(/\(await import\("[^"]+"\)\)\.mdTransitionAnimation/)?.[0]}`,
    ],
  ])('stops the build when %s', (_, changed) => {
    expect(changed).not.toBe(shipped);
    expect(() => patchTransitionImport(changed)).toThrow(IonicTransitionShapeError);
  });
});
