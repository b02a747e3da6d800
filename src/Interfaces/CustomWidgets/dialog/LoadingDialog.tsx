import { IonModal, IonSpinner } from '@ionic/react';
import { useLayoutEffect, useReducer, useState } from 'react';
import { SignIn } from '../../../data/sign_in';
import { useTexts } from '../../../gen_l10n/app_localizations';
import { Lifetime } from '../../../lifetime';
import './dialogs.css';

export type SignInOutcome = 'signedIn' | 'serverFailure' | 'refused';

function outcomeKnownNow(): boolean {
  return SignIn.signInStatus !== undefined || SignIn.signInFailureBody !== undefined;
}

/**
 * Polls the sign-in outcome once a second from the dialog's creation; on the first outcome it resets
 * the outcome values and reports which one it was. It lives beside the modal rather than inside it,
 * where it would start only once the modal's presentation is under way.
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
      <IonSpinner name="circular" color="dark" aria-hidden="true" />
      <p>{t.shellPatientez}</p>
    </div>
  );
}

/** Progress dialog over the login screen while signing in; a tap outside does not close it. */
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
  /** Once the dialog's closing is over and it is gone from the screen. */
  onClosed?: () => void;
}) {
  const [outcomeKnown, setOutcomeKnown] = useState(false);
  return (
    <>
      {isOpen && (
        <OutcomeWatch createdAt={openedAt} onOutcome={onOutcome} setOutcomeKnown={setOutcomeKnown} />
      )}
      {/* without animations: its opening and closing would stand between the outcome and the next screen */}
      <IonModal
        isOpen={isOpen}
        backdropDismiss={false}
        animated={false}
        className="orv-dialog orv-loading-dialog"
        onDidDismiss={onClosed}
      >
        {isOpen && <WaitingView outcomeKnown={outcomeKnown} />}
      </IonModal>
    </>
  );
}

export default LoadingDialog;
