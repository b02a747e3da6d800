// While a page transition runs, Ionic keeps taps off both pages by setting `pointer-events: none` on each.
// The property is inherited, so starting the transition restyled every element of both pages (120 of
// them from the quotation list to a quotation, 20–30 ms at 4× CPU, in the frame that first shows the new
// page), and ending it did so again. This plugin marks the two pages with a class instead; the app's
// style sheet lays an empty layer over a marked page (theme.css), which takes the taps and restyles
// nothing inside it. The page going out is also marked as such, so that its spinners stop (theme.css). When the package no longer has the shape read here (after an upgrade), the build stops.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { PackageShapeError, packagePatch } from './vite-patch';

/** The class a page carries while it enters or leaves. */
export const MOVING_CLASS = 'orv-page-moving';
/** The class the page going out (or under) carries while it moves. */
export const LEAVING_CLASS = 'orv-page-leaving';

export class IonicTransitionShapeError extends PackageShapeError {
  constructor(detail: string) {
    super(
      'ionic-transition-block',
      "Ionic's page transition in @ionic/core",
      'how it keeps taps off the pages while they move',
      detail,
    );
  }
}

// before the transition: the entering page, then the leaving one if any (`setPageHidden(leaving, false)`)
const BLOCK =
  /(\w+)\.style\.setProperty\("pointer-events","none"\),(\w+)&&\((\w+)\(\2,!1\),\2\.style\.setProperty\("pointer-events","none"\)\)/g;
// after it, in the same order
const UNBLOCK =
  /(\w+)\.classList\.remove\("ion-page-invisible"\),\1\.style\.removeProperty\("pointer-events"\),void 0!==(\w+)&&\(\2\.classList\.remove\("ion-page-invisible"\),\2\.style\.removeProperty\("pointer-events"\)\)/g;

/** The transition with its pages marked by a class instead of losing pointer events. */
export function patchTransitionBlock(code: string): string {
  let blocks = 0;
  let unblocks = 0;
  const out = code
    .replace(BLOCK, (_, entering: string, leaving: string, setHidden: string) => {
      blocks++;
      return `${entering}.classList.add("${MOVING_CLASS}"),${leaving}&&(${setHidden}(${leaving},!1),${leaving}.classList.add("${MOVING_CLASS}","${LEAVING_CLASS}"))`;
    })
    .replace(UNBLOCK, (_, entering: string, leaving: string) => {
      unblocks++;
      return (
        `${entering}.classList.remove("ion-page-invisible","${MOVING_CLASS}"),` +
        `void 0!==${leaving}&&${leaving}.classList.remove("ion-page-invisible","${MOVING_CLASS}","${LEAVING_CLASS}")`
      );
    });
  if (blocks !== 1) throw new IonicTransitionShapeError(`${blocks} places that block the pages`);
  if (unblocks !== 1) throw new IonicTransitionShapeError(`${unblocks} places that unblock the pages`);
  return out;
}

/** The file of @ionic/core's components that runs page transitions. */
export function transitionFile(): string {
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve('@ionic/core/components/index.js'));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f))
    .filter((f) => {
      const code = readFileSync(f, 'utf8');
      return code.includes('"ionViewWillEnter"') && new RegExp(BLOCK.source).test(code);
    });
  if (files.length !== 1) throw new IonicTransitionShapeError(`${files.length} files run page transitions`);
  return files[0];
}

export function ionicTransitionBlock(): Plugin {
  return packagePatch('ionic-transition-block', transitionFile(), patchTransitionBlock);
}
