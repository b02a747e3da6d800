import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { Img } from './data/img';
import { Lifetime, useLatest } from './lifetime';
import { type RouteName, useNav } from './nav';
import { allRoutes } from './routes';
import { isPreloadable } from './routes/lazy_screen';
import { type StoredValues, takeSplashClock } from './splash_clock';
import './SplashScreen.css';

export { splashDelayMs } from './splash_clock';

/** Pictures a next screen shows at once, fetched with its code so it appears complete. */
const firstPictures: Partial<Record<RouteName, string[]>> = {
  '/Login': ['backgroundLogin.png', 'qm_logo_white.jpg', 'fr.png'],
};

function preloadRoute(name: RouteName): void {
  const screen = allRoutes.find((route) => route.path === name)?.component;
  // A failed fetch is tried again when the screen opens.
  if (isPreloadable(screen)) screen.preload().catch(() => undefined);
  for (const file of firstPictures[name] ?? []) {
    const picture = new Image();
    picture.src = Img.getImage(file);
    // Decoded now, so drawing the screen does not have to.
    picture.decode().catch(() => undefined);
  }
}

/** First screen: logo and name for 3 s, then the login screen or, with a stored token, the dashboard. */
export default function SplashScreen() {
  const nav = useNav();
  const navRef = useLatest(nav);

  useEffect(() => {
    const life = new Lifetime();
    // Usually already running: start-up starts it before this screen's code has arrived.
    const clock = takeSplashClock();

    const navigationPage = async (prefs: StoredValues | undefined) => {
      let token: string | undefined;
      try {
        token = await prefs?.getToken();
      } catch {
        token = undefined;
      }
      if (!life.alive) return;
      navRef.current.replaceRoute(token === undefined ? '/Login' : '/Main_interface');
    };

    void clock.expired.then((prefs) => {
      if (life.alive) void navigationPage(prefs);
    });
    // Fetch the next screen while the splash is shown.
    void clock.signedInAtOpen.then((signedIn) => preloadRoute(signedIn ? '/Main_interface' : '/Login'));
    return () => {
      life.end();
      clock.cancel();
    };
  }, []);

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
