// Messages that arrive while the app is in the foreground are shown as local notifications on
// "channel1", one at a time and in the order they arrived.

import { platform } from '../platform/index';
import { notificationForMessage } from '../platform/notifications/channel';
import type { PushMessage } from '../platform/types';
import { debugLog } from './log';

let queue: Promise<void> = Promise.resolve();

/** Shows one foreground message; a data-only message shows nothing. */
export function showForegroundMessage(message: PushMessage): Promise<void> {
  queue = queue.then(async () => {
    const notification = notificationForMessage(message);
    if (!notification) return;
    try {
      await platform().notifications.show(notification);
    } catch (error) {
      debugLog('foreground notification failed', error instanceof Error ? error.name : 'error');
    }
  });
  return queue;
}
