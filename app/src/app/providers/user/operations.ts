import { codeIs, type Envelope } from '../api/envelope';
import { base64Text } from './base64';
import { endpoint } from './endpoint';
import type { Account, DataMarcacion, ParamsCF, ParamsDB, ParamsRef } from './requests';

/**
 * Every backend operation, declared once: its request, built from its arguments and the Profile as it is
 * at the call, its deadline, and whether it changes something on the server (and so carries an
 * idempotency key, is asked again when its answer is lost, and says how its outcome is told). Its answer's
 * reader stands under the same name in `answers.ts`, which loads beside the first request. Free of the
 * framework, so that the contract check sends exactly what the app sends.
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

/** How long an operation's answer may take: a read, or an operation that changes something. */
export type Deadline = 'read' | 'money';

/** An outcome as the person reads it. */
export interface Told {
  title?: string;
  subtitle: string;
}

/** What an operation that moves money or stores something needs beyond its request. */
export interface Change {
  /** What it changes: money moved, or a referral stored. */
  what: 'money' | 'referral';
  /** Said when no answer came at all, even after asking again with the same key. */
  outcomeUnknown: string;
  /** What was under way, said at the next start when the app closed before its outcome was known. */
  underWay: string;
  /** Its request can be kept and sent again at the next start: false when it carries a PIN or card digits. */
  resumable: boolean;
  /** How its outcome is told, from the answer's envelope. */
  outcome(status: Envelope | null): Told;
}

export interface Declaration<A extends unknown[]> {
  request: (...args: A) => BackendRequest;
  deadline: Deadline;
  /** Null for a read. */
  change: Change | null;
}

function reads<A extends unknown[]>(
  request: (...args: A) => BackendRequest,
): Declaration<A> & { change: null } {
  return { request, deadline: 'read', change: null };
}

function changes<A extends unknown[]>(
  request: (...args: A) => BackendRequest,
  change: Change,
): Declaration<A> & { change: Change } {
  return { request, deadline: 'money', change };
}

const MONEY_UNKNOWN =
  'No se pudo confirmar si la operación se realizó. Consulte su saldo antes de volver a intentarlo.';

/** The server's own words, success or refusal. */
const itsMessage = (status: Envelope | null): Told => ({ subtitle: status?.message ?? '' });

