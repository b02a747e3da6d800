import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { whenIdle } from '../../idle';
import { layOutOnce } from '../../lay_out_once';

/**
 * Builds a screen's content and lays it out once, out of sight, while the user is still on the screen
 * that opens it. The first real open then runs code already compiled and finds the browser's style
 * and text caches filled: at 4× CPU a first open drew its answer about 40 ms slower than a second one.
 * Two idle periods: the build out of the document, then one task that puts it in, lays it out and
 * takes it away again, so no frame ever shows it. Skipped once `opened()` says the screen came anyway.
 */
export function warmAtIdle(content: () => ReactNode, opened: () => boolean): void {
  if (typeof document === 'undefined') return;
  whenIdle(() => {
    if (opened()) return;
    const host = document.createElement('div');
    host.className = 'ion-page';
    const root = createRoot(host);
    flushSync(() => root.render(content()));
    whenIdle(() => {
      if (!opened()) layOutOnce(host);
      setTimeout(() => root.unmount(), 0);
    }, 2000);
  }, 2000);
}
