/*
 * Sells airtime in two ways, by bank debit or charged to the bill, each with its own form state
 * held in a signal. Opening the screen loads the user's numbers, the segment decides which form is
 * shown, and each input writes its field into that form's signal. Both purchase methods take the
 * current values and go through comprar, which runs the request under an indicator, shows the
 * answer's message and pushes the services hub.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Answers } from '../../providers/user/answers';
import { ParamsCF, ParamsDB } from '../../providers/user/requests';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { NumerosMovil } from '../../core/numeros-movil';
import { NumeroSelect } from '../../ui/numero-select/numero-select';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { StartsCall } from '../../ui/starts-call';
import { SCREENS } from '../screens';

export type FormaPago = 'DB' | 'CF';

/**
 * Browsers offer to save whatever is typed into a password field, whatever its autocomplete
 * hint, so the PIN is a text field masked by style where the browser can mask one.
 */
function claveInputType(): 'text' | 'password' {
  // Where CSS.supports is missing the optional calls give undefined, which selects the password
  // type, so the PIN is masked in either case.
  return globalThis.CSS?.supports?.('-webkit-text-security', 'disc') ? 'text' : 'password';
}

@Component({
  selector: 'app-compra-tiempo-aire',
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSelect,
    IonSelectOption,
    NumeroSelect,
    IonInput,
    IonButton,
    ScreenHeader,
    StartsCall,
  ],
  templateUrl: './compra-tiempo-aire.page.html',
  styleUrl: './compra-tiempo-aire.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompraTiempoAirePage implements OnInit {
  /**
   * Empty until getNumerosMovil, which is handed this signal, fills it.
   */
  protected readonly _numerosmovil = signal<readonly string[]>([]);
  protected readonly formaPago = signal<FormaPago>('DB');
  /**
   * Every field is a string and starts empty, the amount included. Setters replace the object and
   * never change it in place.
   */
  protected readonly paramsDb = signal<ParamsDB>({
    banco: '',
    tipocuenta: '',
    cedula: '',
    clave: '',
    dijitos: '',
    telefonoDestino: '',
    telefonoOrigen: '',
    monto: '',
  });
  protected readonly paramsCf = signal<ParamsCF>({ telefonoDestino: '', monto: '' });
  protected readonly claveType = claveInputType();

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly numerosMovil = inject(NumerosMovil);

  ngOnInit(): Promise<void> {
    return this.numerosMovil.getNumerosMovil(
      'Cargando numeros de servicio, espere por favor .....',
      this._numerosmovil,
      SCREENS.home,
    );
  }

  protected elegirFormaPago(value: unknown): void {
    // The segment's value arrives untyped; anything but the two known ways leaves the current form
    // showing.
    if (value === 'DB' || value === 'CF') this.formaPago.set(value);
  }

  protected setDb(field: keyof ParamsDB, value: string | null | undefined): void {
    // A new object is needed because a signal compares by identity: changing the old one in place
    // would not update the OnPush view. A cleared control that reports null or undefined is stored
    // as an empty string.
    this.paramsDb.update((params) => ({ ...params, [field]: value ?? '' }));
  }

  protected setCf(field: keyof ParamsCF, value: string | null | undefined): void {
    this.paramsCf.update((params) => ({ ...params, [field]: value ?? '' }));
  }

  protected realizarCompraTADebitoBancario(): Promise<void> {
    // Read once at the tap, so typing while the request runs does not alter what is sent. Since
    // setters build new objects, this one stays as it was.
    const params = this.paramsDb();
    return this.comprar(() => this.user.recargaVTADB(params));
  }

  protected realizarCompraTACargoFactura(): Promise<void> {
    const params = this.paramsCf();
    return this.comprar(() => this.user.recargaVTACF(params));
  }

  /**
   * Both purchases: the backend checks every value. The forms stay as entered, so that a second try after
   * a refusal sends every field again, not only the one retyped.
   */
  private async comprar(request: () => Promise<Answers['recargaVTADB']>): Promise<void> {
    // With everyAnswer, onSuccess also gets answers whose code is not zero, such as code 9 with
    // "Cupo agotado". Nothing here clears the two form signals, on success or on failure.
    await this.backend.run({
      loading: 'Compra tiempo aire en proceso ......',
      request,
      everyAnswer: true,
      onSuccess: async (answer) => {
        // A refusal inside a successful answer is shown too, so it is not taken for a purchase.
        void this.feedback.alert({ subtitle: answer.status.message, buttons: [] });
        // The alert above is not awaited, so the push does not depend on when its promise settles.
        await this.navigation.push(SCREENS.servicios, { queue: true });
      },
      errorAlert: { buttons: [] },
    });
  }
}