export const operations = {
  login: reads((account: Account, appToken: string) =>
    form('POST', 'login', appToken, [
      ['usr', base64Text(account.usr)],
      ['pass', base64Text(account.pass)],
    ]),
  ),
  marcacion: reads((s: SessionFields, data: DataMarcacion) =>
    get(s, endpoint`marcacion/${s._employeeCode}/${data.fdesde},${data.fhasta}`),
  ),
  vacacion: reads((s: SessionFields) => get(s, endpoint`vacacion/${s._employeeCode}`)),
  noticias: reads((s: SessionFields, tipo: string, fecha: string) =>
    get(s, endpoint`noticia/${tipo}/${fecha}`),
  ),
  natalicio: reads((s: SessionFields, mes: string) => get(s, endpoint`natalicio/${mes}`)),
  periodo: reads((s: SessionFields) => get(s, endpoint`periodo/${s._employeeCode}`)),
  provincia: reads((s: SessionFields) => get(s, 'provincia')),
  guia_comercial: reads((s: SessionFields) => get(s, 'guia')),
  referido: reads((s: SessionFields) => get(s, endpoint`referido/${s._employeeCode}`)),
  cantones: reads((s: SessionFields, provincia: string) => get(s, endpoint`canton/${provincia}`)),
  rol: reads((s: SessionFields, tipo: string | undefined, anio: string, mes: string) =>
    get(s, endpoint`rol/${s._ci}/` + rolTail(tipo, anio, mes)),
  ),
  pasaSaldo: changes(
    (s: SessionFields, numeroOrigen: string, numerodestino: string, monto: string) =>
      get(s, endpoint`movil/pasasaldo/${monto}/${numeroOrigen},${numerodestino}`),
    {
      what: 'money',
      outcomeUnknown: MONEY_UNKNOWN,
      underWay: 'Un pasa saldo estaba en proceso cuando se cerró la aplicación.',
      resumable: true,
      // Any answer with HTTP success is a completed transfer, unless its own envelope refuses it.
      outcome: (status) =>
        status !== null && !codeIs(status.code, 0)
          ? { subtitle: status.message }
          : { title: 'Exito', subtitle: 'Pasa Saldo realizado Exitosamente.' },
    },
  ),
  numeroMovil: reads((s: SessionFields) => get(s, endpoint`movil/numero/${s._ci}`)),
  saldo: reads((s: SessionFields, numero: string) => get(s, endpoint`movil/saldo/${numero}`)),
  planilla: reads((s: SessionFields, provincia: string, numero: string) =>
    get(s, endpoint`planilla/${provincia}${numero}`),
  ),
  recargaVTADB: changes(
    (s: SessionFields, params: ParamsDB) =>
      form('POST', 'movil/recarga', s._timestamp, [
        ['ci', params.cedula],
        ['tipocuenta', params.tipocuenta],
        ['pincode', base64Text(params.clave)],
        ['lastnumber', base64Text(params.dijitos)],
        ['monto', params.monto],
        ['numero', params.telefonoDestino],
        ['numerorigen', params.telefonoOrigen],
      ]),
    {
      what: 'money',
      outcomeUnknown: MONEY_UNKNOWN,
      underWay:
        'Una compra de tiempo aire por débito bancario estaba en proceso cuando se cerró la aplicación.',
      resumable: false,
      outcome: itsMessage,
    },
  ),
  referir: changes(
    (s: SessionFields, params: ParamsRef) => {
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
    {
      what: 'referral',
      outcomeUnknown:
        'No se pudo confirmar si el referido se registró. Revise su puntaje antes de volver a intentarlo.',
      underWay: 'Un referido estaba en proceso cuando se cerró la aplicación.',
      resumable: true,
      outcome: itsMessage,
    },
  ),
  recargaVTACF: changes(
    (s: SessionFields, params: ParamsCF) =>
      get(s, endpoint`movil/recargafact/${params.monto}/${params.telefonoDestino}`),
    {
      what: 'money',
      outcomeUnknown: MONEY_UNKNOWN,
      underWay:
        'Una compra de tiempo aire con cargo a factura estaba en proceso cuando se cerró la aplicación.',
      resumable: true,
      outcome: itsMessage,
    },
  ),
};

type Operations = typeof operations;
export type OperationName = keyof Operations;

/** The operations that move money or store something. */
export type ChangingOperation = {
  [K in OperationName]: Operations[K]['change'] extends null ? never : K;
}[OperationName];

export function changesSomething(name: string): name is ChangingOperation {
  return name in operations && operations[name as OperationName].change !== null;
}

/** The operations that carry the session: their arguments after it. */
export type SessionOperation = Exclude<OperationName, 'login'>;
export type ArgumentsOf<K extends SessionOperation> =
  Parameters<Operations[K]['request']> extends [SessionFields, ...infer A] ? A : never;

/** The requests alone, as the contract check sends them. */
export const requests = Object.fromEntries(
  Object.entries(operations).map(([name, { request }]) => [name, request]),
) as { [K in OperationName]: Operations[K]['request'] };

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The request of a tap on an operation that changes something: its key lets the server answer a repeat without doing it twice. */
export function withKey(request: BackendRequest, key: string): BackendRequest {
  return { ...request, headers: [...request.headers, [IDEMPOTENCY_HEADER, key]] };
}

/** A kept request, signed again with the session as it is now. */
export function signedWith(request: BackendRequest, token: string): BackendRequest {
  const headers = request.headers.map((pair) => (pair[0] === 'authorization' ? authorization(token) : pair));
  return { ...request, headers };
}
