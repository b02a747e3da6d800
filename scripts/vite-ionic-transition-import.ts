// Ionic fetches the md page transition with `import()` at every push, even once the module is loaded.
// Resolving an import takes a task of its own, which the browser runs only after the frames and input
// events queued before it: at 4× CPU the new page stayed invisible 50–100 ms longer, a frame or two after
// the outlet had set the transition up. The md transition is under 1 kB, so this plugin imports it with
// the transition's own module and hands it over at once; the ios one stays fetched when asked for.
// When the package no longer has the shape read here (after an upgrade), the build stops.
import type { Plugin } from 'vite';
import { IonicTransitionShapeError, transitionFile } from './vite-ionic-transition-block';
import { packagePatch } from './vite-patch';

/** The name the md transition is imported under. */
export const MD_TRANSITION = 'orvMdTransitionAnimation';

const MD_IMPORT = /\(await import\("(\.\/[\w-]+\.js)"\)\)\.mdTransitionAnimation\b/g;

/** The transition module with the md transition imported statically. */
export function patchTransitionImport(code: string): string {
  const found = [...code.matchAll(MD_IMPORT)];
  if (found.length !== 1)
    throw new IonicTransitionShapeError(`${found.length} places that fetch the md transition`);
  if (code.includes(MD_TRANSITION))
    throw new IonicTransitionShapeError(`${MD_TRANSITION} is already defined`);
  const file = found[0][1];
  return `import{mdTransitionAnimation as ${MD_TRANSITION}}from"${file}";\n${code.replace(MD_IMPORT, MD_TRANSITION)}`;
}

export function ionicTransitionImport(): Plugin {
  return packagePatch('ionic-transition-import', transitionFile(), patchTransitionImport);
}
