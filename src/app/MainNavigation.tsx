import { AppDrawer } from './AppDrawer';
import { SCREENS } from './screens';

/** The main navigation: the drawer over every registered screen. */
export function MainNavigation() {
  return <AppDrawer screens={SCREENS} />;
}
