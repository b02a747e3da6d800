// @ionic/react ships as one module that wraps every Ionic component. A bundler cannot split a module, so
// every component any screen uses would land in the first chunk, next to the router. This plugin gives
// each plain wrapper (the `createComponent({...})` ones, copied verbatim from the package) its own module
// and points the app's imports at it, so a component travels with the screens that use it.
// Wrappers built on the package's private helpers (routing links, overlays, page, outlet, icon) stay in
// the package; an import the plugin does not recognise is left untouched. When the package's file no
// longer has the shape read here (after an upgrade), the build stops with a message instead of quietly
// shipping one big first chunk.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { PackageShapeError } from './vite-patch';

const PREFIX = 'virtual:ionic-split/';
const RESOLVED = `\0${PREFIX}`;

const ALLOWED = new Set([
  'const',
  'createComponent',
  'tagName',
  'elementClass',
  'react',
  'React',
  'events',
  'defineCustomElement',
]);

interface Wrapper {
  /** The wrapper's source, `const IonX = createComponent({...});`. */
  code: string;
  /** The import line of the element class and its define function. */
  importLine: string;
}

export class IonicShapeError extends PackageShapeError {
  constructor(detail: string) {
    super(
      'ionic-split',
      "@ionic/react's built file",
      'how it declares and imports each component wrapper',
      detail,
    );
  }
}

/**
 * Reads the package's wrappers: name → source, for those made only of createComponent and one element.
 * Throws `IonicShapeError` when no wrapper is found, or when a `createComponent` wrapper is declared in a
 * form the patterns below do not read.
 */
export function readWrappers(source: string): Map<string, Wrapper> {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ (Ion\w+) as (Ion\w+\$1), defineCustomElement as (defineCustomElement\$[\w$]+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm,
  )) {
    imports.set(m[1], `import { ${m[1]} as ${m[2]}, defineCustomElement as ${m[3]} } from '${m[4]}';`);
  }
  const wrappers = new Map<string, Wrapper>();
  const read = new Set<string>();
  const unread: string[] = [];
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  )) {
    const name = m[1];
    const importLine = imports.get(name);
    // Anything but the element class, its define function and React would tie it to the package.
    const words =
      m[0]
        .replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '')
        .replace(/'[^']*'/g, '')
        .match(/[A-Za-z_$][\w$]*/g) ?? [];
    const plain = words.every(
      (w) => w === name || ALLOWED.has(w) || /^on[A-Z]\w*$|^Ion\w+\$1$|^defineCustomElement\$[\w$]+$/.test(w),
    );
    if (importLine && plain) wrappers.set(name, { code: m[0], importLine });
    read.add(name);
    if (!importLine) unread.push(`${name} without its element import`);
  }
  // Every declaration, however written: those the strict patterns above missed mean the shape moved.
  for (const m of source.matchAll(
    /^\s*(?:export\s+)?(?:const|let|var)\s+(\w+)\s*=[^;\n]*\bcreateComponent\s*\(/gm,
  )) {
    if (!read.has(m[1])) unread.push(`${m[1]} declared differently`);
  }
  if (unread.length > 0) throw new IonicShapeError(`unreadable wrappers: ${unread.slice(0, 5).join(', ')}`);
  if (wrappers.size === 0) throw new IonicShapeError('no createComponent wrapper found');
  return wrappers;
}

/** Rewrites `import { IonX, useY } from '@ionic/react'` so that split wrappers come from their own modules. */
export function rewriteImports(code: string, split: ReadonlySet<string>): string | undefined {
  let changed = false;
  const out = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g,
    (whole, list: string) => {
      const kept: string[] = [];
      const moved: string[] = [];
      for (const raw of list.split(',')) {
        const specifier = raw.trim();
        if (!specifier) continue;
        const [imported] = specifier.split(/\s+as\s+/);
        if (split.has(imported)) moved.push(`import { ${specifier} } from '${PREFIX}${imported}';`);
        else kept.push(specifier);
      }
      if (moved.length === 0) return whole;
      changed = true;
      const lines = [kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...moved];
      // As many line breaks as before, so the lines after it keep their numbers.
      return lines.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
    },
  );
  return changed ? out : undefined;
}

/**
 * Marks the package's top-level component factories as free of side effects, as its other wrappers
 * already are: unused ones (the nav, the tabs and their elements) can then be dropped.
 */
export function markPure(code: string): string {
  let found = 0;
  const marked = code.replace(
    /^(const \w+ = )(?:\/\*@__PURE__\*\/ )?(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
    (_, head: string, factory: string) => {
      found++;
      return `${head}/*@__PURE__*/ ${factory}(`;
    },
  );
  if (found === 0) throw new IonicShapeError('no component factory to mark as free of side effects');
  return marked;
}

export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@ionic/react');
  const source = readFileSync(entry, 'utf8');
  const wrappers = readWrappers(source);
  markPure(source); // checked now, so that a changed package stops the build before anything runs
  const names = new Set(wrappers.keys());
  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const wrapper = wrappers.get(id.slice(RESOLVED.length));
      if (!wrapper) return undefined;
      // Resolved from the package itself, so the wrapper uses exactly the package's own dependencies.
      const runtime = (await this.resolve('@stencil/react-output-target/runtime', entry))?.id;
      const react = (await this.resolve('react', entry))?.id;
      const element = wrapper.importLine.match(/from '([^']+)'/)?.[1] ?? '';
      const elementId = (await this.resolve(element, entry))?.id;
      if (!runtime || !react || !elementId) {
        this.error(`ionic-split: cannot resolve what ${id.slice(RESOLVED.length)} needs from @ionic/react`);
      }
      return [
        `import React from ${JSON.stringify(react)};`,
        `import { createComponent } from ${JSON.stringify(runtime)};`,
        wrapper.importLine.replace(`'${element}'`, JSON.stringify(elementId)),
        `export ${wrapper.code}`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === entry) return { code: markPure(code), map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.[jt]sx?$/.test(id.split('?')[0]))
        return undefined;
      if (!code.includes('@ionic/react')) return undefined;
      const out = rewriteImports(code, names);
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
