import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { APP_TOKEN, DEADLINE_MONEY_MS } from '../../config/url.servicios';
import { ProfileStore } from '../../platform/profile-store';
import { RuntimePlatform } from '../../platform/runtime-platform';
import { Api } from '../api/api';
import { codeIs } from '../api/envelope';
import type { Answers } from './answers';
import { idempotencyKey } from './idempotency-key';
import { BackendRequest, OperationName, SessionFields, requests } from './operations';
import { PROFILE_FIELDS, ProfileField, initials } from './profile';
import { Account, DataMarcacion, ParamsCF, ParamsDB, ParamsRef } from './requests';

/** The signed-in employee's profile and session, and every backend operation. */
@Injectable({ providedIn: 'root' })
export class User {
  readonly _user = signal('');
  readonly _name = signal('');
  readonly _lastName = signal('');
  readonly _shortName = signal('');
  readonly _email = signal('');
  readonly _ci = signal('');
  readonly _employeeCode = signal('');
  readonly _timestamp = signal('');
  readonly _inicial = signal('');
  readonly _provincia = signal('');
  readonly _estado = signal('');

  private readonly api = inject(Api);
  private readonly platform = inject(RuntimePlatform);
  private readonly store = inject(ProfileStore);

  constructor() {
    console.log('Carga User Provider');
  }

  /** Consumes the answer itself, and hands it on so that the caller reads its envelope. */
  async login(account: Account): Promise<Answers['login']> {
    const answer = await this.send('login', requests.login(account, APP_TOKEN));
    if (!codeIs(answer.status.code, 0)) return answer;
    const { usuario } = answer;
    console.log('Login Exitoso');
    for (const { field, answer: key } of PROFILE_FIELDS) {
      this.profile(field).set(key === null ? initials(this._name(), this._lastName()) : usuario[key]);
    }
    this.guardar_storage();
    return answer;
  }

  logout(): void {
    for (const { field } of PROFILE_FIELDS) this.profile(field).set('');
    this.guardar_storage();
  }

  _loggedIn(): boolean {
    return this._timestamp() !== '';
  }

  guardar_storage(): void {
    const values = PROFILE_FIELDS.map(({ field, key }) => [key, this.profile(field)()] as const);
    void this.save(values).catch(() => undefined);
  }

  async cargar_storage(): Promise<void> {
    if (this.platform.isDevice()) await this.loadFromDevice();
    else await this.loadFromBrowser();
  }

  marcacion(data: DataMarcacion): Promise<Answers['marcacion']> {
    return this.send('marcacion', requests.marcacion(this.session(), data));
  }

  vacacion(): Promise<Answers['vacacion']> {
    return this.send('vacacion', requests.vacacion(this.session()));
  }

  noticias(tipo: string, fecha: string): Promise<Answers['noticias']> {
    return this.send('noticias', requests.noticias(this.session(), tipo, fecha));
  }

  natalicio(mes: string): Promise<Answers['natalicio']> {
    return this.send('natalicio', requests.natalicio(this.session(), mes));
  }

  periodo(): Promise<Answers['periodo']> {
    return this.send('periodo', requests.periodo(this.session()));
  }

  provincia(): Promise<Answers['provincia']> {
    return this.send('provincia', requests.provincia(this.session()));
  }

  guia_comercial(): Promise<Answers['guia_comercial']> {
    return this.send('guia_comercial', requests.guia_comercial(this.session()));
  }

  referido(): Promise<Answers['referido']> {
    return this.send('referido', requests.referido(this.session()));
  }

  cantones(provincia: string): Promise<Answers['cantones']> {
    return this.send('cantones', requests.cantones(this.session(), provincia));
  }

  rol(tipo: string | undefined, anio: string, mes: string): Promise<Answers['rol']> {
    return this.send('rol', requests.rol(this.session(), tipo, anio, mes));
  }

