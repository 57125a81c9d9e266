import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoTwitter, logoYoutube } from 'ionicons/icons';
import { URL_FACEBOOK, URL_INSTAGRAM, URL_TWITTER, URL_YOUTUBE } from '../../config/url.servicios';
import { PushnotificationProvider } from '../../providers/pushnotification/pushnotification';
import { User } from '../../providers/user/user';
import { ExternalBrowser } from '../../platform/external-browser';
import { Navigation } from '../../shared/navigation';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { SCREENS } from '../screens';

@Component({
  selector: 'app-home',
  imports: [IonContent, IonButton, IonIcon, IonFooter, IonToolbar, ScreenHeader],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  readonly user = inject(User);
  readonly social = [
    { name: 'Facebook', icon: 'logo-facebook', url: URL_FACEBOOK },
    { name: 'Twitter', icon: 'logo-twitter', url: URL_TWITTER },
    { name: 'YouTube', icon: 'logo-youtube', url: URL_YOUTUBE },
    { name: 'Instagram', icon: 'logo-instagram', url: URL_INSTAGRAM },
  ];

  private readonly navigation = inject(Navigation);
  private readonly browser = inject(ExternalBrowser);

  constructor() {
    addIcons({ logoFacebook, logoTwitter, logoYoutube, logoInstagram });
    void inject(MenuController).enable(true);
    void inject(PushnotificationProvider).requestPermissionOnce();
  }

  comunidadPage(): void {
    void this.navigation.push(SCREENS.comunidad);
  }

  serviciosPage(): void {
    void this.navigation.push(SCREENS.servicios);
  }

  open(url: string): void {
    void this.browser.open(url);
  }
}
