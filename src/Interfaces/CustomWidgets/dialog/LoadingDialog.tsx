import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { SignIn } from '../../../data/sign_in';
import { useTexts } from '../../../gen_l10n/app_localizations';
import { Lifetime, useLatest } from '../../../lifetime';
import './dialogs.css';

export type SignInOutcome = 'signedIn' | 'serverFailure' | 'refused';

function outcomeKnownNow(): boolean {
  return SignIn.signInStatus !== undefined || SignIn.signInFailureBody !== undefined;
}

/**
 * Polls the sign-in outcome once a second from the dialog's creation; on the first outcome it resets
 * the outcome values and reports which one it was.
 */
function OutcomeWatch({
  createdAt,
  onOutcome,
  setOutcomeKnown,
}: {
  createdAt?: number;
  onOutcome: (outcome: SignInOutcome) => void;
  setOutcomeKnown: (known: boolean) => void;
}) {
  // Counts the dialog's own draws: at creation, after each poll and when the outcome is found.
  const [draws, redraw] = useReducer((n: number) => n + 1, 0);
  const [acted, setActed] = useState(false);
  const [since] = useState(() => createdAt ?? performance.now());

  // delayShowingList. The first second counts from the dialog's creation, not from the end of its
  // first draw, which takes a while on a slow phone.
  useLayoutEffect(() => {
    const life = new Lifetime();
    setOutcomeKnown(false);
    let wait = Math.max(0, 1000 - (performance.now() - since));
    const poll = () => {
      if (outcomeKnownNow()) {
        setOutcomeKnown(true);
        redraw();
        return;
      }
      life.after(wait, () => {
        wait = 1000;
        setOutcomeKnown(false);
        redraw();
        poll();
      });
    };
    poll();
    return life.end;
  }, [setOutcomeKnown, since]);

  // buildMenu: runs after each of the dialog's draws, before that draw reaches the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: acts once per draw, on the shared outcome values
  useLayoutEffect(() => {
    if (acted) return;
    let outcome: SignInOutcome | undefined;
    if (SignIn.signInStatus === 200) {
      SignIn.signInStatus = undefined;
      outcome = 'signedIn';
    } else if (SignIn.signInStatus !== undefined) {
      SignIn.signInStatus = undefined;
      SignIn.signInFailureBody = undefined;
      outcome = 'serverFailure';
    } else if (SignIn.signInFailureBody !== undefined) {
      SignIn.signInFailureBody = undefined;
      setOutcomeKnown(false);
      outcome = 'refused';
    }
    if (outcome) {
      setActed(true);
      onOutcome(outcome);
    }
  }, [draws]);

  return null;
}

/** The waiting view: a spinner above "Please wait", fading out once the outcome is known. */
function WaitingView({ outcomeKnown }: { outcomeKnown: boolean }) {
  const t = useTexts();
  return (
    <div className={outcomeKnown ? 'orv-loading done' : 'orv-loading'} role="status" aria-live="polite">
      {/* turned by the compositor: the second of waiting costs the page no drawing */}
      <span className="orv-loading-ring" aria-hidden="true" />
      <p>{t.shellPatientez}</p>
    </div>
  );
}

/**
 * Progress dialog over the login screen while signing in; a tap outside does not close it. A plain
 * layer of the screen rather than an Ionic modal: it appears and goes with the screen's own draws,
 * with no presentation or dismissal to wait for between the outcome and the next screen. The screen
 * makes its content inert meanwhile, so nothing under the dialog can be reached.
 */
export function LoadingDialog({
  isOpen,
  openedAt,
  onOutcome,
  onClosed,
}: {
  isOpen: boolean;
  /** When the dialog was asked for (`performance.now()`); by default its first draw. */
  openedAt?: number;
  onOutcome: (outcome: SignInOutcome) => void;
  /** Once the dialog is gone from the screen, in a later turn. */
  onClosed?: () => void;
}) {
  const t = useTexts();
  const [outcomeKnown, setOutcomeKnown] = useState(false);
  const closed = useLatest(onClosed);
  const card = useRef<HTMLDivElement>(null);
  const wasOpen = useRef(false);

  useLayoutEffect(() => {
    if (isOpen) {
      wasOpen.current = true;
      card.current?.focus();
      return;
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    // the dialog has just left the screen; what follows it comes after this draw
    const id = setTimeout(() => closed.current?.(), 0);
    return () => clearTimeout(id);
  }, [isOpen]);

  if (!isOpen) return null;
  return (
    <div className="orv-dialog orv-loading-dialog">
      <div className="orv-dialog-backdrop" />
      <div
        ref={card}
        className="orv-dialog-card"
        role="dialog"
        aria-modal="true"
        aria-label={t.shellPatientez}
        tabIndex={-1}
      >
        <OutcomeWatch createdAt={openedAt} onOutcome={onOutcome} setOutcomeKnown={setOutcomeKnown} />
        <WaitingView outcomeKnown={outcomeKnown} />
      </div>
    </div>
  );
}

export default LoadingDialog;
