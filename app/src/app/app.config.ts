import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { SCREENS } from './pages/screens';
import { platformProviders } from './platform/platform-providers';
import { LOGIN_SCREEN } from './shared/backend-call';
import { Feedback, IonicFeedback } from './shared/feedback';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ swipeBackEnabled: false }),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      fallbackLang: 'es',
      lang: 'es',
    }),
    ...platformProviders(),
    { provide: Feedback, useClass: IonicFeedback },
    { provide: LOGIN_SCREEN, useValue: SCREENS.login },
  ],
};
