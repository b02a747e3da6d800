import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  type AppLocalizations,
  AppLocalizationsContext,
  useTexts,
} from '../../../gen_l10n/app_localizations';
import './dialogs.css';

/** Wi-Fi waves crossed out by a slash. */
function WifiOffIcon() {
  return (
    <svg className="orv-wifi-off" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round">
        <path d="M5 18a27 27 0 0 1 38 0" />
        <path d="M11 25a19 19 0 0 1 26 0" />
        <path d="M17 32a11 11 0 0 1 14 0" />
        <path d="M8 6l32 36" />
      </g>
      <circle cx="24" cy="39" r="3" fill="currentColor" />
    </svg>
  );
}

/** Red-banded failure dialog: crossed-out Wi-Fi, title, message and "OK". */
export function FailureDialog({ message, onClose }: { message: string; onClose: () => void }) {
  const t = useTexts();
  return (
    <div
      className="orv-failure"
      role="alertdialog"
      aria-labelledby="orv-failure-title"
      aria-describedby="orv-failure-msg"
    >
      <div className="orv-failure-band">
        <WifiOffIcon />
        <h2 id="orv-failure-title">{t.shellEchecConnexion}</h2>
      </div>
      <p id="orv-failure-msg" className="orv-failure-message">
        {message}
      </p>
      <div className="orv-failure-actions">
        <button type="button" className="orv-failure-ok" onClick={onClose}>
          {t.ok}
        </button>
      </div>
    </div>
  );
}

/** The server could not be used. */
export function ConxServerDialog({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  return <FailureDialog message={t.connexionImpossible} onClose={onClose} />;
}

/** The input or the credentials are wrong. */
export function LoginFaileEventDialog({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  return <FailureDialog message={t.shellVerifierSaisie} onClose={onClose} />;
}

type DialogBody = (props: { onClose: () => void }) => React.JSX.Element;

/**
 * Presents `Body` in a modal of its own, made when it is shown. The screens that may show one (lists,
 * details) otherwise carried an Ionic overlay hook through every one of their draws, a dozen hooks and
 * callbacks each time, for a dialog that rarely opens. `closed` runs once the dialog has gone.
 */
async function presentFailureDialog(
  Body: DialogBody,
  t: AppLocalizations,
  closed: () => void,
): Promise<void> {
  defineModal();
  const container = document.createElement('div');
  const root = createRoot(container);
  try {
    const modal = await modalController.create({
      component: container,
      cssClass: 'orv-dialog',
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
        <Body onClose={() => void modal.dismiss()} />
      </AppLocalizationsContext.Provider>,
    );
    await modal.present();
  } catch (error) {
    root.unmount();
    closed();
    console.warn('the failure dialog could not be shown', error);
  }
}

function useFailureDialog(Body: DialogBody): () => void {
  const t = useTexts();
  const latest = useRef({ t, open: false });
  latest.current.t = t;
  // one dialog at a time per opener, in the texts of the moment it opens
  const [show] = useState(() => () => {
    const state = latest.current;
    if (state.open) return;
    state.open = true;
    void presentFailureDialog(Body, state.t, () => {
      state.open = false;
    });
  });
  return show;
}

/** Shows `ConxServerDialog` over the current screen; a tap outside or on "OK" closes it. */
export function useConxServerDialog(): () => void {
  return useFailureDialog(ConxServerDialog);
}

/** Shows `LoginFaileEventDialog` over the current screen; a tap outside or on "OK" closes it. */
export function useLoginFailedDialog(): () => void {
  return useFailureDialog(LoginFaileEventDialog);
}
