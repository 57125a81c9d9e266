import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  OnInit,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { App } from '@capacitor/app';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { Platform } from '@ionic/angular/platform';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { SideMenu } from './menu-lat/side-menu';
import { SCREENS } from './pages/screens';
import { DeviceChrome } from './platform/device-chrome';
import { RuntimePlatform } from './platform/runtime-platform';
import { PushnotificationProvider } from './providers/pushnotification/pushnotification';
import { User } from './providers/user/user';
import { ScreenDelegate } from './screen-delegate';
import { Feedback } from './shared/feedback';
import { KeptOperationNotice } from './shared/kept-operation-notice';
import { AHEAD_QUEUE } from './shared/ahead-queue';
import { screenAhead } from './shared/load-ahead';
import { Navigation } from './shared/navigation';

const SCREEN_NOT_LOADED = 'No se pudo abrir la pantalla. Revise su conexión e intente nuevamente.';

defineApp();
defineNav();

/** The root of the app: start-up, the one navigation stack, and the side menu once it is first wanted. */
@Component({
  selector: 'app-root',
  // Ionic's plain elements; ion-nav with screens built by our own delegate.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [ScreenDelegate],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnInit {
  private readonly user = inject(User);
  private readonly sideMenu = inject(SideMenu);
  private readonly app = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);

  protected readonly screens = inject(ScreenDelegate);
  private readonly nav = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(RuntimePlatform);
  private readonly ionicPlatform = inject(Platform);
  private readonly chrome = inject(DeviceChrome);
  private readonly push = inject(PushnotificationProvider);
  private readonly feedback = inject(Feedback);
  private readonly ahead = inject(AHEAD_QUEUE);
  private readonly keptOperation = inject(KeptOperationNotice);

  /** The first screen is on the stack. */
  private readonly started = signal(false);

  constructor() {
    // Once the first signed-in screen is up (at start-up or through the login screen), after the menu:
    // its hubs, in their turn at idle moments. The messages' code comes with the first tap's screen, and
    // ahead with the menu's rows' screens once it first opens (MenuLat): all of them at start-up would
    // cost the home screen a third more heap.
    const hubs = effect(() => {
      if (!this.started() || !this.user._loggedIn()) return;
      this.ahead.add(screenAhead(SCREENS.comunidad), screenAhead(SCREENS.servicios));
      hubs.destroy();
    });
    // The side menu's code is fetched when it is first wanted, and the menu then drawn beside the stack.
    const menu = effect(() => {
      if (!this.sideMenu.wanted()) return;
      menu.destroy();
      void import('./menu-lat/menu-lat').then(({ drawMenu }) =>
        drawMenu(this.nav().nativeElement, this.app, this.injector),
      );
    });
  }

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    console.log('Entro a App Components');
    await this.platform.ready();
    await this.user.cargar_storage();
    this.navigation.attach(this.nav().nativeElement, () => {
      void this.feedback.toast(SCREEN_NOT_LOADED, 'bottom').catch(() => undefined);
    });
    await this.navigation.setRoot(this.user._loggedIn() ? SCREENS.home : SCREENS.login);
    this.started.set(true);
    void this.keptOperation.tell();
    if (this.platform.isDevice()) this.handleBackButton();
    await this.chrome.setDefaultStatusBar().catch(() => undefined);
    await this.chrome.hideSplash().catch(() => undefined);
    this.push.initNotification();
  }

  /** Android: back pops a pushed screen; on a root screen it leaves the app. */
  private handleBackButton(): void {
    this.ionicPlatform.backButton.subscribeWithPriority(10, async () => {
      if (await this.navigation.canGoBack()) await this.navigation.pop();
      else await App.minimizeApp();
    });
  }
}
