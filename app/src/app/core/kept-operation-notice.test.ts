/*
 * Runs the start-up notice against a fake profile store, a fake feedback and Angular's HTTP
 * testing backend. Each case puts a kept operation in the store, or none, lets the notice tell it,
 * answers the request if one is due, and then looks at the alerts and at the store. A second call
 * at the end shows that the outcome is told only once.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ProfileStore } from '../platform/profile-store';
import { FakeFeedback, FakeProfileStore, fakeProviders } from '../../testing/fakes';
import { User } from '../providers/user/user';
import { Feedback } from './feedback';
import { KeptOperationNotice } from './kept-operation-notice';
import { provideHttpTesting } from '../../testing/http-testing';

const KEPT = 'OperacionEnCurso';
const TRANSFER = {
  operation: 'pasaSaldo',
  key: '6f1c2a9e-0b7d-4c3e-9a51-2f8e7d6c5b4a',
  request: { method: 'GET', endpoint: 'movil/pasasaldo/2/0987654321,0991112222', headers: [], body: null },
};
const MONEY_UNKNOWN =
  'No se pudo confirmar si la operación se realizó. Consulte su saldo antes de volver a intentarlo.';

describe('KeptOperationNotice', () => {
  function setup(kept: unknown) {
    TestBed.configureTestingModule({
      providers: [...fakeProviders(), provideHttpTesting()],
    });
    const store = TestBed.inject(ProfileStore) as FakeProfileStore;
    // Written before User is first injected, as a record left by an earlier run would be; null
    // leaves the store without one.
    if (kept !== null) store.data.set(KEPT, JSON.stringify(kept));
    TestBed.inject(User)._timestamp.set('token');
    return {
      notice: TestBed.inject(KeptOperationNotice),
      http: TestBed.inject(HttpTestingController),
      feedback: TestBed.inject(Feedback) as FakeFeedback,
      store,
    };
  }

  // The columns are the case's name, the record kept, the server's status and body (null where no
  // request is expected) and the alerts to come, without their OK button.
  it.each<[string, unknown, [number, string] | null, { title?: string; subtitle: string }[]]>([
    ['nothing kept', null, null, []],
    [
      'a transfer the server did',
      TRANSFER,
      [200, '{"status":{"code":0,"message":""}}'],
      [{ title: 'Exito', subtitle: 'Pasa Saldo realizado Exitosamente.' }],
    ],
    [
      'a transfer the server refused',
      TRANSFER,
      [400, '{"status":{"code":2,"message":"Saldo insuficiente."}}'],
      [{ subtitle: 'Saldo insuficiente.' }],
    ],
    [
      'a purchase by bank debit, never asked again',
      { operation: 'recargaVTADB', key: 'k-1', request: null },
      null,
      [
        {
          subtitle:
            'Una compra de tiempo aire por débito bancario estaba en proceso cuando se cerró la aplicación. ' +
            MONEY_UNKNOWN,
        },
      ],
    ],
  ])('tells once at start-up: %s', async (_name, kept, answer, told) => {
    const { notice, http, feedback, store } = setup(kept);
    // Not awaited yet: where a request goes out, tell() ends only after the answer flushed below,
    // so awaiting it here would hang.
    const telling = notice.tell();
    if (answer) {
      // The request leaves only after the kept record has been read asynchronously; expectOne
      // throws until then, and waitFor tries it again.
      const request = await vi.waitFor(() => http.expectOne(() => true));
      // The repeat must carry the key kept with the operation, for under a new key it could pass
      // for a second transfer.
      expect(request.request.headers.get('Idempotency-Key')).toBe(TRANSFER.key);
      request.flush(answer[1], { status: answer[0], statusText: 'x' });
    }
    await telling;
    expect(feedback.alerts).toEqual(told.map((alert) => ({ ...alert, buttons: ['OK'] })));
    expect(feedback.open).toBe(0);
    expect(store.data.has(KEPT)).toBe(false);
    // With the record gone, this call finds nothing to tell and the number of alerts stays as it
    // was.
    await notice.tell();
    expect(feedback.alerts).toHaveLength(told.length);
  });
});
