/*
 * Tests the referral screen: its first load, the dependent canton list and the sending of a
 * referral. open() builds the page with scripted answers for provinces and scores, fill()
 * completes the form, and referir() submits it. The other helpers read what the DOM shows, so the
 * cases compare visible values rather than signals. Most calls are stubbed on User, but one case
 * lets the submission reach the mocked HTTP backend to check its exact body.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../providers/api/api-failure';
import type { Answers } from '../../providers/user/answers';
import type { OperationName } from '../../providers/user/operations';
import { OutcomeUnknown } from '../../providers/user/outcome-unknown';
import { User } from '../../providers/user/user';
import { Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { FAKE_LOGIN_SCREEN, FakeFeedback, FakeNavigation, fakeProviders } from '../../../testing/fakes';
import { readAs } from '../../../testing/read-as';
import { REFERRAL_UNKNOWN, UNREADABLE } from '../../../testing/failure-messages';
import {
  callsDone,
  choose,
  chooseSegment,
  control,
  tap,
  typeInto,
  valueOf,
} from '../../../testing/screen-driver';
import { SCREENS } from '../screens';
import { ReferidoPage } from './referido.page';
import { provideHttpTesting } from '../../../testing/http-testing';

/**
 * Wraps a payload in a success envelope. The payload is spread last, so one with its own status
 * would replace this one.
 */
const ok = (payload: object) => ({ status: { code: 0, message: 'Consulta exitosa' }, ...payload });
/**
 * HTTP status and envelope code are separate arguments because the cases vary them apart:
 * error(500, 1) is an ordinary failure, error(401, 401) an expired session.
 */
const error = (status: number, code: number, message = 'Servicio no disponible') =>
  new ApiFailure(status, { status: { code, message } });

/**
 * One id is text and the other a number; the page is expected to offer both as text, "09" with its
 * zero and 17 as "17".
 */
const PROVINCIAS = ok({
  provincias: [
    { id: '09', nombre: 'Guayas' },
    { id: 17, nombre: 'Pichincha' },
  ],
});
/**
 * Totals also mix text and numbers, and one name carries markup that has to appear literally.
 */
const REFERIDOS = ok({
  referidos: {
    resumen: { tv: '5.00', internet_fijo: 10, internet_telefonia_movil: '0.00', total: '15.00' },
    top_diez: [
      { empleado: 'Ana Torres', total: '40.00' },
      { empleado: 'Juan Carlos Pérez Andrade', total: '15.00' },
      { empleado: '<b>Luis</b>', total: 12.5 },
    ],
  },
});

/**
 * Either a raw body to be read or a failure to be thrown, never both.
 */
type Outcome = { resolve: unknown } | { reject: ApiFailure };

function play<K extends OperationName>(operation: K, outcome: Outcome): () => Promise<Answers[K]> {
  // The promise is created inside the returned function, so a rejection exists only once the page
  // makes the call and handles it. Created earlier, it would be reported as unhandled in cases
  // that never reach this call.
  return () => ('resolve' in outcome ? readAs(operation, outcome.resolve) : Promise.reject(outcome.reject));
}

async function settle(): Promise<void> {
  // Each round waits for a timer, which lets all queued promise steps run first. Five rounds leave
  // room for the first load, where one call follows the other.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
}

/**
 * Opens the page as a signed-in employee. The score answers successfully by default, so cases
 * about the form need to give only the provinces.
 */
async function open(provincia: Outcome, referido: Outcome = { resolve: REFERIDOS }) {
  TestBed.configureTestingModule({
    providers: [...fakeProviders(), provideHttpTesting()],
  });
  const user = TestBed.inject(User);
  // The user's data must be set before the page is created, because the "Referido por:" text is
  // built from the name, surname and code.
  user._user.set('jperez');
  user._name.set('Juan Carlos');
  user._lastName.set('Pérez Andrade');
  user._employeeCode.set('VR-1017');
  user._timestamp.set('t0k3n');
  // Both spies are returned so a case can check whether the second call was made at all.
  const calls = {
    provincia: vi.spyOn(user, 'provincia').mockImplementation(play('provincia', provincia)),
    referido: vi.spyOn(user, 'referido').mockImplementation(play('referido', referido)),
  };
  const fixture = TestBed.createComponent(ReferidoPage);
  await fixture.whenStable();
  // Being stable does not guarantee that the chained calls have finished, hence the extra rounds.
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    /** Shows one segment: "Referir", "Mi Puntaje" or "Top 10". */
    async segment(value: 'R' | 'P' | 'T') {
      // Content is read from the chosen segment, so the wait is needed before looking at its
      // tables or fields.
      chooseSegment(element, value);
      await fixture.whenStable();
    },
    user,
    calls,
    feedback: TestBed.inject(Feedback) as FakeFeedback,
    navigation: TestBed.inject(Navigation) as FakeNavigation,
  };
}

