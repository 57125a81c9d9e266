import { Screen } from '../core/navigation';
import { HOME_SCREEN } from './home/home.screen';
import { LATER_SCREENS } from './later-screens';
import { LoginPage } from './login/login.page';

/**
 * Every screen of the app. Login and home, which name other screens, reach them without this map, so
 * that no import comes back here.
 */
export const SCREENS = {
  login: () => Promise.resolve(LoginPage),
  home: HOME_SCREEN,
  ...LATER_SCREENS,
} satisfies Record<string, Screen>;
