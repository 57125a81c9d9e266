/*
 * Lets the user pick a statement type, a year and, where needed, a month, then shows that pay
 * statement with its amounts decrypted in the page. The years are loaded once on start; after
 * that, obtenerRol checks the selection, sends it through BackendCall and hands a good answer to
 * mostrarRol. That method fills the signals the template reads and opens the result band, which a
 * failed query closes again. An amount that cannot be decrypted is replaced by a fixed text, so
 * one bad record does not stop the rest.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Answers } from '../../providers/user/answers';
import { TipoRol } from '../../providers/user/requests';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { decodeBase64, desencriptar } from '../../core/desencriptar';
import { Feedback } from '../../core/feedback';
import { items_mes } from '../../core/months';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { StartsCall } from '../../ui/starts-call';

/** Shown in place of an amount that cannot be decrypted. */
export const NO_DISPONIBLE = 'No disponible';

export const TIPOS: readonly { value: TipoRol; label: string }[] = [
  { value: 'mensual', label: 'Mensual' },
  { value: 'quincena', label: 'Anticipo Quincena' },
  { value: 'd3', label: 'Décimo Tercero' },
  { value: 'd4', label: 'Décimo Cuarto' },
];

/** The two bonuses always ask for their own month. */
const NEEDS_MONTH: readonly TipoRol[] = ['mensual', 'quincena'];

/** One income or deduction line; once shown, `valor` is the text shown for its amount. */
export type Rubro = Answers['rol']['rubros']['ingresos'][number];

@Component({
  selector: 'app-rol',
  imports: [IonContent, IonSelect, IonSelectOption, IonButton, ScreenHeader, StartsCall],
  templateUrl: './rol.page.html',
  styleUrl: './rol.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RolPage implements OnInit {
  protected readonly items_mes = items_mes;
  protected readonly tipos = TIPOS;
  protected readonly items_periodo = signal<string[]>([]);
  protected readonly tipo = signal<TipoRol | undefined>(undefined);
  protected readonly anio = signal<string | undefined>(undefined);
  protected readonly mes = signal<string | undefined>(undefined);
  protected readonly ingresos = signal<Rubro[]>([]);
  protected readonly deducciones = signal<Rubro[]>([]);
  protected readonly valorNeto = signal('');
  protected readonly bandView = signal(false);

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);

  ngOnInit(): void {
    void this.cargarPeriodos();
  }

  private async cargarPeriodos(): Promise<void> {
    await this.backend.run({
      loading: 'Cargando años disponibles, espere por favor ......',
      request: () => this.user.periodo(),
      onSuccess: (answer) => {
        // Appends to what is already there rather than replacing it, so a second call would list
        // the same years twice; ngOnInit makes the only call.
        this.items_periodo.update((shown) => [...shown, ...answer.periodos]);
      },
    });
  }

  protected async obtenerRol(): Promise<void> {
    const tipo = this.tipo();
    const anio = this.anio();
    const mes = this.mes() ?? '';
    // The month is required only for the types in NEEDS_MONTH: 'd3' without a month goes on with
    // mes as '', while 'mensual' without one stops at the toast.
    if (tipo === undefined || !anio || (NEEDS_MONTH.includes(tipo) && mes === '')) {
      void this.feedback.toast('Revise que los campos no esten vacios...', 'middle');
      return;
    }
    await this.backend.run({
      loading: 'Consultando rol de pago, espere por favor ......',
      request: () => this.user.rol(tipo, anio, mes),
      // Reads the signals afresh at each call, whereas request uses the values that passed the
      // check above.
      choice: () => [this.tipo(), this.anio(), this.mes()],
      onFailure: () => this.bandView.set(false),
      onSuccess: (answer) => this.mostrarRol(answer.rubros),
    });
  }

  private mostrarRol({ neto: [neto], ingresos, deduccion }: Answers['rol']['rubros']): void {
    // One initialization vector, from the first net record, serves every amount of the answer. An
    // empty neto list leaves neto undefined, hence the optional reads.
    const iv = decodeBase64(neto?.codiregi);
    const amount = (value: string | undefined) => desencriptar(iv, value);
    // Takes the sign first and returns the mapper for one list: with '-', an amount decrypted as
    // '31.50' becomes '-31.50'. The record is copied, so the answer keeps its encrypted value.
    const line = (sign: string) => (record: Rubro) => {
      const valor = amount(record.valor);
      // An amount that cannot be read gets no sign: "-No disponible" would read as a value.
      return { ...record, valor: valor === null ? NO_DISPONIBLE : sign + valor };
    };
    this.ingresos.set(ingresos.map(line('')));
    this.deducciones.set(deduccion.map(line('-')));
    this.valorNeto.set(amount(neto?.valor) ?? NO_DISPONIBLE);
    this.bandView.set(true);
  }
}
