import { codeIs, readEnvelope } from '../../app/src/app/providers/api/envelope.ts';
import { MalformedAnswer } from '../../app/src/app/providers/api/malformed-answer.ts';
import { parseAnswer, type Answers } from '../../app/src/app/providers/user/answers.ts';
import { formatDate } from '../../app/src/app/shared/dates.ts';
import { idempotencyKey } from '../../app/src/app/providers/user/idempotency-key.ts';
import {
  operations,
  requests,
  withKey,
  type BackendRequest,
  type OperationName,
  type SessionFields,
} from '../../app/src/app/providers/user/operations.ts';
import { PROFILE_FIELDS } from '../../app/src/app/providers/user/profile.ts';
import { referralOpen } from '../../app/src/app/providers/user/referral-access.ts';
import { missingFields } from './answer-check.ts';
import { ANSWER_FIELDS } from './answer-fields.ts';
import { send, type Reply } from './transport.ts';

export interface Settings {
  /** The base address of the backend, as `URL_SERVICIOS`: no "/" at the end. */
  base: string;
  user: string;
  password: string;
  appToken: string;
  /** Also the three operations that move money. */
  withPayments: boolean;
  /** Also `referir`, which stores a referral. */
  withReferral: boolean;
  /** A bill on file: area code and number. */
  bill: { provincia: string; numero: string };
  /** For the money operations: the receiving line, the amount and the debit card. */
  payment: { to: string; amount: string; accountType: string; pin: string; digits: string };
  today: Date;
}

export interface Outcome {
  operation: OperationName | 'expiredSession';
  result: 'passed' | 'failed' | 'skipped';
  detail: string;
}

/** Why an answer is not one the screens can read; null when it is. */
function verdict(operation: OperationName, reply: Reply): string | null {
  if (reply.status === 0) return `no answer (${reply.error})`;
  const envelope = readEnvelope(reply.body);
  if (reply.status < 200 || reply.status > 299) {
    return `HTTP ${reply.status}${envelope ? `: ${envelope.message}` : ''}`;
  }
  if (reply.body === undefined) return `HTTP ${reply.status} with a body that is not JSON`;
  const fields = ANSWER_FIELDS[operation];
  if (fields.includes('status.code') && envelope !== null && !codeIs(envelope.code, 0)) {
    return `status.code ${JSON.stringify(envelope.code)}: ${envelope.message}`;
  }
  const missing = missingFields(reply.body, fields);
  if (missing.length > 0) return missing.join('; ');
  try {
    parseAnswer(operation, reply.body);
    return null;
  } catch (error) {
    if (error instanceof MalformedAnswer) return error.why;
    throw error;
  }
}

/** An operation that changes something goes out as the app sends it: with a key made for the tap. */
function keyed(operation: OperationName, request: BackendRequest): BackendRequest {
  return operations[operation].change === null ? request : withKey(request, idempotencyKey());
}

/** The session fields of a login answer, read as `User.login` reads them. */
function sessionOf({ usuario }: Answers['login']): SessionFields & {
  _name: string;
  _lastName: string;
  _provincia: string;
  _estado: string;
} {
  const read = (field: string) => {
    const key = PROFILE_FIELDS.find((entry) => entry.field === field)?.answer;
    return key ? usuario[key] : '';
  };
  return {
    _user: read('_user'),
    _ci: read('_ci'),
    _employeeCode: read('_employeeCode'),
    _timestamp: read('_timestamp'),
    _name: read('_name'),
    _lastName: read('_lastName'),
    _provincia: read('_provincia'),
    _estado: read('_estado'),
  };
}

function daysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days);
}

