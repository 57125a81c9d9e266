/*
 * Drives the login page through its real form, with fakes for feedback, navigation and network
 * state and a controlled HTTP backend. Most tests type an account, submit it, answer the request
 * with a chosen outcome, and then read what the fakes recorded: toasts, alerts, loading texts and
 * moves. A fresh page is built before each test, so no typed text or network event carries over.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback, FakeNavigation, Move, fakeProviders } from '../../../testing/fakes';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { FakeNetwork } from '../../../testing/fake-network';
import { NetworkState } from '../../platform/network-state';
import { ApiFailure } from '../../providers/api/api-failure';
import { BackendCall } from '../../core/backend-call';
import { Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { callsDone } from '../../../testing/screen-driver';
import { SCREENS } from '../screens';
import { LoginPage } from './login.page';
import { provideHttpTesting } from '../../../testing/http-testing';

const CONNECTION_TOAST = {
  text: 'Problemas con su conexión a Internet, revise la misma y vuelva a intentarlo.',
  position: 'bottom',
};

/**
 * "no answer" is a request that breaks in transport, with neither status nor body, unlike an error
 * status that still carries an envelope.
 */
type Outcome = { status: number; body: unknown } | 'no answer';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let network: FakeNetwork;
  // How many loading indicators were open at each insert; this shows the order of closing and
  // moving, which the list of moves alone can't.
  let openAtMove: number[];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...fakeProviders(), provideHttpTesting(), { provide: NetworkState, useClass: FakeNetwork }],
    });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(Feedback) as FakeFeedback;
    navigation = TestBed.inject(Navigation) as FakeNavigation;
    network = TestBed.inject(NetworkState) as FakeNetwork;
    openAtMove = [];
    // Bound before the spy takes the method's place. Calling navigation.insert from inside the
    // mock would call the mock again without end, and leaving the fake's own insert out would lose
    // the recorded move.
    const insert = navigation.insert.bind(navigation);
    vi.spyOn(navigation, 'insert').mockImplementation((index, screen) => {
      openAtMove.push(feedback.open);
      return insert(index, screen);
    });
    // Comes after the spy and the fakes are in place, since building the page already runs its
    // constructor and its first change detection.
    fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
  });

  const field = (name: 'usr' | 'pass') =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(`input[name=${name}]`)!;

  /** Types into the field as a person does: its value, then the input event. */
  async function type(name: 'usr' | 'pass', value: string): Promise<void> {
    field(name).value = value;
    // Setting a value from script fires no event, so without this the page would go on holding the
    // former text.
    field(name).dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  /** Submits the form as the Enter key or the button does. */
  function submit(): void {
    const form = (fixture.nativeElement as HTMLElement).querySelector('form')!;
    // Cancelable like the browser's own submit event, so that a handler can prevent the default.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
  }

  const typed = () => [field('usr').value, field('pass').value];

  async function login(outcome: Outcome): Promise<void> {
    await type('usr', 'jperez');
    await type('pass', 'secreto');
    submit();
    // The request may go out some time after the submit. Until then expectOne throws, and waitFor
    // tries again.
    const request = await vi.waitFor(() => http.expectOne(`${URL_SERVICIOS}/login`));
    // A ProgressEvent makes Angular's HttpClient report a failure with status 0 and no envelope to
    // read.
    if (outcome === 'no answer') request.error(new ProgressEvent('error'));
    else request.flush(JSON.stringify(outcome.body), { status: outcome.status, statusText: 'x' });
    await callsDone();
    // Holds for each outcome: the indicator was shown with this text and is closed again, whether
    // the login succeeded or failed.
    expect(feedback.loadings.at(-1)).toBe('Verificando credenciales, espere por favor ......');
    expect(feedback.open).toBe(0);
  }

  it('shows the texts of es.json; the button waits for a character in each field; the eye flips', async () => {
    const element = fixture.nativeElement as HTMLElement;
    const [usr, pass] = [...element.querySelectorAll('input')];
    const button = element.querySelector('ion-button[type=submit]') as HTMLElement & { disabled: boolean };
    const eye = element.querySelector('button.eye') as HTMLElement;
    expect([usr.placeholder, pass.placeholder, button.textContent?.trim()]).toEqual([
      'usuario',
      'Contraseña',
      'INGRESAR',
    ]);
    expect(button.disabled).toBe(true);
    // One space counts as filled, because nothing is trimmed; the button stays disabled here for
    // the empty password.
    await type('usr', ' ');
    expect(button.disabled).toBe(true);
    await type('pass', 'x');
    expect([...typed(), button.disabled]).toEqual([' ', 'x', false]);
    expect(pass.type).toBe('password');
    eye.click();
    await fixture.whenStable();
    expect([pass.type, eye.getAttribute('aria-label')]).toEqual(['text', 'Ocultar contraseña']);
    eye.click();
    await fixture.whenStable();
    // A second click restores the hidden type, and the typed character survives both changes.
    expect([pass.type, pass.value]).toEqual(['password', 'x']);
  });

  it('asks for both fields before sending anything', async () => {
    await type('usr', 'jperez');
    submit();
    await callsDone();
    // The predicate matches any request at all, so even one to another address would fail the
    // test.
    http.expectNone(() => true);
    expect(feedback.toasts).toEqual([
      { text: 'Revise que los campos usuario/password no esten vacios...', position: 'middle' },
    ]);
  });

  it('closes the indicator, then leaves the home screen as the only screen', async () => {
    await login({
      status: 200,
      body: { status: { code: 0 }, usuario: { Timestamp: 'tok', Nombres: 'Juan' } },
    });
    // The stack goes from login to home and login, then to home alone. Inserting at 0 puts home at
    // the root, which is where popToRoot ends.
    expect(navigation.moves).toEqual([['insert', 0, SCREENS.home], ['popToRoot']]);
    // One insert took place, with no indicator open at that moment.
    expect(openAtMove).toEqual([0]);
    expect(feedback.alerts).toEqual([]);
  });

  // The last column lists just the feedback expected; a key left out means none. The refusal with
  // HTTP 200 reaches the page's success path, where the user is not signed in, so it shows nothing
  // and moves nowhere. Type "unknown" counts as online, since "none" is the one value that means
  // offline.
  it.each<[string, Outcome, string, Partial<FakeFeedback>]>([
    ['a refusal with HTTP 200', { status: 200, body: { status: { code: 3, message: 'No' } } }, 'wifi', {}],
    [
      'an error envelope while online',
      { status: 401, body: { status: { code: 1, message: 'Usuario o clave incorrectos' } } },
      'wifi',
      { alerts: [{ subtitle: 'Usuario o clave incorrectos' }] },
    ],
    [
      'no answer while online',
      'no answer',
      'unknown',
      { alerts: [{ subtitle: 'No se pudo conectar con el servidor. Intente nuevamente.' }] },
    ],
    [
      'an error envelope with connection type "none"',
      { status: 500, body: { status: { code: 1, message: 'x' } } },
      'none',
      { toasts: [CONNECTION_TOAST as FakeFeedback['toasts'][number]] },
    ],
  ])('on %s keeps the screen as typed', async (_case, outcome, type, shown) => {
    // Set after the page was built, which works because the page asks for the type when a login
    // fails.
    network.type = type;
    await login(outcome);
    expect(feedback.alerts).toEqual(shown.alerts ?? []);
    expect(feedback.toasts).toEqual(shown.toasts ?? []);
    expect(navigation.moves).toEqual<Move[]>([]);
    expect(typed()).toEqual(['jperez', 'secreto']);
  });

  it('after "offline" a failure ends in the connection toast; after "online" in the alert again', async () => {
    // This is the callback the page handed to watch when it was initialised; the toast follows in
    // the same task.
    network.listener?.('offline', {});
    expect(feedback.toasts).toEqual([CONNECTION_TOAST]);
    const refused = { status: 401, body: { status: { code: 1, message: 'Clave incorrecta' } } };
    await login(refused);
    // The connection type was never changed here: the remembered "offline" event is enough to
    // choose the toast over the alert.
    expect(feedback.toasts).toEqual([CONNECTION_TOAST, CONNECTION_TOAST]);
    expect(feedback.alerts).toEqual([]);
    // Going online shows nothing by itself. It lets the next refusal reach the alert, so the
    // toasts stay at two.
    network.listener?.('online', {});
    await login(refused);
    expect(feedback.toasts).toHaveLength(2);
    expect(feedback.alerts).toEqual([{ subtitle: 'Clave incorrecta' }]);
  });

  it('says once, when the expired-session rule brought it, why the session ended', async () => {
    // The page built before the test found no expiry notice; this makes the later toast
    // attributable to the 401 below.
    expect(feedback.toasts).toEqual([]);
    const backend = TestBed.inject(BackendCall);
    await backend.run({
      loading: 'x',
      request: () => Promise.reject(new ApiFailure(401, { status: { code: 401 } })),
    });
    // Each new login page asks for the notice when it starts. The first takes it and shows the
    // toast, so the second finds none.
    const expiredAt = () => TestBed.createComponent(LoginPage).whenStable();
    await expiredAt();
    await expiredAt();
    expect(feedback.toasts).toEqual([
      { text: 'Su sesión ha expirado. Ingrese nuevamente.', position: 'bottom' },
    ]);
  });
});
