import { pluginUser } from '../plugin';
import type { ToastDuration, Toaster, ToastPosition } from '../types';
import { TOAST_QUEUE_MAX } from './web';

const withToast = pluginUser(
  () => import('@capacitor/toast'),
  (m) => m.Toast,
);

// iOS draws every toast at once over the previous one and settles `show` when its toast is gone;
// Android settles at once and queues natively. Waiting for the previous call queues on both.
export class CapacitorToaster implements Toaster {
  private last: Promise<void> = Promise.resolve();
  private held = 0;

  show(text: string, options?: { duration?: ToastDuration; position?: ToastPosition }): void {
    if (this.held >= TOAST_QUEUE_MAX) return;
    this.held++;
    this.last = this.last
      .then(() =>
        withToast((t) =>
          t.show({ text, duration: options?.duration ?? 'short', position: options?.position ?? 'bottom' }),
        ),
      )
      .catch(() => console.warn('toast could not be shown'))
      .finally(() => {
        this.held--;
      });
  }
}
