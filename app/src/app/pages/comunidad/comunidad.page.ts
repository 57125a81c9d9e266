/*
 * Shows the community hub's buttons, taken from one fixed table, and hides the referral entry
 * unless the user's profile allows it. The rule is evaluated once in ngOnInit and kept in a signal
 * from which the visible list is computed. That list then decides which screens are queued for
 * loading ahead, so the rule has to be evaluated first.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { User } from '../../providers/user/user';
import { referralOpen } from '../../providers/user/referral-access';
import { IonContent } from '@ionic/angular/ion-content';
import { Feedback } from '../../core/feedback';
import { HubButton, HubButtons, loadPicturesAhead } from '../../ui/hub-buttons/hub-buttons';
import { AHEAD_QUEUE } from '../../core/ahead-queue';
import { screenAhead } from '../../core/load-ahead';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { SCREENS } from '../screens';

/**
 * The table's order is the order on the screen. An entry marked referral is subject to the access
 * rule; the others are shown to everyone.
 */
const BUTTONS: readonly (HubButton & { referral?: true })[] = [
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
  imports: [IonContent, ScreenHeader, HubButtons],
  templateUrl: './comunidad.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComunidadPage implements OnInit {
  /**
   * False until ngOnInit has run, so the referral button stays hidden by default.
   */
  private readonly bandProvincia = signal(false);
  /** "REFERIDOS" is shown only while the referral access rule holds. */
  protected readonly buttons = computed(() =>
    BUTTONS.filter((button) => !button.referral || this.bandProvincia()),
  );

  private readonly user = inject(User);
  private readonly feedback = inject(Feedback);
  private readonly ahead = inject(AHEAD_QUEUE);

  /**
   * Static, so the pictures can be requested before any hub exists. No profile is consulted here:
   * the whole table is passed, the referral picture included.
   */
  static fetchAhead(): void {
    loadPicturesAhead(BUTTONS);
  }

  ngOnInit(): void {
    // Once per hub instance: a later profile change does not alter a hub already on the stack.
    this.bandProvincia.set(referralOpen(this.user));
    // Reads the computed list after the rule is set, so the referral screen is queued only when
    // its button is shown: ten screens with it, nine without.
    this.ahead.add(...this.buttons().map((button) => screenAhead(button.screen)));
    // Every button's screen shows an indicator at once, and one that fails to load says so offline.
    this.feedback.prepare();
  }
}
