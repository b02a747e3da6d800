// Ionic's components run on Stencil's runtime, which lets a component wait for the first render of the
// components connected inside it: each child pushes a promise on its ancestor's "s-p" list and, once
// rendered, removes it again by the index it was pushed at. When an earlier entry has left first, that
// index points past the end or at another child's entry, so about one settled promise in two stays.
// On the components that live as long as the app (the router outlet, the app) that is a few promises
// per page opened, for the whole session. This plugin makes each child remove its own promise.
// When the runtime no longer has the shape read here (after an upgrade), the build stops with a message.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { PackageShapeError, packagePatch } from './vite-patch';

export class StencilShapeError extends PackageShapeError {
  constructor(detail: string) {
    super(
      'stencil-children',
      "Stencil's runtime in @ionic/core",
      'whether it still removes child promises by index',
      detail,
    );
  }
}

// attachToAncestor(hostRef, ancestor), as the package ships it minified
const ATTACH =
  /(\w+)=\((\w+),(\w+)\)=>\{if\(\3&&!\2\.(\w+)&&\3\["s-p"\]\)\{const (\w+)=\3\["s-p"\]\.push\(new Promise\(\((\w+)=>\2\.\4=\(\)=>\{\3\["s-p"\]\.splice\(\5-1,1\),\6\(\)\}\)\)\)\}\}/g;

/** The runtime with each child's promise removed by identity instead of by its first index. */
export function patchChildRenders(code: string): string {
  let found = 0;
  const out = code.replace(
    ATTACH,
    (_, fn: string, ref: string, anc: string, resolve: string, _i, r: string) => {
      found++;
      return (
        `${fn}=(${ref},${anc})=>{if(${anc}&&!${ref}.${resolve}&&${anc}["s-p"]){` +
        `const __p=new Promise((${r}=>${ref}.${resolve}=()=>{const __l=${anc}["s-p"],__i=__l.indexOf(__p);` +
        `__i>=0&&__l.splice(__i,1),${r}()}));${anc}["s-p"].push(__p)}}`
      );
    },
  );
  if (found !== 1) throw new StencilShapeError(`${found} places that attach a child's render`);
  return out;
}

/** The file of @ionic/core's components that holds Stencil's runtime. */
export function stencilRuntimeFile(): string {
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve('@ionic/core/components/index.js'));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f))
    .filter((f) => readFileSync(f, 'utf8').includes('["s-p"].push('));
  if (files.length !== 1) throw new StencilShapeError(`${files.length} files hold the runtime`);
  return files[0];
}

export function stencilChildren(): Plugin {
  return packagePatch('stencil-children', stencilRuntimeFile(), patchChildRenders);
}
