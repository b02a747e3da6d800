import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IonicShapeError, ionicSplit, markPure, readWrappers, rewriteImports } from './vite-ionic-split';

const require = createRequire(import.meta.url);
const entry = require.resolve('@ionic/react');
const source = readFileSync(entry, 'utf8');

/** Names the app's own files import from '@ionic/react'. */
function appImports(dir = 'src'): Set<string> {
  const names = new Set<string>();
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    // The recursive listing also returns directories, which this test on the extension skips
    // before anything is read.
    if (!/\.tsx?$/.test(file)) continue;
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)) {
      // `IonPage as Page` is recorded as `IonPage`, the package's own name, and the empty piece
      // after a trailing comma is dropped.
      for (const s of m[1].split(',')) if (s.trim()) names.add(s.trim().split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

describe('the installed @ionic/react', () => {
  // This runs while the tests are being collected, so an unreadable package fails the file before
  // any single test starts.
  const wrappers = readWrappers(source);

  it('splits every plain wrapper the app uses', () => {
    const plain = [...appImports()].filter((n) =>
      new RegExp(`^const ${n} = /\\*@__PURE__\\*/ createComponent\\(`, 'm').test(source),
    );
    // Without this, a pattern that matched nothing would leave an empty list and the next
    // assertion would pass without checking a wrapper.
    expect(plain.length).toBeGreaterThan(5);
    expect(plain.filter((n) => !wrappers.has(n))).toEqual([]);
  });

  it("points each wrapper at its own element file of @ionic/core, which exports the element's class", () => {
    for (const [name, { code, importLine }] of wrappers) {
      const file = /from '(@ionic\/core\/components\/(ion-[\w-]+)\.js)'/.exec(importLine);
      expect(file, name).not.toBeNull();
      expect(code).toContain(`tagName: '${file![2]}'`);
      const element = readFileSync(require.resolve(file![1], { paths: [entry] }), 'utf8');
      expect(element).toMatch(new RegExp(`as ${name}\\b`));
      expect(element).toMatch(/as defineCustomElement\b/);
    }
  });

  it('has top-level component factories to mark as free of side effects', () => {
    const marked = markPure(source);
    expect(
      marked.match(/^const \w+ = \/\*@__PURE__\*\/ (createForwardRef|createReactComponent)\(/gm)?.length,
    ).toBeGreaterThan(0);
  });

  it('gives the plugin what it needs', () => {
    expect(() => ionicSplit()).not.toThrow();
  });
});

describe('a package of another shape stops the build', () => {
  const element = (name: string, n: number) =>
    `import { ${name} as ${name}$1, defineCustomElement as defineCustomElement$${n} } from '@ionic/core/components/ion-x${n}.js';`;
  // The line breaks matter: the strict pattern wants one right after `createComponent({` and a
  // closing `});` on a line of its own.
  const wrapper = (name: string, n: number) =>
    `const ${name} = /*@__PURE__*/ createComponent({\n    tagName: 'ion-x${n}',\n    elementClass: ${name}$1,\n    react: React,\n    events: {},\n    defineCustomElement: defineCustomElement$${n}\n});`;

  it('reads a file of the expected shape', () => {
    expect([...readWrappers(`${element('IonA', 1)}\n${wrapper('IonA', 1)}\n`).keys()]).toEqual(['IonA']);
  });

  // The first text declares no wrapper, so the empty result is reported. The second is seen only
  // by the loose pattern. The third matches the strict one but has no import line to pair with,
  // and that is reported before the count is checked.
  it.each([
    ['no wrapper at all', `${element('IonA', 1)}\nexport { IonA };\n`, /no createComponent wrapper/],
    [
      'wrappers written on one line',
      `${element('IonA', 1)}\nconst IonA = /*@__PURE__*/ createComponent({ tagName: 'ion-x1', elementClass: IonA$1 });\n`,
      /IonA declared differently/,
    ],
    [
      'elements imported another way',
      `import * as core from '@ionic/core/components';\n${wrapper('IonA', 1)}\n`,
      /IonA without its element import/,
    ],
  ])('%s', (_, file, message) => {
    expect(() => readWrappers(file)).toThrow(IonicShapeError);
    expect(() => readWrappers(file)).toThrow(message);
  });

  it('finds no factory to mark', () => {
    // `forwardRef` is not among the factories looked for, and the pattern wants `const` at the
    // start of the line.
    expect(() => markPure('export const IonPage = forwardRef(() => null);\n')).toThrow(IonicShapeError);
  });
});

describe('rewriteImports', () => {
  it('moves split wrappers to their own modules and keeps the line count', () => {
    const code =
      "import {\n  IonContent,\n  IonPage as Page,\n  useIonRouter,\n} from '@ionic/react';\nconst x = 1;\n";
    const out = rewriteImports(code, new Set(['IonContent']));
    expect(out?.split('\n')).toHaveLength(code.split('\n').length);
    // The import covers five lines, so four line breaks are added after the joined imports; with
    // the one that already followed, `const x` stays on line six.
    expect(out).toBe(
      "import { IonPage as Page, useIonRouter } from '@ionic/react'; import { IonContent } from 'virtual:ionic-split/IonContent';\n\n\n\n\nconst x = 1;\n",
    );
    expect(
      rewriteImports("import { IonPage } from '@ionic/react';", new Set(['IonContent'])),
    ).toBeUndefined();
  });
});
