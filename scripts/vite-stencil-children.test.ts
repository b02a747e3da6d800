/*
 * Loads the runtime from the installed package, patches its text and runs the patched attach
 * function on plain objects, so no browser or component is needed. The function is cut out of the
 * minified code by its shape and rebuilt from source. Each promise case then attaches children to
 * a fake ancestor, calls the resolver left on a child's ref and checks what remains in the
 * ancestor's list. Node has to resolve the package for any case to run, because the file is read
 * at import time.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { patchChildRenders, StencilShapeError, stencilRuntimeFile } from './vite-stencil-children';

const runtime = readFileSync(stencilRuntimeFile(), 'utf8');

type Ref = Record<string, () => void>;
type Attach = (ref: Ref, ancestor: { 's-p': Promise<void>[] }) => void;

/** The runtime's attachToAncestor, taken out of the (patched or shipped) file. */
function attachOf(code: string): Attach {
  // The lazy body would stop at the first pair of closing braces; requiring the next minified
  // assignment after it stretches the match to the function's real end.
  const m = /\w+=(\((\w+),(\w+)\)=>\{if\(\3&&!\2\.\w+&&\3\["s-p"\]\)\{.*?\}\}),\w+=\(/.exec(code);
  if (!m) throw new Error('attachToAncestor not found');
  return new Function(`return ${m[1]}`)() as Attach;
}

/**
 * The property name is minified, so the resolver is found as the only value attach puts on an
 * empty ref.
 */
const resolverOf = (ref: Ref) => Object.values(ref)[0];

// children attached in turn, then rendered in the given order; `clear` empties the list in between, as
// the ancestor's own render does
const orders: [string, number[], boolean][] = [
  ['in the order attached', [0, 1, 2], false],
  ['in reverse order', [2, 1, 0], false],
  ['the middle one first', [1, 0, 2], false],
  ['after the ancestor rendered', [0, 1, 2], true],
];

describe('Stencil children promises', () => {
  it('patches the one place that attaches a child', () => {
    expect(() => patchChildRenders(runtime)).not.toThrow();
    expect(() => patchChildRenders(runtime.replaceAll('["s-p"].splice(', '["s-p"].cut('))).toThrow(
      StencilShapeError,
    );
  });

  it.each(orders)(
    'leaves no promise on the ancestor once its children rendered %s',
    async (_, order, clear) => {
      const attach = attachOf(patchChildRenders(runtime));
      const ancestor = { 's-p': [] as Promise<void>[] };
      const children: Ref[] = [{}, {}, {}];
      for (const child of children) attach(child, ancestor);
      expect(ancestor['s-p']).toHaveLength(3);
      // Copies the list first: emptying or splicing the original must not drop a promise from the
      // wait.
      const rendered = Promise.all([...ancestor['s-p']]);
      if (clear) ancestor['s-p'].length = 0;
      for (const i of order) resolverOf(children[i])();
      await rendered;
      expect(ancestor['s-p']).toHaveLength(0);
    },
  );

  it('keeps the promise of a child still rendering when one attached before the ancestor rendered ends', () => {
    const attach = attachOf(patchChildRenders(runtime));
    const ancestor = { 's-p': [] as Promise<void>[] };
    const [early, late]: Ref[] = [{}, {}];
    attach(early, ancestor);
    ancestor['s-p'].length = 0;
    attach(late, ancestor);
    const waiting = ancestor['s-p'][0];
    resolverOf(early)();
    // Both children were pushed at index 0, so removal by index would take the late child's
    // promise here.
    expect(ancestor['s-p']).toEqual([waiting]);
  });
});
