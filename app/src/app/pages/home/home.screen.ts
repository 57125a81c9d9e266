import { Screen } from '../../core/navigation';
import { HomePage } from './home.page';

/** The home screen, in the first bundle. */
export const HOME_SCREEN: Screen = () => Promise.resolve(HomePage);
