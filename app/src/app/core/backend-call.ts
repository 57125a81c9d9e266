import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { ApiFailure, UnreadableAnswer } from '../providers/api/api-failure';
import { codeIs, isSuccess, readEnvelope } from '../providers/api/envelope';
import { OutcomeUnknown } from '../providers/user/outcome-unknown';
import { User } from '../providers/user/user';
import { AHEAD_QUEUE } from './ahead-queue';
import { AlertSpec, Feedback, LoadingHandle } from './feedback';
import { Navigation, Screen } from './navigation';

const NO_ANSWER = 'No se recibió respuesta del servidor. Revise su conexión e intente nuevamente.';
const UNREADABLE_ANSWER = 'No se pudo leer la respuesta del servidor. Intente nuevamente más tarde.';

/** The login screen, provided by the shell so that nothing here imports a screen. */
export const LOGIN_SCREEN = new InjectionToken<Screen>('LOGIN_SCREEN');

export interface BackendCallOptions<T = unknown> {
  /**
   * The indicator's text: it goes before the success handler runs, so what the handler shows or
   * navigates to is not under it. Or an indicator the screen already shows, kept up through the
   * handler (one indicator through two calls) and dismissed here at the end.
   */
  loading: string | LoadingHandle;
  /** The operation of `User`. */
  request: () => Promise<T>;
  /**
   * The user's choice the request is for (a month, a number, a province). An answer that
   * arrives once the choice has changed is dropped: no handler, no alert.
   */
  choice?: () => unknown;
  /** Runs on an answer whose `status.code` is 0, or on every answer with `everyAnswer`. */
  onSuccess?: (answer: T) => void | Promise<void>;
  everyAnswer?: boolean;
  /** Runs first when the request fails, before the indicator goes (to hide a result). */
  onFailure?: () => void;
  /** The alert for an error envelope other than 401; its subtitle defaults to `status.message`. */
  errorAlert?: Partial<AlertSpec>;
  /** Runs after that alert has been asked for. */
  afterErrorAlert?: () => void | Promise<void>;
  /** Replaces the whole failure path, for a screen with a failure handling of its own. */
  handleFailure?: (failure: ApiFailure) => void | Promise<void>;
}

const OK_ALERT: Partial<AlertSpec> = { buttons: ['OK'] };

const NO_INDICATOR: LoadingHandle = { dismiss: async () => undefined, update: () => undefined };

/**
 * The one way screens call the backend: indicator, call, envelope, expired-session rule and
 * alert. Whatever the answer or a handler does, the indicator does not stay up.
 *
 * One tap, one operation: from the start of a call until its answer has been handled the app is
 * `busy`, and a call started meanwhile with an indicator text of its own (a tap) does nothing.
 * A call handed an indicator that is already up continues the work under it and always runs.
 */
@Injectable({ providedIn: 'root' })
export class BackendCall {
  private readonly feedback = inject(Feedback);
  private readonly ahead = inject(AHEAD_QUEUE);
  private readonly navigation = inject(Navigation);
  private readonly user = inject(User);
  private readonly loginScreen = inject(LOGIN_SCREEN);
  private readonly calls = signal(0);
  private expiryUntold = false;

  /** True while a call is under way: the controls that start calls are inert. */
  readonly busy = computed(() => this.calls() > 0);

  async run<T>(options: BackendCallOptions<T>): Promise<void> {
    const ownIndicator = typeof options.loading === 'string';
    if (ownIndicator && this.busy()) return;
    // Set before anything is awaited, so that a second tap finds the app busy.
    this.calls.update((count) => count + 1);
    const chosen = options.choice?.();
    const call = this.call(options, () => !options.choice || sameChoice(chosen, options.choice()));
    // Nothing fetched ahead competes with the answer the person waits for.
    this.ahead.hold(call);
    try {
      await call;
    } finally {
      this.calls.update((count) => count - 1);
    }
  }

  /** The expired-session rule: sign out, then the login screen alone. */
  async expireSession(): Promise<void> {
    this.user.logout();
    this.expiryUntold = true;
    // Waits for a move under way: the screen that met the expiry may still be arriving.
    await this.navigation.setRoot(this.loginScreen, { queue: true });
  }

  /** True once after the expired-session rule: the login screen says why it is shown. */
  takeExpiryNotice(): boolean {
    const untold = this.expiryUntold;
    this.expiryUntold = false;
    return untold;
  }

  private async call<T>(options: BackendCallOptions<T>, stillChosen: () => boolean): Promise<void> {
    // The request leaves first: its answer is on its way while the indicator is made.
    const answered = outcomeOf(() => options.request());
    const ownIndicator = typeof options.loading === 'string';
    // An indicator that cannot be shown (its code not fetched) does not leave a request that has left unheard.
    const indicator =
      typeof options.loading === 'string'
        ? await this.feedback.loading(options.loading).catch((error: unknown) => {
            console.error(error);
            return NO_INDICATOR;
          })
        : options.loading;
    try {
      const outcome = await answered;
      if ('error' in outcome) {
        await this.failed(options, indicator, outcome.error, stillChosen());
        return;
      }
      const { answer } = outcome;
      if (readEnvelope(answer) === null) {
        await this.failed(options, indicator, new UnreadableAnswer(200, answer), stillChosen());
        return;
      }
      if (ownIndicator) await indicator.dismiss();
      if (!stillChosen()) return;
      if (options.everyAnswer || isSuccess(answer)) await options.onSuccess?.(answer);
    } catch (error) {
      console.error(error);
    } finally {
      await indicator.dismiss();
    }
  }

  private async failed<T>(
    options: BackendCallOptions<T>,
    indicator: LoadingHandle,
    error: unknown,
    current: boolean,
  ): Promise<void> {
    // Anything else a request throws (a parser's refusal among them) is an answer that cannot be read.
    const failure = error instanceof ApiFailure ? error : new UnreadableAnswer(0, null);
    if (current) options.onFailure?.();
    await indicator.dismiss();
    if (current && options.handleFailure) {
      await options.handleFailure(failure);
      return;
    }
    const envelope = failure instanceof UnreadableAnswer ? null : readEnvelope(failure.body);
    // An ended session ends it whatever the choice was.
    if (envelope !== null && codeIs(envelope.code, 401)) {
      await this.expireSession();
      return;
    }
    if (!current) return;
    const subtitle = envelope?.message ?? withoutEnvelope(failure);
    const alert = { ...OK_ALERT, ...options.errorAlert };
    void this.feedback.alert({ subtitle, ...alert });
    await options.afterErrorAlert?.();
  }
}

/**
 * The message of a failure without an envelope: no answer came (connection lost, deadline passed), or
 * the answer cannot be read (an HTML page, an empty body, JSON of the wrong shape). An operation that
 * changes something says so in its own words, once asking again has not told its outcome.
 */
function withoutEnvelope(failure: ApiFailure): string {
  if (failure instanceof OutcomeUnknown) return failure.message;
  const unanswered = failure.status === 0 && !(failure instanceof UnreadableAnswer);
  return unanswered ? NO_ANSWER : UNREADABLE_ANSWER;
}

/** A request's answer or its error, never a rejection: the error is handled once the indicator is up. */
async function outcomeOf<T>(request: () => Promise<T>): Promise<{ answer: T } | { error: unknown }> {
  try {
    return { answer: await request() };
  } catch (error) {
    return { error };
  }
}

function sameChoice(before: unknown, now: unknown): boolean {
  return JSON.stringify(before) === JSON.stringify(now);
}