/**
 * Derived from open(), so the helpers below follow any change in what it returns.
 */
type Screen = Awaited<ReturnType<typeof open>>;

/**
 * The keys are the names of the form's controls, used both to type the values and to read them
 * back. The values include an accent, "&" and "/" to exercise the encoding of the request.
 */
const TYPED = {
  cedula: '1790012345001',
  nombres: 'Ana María & Hijos',
  contacto: '022 555 111 / 0999',
  email: 'ana@correo.ec',
  numref: '2555111',
};

/** The referral form filled as a person does, province (and its cantons) included. */
async function fill(screen: Screen): Promise<void> {
  // Replaced before the province is chosen, since that choice triggers the load of cantons.
  vi.spyOn(screen.user, 'cantones').mockImplementation(() =>
    readAs('cantones', ok({ cantones: [{ id: '1701', nombre: 'Quito' }] })),
  );
  await screen.segment('R');
  for (const [name, value] of Object.entries(TYPED)) typeInto(screen.element, name, value);
  // Order matters from here on: the canton list is empty until a province is chosen and its
  // cantons have arrived.
  choose(screen.element, 'Provincia', '17');
  // Without this wait, the canton chosen next would not be among the options yet.
  await callsDone();
  choose(screen.element, 'Cantón', '1701');
  // Chosen in the opposite order to the list on purpose; the case on the request body expects "TV"
  // first.
  choose(screen.element, 'Servicio de interés', ['INTERNET FIJO', 'TV']);
  await screen.fixture.whenStable();
}

/** What the referral form shows. */
function filled(screen: Screen) {
  // Adds the controls that are not typed into, including the referrer's text, so a before and
  // after comparison covers the whole form.
  const fields = [...Object.keys(TYPED), 'Provincia', 'Cantón', 'Servicio de interés', 'Referido por:'];
  return Object.fromEntries(fields.map((name) => [name, valueOf(screen.element, name)]));
}

/** The options of a selection list as value and text. */
function offered(screen: Screen, label: string): [unknown, string][] {
  // The value is read as a property of the option element, not as an attribute, so its type is
  // kept and "17" would differ from 17.
  return [...control(screen.element, 'ion-select', label).querySelectorAll('ion-select-option')].map(
    (option) => [(option as HTMLElement & { value?: unknown }).value, option.textContent?.trim() ?? ''],
  );
}

/** The rows of the shown tables, each as its cells' texts. */
function tableRows(screen: Screen): (string | undefined)[][] {
  // Takes all children of a row, so heading cells and data cells are both included.
  return [...screen.element.querySelectorAll('table tr')].map((row) =>
    [...row.children].map((cell) => cell.textContent?.trim()),
  );
}

/** Presses REFERIR and waits for the answer to be handled. */
async function referir(screen: Screen): Promise<void> {
  // tap covers the handling of the press and its call; the second wait lets the resulting state
  // reach the DOM.
  await tap(screen.element, 'REFERIR');
  await screen.fixture.whenStable();
}

