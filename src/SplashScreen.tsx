import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { Img } from './data/img';
import { readStored } from './data/storage';
import { useNav } from './nav';
import './SplashScreen.css';

/** How long the splash stays once the stored values are open. */
export const splashDelayMs = 3000;

interface StoredValues {
  getToken(): Promise<string | undefined>;
}

/** Opens the stored values: resolves once the stores answer (the browser's secure store opens lazily). */
async function openStoredValues(): Promise<StoredValues> {
  await readStored('token');
  return { getToken: () => readStored('token') };
}

/** First screen: logo and name for 3 s, then the login screen or, with a stored token, the dashboard. */
export default function SplashScreen() {
  const nav = useNav();
  const location = useLocation();
  // Ionic may keep this page mounted under the next one: only the splash actually shown decides.
  const shownAt = useRef(location.pathname);
  shownAt.current = location.pathname;

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let prefs: StoredValues | undefined;

    const navigationPage = async () => {
      let token: string | undefined;
      try {
        token = await prefs?.getToken();
      } catch {
        token = undefined;
      }
      if (!live || shownAt.current !== '/') return;
      nav.replaceRoute(token === undefined ? '/Login' : '/Main_interface');
    };

    const startTime = async () => {
      try {
        prefs = await openStoredValues();
      } catch {
        // An unreadable store means nobody is signed in.
        prefs = undefined;
      }
      if (!live) return;
      timer = setTimeout(() => void navigationPage(), splashDelayMs);
    };

    void startTime();
    // Fetch the next screens while the splash is shown.
    void import('./Interfaces/login').catch(() => undefined);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [nav]);

  return (
    <IonPage className="orv-splash-page">
      <div className="orv-splash">
        <img className="orv-splash-logo" src={Img.getImage('qm_logo.png')} alt="" />
        <div className="orv-splash-name">Orvane Connect</div>
        <div className="orv-splash-bar" role="progressbar" aria-label="Orvane Connect">
          {/* Continues the pre-rendered bar's motion where it is. */}
          <span style={{ animationDelay: `-${Math.round(performance.now() % 1200)}ms` }} />
        </div>
      </div>
    </IonPage>
  );
}
