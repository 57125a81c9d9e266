import { Injectable, InjectionToken, WritableSignal, inject, signal } from '@angular/core';
import { APP_TOKEN, DEADLINE_MONEY_MS, DEADLINE_READ_MS, REPEAT_PAUSES_MS } from '../../config/url.servicios';
import { ProfileStore } from '../../platform/profile-store';
import { RuntimePlatform } from '../../platform/runtime-platform';
import { Api } from '../api/api';
import { ApiFailure, UnreadableAnswer } from '../api/api-failure';
import { codeIs, readEnvelope } from '../api/envelope';
import { answerReaders } from './answer-readers';
import type { Answers } from './answers';
import { idempotencyKey } from './idempotency-key';
import { KeptOperation, KeptOperations } from './kept-operation';
import {
  ArgumentsOf,
  BackendRequest,
  Deadline,
  OperationName,
  SessionFields,
  SessionOperation,
  changesSomething,
  operations,
  signedWith,
  withKey,
} from './operations';
import { OutcomeUnknown } from './outcome-unknown';
import { PROFILE_FIELDS, ProfileField, initials } from './profile';
import { Account } from './requests';

const DEADLINE_MS: Record<Deadline, number> = { read: DEADLINE_READ_MS, money: DEADLINE_MONEY_MS };

/** The pauses before each repeat of an operation whose answer was lost; a test may bind its own. */
export const REPEAT_PAUSES = new InjectionToken<readonly number[]>('REPEAT_PAUSES', {
  providedIn: 'root',
  factory: () => REPEAT_PAUSES_MS,
});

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
  private readonly kept = inject(KeptOperations);
  private readonly pauses = inject(REPEAT_PAUSES);

  constructor() {
    console.log('Carga User Provider');
  }

  /** Consumes the answer itself, and hands it on so that the caller reads its envelope. */
  async login(account: Account): Promise<Answers['login']> {
    const request = operations.login.request(account, APP_TOKEN);
    const answer = await this.send('login', request, DEADLINE_MS[operations.login.deadline]);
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
    void this.kept.forget();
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

  // The backend operations, each as declared in `operations.ts`.
  readonly marcacion = this.operation('marcacion');
  readonly vacacion = this.operation('vacacion');
  readonly noticias = this.operation('noticias');
  readonly natalicio = this.operation('natalicio');
  readonly periodo = this.operation('periodo');
  readonly provincia = this.operation('provincia');
  readonly guia_comercial = this.operation('guia_comercial');
  readonly referido = this.operation('referido');
  readonly cantones = this.operation('cantones');
  readonly rol = this.operation('rol');
  readonly pasaSaldo = this.operation('pasaSaldo');
  readonly numeroMovil = this.operation('numeroMovil');
  readonly saldo = this.operation('saldo');
  readonly planilla = this.operation('planilla');
  readonly recargaVTADB = this.operation('recargaVTADB');
  readonly referir = this.operation('referir');
  readonly recargaVTACF = this.operation('recargaVTACF');

  /** The operation that was under way when the app last closed, if any. */
  async keptOperation(): Promise<KeptOperation | null> {
    const kept = await this.kept.kept();
    if (kept === null || this._loggedIn()) return kept;
    // The server knows a key within its session alone: signed out, it cannot be asked again.
    await this.kept.forget();
    return null;
  }

  /**
   * Asks again, with its own key, for the outcome of an operation kept at the last run; forgotten once
   * this ends. One whose request was not kept, or that gets no answer, is an `OutcomeUnknown` that says
   * what was under way.
   */
  async resume({ operation, key, request }: KeptOperation): Promise<unknown> {
    const { change } = operations[operation];
    const unknown = new OutcomeUnknown(`${change.underWay} ${change.outcomeUnknown}`);
    try {
      if (request === null) throw unknown;
      const signed = withKey(signedWith(request, this._timestamp()), key);
      return await this.resolve(operation, signed, unknown);
    } finally {
      await this.kept.clear(key);
    }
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

  /** A declared operation as a method: its request built from the session at the call. */
  private operation<K extends SessionOperation>(name: K): (...args: ArgumentsOf<K>) => Promise<Answers[K]> {
    // Each declaration's arguments follow the session, as `ArgumentsOf` says.
    return (...args) => {
      const request: BackendRequest = Reflect.apply(operations[name].request, undefined, [
        this.session(),
        ...args,
      ]);
      return this.call(name, request);
    };
  }

  private async call<K extends OperationName>(name: K, request: BackendRequest): Promise<Answers[K]> {
    if (!changesSomething(name)) return this.send(name, request, DEADLINE_MS[operations[name].deadline]);
    const { change } = operations[name];
    // The key is made at the tap and kept, with what asks again, before the request leaves.
    const key = idempotencyKey();
    const kept = { operation: name, key, request: change.resumable ? signedWith(request, '') : null };
    await this.kept.keep(kept).catch(() => undefined);
    try {
      return await this.resolve(name, withKey(request, key), new OutcomeUnknown(change.outcomeUnknown));
    } finally {
      await this.kept.clear(key).catch(() => undefined);
    }
  }

  /**
   * Sends an operation that changes something and, while no answer it can read arrives, asks again
   * with the same key after growing pauses, within the money deadline: the server never does a
   * repeat twice, it answers it with its first answer.
   */
  private async resolve<K extends OperationName>(
    name: K,
    request: BackendRequest,
    unknown: OutcomeUnknown,
  ): Promise<Answers[K]> {
    const end = Date.now() + DEADLINE_MS[operations[name].deadline];
    for (const pause of [0, ...this.pauses]) {
      if (end - Date.now() <= pause) break;
      if (pause > 0) await new Promise((resume) => setTimeout(resume, pause));
      try {
        const answer = await this.send(name, request, Math.min(DEADLINE_READ_MS, end - Date.now()));
        if (readEnvelope(answer) !== null) return answer;
      } catch (error) {
        if (!lost(error)) throw error;
      }
    }
    throw unknown;
  }

  private async send<K extends OperationName>(
    operation: K,
    request: BackendRequest,
    deadlineMs: number,
  ): Promise<Answers[K]> {
    const [answer, { parseAnswer }] = await Promise.all([
      this.transport(request, deadlineMs),
      answerReaders(),
    ]);
    return parseAnswer(operation, answer);
  }

  private transport(request: BackendRequest, deadlineMs: number): Promise<unknown> {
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

/** No answer came that can be read: the connection was lost, the deadline passed, or the answer is not the server's. */
function lost(error: unknown): boolean {
  if (!(error instanceof ApiFailure) || error instanceof UnreadableAnswer) return true;
  return readEnvelope(error.body) === null;
}