describe('ReferidoPage first load', () => {
  it('builds "Referido por:" and fills both segments under one indicator', async () => {
    const screen = await open({ resolve: PROVINCIAS });
    const { feedback } = screen;
    // "Top 10" is the segment shown first.
    expect(tableRows(screen)).toEqual([
      ['N°', 'NOMBRE', 'TOTAL'],
      ['1', 'Ana Torres', '$40.00'],
      ['2', 'Juan Carlos Pérez Andrade', '$15.00'],
      ['3', '<b>Luis</b>', '$12.5'],
      ['! SIGUE REFIRIENDO MÁS CLIENTES Y GANA INCREIBLES INCENTIVOS !'],
    ]);
    // The totals get a "$" but no reformatting: the text "5.00" keeps its decimals, while the
    // number 10 shows as "$10".
    await screen.segment('P');
    expect(tableRows(screen)).toEqual([
      ['RESUMEN'],
      ['SERVICIOS', 'TOTAL'],
      ['TELEVISION:', '$5.00'],
      ['INTERNET FIJO:', '$10'],
      ['INTERNET/TELEFONIA MOVIL:', '$0.00'],
      ['PUNTAJE TOTAL $15.00'],
    ]);
    await screen.segment('R');
    // Name and surname are joined by a space and the employee code follows after " - ".
    expect(valueOf(screen.element, 'Referido por:')).toBe('Juan Carlos Pérez Andrade - VR-1017');
    expect(offered(screen, 'Provincia')).toEqual([
      ['09', 'Guayas'],
      ['17', 'Pichincha'],
    ]);
    // Two calls but a single entry: the indicator spans the whole first load instead of appearing
    // once per call.
    expect(feedback.loadings).toEqual(['Cargando información, espere por favor ......']);
    expect(feedback.open).toBe(0);
  });

  // Each row gives both outcomes and what must follow: whether the score is asked for, how many
  // provinces are offered, whether its table shows, and the alerts. A failed or refused province
  // answer stops the load before the score, while a failed score leaves the provinces usable.
  it.each<
    [string, Outcome, Outcome, { referido: boolean; provincias: number; bandView: boolean; alerts: object[] }]
  >([
    [
      'provincia fails with an envelope',
      { reject: error(500, 1) },
      { resolve: REFERIDOS },
      {
        referido: false,
        provincias: 0,
        bandView: false,
        alerts: [{ subtitle: 'Servicio no disponible', buttons: ['OK'] }],
      },
    ],
    [
      'provincia fails without an envelope',
      { reject: new ApiFailure(502, '<html>Bad gateway</html>') },
      { resolve: REFERIDOS },
      {
        referido: false,
        provincias: 0,
        bandView: false,
        alerts: [{ subtitle: UNREADABLE, buttons: ['OK'] }],
      },
    ],
    [
      'provincia answers a non-zero code',
      { resolve: { status: { code: 3, message: 'Sin datos' }, provincias: [{ id: '01', nombre: 'Azuay' }] } },
      { resolve: REFERIDOS },
      { referido: false, provincias: 0, bandView: false, alerts: [] },
    ],
    [
      'referido fails with an envelope',
      { resolve: PROVINCIAS },
      { reject: error(403, 1, 'La opción de referidos no está habilitada para su perfil.') },
      {
        referido: true,
        provincias: 2,
        bandView: false,
        alerts: [{ subtitle: 'La opción de referidos no está habilitada para su perfil.', buttons: ['OK'] }],
      },
    ],
    [
      'a score of the wrong shape, which is not shown',
      { resolve: ok({ provincias: null }) },
      { resolve: ok({ referidos: { resumen: 'x', top_diez: { empleado: 'A' } } }) },
      {
        referido: true,
        provincias: 0,
        bandView: false,
        alerts: [{ subtitle: UNREADABLE, buttons: ['OK'] }],
      },
    ],
  ])('%s', async (_case, provincia, referido, expected) => {
    const screen = await open(provincia, referido);
    const { calls, feedback } = screen;
    // The score is requested only after the provinces succeed. A null province list with code 0
    // still counts as success, so that row expects the call.
    expect(calls.referido).toHaveBeenCalledTimes(expected.referido ? 1 : 0);
    await screen.segment('P');
    // Under "Mi Puntaje" a table exists only when a score was read, so its presence stands for
    // bandView.
    expect(screen.element.querySelector('table') !== null).toBe(expected.bandView);
    await screen.segment('R');
    // The row with code 3 carries one province in its body, yet none may be offered, because the
    // code decides and not the payload.
    expect(offered(screen, 'Provincia')).toHaveLength(expected.provincias);
    expect(feedback.alerts).toEqual(expected.alerts);
    // One indicator even when both calls ran.
    expect(feedback.loadings).toHaveLength(1);
    expect(feedback.open).toBe(0);
  });

  it('signs out when the session has expired', async () => {
    const { user, navigation, feedback } = await open({ resolve: PROVINCIAS }, { reject: error(401, 401) });
    // Signing out clears the stored session value that open() had set, besides moving to the login
    // screen.
    expect(user._timestamp()).toBe('');
    expect(navigation.moves).toEqual([['setRoot', FAKE_LOGIN_SCREEN]]);
    expect(feedback.alerts).toEqual([]);
    expect(feedback.open).toBe(0);
  });
});

