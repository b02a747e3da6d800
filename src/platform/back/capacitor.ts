import type { PluginListenerHandle } from '@capacitor/core';
import { pluginUser } from '../plugin';
import type { SystemBack } from '../types';

const withApp = pluginUser(
  () => import('@capacitor/app'),
  (m) => m.App,
);

/** Android's back key through @capacitor/app: while a listener is set, the key no longer closes the app. */
export class CapacitorBack implements SystemBack {
  onBackButton(handler: () => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    withApp((app) => app.addListener('backButton', () => handler())).then(
      (h) => {
        if (removed) void h.remove();
        else handle = h;
      },
      () => console.warn('the back key could not be followed'),
    );
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  async exitApp(): Promise<void> {
    await withApp((app) => app.exitApp());
  }
}
