import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { SCREENS } from './pages/screens';
import { platformProviders } from './platform/platform-providers';
import { LOGIN_SCREEN } from './shared/backend-call';
import { Feedback, IonicFeedback } from './shared/feedback';
import { BundledTranslations } from './shared/translations';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ swipeBackEnabled: false }),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateLoader(BundledTranslations),
      fallbackLang: 'es',
      lang: 'es',
    }),
    ...platformProviders(),
    { provide: Feedback, useClass: IonicFeedback },
    { provide: LOGIN_SCREEN, useValue: SCREENS.login },
  ],
};