describe('ReferidoPage seleccionProvincia', () => {
  it('offers only the cantons of the last province chosen', async () => {
    const screen = await open({ resolve: PROVINCIAS });
    const { user, feedback } = screen;
    // The answer is derived from the argument, "09" giving canton "0901", so the list shows which
    // province it belongs to.
    const cantones = vi
      .spyOn(user, 'cantones')
      .mockImplementation((provincia) =>
        readAs('cantones', ok({ cantones: [{ id: `${provincia}01`, nombre: `Capital ${provincia}` }] })),
      );
    await screen.segment('R');
    for (const provincia of ['09', '17']) {
      choose(screen.element, 'Provincia', provincia);
      // Lets each load finish before the next choice, so this case is about replacement and not
      // about overlapping calls.
      await callsDone();
    }
    await screen.fixture.whenStable();
    // One call per choice, each with the id as text.
    expect(cantones.mock.calls).toEqual([['09'], ['17']]);
    // Only the second province's canton remains; appending to the list would also leave "0901"
    // there.
    expect(offered(screen, 'Cantón')).toEqual([['1701', 'Capital 17']]);
    expect(valueOf(screen.element, 'Provincia')).toBe('17');
    // The first entry belongs to the initial load and is skipped.
    expect(feedback.loadings.slice(1)).toEqual([
      'Cargando cantones, espere por favor ......',
      'Cargando cantones, espere por favor ......',
    ]);
    expect(feedback.open).toBe(0);
  });

  it('empties the canton at once on another province and opens its list only with the new cantons', async () => {
    const screen = await open({ resolve: PROVINCIAS });
    const { fixture, user } = screen;
    // Holds the release functions of calls that have not been answered, so the test decides when
    // each answer arrives.
    const pending: (() => void)[] = [];
    vi.spyOn(user, 'cantones').mockImplementation(
      (provincia) =>
        new Promise((resolve) =>
          pending.push(() =>
            resolve(
              readAs(
                'cantones',
                ok({ cantones: [{ id: `${provincia}01`, nombre: `Capital ${provincia}` }] }),
              ),
            ),
          ),
        ),
    );
    // Waits until exactly one call is pending, then removes and releases it. Removing it lets the
    // next arrive() wait for a new call instead of finding the old one.
    const arrive = async () => {
      await vi.waitFor(() => expect(pending).toHaveLength(1));
      pending.pop()?.();
    };
    await screen.segment('R');
    // Reads the property of the component's element, which is where the list keeps its state.
    const disabled = (label: string) =>
      (control(fixture.nativeElement, 'ion-select', label) as unknown as { disabled: boolean }).disabled;
    // The first round leaves a chosen canton behind, so that the second choice of province has
    // something to clear.
    choose(screen.element, 'Provincia', '17');
    await arrive();
    await callsDone();
    choose(screen.element, 'Cantón', '1701');

    choose(screen.element, 'Provincia', '09');
    // The answer is still held back here, so the checks that follow describe the screen while the
    // cantons are loading.
    await fixture.whenStable();
    // The canton must go as soon as the province changes; otherwise "1701" could be sent together
    // with province "09".
    expect([valueOf(screen.element, 'Provincia'), valueOf(screen.element, 'Cantón')]).toEqual(['09', '']);
    expect(offered(screen, 'Cantón')).toEqual([]);
    expect(disabled('Cantón')).toBe(true);
    // The province list is locked during the load too, so a second choice cannot overtake the
    // pending answer.
    expect(disabled('Provincia')).toBe(true);
    await arrive();
    await callsDone();
    await fixture.whenStable();
    // The lists open again only together with the new options.
    expect(offered(screen, 'Cantón')).toEqual([['0901', 'Capital 09']]);
    expect(disabled('Cantón')).toBe(false);
    expect(disabled('Provincia')).toBe(false);
  });
});

