/*
 * Shows that a MalformedAnswer ends the same way as a 2xx answer whose body is unreadable.
 * outcomeOf runs BackendCall on fakes with a request that rejects with the given failure, then
 * gathers the alerts, the moves, the open count and how often each handler ran, so that two
 * outcomes can be compared.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeFeedback, FakeNavigation, fakeProviders } from '../../../testing/fakes';
import { BackendCall } from '../../shared/backend-call';
import { Feedback } from '../../shared/feedback';
import { Navigation } from '../../shared/navigation';
import { ApiFailure } from './api-failure';
import { MalformedAnswer } from './malformed-answer';

/** What a screen shows and does for a request that ends in `failure`. */
async function outcomeOf(failure: ApiFailure) {
  // outcomeOf runs twice within one test, and TestBed refuses new configuration once something was
  // injected; the reset also gives the second run fresh fakes.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...fakeProviders(), provideHttpClient(), provideHttpClientTesting()],
  });
  const feedback = TestBed.inject(Feedback) as FakeFeedback;
  const navigation = TestBed.inject(Navigation) as FakeNavigation;
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  await TestBed.inject(BackendCall).run({
    loading: 'Cargando ......',
    request: () => Promise.reject(failure),
    onSuccess,
    onFailure,
  });
  return {
    alerts: feedback.alerts,
    moves: navigation.moves,
    open: feedback.open,
    handlers: [onSuccess.mock.calls.length, onFailure.mock.calls.length],
  };
}

describe('MalformedAnswer', () => {
  it('takes the path of a 2xx answer that cannot be read at all', async () => {
    const malformed = await outcomeOf(new MalformedAnswer('marcaciones is not a list'));
    expect(malformed).toEqual(await outcomeOf(new ApiFailure(200, '')));
    // Equality alone would hold if both outcomes were wrong alike, so the handler counts are fixed
    // too.
    expect(malformed.handlers).toEqual([0, 1]);
    expect(malformed.open).toBe(0);
  });
});
