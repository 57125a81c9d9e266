import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  EnvironmentInjector,
  OnInit,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import type { BackButtonEvent } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { SideMenu } from './menu-lat/side-menu';
import { SCREENS } from './pages/screens';
import { DeviceChrome } from './platform/device-chrome';
import { RuntimePlatform } from './platform/runtime-platform';
import { PushnotificationProvider } from './providers/pushnotification/pushnotification';
import { answerReaders } from './providers/user/answer-readers';
import { User } from './providers/user/user';
import { ScreenDelegate } from './screen-delegate';
import { Feedback } from './core/feedback';
import { importModule } from './core/import-module';
import { KeptOperationNotice } from './core/kept-operation-notice';
import { AHEAD_QUEUE } from './core/ahead-queue';
import { screenAhead } from './core/load-ahead';
import { Navigation } from './core/navigation';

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
  private menuBuilt = false;

  protected readonly screens = inject(ScreenDelegate);
  private readonly nav = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(RuntimePlatform);
  private readonly document = inject(DOCUMENT);
  private readonly chrome = inject(DeviceChrome);
  private readonly push = inject(PushnotificationProvider);
  private readonly feedback = inject(Feedback);
  private readonly ahead = inject(AHEAD_QUEUE);
  private readonly keptOperation = inject(KeptOperationNotice);

  /** The first screen is on the stack. */
  private readonly started = signal(false);

  constructor() {
    // The side menu's code, once it is first wanted, then the menu drawn in slices beside the stack. Not in an @defer
    // block, whose runtime would weigh on the first bundle; a failed fetch (offline) waits for the next want.
    effect(() => {
      if (!this.sideMenu.wanted() || this.menuBuilt) return;
      this.menuBuilt = true;
      importModule(() => import('./menu-lat/menu-lat')).then(
        ({ drawMenu }) => drawMenu(this.nav().nativeElement, this.app, this.injector),
        () => {
          this.menuBuilt = false;
          this.sideMenu.wanted.set(false);
        },
      );
    });
    // The code that reads every answer, first of all (the login screen's answer needs it too).
    this.ahead.addFirst(answerReaders);
    this.ahead.addToEveryTap(answerReaders);
    // Once the first signed-in screen is up (at start-up or through the login screen), after the menu:
    // its hubs, in their turn at idle moments. The messages' code comes with the first tap's screen, and
    // ahead with the menu's rows' screens once it first opens (MenuLat): all of them at start-up would
    // cost the home screen a third more heap.
    const hubs = effect(() => {
      if (!this.started() || !this.user._loggedIn()) return;
      this.ahead.add(screenAhead(SCREENS.comunidad), screenAhead(SCREENS.servicios));
      hubs.destroy();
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

  /**
   * Android: back pops a pushed screen; on a root screen it leaves the app. Ionic's hardware back button
   * asks for handlers with this event; an open overlay's or menu's outrank this one.
   */
  private handleBackButton(): void {
    this.document.addEventListener('ionBackButton', (event) => {
      (event as BackButtonEvent).detail.register(10, async () => {
        if (await this.navigation.canGoBack()) await this.navigation.pop();
        else await this.chrome.minimizeApp();
      });
    });
  }
}
