import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { User } from '../../providers/user/user';
import { referralOpen } from '../../providers/user/referral-access';
import { Navigation, Screen } from '../../shared/navigation';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { SCREENS } from '../screens';

interface HubButton {
  label: string;
  icon: string;
  screen: Screen;
  /** Shown only while the referral access rule holds. */
  referral?: true;
  /** The ringtone icon is drawn smaller than the others. */
  small?: true;
}

const BUTTONS: readonly HubButton[] = [
  { label: 'SALA DE PRENSA', icon: 'prensa.png', screen: SCREENS.prensa },
  { label: 'NOTICIAS INTERNAS', icon: 'noticia_in.png', screen: SCREENS.noticias },
  { label: 'RINGTONES', icon: 'icono_ringtone.png', screen: SCREENS.ringtone, small: true },
  { label: 'ROL DE PAGOS', icon: 'rol_pag.png', screen: SCREENS.rol },
  { label: 'MIS VACACIONES', icon: 'vacaciones.png', screen: SCREENS.vacaciones },
  { label: 'MIS MARCACIONES', icon: 'biometrico.png', screen: SCREENS.marcaciones },
  { label: 'GUIA COMERCIAL', icon: 'guia_comerc.png', screen: SCREENS.guiacomercial },
  { label: 'CUMPLEAÑEROS', icon: 'cumpleane.png', screen: SCREENS.natalicios },
  { label: 'REFERIDOS', icon: 'icono_referidos.png', screen: SCREENS.referido, referral: true },
  { label: 'BUZON DE SUGERENCIAS', icon: 'buzon.png', screen: SCREENS.buzon },
];

@Component({
  selector: 'app-comunidad',
  imports: [IonContent, IonButton, ScreenHeader],
  templateUrl: './comunidad.page.html',
  styleUrl: './comunidad.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComunidadPage implements OnInit {
  readonly bandProvincia = signal(false);
  readonly buttons = BUTTONS;

  private readonly user = inject(User);
  private readonly navigation = inject(Navigation);

  ngOnInit(): void {
    // Once per hub instance: a later profile change does not alter a hub already on the stack.
    this.bandProvincia.set(referralOpen(this.user));
  }

  open(button: HubButton): void {
    void this.navigation.push(button.screen);
  }
}
