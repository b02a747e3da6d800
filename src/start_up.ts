// The start-up sequence, in order. A step that fails is logged and start-up goes on: the feature
// that needs it then fails where it is used, and the app still opens.

import { showForegroundMessage } from './data/foreground_messages';
import { debugLog } from './data/log';
import { HIGH_IMPORTANCE_CHANNEL, NOTIFICATION_SMALL_ICON } from './platform/notifications/channel';
import type { Platform, PushMessage } from './platform/types';

export interface StartUpSteps {
  /** Chooses and installs the phone services (step 1). */
  installPlatform(): Promise<Platform> | Platform;
  backgroundHandler(message: PushMessage): Promise<void>;
  /** Shows the root view (step 8). */
  showRoot(): void;
}

/** A step that has not finished after this long is given up, so the app never stays on a blank splash. */
export const stepTimeoutMs = 10_000;

async function step(name: string, run: () => Promise<unknown> | unknown): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      run(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('timed out')), stepTimeoutMs);
      }),
    ]);
  } catch (error) {
    debugLog(`start-up: ${name} failed`, error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

export async function runStartUp(steps: StartUpSteps): Promise<void> {
  let services: Platform | undefined;
  await step('platform', async () => {
    services = await steps.installPlatform();
  });
  if (services) {
    const s = services;
    await step('push init', () => s.push.init());
    // The answer is not awaited: a refused or pending permission never delays start-up.
    void s.push.requestPermission().catch((error: unknown) => {
      debugLog('start-up: permission request failed', error instanceof Error ? error.message : String(error));
    });
    await step('notification channel', () => s.notifications.createChannel(HIGH_IMPORTANCE_CHANNEL));
    await step('local notifications', () => s.notifications.init({ smallIcon: NOTIFICATION_SMALL_ICON }));
    await step('foreground messages', () => s.push.onForegroundMessage((m) => void showForegroundMessage(m)));
    await step('background handler', () => s.push.setBackgroundHandler(steps.backgroundHandler));
  }
  steps.showRoot();
}
