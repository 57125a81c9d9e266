import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { APP_TOKEN } from '../../config/url.servicios';
import { ProfileStore } from '../../platform/profile-store';
import { RuntimePlatform } from '../../platform/runtime-platform';
import { pick, text } from '../api/answer';
import { Api, FormField, Header } from '../api/api';
import { codeIs, readEnvelope } from '../api/envelope';
import { base64Text } from './base64';
import { endpoint } from './endpoint';
import { PROFILE_FIELDS, ProfileField, initials } from './profile';
import { Account, DataMarcacion, ParamsCF, ParamsDB, ParamsRef } from './requests';

const FORM: Header = ['Content-Type', 'application/x-www-form-urlencoded'];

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

  async login(account: Account): Promise<void> {
    const answer = await this.api.post(
      'login',
      [
        ['usr', base64Text(account.usr)],
        ['pass', base64Text(account.pass)],
      ],
      { headers: [FORM, this.authorization(APP_TOKEN)] },
    );
    const envelope = readEnvelope(answer);
    if (envelope === null || !codeIs(envelope.code, 0)) return;
    const usuario = pick(answer, 'usuario');
    console.log('Login Exitoso');
    for (const { field, answer: key } of PROFILE_FIELDS) {
      this.profile(field).set(
        key === null ? initials(this._name(), this._lastName()) : text(pick(usuario, key)),
      );
    }
    this.guardar_storage();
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

  marcacion(data: DataMarcacion): Promise<unknown> {
    return this.get(endpoint`marcacion/${this._employeeCode()}/${data.fdesde},${data.fhasta}`);
  }

  vacacion(): Promise<unknown> {
    return this.get(endpoint`vacacion/${this._employeeCode()}`);
  }

  noticias(tipo: string, fecha: string): Promise<unknown> {
    return this.get(endpoint`noticia/${tipo}/${fecha}`);
  }

  natalicio(mes: string): Promise<unknown> {
    return this.get(endpoint`natalicio/${mes}`);
  }

  periodo(): Promise<unknown> {
    return this.get(endpoint`periodo/${this._employeeCode()}`);
  }

  provincia(): Promise<unknown> {
    return this.get('provincia');
  }

  guia_comercial(): Promise<unknown> {
    return this.get('guia');
  }

  referido(): Promise<unknown> {
    return this.get(endpoint`referido/${this._employeeCode()}`);
  }

  cantones(provincia: string): Promise<unknown> {
    return this.get(endpoint`canton/${provincia}`);
  }

  rol(tipo: string | undefined, anio: string, mes: string): Promise<unknown> {
    return this.get(endpoint`rol/${this._ci()}/` + rolTail(tipo, anio, mes));
  }

  pasaSaldo(numeroOrigen: string, numerodestino: string, monto: string): Promise<unknown> {
    return this.get(endpoint`movil/pasasaldo/${monto}/${numeroOrigen},${numerodestino}`);
  }

  numeroMovil(): Promise<unknown> {
    return this.get(endpoint`movil/numero/${this._ci()}`);
  }

  saldo(numero: string): Promise<unknown> {
    return this.get(endpoint`movil/saldo/${numero}`);
  }

  planilla(provincia: string, numero: string): Promise<unknown> {
    return this.get(endpoint`planilla/${provincia}${numero}`);
  }

  recargaVTADB(params: ParamsDB): Promise<unknown> {
    return this.api.post(
      'movil/recarga',
      [
        ['ci', params.cedula],
        ['tipocuenta', params.tipocuenta],
        ['pincode', base64Text(params.clave)],
        ['lastnumber', base64Text(params.dijitos)],
        ['monto', params.monto],
        ['numero', params.telefonoDestino],
        ['numerorigen', params.telefonoOrigen],
      ],
      { headers: [FORM, this.sessionAuthorization()] },
    );
  }

  referir(params: ParamsRef): Promise<unknown> {
    const [nombempl = '', codempl = ''] = params.referidopor.split(' - ');
    const body: FormField[] = [
      ['ci', params.cedula],
      ['nombapel', params.nombres],
      ['fono', params.contacto],
      ['email', params.email],
      ['prov', params.provincia],
      ['cant', params.canton],
      ['numref', params.numref],
      ['servint', params.servinter.join(',')],
      ['codempl', codempl],
      ['nombempl', nombempl],
      ['usr', this._user()],
    ];
    return this.api.put('referido', body, { headers: [FORM, this.sessionAuthorization()] });
  }

  recargaVTACF(params: ParamsCF): Promise<unknown> {
    return this.get(endpoint`movil/recargafact/${params.monto}/${params.telefonoDestino}`);
  }

  private get(path: string): Promise<unknown> {
    return this.api.get(path, {}, { headers: [this.sessionAuthorization()] });
  }

  private sessionAuthorization(): Header {
    return this.authorization(this._timestamp());
  }

  private authorization(token: string): Header {
    return ['authorization', base64Text('Token ' + token)];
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

/** The part of the `rol` path after the identity-card number and its "/". */
export function rolTail(tipo: string | undefined, anio: string, mes: string): string {
  switch (tipo) {
    case 'mensual':
    case 'quincena':
      return endpoint`${anio}/${mes}?op=${tipo}`;
    case 'd3':
      return endpoint`${anio}/12?op=decimo`;
    case 'd4':
      return endpoint`${anio}/08?op=decimo`;
    default:
      return '';
  }
}
