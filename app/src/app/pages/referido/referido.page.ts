import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Answers } from '../../providers/user/answers';
import { ParamsRef } from '../../providers/user/requests';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { StartsCall } from '../../ui/starts-call';
import { WindowedRows } from '../../ui/windowed-rows';
import { SCREENS } from '../screens';
import { SERVICIOS, emptyReferral, inChoiceOrder, referralReady } from './referral-form';

export type Segmento = 'R' | 'P' | 'T';

export type Opcion = Answers['provincia']['provincias'][number];

export type Referente = Answers['referido']['referidos']['top_diez'][number];

type CampoTexto = 'cedula' | 'nombres' | 'contacto' | 'email' | 'provincia' | 'canton' | 'numref';

@Component({
  selector: 'app-referido',
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    ScreenHeader,
    StartsCall,
    WindowedRows,
  ],
  templateUrl: './referido.page.html',
  styleUrl: './referido.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReferidoPage implements OnInit {
  protected readonly servicios = SERVICIOS;
  protected readonly paramsRef = signal<ParamsRef>(emptyReferral());
  protected readonly referido = signal('');
  protected readonly segReferidos = signal<Segmento>('T');
  protected readonly items_provincias = signal<Opcion[]>([]);
  protected readonly items_cantones = signal<Opcion[]>([]);
  protected readonly totalTv = signal('');
  protected readonly totalFijo = signal('');
  protected readonly totalMovil = signal('');
  protected readonly total = signal('');
  protected readonly items_top10 = signal<Referente[]>([]);
  protected readonly bandView = signal(false);
  protected readonly listo = computed(() => referralReady(this.paramsRef()));

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  async ngOnInit(): Promise<void> {
    this.referido.set(`${this.user._name()} ${this.user._lastName()} - ${this.user._employeeCode()}`);
    // One indicator stays up through both calls.
    const indicator = await this.feedback.loading('Cargando información, espere por favor ......');
    await this.backend.run({
      loading: indicator,
      request: () => this.user.provincia(),
      onSuccess: (answer) => {
        this.items_provincias.update((items) => [...items, ...answer.provincias]);
        return this.backend.run({
          loading: indicator,
          request: () => this.user.referido(),
          onSuccess: (puntaje) => this.mostrarPuntaje(puntaje),
        });
      },
    });
  }

  protected setCampo(campo: CampoTexto, value: string | null | undefined): void {
    this.paramsRef.update((params) => ({ ...params, [campo]: value ?? '' }));
  }

  protected elegirServicios(values: unknown): void {
    const chosen = Array.isArray(values) ? values.map(String) : [];
    this.paramsRef.update((params) => ({ ...params, servinter: inChoiceOrder(chosen) }));
  }

  protected elegirSegmento(value: unknown): void {
    if (value === 'R' || value === 'P' || value === 'T') this.segReferidos.set(value);
  }

  protected async seleccionProvincia(id: string): Promise<void> {
    // A canton belongs to its province: the old one and its list go at once.
    this.paramsRef.update((params) => ({ ...params, provincia: id, canton: '' }));
    this.items_cantones.set([]);
    await this.backend.run({
      loading: 'Cargando cantones, espere por favor ......',
      request: () => this.user.cantones(id),
      choice: () => this.paramsRef().provincia,
      onSuccess: (answer) => this.items_cantones.set(answer.cantones),
    });
  }

  protected async referirCliente(): Promise<void> {
    if (!this.listo()) return;
    await this.backend.run({
      loading: 'Procesando información, espere por favor ......',
      request: () => {
        this.paramsRef.update((params) => ({ ...params, referidopor: this.referido() }));
        return this.user.referir(this.paramsRef());
      },
      everyAnswer: true,
      onSuccess: (answer) => this.referidoEnviado(answer),
      errorAlert: { buttons: [] },
    });
  }

  private mostrarPuntaje({ referidos }: Answers['referido']): void {
    const { resumen } = referidos;
    this.totalTv.set(resumen.tv);
    this.totalFijo.set(resumen.internet_fijo);
    this.totalMovil.set(resumen.internet_telefonia_movil);
    this.total.set(resumen.total);
    this.items_top10.set(referidos.top_diez);
    this.bandView.set(true);
  }

  private async referidoEnviado(answer: Answers['referir']): Promise<void> {
    // A refusal inside a successful answer is shown too, so it is not taken for a stored referral.
    void this.feedback.alert({ subtitle: answer.status.message });
    await this.navigation.push(SCREENS.comunidad, { queue: true });
  }
}
