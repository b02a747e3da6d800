import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { business } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Img } from '../data/img';
import { SignIn, signIn } from '../data/sign_in';
import { useTexts } from '../gen_l10n/app_localizations';
import { useLatest } from '../lifetime';
import { useLocaleProvider } from '../local_provider';
import { useNav } from '../nav';
import { askedAt } from '../opened_at';
import { startDashboardLoads, warmDashboard } from '../routes/dashboard';
import { preloadScreens } from '../routes/preload';
import { useConxServerDialog, useLoginFailedDialog } from './CustomWidgets/dialog/FailureDialogs';
import { LoadingDialog, type SignInOutcome } from './CustomWidgets/dialog/LoadingDialog';
import { LanguageDropdown } from './CustomWidgets/LanguageDropdown';
import './login.css';

/** A text holder that lives for the whole run, like the field it feeds. */
export class TextHolder {
  text = '';
}

// One per run, not per screen: what was typed survives leaving the screen and signing out.
export const usernameController = new TextHolder();
export const passwordController = new TextHolder();
export const urlController = new TextHolder();

/** How long before the dialog's next check a copy of the dashboard may still be laid out. */
const WARM_BEFORE_CHECK_MS = 150;

/** The login screen. */
export default function LoginOrvane() {
  const nav = useNav();
  const texts = useLatest(useTexts());
  const localeProvider = useLocaleProvider();
  const showServerDialog = useConxServerDialog();
  const showFailedDialog = useLoginFailedDialog();
  const [loading, setLoading] = useState(false);
  const [openedAt, setOpenedAt] = useState<number | undefined>(undefined);
  // After a successful sign-in the screen stays out of reach until it is gone: making it usable again
  // right away would restyle all of it on the way to the dashboard.
  const [leaving, setLeaving] = useState(false);
  const page = useRef<HTMLElement>(null);
  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const usable = () => setLeaving(false);
    el.addEventListener('ionViewDidLeave', usable);
    el.addEventListener('ionViewWillEnter', usable);
    return () => {
      el.removeEventListener('ionViewDidLeave', usable);
      el.removeEventListener('ionViewWillEnter', usable);
    };
  }, []);

  const outcome = useRef<SignInOutcome | undefined>(undefined);
  const onOutcome = (found: SignInOutcome) => {
    outcome.current = found;
    // The dashboard opens next whatever happens meanwhile: its requests need not wait for the
    // dialog's closing and the route's change.
    if (found === 'signedIn') {
      startDashboardLoads();
      setLeaving(true);
    }
    setLoading(false);
  };
  // Acts once the dialog's closing is over: leaving the screen meanwhile would strand the closing dialog
  // over the next one.
  const onDialogClosed = () => {
    const found = outcome.current;
    outcome.current = undefined;
    if (found === 'signedIn') nav.replaceRoute('/Main_interface');
    else if (found === 'serverFailure') showServerDialog();
    else if (found === 'refused') showFailedDialog();
  };

  const connect = async () => {
    const username = usernameController.text;
    const password = passwordController.text;
    const host = urlController.text;
    if (username === '' || password === '' || host === '') {
      showFailedDialog();
      return;
    }
    try {
      // The dialog's checks count from the tap that asks for it, though it is drawn only after the
      // exchange has started.
      const asked = askedAt();
      setOpenedAt(asked);
      // Started before the dialog is drawn, so that its token request is already on the wire; the
      // dialog still appears in the same frame.
      const exchange = signIn(username, password, host);
      setLoading(true);
      // The dashboard's code arrives during the wait for the first check, a second later, without
      // delaying the dialog's first frame.
      setTimeout(() => preloadScreens('/Main_interface'), 0);
      await exchange;
      if (SignIn.signInStatus === 200) {
        // The dialog's next check opens the dashboard; until then the page has nothing else to do.
        const check = asked + Math.max(1, Math.ceil((performance.now() - asked) / 1000)) * 1000;
        warmDashboard(texts.current, localeProvider, check - WARM_BEFORE_CHECK_MS);
      }
    } catch {
      setLoading(false);
      showFailedDialog();
    }
  };

  const latestConnect = useLatest(connect);
  const onConnect = useCallback(() => void latestConnect.current(), []);
  const latestNav = useLatest(nav);
  const onAbout = useCallback(() => latestNav.current.replaceRoute('/AboutCompany'), []);

  return (
    <IonPage ref={page} className="orv-login">
      {/* nothing under the progress dialog can be tapped or reached by keyboard */}
      <IonContent fullscreen scrollY inert={loading || leaving}>
        <LoginCard onConnect={onConnect} onAbout={onAbout} />
      </IonContent>
      <LoadingDialog isOpen={loading} openedAt={openedAt} onOutcome={onOutcome} onClosed={onDialogClosed} />
    </IonPage>
  );
}

/**
 * The screen's content. Drawn again only for its own fields and texts: the dialog's opening and
 * closing redraw the screen around it, and a redraw of the fields there would delay the next screen.
 */
const LoginCard = memo(function LoginCard({
  onConnect,
  onAbout,
}: {
  onConnect: () => void;
  onAbout: () => void;
}) {
  const t = useTexts();
  const [, setFields] = useState(0);

  const edit = (holder: TextHolder) => (event: CustomEvent<{ value?: string | null }>) => {
    holder.text = event.detail.value ?? '';
    setFields((n) => n + 1);
  };

  return (
    <div className="orv-login-bg" style={{ backgroundImage: `url(${Img.getImage('backgroundLogin.png')})` }}>
      <div className="orv-login-top">
        <IonButton
          fill="clear"
          className="orv-login-about"
          aria-label={t.shellAboutCompany}
          onClick={onAbout}
        >
          <IonIcon slot="icon-only" icon={business} aria-hidden="true" />
        </IonButton>
        <LanguageDropdown />
      </div>
      <div className="orv-login-logo">
        <img src={Img.getImage('qm_logo_white.jpg')} alt="Orvane Connect" />
      </div>
      <form
        className="orv-login-card"
        onSubmit={(event) => {
          event.preventDefault();
          onConnect();
        }}
      >
        <h1>{t.shellConnectezVous}</h1>
        <IonInput
          className="orv-field"
          label={t.shellNomUtilisateur}
          labelPlacement="floating"
          fill="outline"
          value={usernameController.text}
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          autocomplete="username"
          onIonInput={edit(usernameController)}
        />
        <IonInput
          className="orv-field"
          type="password"
          label={t.shellMotDePasse}
          labelPlacement="floating"
          fill="outline"
          value={passwordController.text}
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          autocomplete="current-password"
          onIonInput={edit(passwordController)}
        />
        <IonInput
          className="orv-field"
          label={t.shellUrl}
          labelPlacement="floating"
          fill="outline"
          inputmode="url"
          value={urlController.text}
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          onIonInput={edit(urlController)}
        />
        <IonButton type="submit" expand="block" className="orv-login-button">
          {t.shellConnexion}
        </IonButton>
      </form>
    </div>
  );
});
