import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { render } from 'vitest-browser-react';
import { AppLocalizationsContext, lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { LocaleContext, LocaleProvider } from '../local_provider';
import { NavRouterHolder } from '../nav';

export interface RenderOptions {
  locale?: 'fr' | 'en';
  /** The address the screen is shown at, matching `route` (e.g. '/tabs/2' for '/tabs/:category'). */
  path?: string;
  route?: string;
  /** Other screens reachable from this one, so navigation can be asserted. */
  others?: Record<string, ReactElement>;
}

/** Renders one screen inside the app's providers and an in-memory router. */
export async function renderScreen(ui: ReactElement, options: RenderOptions = {}) {
  const { locale = 'fr', path = '/screen', route = path, others = {} } = options;
  const provider = new LocaleProvider();
  provider.setLocale(locale);
  return render(
    <LocaleContext.Provider value={provider}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={[path]}>
            <NavRouterHolder>
              <IonRouterOutlet>
                <Route path={route} element={ui} />
                {Object.entries(others).map(([p, el]) => (
                  <Route key={p} path={p} element={el} />
                ))}
              </IonRouterOutlet>
            </NavRouterHolder>
          </IonReactMemoryRouter>
        </IonApp>
      </AppLocalizationsContext.Provider>
    </LocaleContext.Provider>,
  );
}
