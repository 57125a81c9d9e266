/*
 * Drives the rendered airtime purchase screen through its controls and checks the requests it
 * sends and what the user is told afterwards. Feedback and navigation are fakes, and HTTP goes to
 * Angular's testing controller. The setup leaves the bank-debit form filled, so a test only
 * changes what it is about. Purchases go through buy, which shows a form, presses its button,
 * answers the single request and waits until the call has ended. The number of open indicators is
 * recorded at each alert and push, so that their order can be checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_LOGIN_SCREEN, FakeFeedback, FakeNavigation, Move, fakeProviders } from '../../../testing/fakes';
import { MONEY_UNKNOWN } from '../../../testing/failure-messages';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { User } from '../../providers/user/user';
import { AlertSpec, Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { SCREENS } from '../screens';
import { CompraTiempoAirePage } from './compra-tiempo-aire.page';
import { readAs } from '../../../testing/read-as';
import {
  button,
  callsDone,
  choose,
  chooseSegment,
  options,
  typeInto,
  valueOf,
} from '../../../testing/screen-driver';
import { provideHttpTesting } from '../../../testing/http-testing';

/**
 * Entered before each test and compared again when a test checks that the form kept its values.
 * The keys double as control names. The amount is text because the form holds what was typed:
 * "2.50" must not turn into 2.5.
 */
const DB_FORM = {
  banco: 'BP',
  tipocuenta: 'CA',
  cedula: '1712345678',
  clave: '9876',
  dijitos: '5555',
  telefonoDestino: '0991234567',
  telefonoOrigen: '0987654321',
  monto: '2.50',
};

/** The bank-debit fields that are selection lists; the others are typed. */
const DB_LISTS = new Set(['banco', 'tipocuenta', 'telefonoOrigen']);

type FormaPago = 'DB' | 'CF';

/**
 * A status of 0 means that no answer arrives: buy then raises a network error and ignores the
 * body.
 */
interface Answer {
  status: number;
  body: unknown;
}

