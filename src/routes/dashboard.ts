import { lazyScreen } from './lazy_screen';
import type { ScreenRoute } from './types';

type Dashboard = typeof import('../Interfaces/Principale/Main_interface');
let dashboard: Dashboard | undefined;

export const dashboardRoutes: ScreenRoute[] = [
  {
    path: '/Main_interface',
    component: lazyScreen(() =>
      import('../Interfaces/Principale/Main_interface').then((module) => {
        dashboard = module;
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
