import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { type ReactNode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  type AppLocalizations,
  AppLocalizationsContext,
  useTexts,
} from '../../../gen_l10n/app_localizations';

export interface ModalLook {
  cssClass: string;
  htmlAttributes?: Record<string, string>;
}

/**
 * Presents `body` in an Ionic modal made when it is shown. A screen that may open one then carries
 * nothing through its draws; Ionic's overlay hook is a dozen hooks and callbacks at every draw, for a
 * dialog that rarely opens. `closed` runs once the modal has gone, however it went.
 */
export async function presentModal(
  t: AppLocalizations,
  look: ModalLook,
  body: (close: () => void) => ReactNode,
  closed: () => void,
): Promise<void> {
  defineModal();
  const container = document.createElement('div');
  const root = createRoot(container);
  try {
    const modal = await modalController.create({
      component: container,
      cssClass: look.cssClass,
      htmlAttributes: look.htmlAttributes,
      backdropDismiss: true,
    });
    modal.addEventListener(
      'ionModalDidDismiss',
      () => {
        root.unmount();
        closed();
      },
      { once: true },
    );
    root.render(
      <AppLocalizationsContext.Provider value={t}>
        {body(() => void modal.dismiss())}
      </AppLocalizationsContext.Provider>,
    );
    await modal.present();
  } catch (error) {
    root.unmount();
    closed();
    console.warn('a dialog could not be shown', error);
  }
}

/**
 * An opener of one such modal at a time, stable for the screen's life. The modal takes the texts of
 * the moment it opens; `look` and `body` are read once, so they may hold only what stays (`useNav`).
 */
export function useModalOpener<A extends unknown[]>(
  look: (t: AppLocalizations) => ModalLook,
  body: (t: AppLocalizations, close: () => void, ...args: A) => ReactNode,
): (...args: A) => void {
  const t = useTexts();
  const latest = useRef({ t, open: false });
  latest.current.t = t;
  const [open] = useState(() => (...args: A) => {
    const state = latest.current;
    if (state.open) return;
    state.open = true;
    void presentModal(
      state.t,
      look(state.t),
      (close) => body(state.t, close, ...args),
      () => {
        state.open = false;
      },
    );
  });
  return open;
}
