// Entry point. Kept small: the splash drawn by index.html is already on screen, and the splash's 3 s
// start as soon as the stored values are open, so only what opens them loads first (the choice of
// phone or browser services; each service's code is its own chunk). The root view (React, Ionic, the
// router) follows while the splash is shown.
import { debugLog } from './data/log';
import { installPlatform } from './platform/index';
import { choosePlatform } from './platform/select';
import type { PushMessage } from './platform/types';
import { startSplashClock } from './splash_clock';
import { runStartUp } from './start_up';

/** Resolves once the splash has been painted (or soon after, when the page is hidden and paints nothing). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

async function showRoot(): Promise<void> {
  // The splash's 3 s start now; the root view's code arrives during them.
  startSplashClock();
  await afterFirstPaint();
  for (let attempt = 1; ; attempt++) {
    try {
      const { showRootView } = await import('./shell');
      showRootView();
      return;
    } catch (error) {
      debugLog('start-up: root view failed to load', error instanceof Error ? error.message : String(error));
      if (attempt === 2) return;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

async function backgroundHandler(message: PushMessage): Promise<void> {
  const { backgroundMessageHandler } = await import('./data/auto_messagin');
  await backgroundMessageHandler(message);
}

void runStartUp({
  installPlatform: async () => {
    const services = await choosePlatform();
    installPlatform(services);
    return services;
  },
  backgroundHandler,
  showRoot: () => void showRoot(),
});
