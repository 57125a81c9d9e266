import { codeIs, readEnvelope } from '../../app/src/app/providers/api/envelope.ts';
import { MalformedAnswer } from '../../app/src/app/providers/api/malformed-answer.ts';
import { parseAnswer, type Answers } from '../../app/src/app/providers/user/answers.ts';
import { formatDate } from '../../app/src/app/core/dates.ts';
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

type Session = ReturnType<typeof sessionOf>;

/** The outcomes of one run, and how each operation is sent and judged. */
class Run {
  readonly outcomes: Outcome[] = [];

  constructor(readonly settings: Settings) {}

  record(operation: Outcome['operation'], result: Outcome['result'], detail: string): void {
    this.outcomes.push({ operation, result, detail });
  }

  skip(operation: OperationName, why: string): void {
    this.record(operation, 'skipped', why);
  }

  /** Why an operation that changes something is not sent: only when asked for; null for the others. */
  private withheld(operation: OperationName): string | null {
    const what = operations[operation].change?.what;
    if (what === 'money' && !this.settings.withPayments) return 'moves money: only with --with-payments';
    if (what === 'referral' && !this.settings.withReferral)
      return 'stores a referral: only with --with-referral';
    return null;
  }

  /**
   * Sends the requests of one operation; it passes when every answer is readable. The answers, or [] on a
   * failure or when it is withheld.
   */
  async check<K extends OperationName>(operation: K, ...built: BackendRequest[]): Promise<Answers[K][]> {
    const withheld = this.withheld(operation);
    if (withheld !== null) {
      this.skip(operation, withheld);
      return [];
    }
    const answers: Answers[K][] = [];
    for (const unkeyed of built) {
      const request = keyed(operation, unkeyed);
      const reply = await send(this.settings.base, request);
      const why = verdict(operation, reply);
      if (why !== null) {
        this.record(operation, 'failed', `${request.method} ${request.endpoint}: ${why}`);
        return [];
      }
      answers.push(parseAnswer(operation, reply.body));
    }
    this.record(
      operation,
      'passed',
      built.map((request) => `${request.method} ${request.endpoint}`).join(', '),
    );
    return answers;
  }
}

/** The employee's own records and the company's content: nothing here depends on another answer. */
async function employeeRecords(run: Run, s: Session): Promise<void> {
  const { today } = run.settings;
  const day = formatDate(today);
  await run.check(
    'marcacion',
    requests.marcacion(s, { fdesde: formatDate(daysBefore(today, 30)), fhasta: day }),
  );
  await run.check('vacacion', requests.vacacion(s));
  await run.check('noticias', requests.noticias(s, 'E', day), requests.noticias(s, 'I', day));
  await run.check('natalicio', requests.natalicio(s, day.slice(5, 7)));
  await run.check('guia_comercial', requests.guia_comercial(s));
}

/** A pay stub of a year that `periodo` names. */
async function payStub(run: Run, s: Session): Promise<void> {
  const [periodos] = await run.check('periodo', requests.periodo(s));
  const stub = await payStubOf(run.settings.base, s, periodos?.periodos ?? [], run.settings.today);
  if (stub === null) run.skip('rol', 'no pay stub in the years of periodo');
  else await run.check('rol', stub);
}

/** The referral screen: its lists, the score, and a referral when asked for. */
async function referrals(run: Run, s: Session): Promise<void> {
  const [provincias] = await run.check('provincia', requests.provincia(s));
  const provincia = provincias?.provincias[0]?.id ?? '';
  const [cantones] = provincia === '' ? [] : await run.check('cantones', requests.cantones(s, provincia));
  if (provincia === '') run.skip('cantones', 'no province to ask for');

  const open = referralOpen({ _provincia: () => s._provincia, _estado: () => s._estado });
  if (open) await run.check('referido', requests.referido(s));
  else run.skip('referido', "the user's profile does not open the referrals");
  if (!open) run.skip('referir', "the user's profile does not open the referrals");
  else {
    await run.check(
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
}

/** The employee's lines and a bill; the lines that money can move from and to. */
async function lines(run: Run, s: Session): Promise<{ origen?: string; postpaid?: string }> {
  const [numeroMovil] = await run.check('numeroMovil', requests.numeroMovil(s));
  const numeros = numeroMovil?.numeros_servicio ?? [];
  const saldos =
    numeros.length === 0 ? [] : await run.check('saldo', ...numeros.map((n) => requests.saldo(s, n)));
  if (numeros.length === 0) run.skip('saldo', 'the user has no service number');
  const { bill } = run.settings;
  await run.check('planilla', requests.planilla(s, bill.provincia, bill.numero));
  const plan = (i: number) => (saldos[i]?.detalleSaldo.producto?.tipoPlan ?? '').toUpperCase();
  // Balance moves from a prepaid line where there is one; the bill charge needs a postpaid line.
  return {
    origen: numeros.find((_numero, i) => plan(i) === 'PREPAGO') ?? numeros[0],
    postpaid: numeros.find((_numero, i) => saldos[i] !== undefined && plan(i) !== 'PREPAGO'),
  };
}

/** The three operations that move money (sent only when asked for). */
async function payments(run: Run, s: Session, { origen, postpaid }: { origen?: string; postpaid?: string }) {
  const { to, amount, accountType, pin, digits } = run.settings.payment;
  if (origen === undefined) run.skip('pasaSaldo', 'the user has no service number');
  else await run.check('pasaSaldo', requests.pasaSaldo(s, origen, to, amount));
  if (postpaid === undefined) run.skip('recargaVTACF', 'the user has no postpaid line');
  else
    await run.check('recargaVTACF', requests.recargaVTACF(s, { telefonoDestino: postpaid, monto: amount }));
  if (origen === undefined) run.skip('recargaVTADB', 'the user has no service number');
  else {
    await run.check(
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
}

/** Checks every operation against a backend, sending each as the app builds it; one outcome each. */
export async function checkBackend(settings: Settings): Promise<Outcome[]> {
  const run = new Run(settings);
  const [loginAnswer] = await run.check(
    'login',
    requests.login({ usr: settings.user, pass: settings.password }, settings.appToken),
  );
  if (loginAnswer === undefined) {
    const everyOperation = Object.keys(ANSWER_FIELDS) as OperationName[];
    for (const operation of everyOperation.slice(1)) run.record(operation, 'failed', 'not sent: no session');
    return run.outcomes;
  }
  const s = sessionOf(loginAnswer);
  await employeeRecords(run, s);
  await payStub(run, s);
  await referrals(run, s);
  await payments(run, s, await lines(run, s));
  const ended = await endedSession(settings.base, s);
  run.record(
    'expiredSession',
    ended === null ? 'passed' : 'failed',
    ended ?? 'HTTP error with status.code 401',
  );
  return run.outcomes;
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
