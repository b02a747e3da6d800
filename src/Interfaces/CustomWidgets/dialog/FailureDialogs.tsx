import { useTexts } from '../../../gen_l10n/app_localizations';
import './dialogs.css';
import { useModalOpener } from './present_modal';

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

const FAILURE_LOOK = { cssClass: 'orv-dialog' };
const failureLook = () => FAILURE_LOOK;

/** Shows `ConxServerDialog` over the current screen; a tap outside or on "OK" closes it. */
export function useConxServerDialog(): () => void {
  return useModalOpener(failureLook, (_t, close) => <ConxServerDialog onClose={close} />);
}

/** Shows `LoginFaileEventDialog` over the current screen; a tap outside or on "OK" closes it. */
export function useLoginFailedDialog(): () => void {
  return useModalOpener(failureLook, (_t, close) => <LoginFaileEventDialog onClose={close} />);
}
