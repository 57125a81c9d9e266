/*
 * Takes a user name and password, sends them, and on success makes the home screen the only one on
 * the stack. A submit runs through BackendCall, which holds the busy state and calls back with
 * either an answer or a failure. Meanwhile the page watches the network, and the last event it saw
 * helps decide whether a failed login is blamed on the connection or on the server's answer.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { menuController } from '@ionic/core/components';
import { ApiFailure } from '../../providers/api/api-failure';
import { readEnvelope } from '../../providers/api/envelope';
import { User } from '../../providers/user/user';
import { NetworkChange, NetworkState } from '../../platform/network-state';
import { BackendCall } from '../../core/backend-call';
import { Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { TEXTS } from '../../core/translations';
import { HOME_SCREEN } from '../home/home.screen';

defineButton();

const CONNECTION_PROBLEM = 'Problemas con su conexión a Internet, revise la misma y vuelva a intentarlo.';
const NO_ANSWER = 'No se pudo conectar con el servidor. Intente nuevamente.';
const SESSION_EXPIRED = 'Su sesión ha expirado. Ingrese nuevamente.';

@Component({
  selector: 'app-login',
  // Plain inputs styled like Ionic's: the first screen needs neither Ionic's text field nor Angular's forms.
  // Ionic's plain button: Angular's wrapper of it would add a component of its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, OnDestroy {
  protected readonly texts = TEXTS;
  protected readonly usernamePlaceholder = TEXTS.USERNAME.toLowerCase();
  protected readonly usr = signal('');
  protected readonly pass = signal('');
  protected readonly isActive = signal(true);
  private readonly statusNetwork = signal(true);
  protected readonly busy = inject(BackendCall).busy;

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly network = inject(NetworkState);
  /**
   * Null until ngOnInit has started the watch.
   */
  private stopWatching: (() => void) | null = null;

  constructor() {
    void menuController.enable(false);
  }

  ngOnInit(): void {
    console.log('Ingreso a Login Page');
    this.feedback.prepare();
    // Asking for the notice also uses it up, so a login page opened later doesn't repeat the text.
    if (this.backend.takeExpiryNotice()) void this.feedback.toast(SESSION_EXPIRED, 'bottom');
    // Ended in ngOnDestroy; otherwise the callback would outlive the page and go on showing
    // connection toasts over other screens.
    this.stopWatching = this.network.watch((type, event) => {
      console.log(type === 'online' ? 'onConnect:' : 'onDisconnect:', event);
      this.displayNetworkUpdate(type);
    });
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
  }

  private displayNetworkUpdate(state: NetworkChange | string): void {
    if (state === 'offline') {
      void this.feedback.toast(CONNECTION_PROBLEM, 'bottom');
      // Remembered for loginFailed, which then shows the connection text without asking for the
      // connection type.
      this.statusNetwork.set(false);
    } else if (state === 'online') {
      this.statusNetwork.set(true);
    }
  }

  protected changeTextPassword(): void {
    // True means the password is hidden.
    this.isActive.update((hidden) => !hidden);
  }

  protected async doLogin(): Promise<void> {
    // Read once, so the fields checked below are the ones sent, even if the user types on during
    // the call.
    const account = { usr: this.usr(), pass: this.pass() };
    // Compares with the empty string alone: a single space passes and is sent as typed.
    if (account.usr === '' || account.pass === '') {
      void this.feedback.toast('Revise que los campos usuario/password no esten vacios...', 'middle');
      return;
    }
    await this.backend.run({
      loading: 'Verificando credenciales, espere por favor ......',
      request: () => this.user.login(account),
      everyAnswer: true,
      // Because of everyAnswer, a refusal that arrives with HTTP 200 also comes here, so an answer
      // alone doesn't prove a sign-in.
      onSuccess: () => this.enterIfSignedIn(),
      handleFailure: (failure) => this.loginFailed(failure),
    });
  }

  private async enterIfSignedIn(): Promise<void> {
    if (!this.user._loggedIn()) return;
    // Home goes beneath login first, and popToRoot then removes login. In the other order login
    // would itself be the root and nothing would be popped.
    await this.navigation.insert(0, HOME_SCREEN);
    await this.navigation.popToRoot();
  }

  private async loginFailed(failure: ApiFailure): Promise<void> {
    console.log('Login Fallido - Error');
    // Both sources must say online. After an "offline" event the type isn't even asked for;
    // otherwise any type but "none", "unknown" included, counts as online.
    const online = this.statusNetwork() && (await this.network.connectionType()) !== 'none';
    if (!online) {
      void this.feedback.toast(CONNECTION_PROBLEM, 'bottom');
      return;
    }
    const envelope = readEnvelope(failure.body);
    // With || an empty message falls back to the general text too, as does a body that holds no
    // envelope.
    void this.feedback.alert({ subtitle: envelope?.message || NO_ANSWER });
  }
}
