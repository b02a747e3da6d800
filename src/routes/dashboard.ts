import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { LocaleProvider } from '../local_provider';
import { lazyScreen } from './lazy_screen';
import type { ScreenRoute } from './types';

type Dashboard = typeof import('../Interfaces/Principale/Main_interface');
let dashboard: Dashboard | undefined;
let arrived: (module: Dashboard) => void = () => {};
const dashboardLoaded = new Promise<Dashboard>((done) => {
  arrived = done;
});

export const dashboardRoutes: ScreenRoute[] = [
  {
    path: '/Main_interface',
    component: lazyScreen(() =>
      import('../Interfaces/Principale/Main_interface').then((module) => {
        dashboard = module;
        arrived(module);
        return module;
      }),
    ),
  },
  { path: '/tabs/:category', component: lazyScreen(() => import('../Interfaces/Principale/tabs')) },
];

/**
 * Starts the requests of the dashboard about to be opened, when its code is already here (it is
 * fetched during sign-in); otherwise the dashboard starts them itself as it is created.
 */
export function startDashboardLoads(): void {
  dashboard?.startDashboardLoads();
}

/**
 * Lays out a copy of the dashboard about to be opened, out of sight, before `until`
 * (`performance.now()`), once its code is here; sends nothing.
 */
export function warmDashboard(t: AppLocalizations, locale: LocaleProvider, until: number): void {
  const warm = (module: Dashboard) => module.warmDashboard(t, locale, until);
  if (dashboard) warm(dashboard);
  else void dashboardLoaded.then(warm);
}
