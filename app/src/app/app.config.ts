import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { IonicConfig, initialize } from '@ionic/core/components';
import { SideMenu } from './menu-lat/side-menu';
import { SCREENS } from './pages/screens';
import { LOGIN_SCREEN } from './core/backend-call';
import { Feedback, IonicFeedback } from './core/feedback';
import { SideMenuAccess } from './core/side-menu-access';
import { FetchTransport } from './providers/api/fetch-transport';
import { Transport } from './providers/api/transport';

/**
 * Ionic's start-up without the rest of its provider set: the router it binds inputs through, the
 * modal and popover controllers and the delegate of its ion-nav wrapper, none of which this app uses.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic hides its elements until they hydrate, which its custom-element build never does.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: Transport, useClass: FetchTransport },
    provideIonic({ swipeBackEnabled: false }),
    { provide: Feedback, useClass: IonicFeedback },
    { provide: LOGIN_SCREEN, useValue: SCREENS.login },
    { provide: SideMenuAccess, useExisting: SideMenu },
  ],
};