describe('CompraTiempoAirePage', () => {
  let fixture: ComponentFixture<CompraTiempoAirePage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  // How many indicators were open at the moment of each alert or push, in call order.
  let openAtResult: number[];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...fakeProviders(), provideHttpTesting()],
    });
    // The list of own numbers is answered here and not over HTTP, so the purchase is the one
    // request that buy has to find. Its single number is also the option chosen for telefonoOrigen
    // below.
    vi.spyOn(TestBed.inject(User), 'numeroMovil').mockImplementation(() =>
      readAs('numeroMovil', {
        status: { code: 0 },
        numeros_servicio: ['0987654321'],
      }),
    );
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(Feedback) as FakeFeedback;
    navigation = TestBed.inject(Navigation) as FakeNavigation;
    openAtResult = [];
    // The fakes' own methods are bound before the spies replace them. Calling feedback.alert from
    // inside its own spy would recurse without end.
    const alert = feedback.alert.bind(feedback);
    const push = navigation.push.bind(navigation);
    vi.spyOn(feedback, 'alert').mockImplementation((spec) => {
      openAtResult.push(feedback.open);
      return alert(spec);
    });
    vi.spyOn(navigation, 'push').mockImplementation((screen) => {
      openAtResult.push(feedback.open);
      return push(screen);
    });
    fixture = TestBed.createComponent(CompraTiempoAirePage);
    // The numbers must have arrived and been rendered before an option of telefonoOrigen can be
    // chosen.
    await fixture.whenStable();
    for (const [field, value] of Object.entries(DB_FORM)) {
      if (DB_LISTS.has(field)) choose(element(), field, value);
      else typeInto(element(), field, value);
    }
  });

  // A function, because the fixture is created anew for each test and does not exist yet when this
  // line runs.
  const element = () => fixture.nativeElement as HTMLElement;

  /** Shows the form of one way of paying. */
  async function forma(value: FormaPago): Promise<void> {
    chooseSegment(element(), value);
    // The controls of the chosen form can be reached only once the change has been rendered.
    await fixture.whenStable();
  }

  /** Fills the charge-to-bill form. */
  async function fillCf(telefonoDestino: string, monto: string): Promise<void> {
    await forma('CF');
    choose(element(), 'telefonoDestino', telefonoDestino);
    typeInto(element(), 'monto', monto);
  }

  /** The values a form shows. */
  async function shown(value: FormaPago, fields: readonly string[]): Promise<Record<string, unknown>> {
    // Reads the values back from the controls after showing the form, so it checks what the user
    // would see and not the page's signals.
    await forma(value);
    return Object.fromEntries(fields.map((field) => [field, valueOf(element(), field)]));
  }

  /** Presses "Realizar Recarga" in a form and answers the one request it sends. */
  async function buy(value: FormaPago, answer: Answer) {
    await forma(value);
    button(element(), 'Realizar Recarga').click();
    // The request leaves some asynchronous steps after the tap, so it is polled for. The matcher
    // accepts any address, and expectOne throws unless exactly one request is pending, so an extra
    // request fails the test as well.
    const request = await vi.waitFor(() => http.expectOne(() => true));
    if (answer.status === 0) request.error(new ProgressEvent('error'));
    else request.flush(JSON.stringify(answer.body), { status: answer.status, statusText: 'x' });
    // Alerts and moves come after the answer has been processed. Checking them before the call has
    // ended would find empty lists.
    await callsDone();
    expect(feedback.open).toBe(0);
    return request.request;
  }

  it('loads the numbers under its own indicator', async () => {
    await fixture.whenStable();
    // The exact list also proves that opening the screen raises no second indicator.
    expect(feedback.loadings).toEqual(['Cargando numeros de servicio, espere por favor .....']);
    expect(options(element(), 'telefonoOrigen')).toEqual(['0987654321']);
    // Bank debit is the form shown first.
    expect(element().querySelector('ion-select[name=banco]')).not.toBeNull();
  });

  it('sends the bank-debit form and pushes a new hub after the answer', async () => {
    const request = await buy('DB', {
      status: 200,
      body: { status: { code: 0, message: 'Recarga de $2.50 realizada al 0991234567.' } },
    });
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${URL_SERVICIOS}/movil/recarga`);
    // The whole string is compared, which pins the field order and the fact that banco is not part
    // of the body. The PIN 9876 becomes OTg3Ng== in Base64, and its two equals signs are then
    // escaped as %3D; 5555 becomes NTU1NQ== in the same way.
    expect(request.body).toBe(
      'ci=1712345678&tipocuenta=CA&pincode=OTg3Ng%3D%3D&lastnumber=NTU1NQ%3D%3D' +
        '&monto=2.50&numero=0991234567&numerorigen=0987654321',
    );
    expect(feedback.loadings).toEqual([
      'Cargando numeros de servicio, espere por favor .....',
      'Compra tiempo aire en proceso ......',
    ]);
    expect(feedback.alerts).toEqual([{ subtitle: 'Recarga de $2.50 realizada al 0991234567.', buttons: [] }]);
    // One move only: the purchase pushes the hub and does not replace the stack.
    expect(navigation.moves).toEqual([['push', SCREENS.servicios]]);
  });

  it('keeps "/" and "?" typed into the charge-to-bill amount inside the path', async () => {
    // As a path segment "1/2?x" becomes 1%2F2%3Fx. Unescaped, the slash would add a segment and
    // the question mark would start a query.
    await fillCf('0987654321', '1/2?x');
    const request = await buy('CF', {
      status: 200,
      body: { status: { code: 0, message: 'ok' } },
    });
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${URL_SERVICIOS}/movil/recargafact/1%2F2%3Fx/0987654321`);
  });

  // Each row gives the answer, the alerts expected and the moves expected. A status of 200 with an
  // envelope pushes the hub even when its code is 9, whereas an answer without envelope or with an
  // error status leaves the user on the form. An expired session shows no alert and goes to the
  // login screen.
  it.each<[string, Answer, AlertSpec[], Move[]]>([
    [
      'a refusal inside a successful answer',
      { status: 200, body: { status: { code: 9, message: 'Cupo agotado' } } },
      [{ subtitle: 'Cupo agotado', buttons: [] }],
      [['push', SCREENS.servicios]],
    ],
    [
      'a successful answer without envelope',
      { status: 200, body: {} },
      [{ subtitle: MONEY_UNKNOWN, buttons: [] }],
      [],
    ],
    [
      'an error envelope',
      { status: 400, body: { status: { code: 400, message: 'Los datos no son correctos.' } } },
      [{ subtitle: 'Los datos no son correctos.', buttons: [] }],
      [],
    ],
    [
      'a failure without envelope',
      { status: 503, body: 'down' },
      [{ subtitle: MONEY_UNKNOWN, buttons: [] }],
      [],
    ],
    ['no answer', { status: 0, body: null }, [{ subtitle: MONEY_UNKNOWN, buttons: [] }], []],
    [
      'an expired session',
      { status: 401, body: { status: { code: 401, message: 'Sesión expirada' } } },
      [],
      [['setRoot', FAKE_LOGIN_SCREEN]],
    ],
  ])('on %s, both forms behave alike and keep their values', async (_case, answer, alerts, moves) => {
    // Both forms are filled before the first purchase, so each must also survive the purchase made
    // in the other.
    await fillCf('0987654321', '3');
    for (const purchase of ['DB', 'CF'] as const) {
      // Emptied in place between the two purchases, so each is compared with the row's
      // expectations on its own.
      feedback.alerts.length = 0;
      navigation.moves.length = 0;
      await buy(purchase, answer);
      expect(feedback.alerts).toEqual(alerts);
      expect(navigation.moves).toEqual(moves);
    }
    // The indicator is gone before the message and the new hub come.
    expect(openAtResult.every((open) => open === 0)).toBe(true);
    // Reading DB and then CF switches forms twice, so the values must outlive the form being
    // hidden.
    expect(await shown('DB', Object.keys(DB_FORM))).toEqual(DB_FORM);
    expect(await shown('CF', ['telefonoDestino', 'monto'])).toEqual({
      telefonoDestino: '0987654321',
      monto: '3',
    });
  });

  it('sends every field again when only the PIN is retyped after a refusal', async () => {
    await buy('DB', {
      status: 400,
      body: { status: { code: 400, message: 'Los datos de la cuenta bancaria no son correctos.' } },
    });
    // Only clave is entered again; the other fields still hold what the setup typed.
    typeInto(element(), 'clave', '1234');
    const retry = await buy('DB', {
      status: 200,
      body: { status: { code: 0, message: 'Recarga de $2.50 realizada al 0991234567.' } },
    });
    // URLSearchParams undoes the %3D escapes, so the value can be compared with plain Base64. The
    // second check shows that dijitos went out again without being retyped.
    expect(new URLSearchParams(retry.body as string).get('pincode')).toBe(btoa('1234'));
    expect(new URLSearchParams(retry.body as string).get('lastnumber')).toBe(btoa('5555'));
  });
});