  pasaSaldo(numeroOrigen: string, numerodestino: string, monto: string): Promise<Answers['pasaSaldo']> {
    return this.sendOnce('pasaSaldo', requests.pasaSaldo(this.session(), numeroOrigen, numerodestino, monto));
  }

  numeroMovil(): Promise<Answers['numeroMovil']> {
    return this.send('numeroMovil', requests.numeroMovil(this.session()));
  }

  saldo(numero: string): Promise<Answers['saldo']> {
    return this.send('saldo', requests.saldo(this.session(), numero));
  }

  planilla(provincia: string, numero: string): Promise<Answers['planilla']> {
    return this.send('planilla', requests.planilla(this.session(), provincia, numero));
  }

  recargaVTADB(params: ParamsDB): Promise<Answers['recargaVTADB']> {
    return this.sendOnce('recargaVTADB', requests.recargaVTADB(this.session(), params));
  }

  referir(params: ParamsRef): Promise<Answers['referir']> {
    return this.sendOnce('referir', requests.referir(this.session(), params));
  }

  recargaVTACF(params: ParamsCF): Promise<Answers['recargaVTACF']> {
    return this.sendOnce('recargaVTACF', requests.recargaVTACF(this.session(), params));
  }

  /** The Profile fields that requests carry, read at the call. */
  private session(): SessionFields {
    return {
      _user: this._user(),
      _ci: this._ci(),
      _employeeCode: this._employeeCode(),
      _timestamp: this._timestamp(),
    };
  }

  /**
   * An operation that moves money or stores something: its key, made at the tap, lets the backend answer
   * a copy of the request (re-sent by the network or the web view) without doing it twice.
   */
  private sendOnce<K extends OperationName>(operation: K, request: BackendRequest): Promise<Answers[K]> {
    const headers = [...request.headers, ['Idempotency-Key', idempotencyKey()] as const];
    return this.send(operation, { ...request, headers }, DEADLINE_MONEY_MS);
  }

  private async send<K extends OperationName>(
    operation: K,
    request: BackendRequest,
    deadlineMs?: number,
  ): Promise<Answers[K]> {
    // The answer readers load beside the first request, not in the first bundle.
    const [answer, { parseAnswer }] = await Promise.all([
      this.transport(request, deadlineMs),
      import('./answers'),
    ]);
    return parseAnswer(operation, answer);
  }

  private transport(request: BackendRequest, deadlineMs?: number): Promise<unknown> {
    const options = { headers: request.headers, deadlineMs };
    switch (request.method) {
      case 'GET':
        return this.api.get(request.endpoint, {}, options);
      case 'POST':
        return this.api.post(request.endpoint, request.body ?? [], options);
      case 'PUT':
        return this.api.put(request.endpoint, request.body ?? [], options);
    }
  }

  private profile(field: ProfileField): WritableSignal<string> {
    return this[field];
  }

  private async save(values: ReadonlyArray<readonly [string, string]>): Promise<void> {
    if (this.platform.isDevice()) {
      await this.store.ready();
      for (const [key, value] of values) await this.store.set(key, value).catch(() => undefined);
    } else if (this._timestamp() !== '') {
      for (const [key, value] of values) await this.store.set(key, value).catch(() => undefined);
    } else {
      for (const [key] of values) await this.store.remove(key).catch(() => undefined);
    }
  }

  private async loadFromDevice(): Promise<void> {
    await this.store.ready().catch(() => undefined);
    for (const { field, key } of PROFILE_FIELDS) {
      const value = await this.read(key);
      if (value) this.profile(field).set(value);
      if (key === 'Timestamp') console.log(value ? 'Encontro Token' : 'NO Encontro Token');
      if (key === 'Provincia' && value) console.log('Encontro Provincia');
    }
  }

  private async loadFromBrowser(): Promise<void> {
    if (!(await this.read('Timestamp'))) return;
    for (const { field, key } of PROFILE_FIELDS) this.profile(field).set((await this.read(key)) ?? '');
  }

  private read(key: string): Promise<string | null> {
    return this.store.get(key).catch(() => null);
  }
}
