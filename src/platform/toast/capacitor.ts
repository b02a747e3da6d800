import { pluginUser } from '../plugin';
import type { ToastDuration, Toaster, ToastPosition } from '../types';

const withToast = pluginUser(
  () => import('@capacitor/toast'),
  (m) => m.Toast,
);

export class CapacitorToaster implements Toaster {
  show(text: string, options?: { duration?: ToastDuration; position?: ToastPosition }): void {
    void withToast((t) =>
      t.show({ text, duration: options?.duration ?? 'short', position: options?.position ?? 'bottom' }),
    ).catch(() => console.warn('toast could not be shown'));
  }
}
