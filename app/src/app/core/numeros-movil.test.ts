/*
 * Runs `getNumerosMovil` against one backend outcome at a time and compares what it leaves behind:
 * the numbers in the signal, the alerts and the moves of the stack. The `load` helper stubs the
 * user service's request, opens the loading indicator itself and hands it over, then reads the
 * signal. The feedback and navigation fakes are fetched again before each case, so what they
 * recorded belongs to that case alone.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_LOGIN_SCREEN, FakeFeedback, FakeNavigation, fakeProviders } from '../../testing/fakes';
import { ApiFailure } from '../providers/api/api-failure';
import { User } from '../providers/user/user';
import { Feedback } from './feedback';
import { Navigation, Screen } from './navigation';
import { NumerosMovil } from './numeros-movil';
import { readAs } from '../../testing/read-as';
import { provideHttpTesting } from '../../testing/http-testing';

/**
 * Only its identity matters: the expected moves hold this very function, and it rejects if
 * something tries to load it.
 */
const HOME: Screen = () => Promise.reject(new Error('not a real screen'));
const ERROR_ALERT = {
  title: 'Error',
  subtitle: 'No se pudo obtener los números de servicios movil.',
  buttons: ['OK'],
};

type Outcome = { answer: unknown } | { failure: ApiFailure };

describe('getNumerosMovil', () => {
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...fakeProviders(), provideHttpTesting()],
    });
    feedback = TestBed.inject(Feedback) as FakeFeedback;
    navigation = TestBed.inject(Navigation) as FakeNavigation;
  });

  async function load(outcome: Outcome): Promise<readonly string[]> {
    const stub = vi.spyOn(TestBed.inject(User), 'numeroMovil');
    // The raw body is read when the request is made, so a malformed one fails inside the request
    // and takes the path of a failed call.
    if ('answer' in outcome) stub.mockImplementation(() => readAs('numeroMovil', outcome.answer));
    else stub.mockRejectedValue(outcome.failure);
    const numeros = signal<readonly string[]>([]);
    const loader = await feedback.loading('Cargando numeros de servicio, espere por favor .....');
    await TestBed.inject(NumerosMovil).getNumerosMovil(loader, numeros, HOME);
    // The indicator was opened above, so a count of zero means the call closed the one it was
    // given.
    expect(feedback.open).toBe(0);
    return numeros();
  }

  // Each row gives the outcome, then the expected numbers, alerts and moves. A refused answer
  // (code 3) only alerts, a failed request alerts and goes home, and an expired session goes to
  // the login screen without an alert. In the first row 987654321 comes out as text and the null
  // is dropped.
  it.each<[string, Outcome, string[], unknown[], unknown[]]>([
    [
      'code 0, values as received',
      { answer: { status: { code: '0' }, numeros_servicio: ['0991234567', 987654321, null] } },
      ['0991234567', '987654321'],
      [],
      [],
    ],
    ['code 0, no list', { answer: { status: { code: 0 }, numeros_servicio: null } }, [], [], []],
    ['other code', { answer: { status: { code: 3, message: 'x' } } }, [], [ERROR_ALERT], []],
    ['answer without envelope', { answer: [] }, [], [ERROR_ALERT], [['push', HOME]]],
    [
      'a number that is not a text',
      { answer: { status: { code: 0 }, numeros_servicio: ['099', {}] } },
      [],
      [ERROR_ALERT],
      [['push', HOME]],
    ],
    [
      'expired session',
      { failure: new ApiFailure(401, { status: { code: 401, message: 'Sesión expirada' } }) },
      [],
      [],
      [['setRoot', FAKE_LOGIN_SCREEN]],
    ],
    [
      'error envelope',
      { failure: new ApiFailure(500, { status: { code: 1, message: 'Falla interna' } }) },
      [],
      [ERROR_ALERT],
      [['push', HOME]],
    ],
    ['no answer', { failure: new ApiFailure(0, null) }, [], [ERROR_ALERT], [['push', HOME]]],
  ])('%s', async (_case, outcome, numeros, alerts, moves) => {
    expect(await load(outcome)).toEqual(numeros);
    expect(feedback.alerts).toEqual(alerts);
    expect(navigation.moves).toEqual(moves);
  });
});
