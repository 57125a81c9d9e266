import { Type } from '@angular/core';
import { vi } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeFeedback, FakeNavigation, fakeProviders } from './fakes';
import { NO_ANSWER, UNREADABLE } from './failure-messages';
import { ApiFailure } from '../app/providers/api/api-failure';
import { User } from '../app/providers/user/user';
import { Feedback } from '../app/core/feedback';
import { Navigation } from '../app/core/navigation';
import { readAs } from './read-as';
import { provideHttpTesting } from './http-testing';

// Test helpers shared by the tests of the community screens.

/** What a stubbed backend operation delivers: an answer, or a failure. */
export interface Outcome {
  answer?: unknown;
  failure?: ApiFailure;
}

/**
 * The outcomes every community screen must survive without a result, and what each shows: its alerts,
 * whether it signs out, and whether it is a failure (which hides an earlier result).
 */
export const FAILED_OUTCOMES: [string, Outcome, { alerts: string[]; loggedOut: boolean; failed: boolean }][] =
  [
    [
      'a non-zero code',
      { answer: { status: { code: 3, message: 'Sin datos' } } },
      { alerts: [], loggedOut: false, failed: false },
    ],
    [
      'an answer of the wrong shape',
      { answer: { status: { code: 0 }, marcaciones: 'x', vacaciones: [], rubros: 1, periodos: {}, data: 2 } },
      { alerts: [UNREADABLE], loggedOut: false, failed: true },
    ],
    [
      'an answer without envelope',
      { answer: 'texto' },
      { alerts: [UNREADABLE], loggedOut: false, failed: true },
    ],
    [
      'an error envelope',
      { failure: new ApiFailure(500, { status: { code: 1, message: 'Servicio no disponible' } }) },
      { alerts: ['Servicio no disponible'], loggedOut: false, failed: true },
    ],
    [
      'an HTML error page',
      { failure: new ApiFailure(502, '<html><body>Bad gateway</body></html>') },
      { alerts: [UNREADABLE], loggedOut: false, failed: true },
    ],
    [
      'no answer',
      { failure: new ApiFailure(0, null) },
      { alerts: [NO_ANSWER], loggedOut: false, failed: true },
    ],
    [
      'an expired session',
      { failure: new ApiFailure(401, { status: { code: '401', message: 'Sesión expirada' } }) },
      { alerts: [], loggedOut: true, failed: true },
    ],
  ];

type Operation = 'vacacion' | 'marcacion' | 'periodo' | 'rol' | 'natalicio';

/** Makes a stubbed operation deliver an outcome; the calls recorded start afresh. */
export function stub(operation: Operation, outcome: Outcome) {
  const call = vi.spyOn(TestBed.inject(User), operation);
  call.mockClear();
  if (outcome.failure) call.mockRejectedValue(outcome.failure);
  else call.mockImplementation(() => readAs(operation, outcome.answer) as never);
  return call;
}

/** A screen on the fakes; `before` stubs its operations before it is created. */
export async function openScreen<T>(page: Type<T>, before: () => void = () => undefined) {
  TestBed.configureTestingModule({
    providers: [...fakeProviders(), provideHttpTesting()],
  });
  before();
  const fixture = TestBed.createComponent(page);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    /** The text of every table row, trimmed. */
    rows: () => [...element.querySelectorAll('tr')].map((tr) => tr.textContent?.trim() ?? ''),
    feedback: TestBed.inject(Feedback) as FakeFeedback,
    navigation: TestBed.inject(Navigation) as FakeNavigation,
    settle: () => settle(fixture),
  };
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}
