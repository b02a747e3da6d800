/*
 * Joins the locale store, the translated texts and the router into one tree. A locale change
 * redraws this component, which loads new texts and hands them down through context. The splash
 * has the root path to itself, and the screens in the route table share one set of wrappers.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { Route } from 'react-router-dom';
import { hideBootSplash } from './boot_splash';
import { AppLocalizationsContext, appLocalizationsDelegate } from './gen_l10n/app_localizations';
import { ScreenErrorBoundary } from './Interfaces/CustomWidgets/ScreenErrorBoundary';
import { LocaleContext, type LocaleProvider } from './local_provider';
import { FreshKey, NavRouterHolder } from './nav';
import { allRoutes } from './routes';
import SplashScreen from './SplashScreen';
import { SystemBackHandler } from './system_back';

/** Root view: the locale, the texts and the routes; rebuilt whenever the locale changes. */
export function MyApp({ localeProvider }: { localeProvider: LocaleProvider }) {
  // React compares successive locale values with Object.is, so a change shows only when the
  // provider notifies its listeners and returns a different value.
  const locale = useSyncExternalStore(
    (listener) => localeProvider.subscribe(listener),
    () => localeProvider.locale,
  );
  // Keeps the same texts object until the locale changes, so other redraws neither update the
  // context's readers nor rerun the language effect below.
  const texts = useMemo(() => appLocalizationsDelegate.load(locale), [locale]);
  // Runs once, after the first commit; the boot splash therefore stays until React has put
  // something in the page.
  useEffect(() => hideBootSplash(), []);
  useEffect(() => {
    // Browsers and screen readers take the page's language from this attribute, for hyphenation
    // and pronunciation.
    document.documentElement.lang = texts.localeName;
  }, [texts]);
  // The error boundary sits outside Suspense so that it can also catch a screen whose code fails
  // to load. Each route has its own, which confines a failure to that screen.
  return (
    <LocaleContext.Provider value={localeProvider}>
      <AppLocalizationsContext.Provider value={texts}>
        <IonApp>
          <IonReactRouter>
            <NavRouterHolder>
              <SystemBackHandler />
              <IonRouterOutlet>
                <Route path="/" element={<SplashScreen />} />
                {allRoutes.map(({ path, component: Screen }) => (
                  <Route
                    key={path}
                    path={path}
                    element={
                      <ScreenErrorBoundary>
                        <Suspense fallback={null}>
                          <FreshKey>
                            <Screen />
                          </FreshKey>
                        </Suspense>
                      </ScreenErrorBoundary>
                    }
                  />
                ))}
              </IonRouterOutlet>
            </NavRouterHolder>
          </IonReactRouter>
        </IonApp>
      </AppLocalizationsContext.Provider>
    </LocaleContext.Provider>
  );
}
