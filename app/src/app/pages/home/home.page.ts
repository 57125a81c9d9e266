/*
 * Puts up the screen that follows a sign-in. Loading the module registers the Ionic elements used
 * as plain tags; building the page then turns the side menu on and asks for push permission. After
 * that its handlers pass a screen to the navigation or an address to the external browser, and
 * wait for neither.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { menuController } from '@ionic/core/components';
import { PushnotificationProvider } from '../../providers/pushnotification/pushnotification';
import { User } from '../../providers/user/user';
import { ExternalBrowser } from '../../platform/external-browser';
import { Navigation } from '../../core/navigation';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { LATER_SCREENS } from '../later-screens';
import { SOCIAL_LINKS } from './social-links';

// Angular's schema merely lets unknown tags through; without these registrations the browser would
// leave them as inert elements.
defineButton();
defineContent();
defineFooter();

@Component({
  selector: 'app-home',
  imports: [ScreenHeader],
  // Ionic's plain elements: Angular's wrappers of them cost the first screen memory and give nothing here.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  protected readonly user = inject(User);
  protected readonly social = SOCIAL_LINKS;

  private readonly navigation = inject(Navigation);
  private readonly browser = inject(ExternalBrowser);

  constructor() {
    // Undoes the login page's constructor, which turns the menu off.
    void menuController.enable(true);
    // Injection works here because the constructor is still running; the provider is needed once,
    // so no field keeps it.
    void inject(PushnotificationProvider).requestPermissionOnce();
  }

  protected comunidadPage(): void {
    void this.navigation.push(LATER_SCREENS.comunidad);
  }

  protected serviciosPage(): void {
    void this.navigation.push(LATER_SCREENS.servicios);
  }

  protected open(url: string): void {
    void this.browser.open(url);
  }
}
