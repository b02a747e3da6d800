/*
 * Feeds a hand-made bundle to markEagerChunks and checks which chunks get the hint and how a
 * source map follows. The chunks form a small import graph with one entry, so each reason for
 * leaving a chunk unmarked appears at least once.
 */
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { ALL_FUNCTIONS_CALLED, markEagerChunks } from './vite-compile-hints';

const chunk = (fileName: string, code: string, more: Partial<OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    code,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    ...more,
  }) as unknown as OutputChunk;
const map = (fileName: string, mappings: string) =>
  ({ type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings }) }) as unknown as OutputAsset;

/**
 * Keyed by file name because markEagerChunks finds a chunk's map by looking up its name plus
 * ".map".
 */
function bundleOf(...items: (OutputChunk | OutputAsset)[]): OutputBundle {
  return Object.fromEntries(items.map((item) => [item.fileName, item])) as OutputBundle;
}

describe('compile hints', () => {
  it('marks the chunks loaded after start-up (those the entry does not import itself), up to the size limit, and moves their source maps down a line', () => {
    const bundle = bundleOf(
      chunk('index.js', 'import "./boot.js"; import("./shell.js");', {
        isEntry: true,
        imports: ['boot.js'],
        dynamicImports: ['shell.js'],
      }),
      chunk('boot.js', 'export const b = 1;'),
      chunk('shell.js', 'import "./runtime.js"; import("./screen.js");', {
        imports: ['runtime.js'],
        dynamicImports: ['screen.js'],
      }),
      chunk('runtime.js', 'export const r = 1;'),
      chunk('screen.js', 'import "./runtime.js"; export default () => 1;', { imports: ['runtime.js'] }),
      map('screen.js.map', 'AAAA,CAAC'),
      chunk('forms.js', `export const big = "${'x'.repeat(200)}";`),
    );
    // From index.js, start-up reaches boot.js and shell.js, then runtime.js through shell.js. The
    // dynamic import of screen.js is not followed, since it comes from a chunk that is not an
    // entry. forms.js is outside start-up too, but its 222 characters exceed the limit of 100.
    expect(markEagerChunks(bundle, 100)).toEqual(['screen.js']);
    const code = (name: string) => (bundle[name] as OutputChunk).code;
    expect(code('screen.js')).toBe(`${ALL_FUNCTIONS_CALLED}\nimport "./runtime.js"; export default () => 1;`);
    expect(JSON.parse((bundle['screen.js.map'] as OutputAsset).source as string).mappings).toBe(';AAAA,CAAC');
    for (const name of ['index.js', 'boot.js', 'shell.js', 'runtime.js', 'forms.js'])
      expect(code(name).startsWith(ALL_FUNCTIONS_CALLED)).toBe(false);
  });
});