/** Checks every operation against a backend, sending each as the app builds it; one outcome each. */
export async function checkBackend(settings: Settings): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const record = (operation: Outcome['operation'], result: Outcome['result'], detail: string) => {
    outcomes.push({ operation, result, detail });
  };
  const skip = (operation: OperationName, why: string) => record(operation, 'skipped', why);
  /** Why an operation that changes something is not sent: only when asked for; null for the others. */
  const withheld = (operation: OperationName): string | null => {
    const what = operations[operation].change?.what;
    if (what === 'money' && !settings.withPayments) return 'moves money: only with --with-payments';
    if (what === 'referral' && !settings.withReferral) return 'stores a referral: only with --with-referral';
    return null;
  };
  /**
   * Sends the requests of one operation; it passes when every answer is readable. The answers, or [] on a
   * failure or when it is withheld.
   */
  const check = async <K extends OperationName>(
    operation: K,
    ...built: BackendRequest[]
  ): Promise<Answers[K][]> => {
    const why = withheld(operation);
    if (why !== null) {
      skip(operation, why);
      return [];
    }
    const answers: Answers[K][] = [];
    for (const unkeyed of built) {
      const request = keyed(operation, unkeyed);
      const reply = await send(settings.base, request);
      const why = verdict(operation, reply);
      if (why !== null) {
        record(operation, 'failed', `${request.method} ${request.endpoint}: ${why}`);
        return [];
      }
      answers.push(parseAnswer(operation, reply.body));
    }
    record(operation, 'passed', built.map((request) => `${request.method} ${request.endpoint}`).join(', '));
    return answers;
  };

  const [loginAnswer] = await check(
    'login',
    requests.login({ usr: settings.user, pass: settings.password }, settings.appToken),
  );
  const everyOperation = Object.keys(ANSWER_FIELDS) as OperationName[];
  if (loginAnswer === undefined) {
    for (const operation of everyOperation.slice(1)) record(operation, 'failed', 'not sent: no session');
    return outcomes;
  }
  const s = sessionOf(loginAnswer);
  const today = formatDate(settings.today);
  const month = today.slice(5, 7);

  await check(
    'marcacion',
    requests.marcacion(s, { fdesde: formatDate(daysBefore(settings.today, 30)), fhasta: today }),
  );
  await check('vacacion', requests.vacacion(s));
  await check('noticias', requests.noticias(s, 'E', today), requests.noticias(s, 'I', today));
  await check('natalicio', requests.natalicio(s, month));
  const [periodos] = await check('periodo', requests.periodo(s));
  const stub = await payStubOf(settings.base, s, periodos?.periodos ?? [], settings.today);
  if (stub === null) skip('rol', 'no pay stub in the years of periodo');
  else await check('rol', stub);
  const [provincias] = await check('provincia', requests.provincia(s));
  const provincia = provincias?.provincias[0]?.id ?? '';
  const [cantones] = provincia === '' ? [] : await check('cantones', requests.cantones(s, provincia));
  if (provincia === '') skip('cantones', 'no province to ask for');
  await check('guia_comercial', requests.guia_comercial(s));

  const referrals = referralOpen({ _provincia: () => s._provincia, _estado: () => s._estado });
  if (referrals) await check('referido', requests.referido(s));
  else skip('referido', "the user's profile does not open the referrals");
  if (!referrals) skip('referir', "the user's profile does not open the referrals");
  else {
    await check(
      'referir',
      requests.referir(s, {
        cedula: '1700000001',
        nombres: 'Cliente de prueba del contrato',
        contacto: '022345678',
        email: 'contrato@correo.ec',
        provincia,
        canton: cantones?.cantones[0]?.id ?? '',
        numref: '2345678',
        servinter: ['TV'],
        referidopor: `${s._name} ${s._lastName} - ${s._employeeCode}`,
      }),
    );
  }

  const [numeroMovil] = await check('numeroMovil', requests.numeroMovil(s));
  const numeros = numeroMovil?.numeros_servicio ?? [];
  const saldos =
    numeros.length === 0 ? [] : await check('saldo', ...numeros.map((n) => requests.saldo(s, n)));
  if (numeros.length === 0) skip('saldo', 'the user has no service number');
  const plan = (i: number) => (saldos[i]?.detalleSaldo.producto?.tipoPlan ?? '').toUpperCase();
  await check('planilla', requests.planilla(s, settings.bill.provincia, settings.bill.numero));

  const { to, amount, accountType, pin, digits } = settings.payment;
  // Balance moves from a prepaid line where there is one; the bill charge needs a postpaid line.
  const origen = numeros.find((_numero, i) => plan(i) === 'PREPAGO') ?? numeros[0];
  const postpaid = numeros.find((_numero, i) => saldos[i] !== undefined && plan(i) !== 'PREPAGO');
  if (origen === undefined) skip('pasaSaldo', 'the user has no service number');
  else await check('pasaSaldo', requests.pasaSaldo(s, origen, to, amount));
  if (postpaid === undefined) skip('recargaVTACF', 'the user has no postpaid line');
  else await check('recargaVTACF', requests.recargaVTACF(s, { telefonoDestino: postpaid, monto: amount }));
  if (origen === undefined) skip('recargaVTADB', 'the user has no service number');
  else {
    await check(
      'recargaVTADB',
      requests.recargaVTADB(s, {
        banco: '',
        tipocuenta: accountType,
        cedula: s._ci,
        clave: pin,
        dijitos: digits,
        telefonoDestino: to,
        telefonoOrigen: origen,
        monto: amount,
      }),
    );
  }

  const ended = await endedSession(settings.base, s);
  record('expiredSession', ended === null ? 'passed' : 'failed', ended ?? 'HTTP error with status.code 401');
  return outcomes;
}

/**
 * The request of a pay stub on file: monthly stubs of the years that `periodo` gave, newest first.
 * Months without a stub are refused, which is why several may be asked.
 */
async function payStubOf(
  base: string,
  s: SessionFields,
  years: string[],
  today: Date,
): Promise<BackendRequest | null> {
  for (const year of years.slice(0, 2)) {
    const last = Number(year) === today.getFullYear() ? today.getMonth() + 1 : 12;
    for (let month = last; month >= 1; month--) {
      const request = requests.rol(s, 'mensual', year, String(month).padStart(2, '0'));
      const reply = await send(base, request);
      if (reply.status >= 200 && reply.status <= 299) return request;
    }
  }
  return null;
}

/** The expired-session rule needs an HTTP error whose envelope carries 401; null when it does. */
async function endedSession(base: string, s: SessionFields): Promise<string | null> {
  const reply = await send(base, requests.vacacion({ ...s, _timestamp: 'no-es-una-sesion' }));
  const envelope = readEnvelope(reply.body);
  if (reply.status >= 200 && reply.status <= 299)
    return `an unknown session token was answered HTTP ${reply.status}`;
  if (envelope === null)
    return `an unknown session token was answered HTTP ${reply.status} without the envelope`;
  if (!codeIs(envelope.code, 401))
    return `an unknown session token was answered status.code ${JSON.stringify(envelope.code)}`;
  return null;
}
