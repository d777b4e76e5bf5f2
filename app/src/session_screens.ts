import type { SessionScreens } from './core/navigation/session_screens';
import { lazyScreen } from './core/navigation/lazy_screen';
import { OperatorLoginScreen } from './features/auth/operator_login_screen';

/** The app's login screen, and its dashboard, loaded after the first login. */
export const sessionScreens: SessionScreens = {
  login: OperatorLoginScreen,
  home: lazyScreen(() => import('./features/home/home_dashboard_screen').then((m) => m.HomeDashboardScreen)),
};