describe('ReferidoPage referirCliente', () => {
  it('sends the services in the order of the list and the referrer split in two', async () => {
    const screen = await open({ resolve: PROVINCIAS });
    const { feedback, navigation } = screen;
    // referir is not stubbed in this case, so the real request can be caught and its body read.
    const http = TestBed.inject(HttpTestingController);
    await fill(screen);
    // Not awaited yet: the press completes only after its request is answered, and that happens
    // further down.
    const sent = referir(screen);
    // Retries until the request has left, and accepts it only as a PUT.
    const request = await vi.waitFor(() => http.expectOne((req) => req.method === 'PUT'));
    // Form encoding turns spaces into "+" and the typed "&" into %26, so "Ana María & Hijos" stays
    // one value. The services follow the list's order, TV before INTERNET FIJO, and the text "Juan
    // Carlos Pérez Andrade - VR-1017" arrives as separate name and code.
    expect(request.request.body).toBe(
      'ci=1790012345001&nombapel=Ana+Mar%C3%ADa+%26+Hijos&fono=022+555+111+%2F+0999&email=ana%40correo.ec' +
        '&prov=17&cant=1701&numref=2555111&servint=TV%2CINTERNET+FIJO&codempl=VR-1017' +
        '&nombempl=Juan+Carlos+P%C3%A9rez+Andrade&usr=jperez',
    );
    request.flush(JSON.stringify({ status: { code: 0, message: 'Gracias, cliente referido.' } }));
    await sent;
    // This alert has no buttons property at all, unlike the alerts of failures, which carry an
    // empty list.
    expect(feedback.alerts).toEqual([{ subtitle: 'Gracias, cliente referido.' }]);
    expect(navigation.moves).toEqual([['push', SCREENS.comunidad]]);
    expect(feedback.open).toBe(0);
  });

  // Any answer with a readable status shows its message and moves on to the next screen, even a
  // refusal with code 7. A rejected call shows its message and stays, so the entries can be
  // corrected; an expired session goes to login without an alert.
  it.each<[string, Outcome, { alerts: object[]; moves: unknown[] }]>([
    [
      'code 0',
      { resolve: { status: { code: '0', message: 'Referido registrado' } } },
      { alerts: [{ subtitle: 'Referido registrado' }], moves: [['push', SCREENS.comunidad]] },
    ],
    [
      'a refusal inside a successful answer',
      { resolve: { status: { code: 7, message: 'No puede referir su propia cédula o RUC.' } } },
      {
        alerts: [{ subtitle: 'No puede referir su propia cédula o RUC.' }],
        moves: [['push', SCREENS.comunidad]],
      },
    ],
    [
      'a refusal of the backend',
      { reject: error(400, 1, 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.') },
      {
        alerts: [{ subtitle: 'La cédula debe tener 10 dígitos o el RUC 13 dígitos.', buttons: [] }],
        moves: [],
      },
    ],
    [
      'no answer, even when asked again',
      { reject: new OutcomeUnknown(REFERRAL_UNKNOWN) },
      { alerts: [{ subtitle: REFERRAL_UNKNOWN, buttons: [] }], moves: [] },
    ],
    [
      'an expired session',
      { reject: error(401, 401) },
      { alerts: [], moves: [['setRoot', FAKE_LOGIN_SCREEN]] },
    ],
  ])('on %s', async (_case, outcome, expected) => {
    const screen = await open({ resolve: PROVINCIAS });
    const { user, feedback, navigation } = screen;
    // Stubbed after open() and before the press, so only the submission takes the scripted
    // outcome.
    vi.spyOn(user, 'referir').mockImplementation(play('referir', outcome));
    // Bound before the spy is installed, so the mock can still record the move through the
    // original method.
    const push = navigation.push.bind(navigation);
    // Number of open indicators at each push; it stays empty in the cases that do not push.
    const indicatorsAtPush: number[] = [];
    vi.spyOn(navigation, 'push').mockImplementation((screen) => {
      indicatorsAtPush.push(feedback.open);
      return push(screen);
    });
    await fill(screen);
    // Taken after filling and before sending, to compare the whole form with its state after the
    // answer.
    const before = filled(screen);
    await referir(screen);
    expect(feedback.alerts).toEqual(expected.alerts);
    expect(navigation.moves).toEqual(expected.moves);
    // The hub is pushed only once the indicator has gone.
    expect(indicatorsAtPush).toEqual(navigation.moves.filter(([move]) => move === 'push').map(() => 0));
    // The form keeps its values in every row, including those that push another screen.
    expect(filled(screen)).toEqual(before);
    expect(feedback.loadings.at(-1)).toBe('Procesando información, espere por favor ......');
    expect(feedback.open).toBe(0);
  });
});
