import { ChangeDetectionStrategy, Component, OnInit, inject, viewChild } from '@angular/core';
import { App } from '@capacitor/app';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, logOutOutline } from 'ionicons/icons';
import { SCREENS } from './pages/screens';
import { DeviceChrome } from './platform/device-chrome';
import { RuntimePlatform } from './platform/runtime-platform';
import { PushnotificationProvider } from './providers/pushnotification/pushnotification';
import { referralOpen } from './providers/user/referral-access';
import { User } from './providers/user/user';
import { Navigation, Screen } from './shared/navigation';

type Handler = keyof MyApp & `go_to_${string}`;

interface MenuRow {
  label: string;
  kind: 'section' | 'item' | 'logout';
  handler: Handler;
}

const MENU_ROWS: readonly MenuRow[] = [
  { label: 'Comunidad VORA', kind: 'section', handler: 'go_to_comunidad' },
  { label: 'Sala de Prensa', kind: 'item', handler: 'go_to_prensa' },
  { label: 'Noticias Internas', kind: 'item', handler: 'go_to_noticias' },
  { label: 'Mis Vacaciones', kind: 'item', handler: 'go_to_vacaciones' },
  { label: 'Rol de Pagos', kind: 'item', handler: 'go_to_rolPagos' },
  { label: 'Mis Marcaciones', kind: 'item', handler: 'go_to_marcaciones' },
  { label: 'Guia Comercial', kind: 'item', handler: 'go_to_guia' },
  { label: 'Cumpleañeros', kind: 'item', handler: 'go_to_natalicios' },
  { label: 'Referidos', kind: 'item', handler: 'go_to_referidos' },
  { label: 'Buzon de Sugerencias', kind: 'item', handler: 'go_to_buzon' },
  { label: 'Servicios VORA', kind: 'section', handler: 'go_to_servicios' },
  { label: 'Consulta de Saldos', kind: 'item', handler: 'go_to_saldos' },
  { label: 'Revisar Planilla', kind: 'item', handler: 'go_to_planilla' },
  { label: 'Compra Tiempo Aire', kind: 'item', handler: 'go_to_compraTA' },
  { label: 'Pasa Saldo', kind: 'item', handler: 'go_to_pasa_saldo' },
  { label: 'Agencias', kind: 'item', handler: 'go_to_agencias' },
  { label: 'Cerrar Sesion', kind: 'logout', handler: 'go_to_logout' },
];

/** The root of the app: start-up, the side menu and the one navigation stack. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonAvatar,
    IonIcon,
    IonMenuToggle,
    IonNav,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnInit {
  readonly user = inject(User);
  readonly rows = MENU_ROWS;

  private readonly nav = viewChild.required(IonNav);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(RuntimePlatform);
  private readonly ionicPlatform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly chrome = inject(DeviceChrome);
  private readonly push = inject(PushnotificationProvider);
  private readonly alerts = inject(AlertController);
  private readonly menus = inject(MenuController);

  constructor() {
    addIcons({ chevronForwardOutline, logOutOutline });
  }

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    console.log('Entro a App Components');
    this.translate.setFallbackLang('es');
    await this.platform.ready();
    await this.user.cargar_storage();
    this.navigation.attach(this.nav());
    await this.navigation.setRoot(this.user._timestamp() !== '' ? SCREENS.home : SCREENS.login);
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

  run(handler: Handler): void {
    void this[handler]();
  }

  go_to_home(): Promise<void> {
    return this.root(SCREENS.home);
  }

  go_to_comunidad(): Promise<void> {
    return this.root(SCREENS.comunidad);
  }

  go_to_prensa(): Promise<void> {
    return this.root(SCREENS.prensa);
  }

  go_to_noticias(): Promise<void> {
    return this.root(SCREENS.noticias);
  }

  go_to_vacaciones(): Promise<void> {
    return this.root(SCREENS.vacaciones);
  }

  go_to_rolPagos(): Promise<void> {
    return this.root(SCREENS.rol);
  }

  go_to_marcaciones(): Promise<void> {
    return this.root(SCREENS.marcaciones);
  }

  go_to_guia(): Promise<void> {
    return this.root(SCREENS.guiacomercial);
  }

  go_to_natalicios(): Promise<void> {
    return this.root(SCREENS.natalicios);
  }

  async go_to_referidos(): Promise<void> {
    if (referralOpen(this.user)) {
      await this.root(SCREENS.referido);
      return;
    }
    const alert = await this.alerts.create({ subHeader: 'Opcion Deshabilitada' });
    await alert.present();
  }

  go_to_buzon(): Promise<void> {
    return this.root(SCREENS.buzon);
  }

  go_to_servicios(): Promise<void> {
    return this.root(SCREENS.servicios);
  }

  go_to_saldos(): Promise<void> {
    return this.root(SCREENS.saldo);
  }

  go_to_planilla(): Promise<void> {
    return this.root(SCREENS.planilla);
  }

  go_to_compraTA(): Promise<void> {
    return this.root(SCREENS.compraTiempoAire);
  }

  go_to_pasa_saldo(): Promise<void> {
    return this.root(SCREENS.pasaSaldo);
  }

  go_to_agencias(): Promise<void> {
    return this.root(SCREENS.agencia);
  }

  go_to_logout(): Promise<void> {
    this.user.logout();
    return this.root(SCREENS.login);
  }

  private async root(screen: Screen): Promise<void> {
    await this.navigation.setRoot(screen);
    // A row tapped while the menu was still sliding in is not closed by its toggle.
    await this.menus.close('MenuLat');
  }
}
