import { base64Text } from './base64';
import { endpoint } from './endpoint';
import type { Account, DataMarcacion, ParamsCF, ParamsDB, ParamsRef } from './requests';

/**
 * The request of every backend operation, built from its arguments and the Profile as it is at the
 * call. Free of the framework, so that the contract check sends exactly what the app sends.
 */

type Pair = readonly [name: string, value: string];

export interface BackendRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** Relative to the base address, used exactly as built. */
  endpoint: string;
  headers: readonly Pair[];
  /** Form fields in order; null for a GET. */
  body: readonly Pair[] | null;
}

/** The Profile fields that requests carry. */
export interface SessionFields {
  _user: string;
  _ci: string;
  _employeeCode: string;
  _timestamp: string;
}

const FORM: Pair = ['Content-Type', 'application/x-www-form-urlencoded'];

function authorization(token: string): Pair {
  return ['authorization', base64Text('Token ' + token)];
}

function get(session: SessionFields, path: string): BackendRequest {
  return { method: 'GET', endpoint: path, headers: [authorization(session._timestamp)], body: null };
}

function form(method: 'POST' | 'PUT', path: string, token: string, body: readonly Pair[]): BackendRequest {
  return { method, endpoint: path, headers: [FORM, authorization(token)], body };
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

export const requests = {
  login: (account: Account, appToken: string): BackendRequest =>
    form('POST', 'login', appToken, [
      ['usr', base64Text(account.usr)],
      ['pass', base64Text(account.pass)],
    ]),
  marcacion: (s: SessionFields, data: DataMarcacion) =>
    get(s, endpoint`marcacion/${s._employeeCode}/${data.fdesde},${data.fhasta}`),
  vacacion: (s: SessionFields) => get(s, endpoint`vacacion/${s._employeeCode}`),
  noticias: (s: SessionFields, tipo: string, fecha: string) => get(s, endpoint`noticia/${tipo}/${fecha}`),
  natalicio: (s: SessionFields, mes: string) => get(s, endpoint`natalicio/${mes}`),
  periodo: (s: SessionFields) => get(s, endpoint`periodo/${s._employeeCode}`),
  provincia: (s: SessionFields) => get(s, 'provincia'),
  guia_comercial: (s: SessionFields) => get(s, 'guia'),
  referido: (s: SessionFields) => get(s, endpoint`referido/${s._employeeCode}`),
  cantones: (s: SessionFields, provincia: string) => get(s, endpoint`canton/${provincia}`),
  rol: (s: SessionFields, tipo: string | undefined, anio: string, mes: string) =>
    get(s, endpoint`rol/${s._ci}/` + rolTail(tipo, anio, mes)),
  pasaSaldo: (s: SessionFields, numeroOrigen: string, numerodestino: string, monto: string) =>
    get(s, endpoint`movil/pasasaldo/${monto}/${numeroOrigen},${numerodestino}`),
  numeroMovil: (s: SessionFields) => get(s, endpoint`movil/numero/${s._ci}`),
  saldo: (s: SessionFields, numero: string) => get(s, endpoint`movil/saldo/${numero}`),
  planilla: (s: SessionFields, provincia: string, numero: string) =>
    get(s, endpoint`planilla/${provincia}${numero}`),
  recargaVTADB: (s: SessionFields, params: ParamsDB) =>
    form('POST', 'movil/recarga', s._timestamp, [
      ['ci', params.cedula],
      ['tipocuenta', params.tipocuenta],
      ['pincode', base64Text(params.clave)],
      ['lastnumber', base64Text(params.dijitos)],
      ['monto', params.monto],
      ['numero', params.telefonoDestino],
      ['numerorigen', params.telefonoOrigen],
    ]),
  referir: (s: SessionFields, params: ParamsRef) => {
    const [nombempl = '', codempl = ''] = params.referidopor.split(' - ');
    return form('PUT', 'referido', s._timestamp, [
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
      ['usr', s._user],
    ]);
  },
  recargaVTACF: (s: SessionFields, params: ParamsCF) =>
    get(s, endpoint`movil/recargafact/${params.monto}/${params.telefonoDestino}`),
};

export type OperationName = keyof typeof requests;
