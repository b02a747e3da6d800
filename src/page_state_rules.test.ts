import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Classes set on a whole page as it moves, goes under another or waits to be shown. Chromium restyles,
// when one is set, every element inside the page that the rule's last part could match: a bare `svg`
// or `span` there restyles every icon or text of the page in the first frame of each push.
const PAGE_STATES = ['orv-page-moving', 'orv-page-leaving', 'ion-page-invisible'];

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

/** Every selector of `css` (comments and declarations left out). */
function selectors(css: string): string[] {
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out: string[] = [];
  for (const m of bare.matchAll(/([^{}]+)\{[^{}]*\}/g)) {
    const prelude = m[1]!.trim();
    if (prelude.startsWith('@')) continue;
    for (const s of prelude.split(',')) out.push(s.trim());
  }
  return out;
}

/** The last compound of a selector, pseudo-elements left out. */
const lastPart = (selector: string) => (selector.split(/[\s>+~]+/).at(-1) ?? '').replace(/::[\w-]+$/, '');

describe('rules keyed on a page state', () => {
  const rules = cssFiles('src').flatMap((file) =>
    selectors(readFileSync(file, 'utf8'))
      .filter((s) => PAGE_STATES.some((c) => s.includes(`.${c}`)))
      .map((s) => [file, s] as const),
  );

  it('exist', () => {
    expect(rules.length).toBeGreaterThan(0);
  });

  it.each(rules)('%s: "%s" names its target by class', (_file, selector) => {
    const target = lastPart(selector);
    // the page itself, or elements named by a class of their own
    expect(target).toMatch(/\.[\w-]+/);
  });
});
