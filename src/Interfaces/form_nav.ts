import type { Nav } from '../nav';

const SETTLE_LIMIT_MS = 600;
const POLL_MS = 20;

/** Screens of this group that stay open under the page shown on top of them. */
export const openScreens = { editTabs: 0 };

function afterAddressChange(before: string): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const wait = () => {
      if (window.location.href === before && Date.now() - started < SETTLE_LIMIT_MS)
        setTimeout(wait, POLL_MS);
      else requestAnimationFrame(() => resolve());
    };
    setTimeout(wait, POLL_MS);
  });
}

/**
 * Closes `pages` screens, then replaces the one then shown by a fresh `path`. The router keeps one page
 * per route, so a screen is never stacked over an older instance of itself: the older one is replaced.
 * Going back happens asynchronously, hence the wait for the address to change after each step.
 */
export async function closeThenReplace(nav: Nav, path: string, pages = 1): Promise<void> {
  for (let i = 0; i < pages && nav.canGoBack(); i++) {
    const before = window.location.href;
    nav.back();
    await afterAddressChange(before);
  }
  nav.replace(path);
}
