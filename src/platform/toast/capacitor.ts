import type { ToastDuration, Toaster, ToastPosition } from '../types';

type Plugin = typeof import('@capacitor/toast')['Toast'];

let plugin: Promise<Plugin> | undefined;
const load = () => {
  plugin ??= import('@capacitor/toast').then((m) => m.Toast);
  return plugin;
};

export class CapacitorToaster implements Toaster {
  show(text: string, options?: { duration?: ToastDuration; position?: ToastPosition }): void {
    void load()
      .then((t) =>
        t.show({ text, duration: options?.duration ?? 'short', position: options?.position ?? 'bottom' }),
      )
      .catch(() => console.warn('toast could not be shown'));
  }
}
