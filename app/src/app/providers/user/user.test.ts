/*
 * Drives the `User` service against Angular's HTTP testing controller and fake platform and store,
 * from the call a screen makes to the request sent and the outcome delivered. `setup` builds a
 * fresh service, `signedIn` gives it a session, and `nextRequest` waits for what it sends. The
 * suites cover request building, failures, login, profile storage, console output, repeats after a
 * lost answer, and the operation kept for the next start. A session must be in place before a
 * call, because requests are built from the profile as it is at that moment.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { ProfileStore } from '../../platform/profile-store';
import { RuntimePlatform } from '../../platform/runtime-platform';
import { FakeProfileStore, FakeRuntimePlatform, fakeProviders } from '../../../testing/fakes';
import { ApiFailure, UnreadableAnswer } from '../api/api-failure';
import { KeptOperation } from './kept-operation';
import { OutcomeUnknown } from './outcome-unknown';
import { ParamsDB, ParamsRef } from './requests';
import { REPEAT_PAUSES_MS } from '../../config/url.servicios';
import { REPEAT_PAUSES, User } from './user';
import { provideHttpTesting } from '../../../testing/http-testing';

const BASE = `${location.origin}/voraapp/vorawebservices/apirestmivora`;
/**
 * Also the `Timestamp` of the login answer below, so a session set by hand and one filled by login
 * carry the same token.
 */
const TOKEN = 'a1b2c3';
const SESSION = ['authorization', btoa('Token ' + TOKEN)];
const FORM = ['Content-Type', 'application/x-www-form-urlencoded'];

/**
 * `Provincia` is a number here on purpose to the tests: the profile must hold it as the text '17'.
 */
const USUARIO = {
  Codigo: 'jperez',
  Nombres: 'Juan Carlos',
  Apellidos: 'Pérez Andrade',
  NombreCorto: 'Juan',
  CorreoElectronico: 'jperez@vora.ec',
  NumeroIdentificacion: '1712345678',
  CodigoEmpleado: 'E-1001',
  Timestamp: TOKEN,
  Provincia: 17,
  Estado: 'R',
};

/**
 * The order counts, since tests compare it with the order of the store's writes. Names follow the
 * store keys, which differ from the login answer's: `NombreCorto` there is `Nombrecorto` here, and
 * `Inicial` has no counterpart in the answer.
 */
const PROFILE_KEYS = [
  'Codigo',
  'Nombres',
  'Apellidos',
  'Nombrecorto',
  'Email',
  'Ci',
  'Codigoempleado',
  'Timestamp',
  'Inicial',
  'Provincia',
  'Estado',
];

const DB: ParamsDB = {
  banco: 'BP',
  tipocuenta: 'CA',
  cedula: '1712345678',
  clave: '1234',
  dijitos: '4321',
  telefonoDestino: '0991112222',
  telefonoOrigen: '0987654321',
  monto: '5.50',
};

/**
 * The values hold characters that form encoding must change, such as "&", "/", "+", "@" and the
 * comma that joins `servinter`. The last field is split at " - " into two form fields.
 */
const REF: ParamsRef = {
  cedula: '1790012345001',
  nombres: 'Ana María & Hijos',
  contacto: '022 555 111 / 0999',
  email: 'ana+ref@correo.ec',
  provincia: '17',
  canton: '1701',
  numref: '2555111',
  servinter: ['TV', 'INTERNET Y TELEFONIA MOVIL'],
  referidopor: 'Juan Carlos Pérez Andrade - E-1001',
};

/**
 * Listed after the fakes, the pauses given here win over any other value for the same token, so
 * the repeat tests run with the configured ones.
 */
function setup(device = false) {
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(),
      { provide: REPEAT_PAUSES, useValue: REPEAT_PAUSES_MS },
      provideHttpTesting(),
    ],
  });
  // Set before `User` is first injected, so that the service meets the chosen platform from its
  // creation on.
  (TestBed.inject(RuntimePlatform) as FakeRuntimePlatform).device = device;
  return {
    user: TestBed.inject(User),
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(ProfileStore) as FakeProfileStore,
  };
}

/**
 * Fills just the fields that requests carry, without a login request that each test would have to
 * answer.
 */
function signedIn(user: User): void {
  user._timestamp.set(TOKEN);
  user._ci.set('1712345678');
  user._employeeCode.set('E-1001');
  user._user.set('jperez');
}

/**
 * `headers` are name and value pairs in the order sent; a missing `body` stands for a request
 * whose body is null.
 */
interface Expected {
  method: string;
  path: string;
  headers: unknown[][];
  body?: string;
}

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as the masks in
 * `idempotencyKey` make them: a random byte 0xff at index 8 becomes 0xbf.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** An operation that moves money or stores something: the same request, and a key made for the tap. */
function once(expected: Expected): Expected {
  // The key comes last because `withKey` appends it to the request's own headers, and the
  // comparison is by order.
  return { ...expected, headers: [...expected.headers, ['Idempotency-Key', expect.stringMatching(UUID)]] };
}

/**
 * Each row gives a name, the call and the request it must cause. `get` can be used here although
 * it is declared further down, because function declarations are hoisted; the constants it reads
 * must stand above this table. In the last rows each value is encoded on its own: '5%' becomes
 * '5%25', while the "/" and "," written in the template stay as they are.
 */
const OPERATIONS: [string, (u: User) => Promise<unknown>, Expected][] = [
  [
    'marcacion',
    (u) => u.marcacion({ fdesde: '2018-08-01', fhasta: '2018-08-15' }),
    get('marcacion/E-1001/2018-08-01,2018-08-15'),
  ],
  ['vacacion', (u) => u.vacacion(), get('vacacion/E-1001')],
  ['noticias', (u) => u.noticias('E', '2018-08-05'), get('noticia/E/2018-08-05')],
  ['natalicio', (u) => u.natalicio('08'), get('natalicio/08')],
  ['periodo', (u) => u.periodo(), get('periodo/E-1001')],
  ['provincia', (u) => u.provincia(), get('provincia')],
  ['guia_comercial', (u) => u.guia_comercial(), get('guia')],
  ['referido', (u) => u.referido(), get('referido/E-1001')],
  ['cantones', (u) => u.cantones('17'), get('canton/17')],
  ['rol mensual', (u) => u.rol('mensual', '2017', '05'), get('rol/1712345678/2017/05?op=mensual')],
  ['rol quincena', (u) => u.rol('quincena', '2017', '11'), get('rol/1712345678/2017/11?op=quincena')],
  ['rol d3 ignores the month', (u) => u.rol('d3', '2017', '03'), get('rol/1712345678/2017/12?op=decimo')],
  ['rol d4 ignores the month', (u) => u.rol('d4', '2017', '03'), get('rol/1712345678/2017/08?op=decimo')],
  ['rol without a type', (u) => u.rol(undefined, '2017', '05'), get('rol/1712345678/')],
  [
    'pasaSaldo',
    (u) => u.pasaSaldo('0987654321', '0991112222', '2'),
    once(get('movil/pasasaldo/2/0987654321,0991112222')),
  ],
  ['numeroMovil', (u) => u.numeroMovil(), get('movil/numero/1712345678')],
  ['saldo', (u) => u.saldo('0987654321'), get('movil/saldo/0987654321')],
  ['planilla joins area code and number', (u) => u.planilla('02', '2555111'), get('planilla/022555111')],
  ['planilla special numbers', (u) => u.planilla('00', '1800123'), get('planilla/001800123')],
  [
    'recargaVTACF',
    (u) => u.recargaVTACF({ telefonoDestino: '0987654321', monto: '3' }),
    once(get('movil/recargafact/3/0987654321')),
  ],
  [
    'recargaVTADB sends no bank, PIN and digits in Base64',
    (u) => u.recargaVTADB(DB),
    once({
      method: 'POST',
      path: 'movil/recarga',
      headers: [FORM, SESSION],
      body: `ci=1712345678&tipocuenta=CA&pincode=${encodeURIComponent(btoa('1234'))}&lastnumber=${encodeURIComponent(btoa('4321'))}&monto=5.50&numero=0991112222&numerorigen=0987654321`,
    }),
  ],
  [
    'referir',
    (u) => u.referir(REF),
    once({
      method: 'PUT',
      path: 'referido',
      headers: [FORM, SESSION],
      body:
        'ci=1790012345001&nombapel=Ana+Mar%C3%ADa+%26+Hijos&fono=022+555+111+%2F+0999&email=ana%2Bref%40correo.ec' +
        '&prov=17&cant=1701&numref=2555111&servint=TV%2CINTERNET+Y+TELEFONIA+MOVIL&codempl=E-1001' +
        '&nombempl=Juan+Carlos+P%C3%A9rez+Andrade&usr=jperez',
    }),
  ],
  [
    'values with "/", "?", "#" and "%" stay inside their segment',
    (u) => u.pasaSaldo('09/../x', '1?op=2#3', '5%'),
    once(get('movil/pasasaldo/5%25/09%2F..%2Fx,1%3Fop%3D2%233')),
  ],
  [
    'a typed month cannot add a query',
    (u) => u.rol('mensual', '2017', '05?op=decimo'),
    get('rol/1712345678/2017/05%3Fop%3Ddecimo?op=mensual'),
  ],
];

/** The next request the app sends, once its pause (if any) has passed on the fake or real clock. */
async function nextRequest(http: HttpTestingController): Promise<TestRequest | undefined> {
  // Covers 61 seconds in steps of 250 ms, a little beyond the money deadline, and stops at the
  // first request found. Waiting is needed because an operation that changes something is written
  // to the store before its request leaves.
  for (let waited = 0; waited <= 61_000; waited += 250) {
    // `match` takes what it finds out of the controller, so a later call sees newer requests and
    // `verify` does not count these as left over.
    const [request] = http.match(() => true);
    if (request) return request;
    // On the real clock a timer without delay is enough: it lets pending promises and dynamic
    // imports move on before the next look.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(250);
    else await new Promise((resolve) => setTimeout(resolve));
  }
  // No request within that time; `play` takes this as the end of the sequence.
  return undefined;
}

function get(path: string): Expected {
  return { method: 'GET', path, headers: [SESSION] };
}

describe('User requests', () => {
  it.each(OPERATIONS)('%s', async (_name, call, expected) => {
    const { user, http } = setup();
    signedIn(user);
    const answer = call(user);
    const request = (await nextRequest(http))!;
    expect(request.request.method).toBe(expected.method);
    expect(request.request.urlWithParams).toBe(`${BASE}/${expected.path}`);
    // Reads every header that was set, so an unexpected extra one fails the test as much as a
    // missing one.
    const headers = request.request.headers.keys().map((name) => [name, request.request.headers.get(name)]);
    expect(headers).toEqual(expected.headers);
    expect(request.request.body).toBe(expected.body ?? null);
    // One envelope without payload serves the whole table, because absent payload keys are read as
    // empty; the absent message likewise arrives as ''.
    request.flush(JSON.stringify({ status: { code: 0 } }));
    await expect(answer).resolves.toMatchObject({ status: { code: 0, message: '' } });
    http.verify();
  });

  // The body of a failure is the parsed envelope when the server sent JSON, and the raw text
  // otherwise, down to the empty text.
  it.each<[string, number, string | null, number, unknown]>([
    [
      'an error envelope',
      500,
      '{"status":{"code":1,"message":"Mal"}}',
      500,
      { status: { code: 1, message: 'Mal' } },
    ],
    ['an HTML error page', 502, '<html>Bad gateway</html>', 502, '<html>Bad gateway</html>'],
    ['a 2xx body that is not JSON', 200, 'OK', 200, 'OK'],
    ['an empty 2xx body', 200, '', 200, ''],
  ])('delivers %s as a failure', async (_name, status, body, failureStatus, failureBody) => {
    const { user, http } = setup();
    signedIn(user);
    const answer = user.vacacion();
    // A read sends its request within the call itself, so it can be expected at once, without
    // `nextRequest`.
    http.expectOne(() => true).flush(body, { status, statusText: 'x' });
    // A 2xx answer got through but could not be read, which has its own class; an HTTP error is a
    // plain `ApiFailure`.
    const failure = status < 300 ? UnreadableAnswer : ApiFailure;
    await expect(answer).rejects.toEqual(new failure(failureStatus, failureBody));
    // Checks the body on its own, so that the test does not rest on how the matcher compares error
    // objects.
    await answer.catch((failure: ApiFailure) => expect(failure.body).toEqual(failureBody));
  });

  it('makes a new idempotency key for every tap', async () => {
    const { user, http } = setup();
    signedIn(user);
    // These calls are left unanswered; the catch keeps a late rejection from surfacing as an
    // unhandled one.
    void user.pasaSaldo('0987654321', '0991112222', '2').catch(() => undefined);
    void user.pasaSaldo('0987654321', '0991112222', '2').catch(() => undefined);
    const requests = [await nextRequest(http), await nextRequest(http)];
    const keys = requests.map((request) => request?.request.headers.get('Idempotency-Key'));
    expect(new Set(keys).size).toBe(2);
  });

  // An operation that moves money has a longer deadline for all its attempts together, yet a
  // single attempt may take no longer than a read. Otherwise one silent request could use up the
  // time meant for asking again.
  it.each<[string, (u: User) => Promise<unknown>]>([
    ['a read', (u) => u.vacacion()],
    [
      'an operation that moves money, each time it is asked',
      (u) => u.pasaSaldo('0987654321', '0991112222', '2'),
    ],
  ])('asks %s within the read deadline', async (_name, call) => {
    const { user, http } = setup();
    signedIn(user);
    void call(user).catch(() => undefined);
    const request = await nextRequest(http);
    expect(request?.request.timeout).toBe(30_000);
  });

  it('delivers no answer as a failure without body', async () => {
    const { user, http } = setup();
    signedIn(user);
    const answer = user.vacacion();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    // Without an HTTP response there is neither status nor text, which the failure states as 0 and
    // null.
    await answer.catch((failure: ApiFailure) => expect([failure.status, failure.body]).toEqual([0, null]));
    await expect(answer).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe('User login', () => {
  // Runs one login to its end. An `Error` as the answer stands for a broken connection, in which
  // case `status` is not used.
  async function login(answer: string | Error, status = 200, account = { usr: 'jperez', pass: 'Vora.2026' }) {
    const context = setup();
    const done = context.user.login(account);
    const request = context.http.expectOne(`${BASE}/login`);
    if (answer instanceof Error) request.error(new ProgressEvent('error'));
    else request.flush(answer, { status, statusText: 'x' });
    // Turns a rejection into a value, so that tests can compare success and failure alike.
    const outcome = await done.then(
      () => 'completed',
      (failure: ApiFailure) => failure,
    );
    // Gives promise callbacks queued by the login one more turn before the test looks at the
    // profile and the store.
    await Promise.resolve();
    return { ...context, outcome, request: request.request };
  }

  it('sends the application token and the Base64 credentials in order', async () => {
    const { request } = await login(JSON.stringify({ status: { code: 1 } }));
    expect(request.method).toBe('POST');
    // The form type comes first and no idempotency key follows, since login is declared as a read
    // although it is a POST.
    expect(request.headers.keys()).toEqual(['Content-Type', 'authorization']);
    // No session exists yet, so the request is signed with the application's token instead of the
    // profile's.
    expect(request.headers.get('authorization')).toBe(btoa('Token 418275930'));
    expect(request.body).toBe(
      `usr=${encodeURIComponent(btoa('jperez'))}&pass=${encodeURIComponent(btoa('Vora.2026'))}`,
    );
  });

  // The server may send the code as a number or a text, even with a space before it; all three
  // count as zero.
  it.each([0, '0', ' 0'])('fills and saves the profile on code %j', async (code) => {
    const { user, store, outcome } = await login(JSON.stringify({ status: { code }, usuario: USUARIO }));
    expect(outcome).toBe('completed');
    expect(user._loggedIn()).toBe(true);
    // The initials are not in the answer: 'JP' comes from the first characters of 'Juan Carlos'
    // and 'Pérez Andrade'.
    expect([
      user._name(),
      user._lastName(),
      user._inicial(),
      user._provincia(),
      user._employeeCode(),
    ]).toEqual(['Juan Carlos', 'Pérez Andrade', 'JP', '17', 'E-1001']);
    // Login completes without waiting for the profile to be saved, hence the wait for the writes.
    await vi.waitFor(() => expect(store.writes).toEqual(PROFILE_KEYS));
    expect(store.data.get('Nombrecorto')).toBe('Juan');
    expect(store.data.get('Estado')).toBe('R');
  });

  // These answers can be read but grant no session, so the call completes and the screen can show
  // the message. The codes '' and [] matter because JavaScript's `Number` turns both into 0, and a
  // plain conversion would take them for success.
  it.each<[string, string, number]>([
    ['a non-zero code', JSON.stringify({ status: { code: 1, message: 'No' }, usuario: USUARIO }), 200],
    ['code "" (not zero)', JSON.stringify({ status: { code: '' }, usuario: USUARIO }), 200],
    ['code []', JSON.stringify({ status: { code: [] }, usuario: USUARIO }), 200],
    ['code 0 without usuario', JSON.stringify({ status: { code: 0 } }), 200],
  ])('completes signed out on %s', async (_name, body, status) => {
    const { user, outcome } = await login(body, status);
    expect(outcome).toBe('completed');
    expect(user._loggedIn()).toBe(false);
  });

  // In contrast to the table above, these give no usable answer, so the call rejects. A single
  // field of the wrong type refuses the whole record: with `Nombres` as an object, the valid
  // fields beside it are not taken over either.
  it.each<[string, string | Error, number]>([
    [
      'an HTTP error',
      JSON.stringify({ status: { code: 1, message: 'Usuario o contraseña incorrectos.' } }),
      401,
    ],
    ['no answer', new Error('offline'), 0],
    ['a body that is not JSON', '<html></html>', 200],
    ['no status', JSON.stringify({ usuario: USUARIO }), 200],
    ['code 0 with usuario of the wrong type', JSON.stringify({ status: { code: 0 }, usuario: [1, 2] }), 200],
    [
      'code 0 with a name that is not a text',
      JSON.stringify({ status: { code: 0 }, usuario: { ...USUARIO, Nombres: {} } }),
      200,
    ],
  ])('fails on %s and changes nothing', async (_name, body, status) => {
    const { user, store, outcome } = await login(body, status);
    expect(outcome).toBeInstanceOf(ApiFailure);
    expect(user._loggedIn()).toBe(false);
    expect(store.writes).toEqual([]);
  });

  it('takes a text above U+00FF as UTF-8 and still completes', async () => {
    const { request, outcome } = await login(JSON.stringify({ status: { code: 1 } }), 200, {
      usr: 'jpérez€',
      pass: 'ñ',
    });
    expect(outcome).toBe('completed');
    // The "€" lies above U+00FF, so the whole text is taken as UTF-8 and its "é" becomes two
    // bytes. The password "ñ" is encoded separately and stays the single byte 0xF1.
    const utf8 = btoa(String.fromCharCode(...new TextEncoder().encode('jpérez€')));
    expect(request.body).toBe(`usr=${encodeURIComponent(utf8)}&pass=${encodeURIComponent(btoa('\u00f1'))}`);
  });
});

describe('User profile store', () => {
  // The empty surname shows that an empty field is stored and cleared like a filled one.
  function fill(user: User): void {
    signedIn(user);
    user._name.set('Juan');
    user._lastName.set('');
    user._inicial.set('J');
    user._provincia.set('17');
    user._estado.set('R');
  }

  // The device overwrites the keys where the browser removes them, so the entries must still be
  // there, in order, each with an empty text.
  it('on the device, logout keeps the eleven keys with empty values', async () => {
    const { user, store } = setup(true);
    fill(user);
    user.logout();
    expect(user._loggedIn()).toBe(false);
    await vi.waitFor(() => expect(store.writes).toEqual(PROFILE_KEYS));
    expect([...store.data.entries()]).toEqual(PROFILE_KEYS.map((key) => [key, '']));
  });

  it('in a browser, logout removes the eleven keys', async () => {
    const { user, store } = setup(false);
    fill(user);
    user.guardar_storage();
    // Saving is not awaited by its caller. Without this wait the store could still be empty after
    // logout because nothing had been written yet, and the last check would prove nothing.
    await vi.waitFor(() => expect(store.data.size).toBe(11));
    user.logout();
    await vi.waitFor(() => expect(store.data.size).toBe(0));
  });

  it.each([true, false])('loads a stored profile (device: %s)', async (device) => {
    const { user, store } = setup(device);
    const log = vi.spyOn(console, 'log');
    // Each value carries its own key, so a field loaded from the wrong key would show.
    PROFILE_KEYS.forEach((key) => store.data.set(key, `v-${key}`));
    store.data.set('Apellidos', '');
    await user.cargar_storage();
    expect([user._shortName(), user._estado(), user._timestamp(), user._lastName()]).toEqual([
      'v-Nombrecorto',
      'v-Estado',
      'v-Timestamp',
      '',
    ]);
    if (device) expect(log).toHaveBeenCalledWith('Encontro Token');
  });

  it.each([true, false])('without a token loads nothing (device: %s)', async (device) => {
    const { user, store } = setup(device);
    const log = vi.spyOn(console, 'log');
    store.data.set('Nombres', 'Juan');
    await user.cargar_storage();
    expect(user._loggedIn()).toBe(false);
    // The platforms differ here: the device fills the other fields even when the token is missing,
    // while the browser leaves the profile untouched.
    expect(user._name()).toBe(device ? 'Juan' : '');
    if (device) expect(log).toHaveBeenCalledWith('NO Encontro Token');
  });

  it('a failing store reads as empty and its writes are not reported', async () => {
    const { user, store } = setup(true);
    store.failing = true;
    // Resolving matters as much as the empty result, because a start that waits for the profile
    // must go on without a working store.
    await expect(user.cargar_storage()).resolves.toBeUndefined();
    fill(user);
    expect(() => user.guardar_storage()).not.toThrow();
    expect(user._loggedIn()).toBe(true);
  });
});

describe('secrets on the console', () => {
  it('login and the purchase write neither password, PIN, digits nor token', async () => {
    const lines: string[] = [];
    // Each console method is replaced, so that a message is caught whatever its level, and nothing
    // reaches the test output.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) =>
        lines.push(args.map(String).join(' ')),
      );
    }
    const { user, http } = setup();
    const login = user.login({ usr: 'jperez', pass: 'Vora.2026' });
    http.expectOne(`${BASE}/login`).flush(JSON.stringify({ status: { code: 0 }, usuario: USUARIO }));
    await login;
    const purchase = user.recargaVTADB(DB);
    (await nextRequest(http))?.flush(JSON.stringify({ status: { code: 0 } }));
    await purchase;
    // Shows that the capture works; with no lines collected, the search below would pass without
    // having checked anything.
    expect(lines).toContain('Login Exitoso');
    const secrets = [
      'Vora.2026',
      btoa('Vora.2026'),
      TOKEN,
      btoa('Token ' + TOKEN),
      '1234',
      '4321',
      btoa('1234'),
    ];
    // Looks for each secret as plain text and, for most, in the Base64 form that requests carry.
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

/** What one request of an operation meets. */
type Reply = 'lost' | 'html' | 'malformed' | 'done' | 'refused' | 'expired';

/**
 * The first three replies leave the outcome open and lead to another request: no response, a
 * proxy's error page, and JSON that is not an object. The others carry an envelope, which settles
 * the matter even with an HTTP error status.
 */
function reply(request: TestRequest, what: Reply): void {
  const envelope = (code: number, message: string) => JSON.stringify({ status: { code, message } });
  switch (what) {
    case 'lost':
      return request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    case 'html':
      return request.flush('<html>Bad gateway</html>', { status: 502, statusText: 'x' });
    case 'malformed':
      return request.flush('[1]', { status: 200, statusText: 'x' });
    case 'done':
      return request.flush(envelope(0, 'Hecho'));
    case 'refused':
      return request.flush(envelope(3, 'Saldo insuficiente'), { status: 400, statusText: 'x' });
    case 'expired':
      return request.flush(envelope(401, 'Sesión expirada'), { status: 401, statusText: 'x' });
  }
}

/**
 * Written out again instead of imported, so a change of the wording in `operations.ts` has to be
 * made here too.
 */
const MONEY_UNKNOWN =
  'No se pudo confirmar si la operación se realizó. Consulte su saldo antes de volver a intentarlo.';

describe('a lost answer', () => {
  // Pauses between repeats add up to many seconds. The fake clock also drives `Date.now`, so the
  // times noted in `play` are those of the simulated clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Plays the replies to the requests the call sends; what it delivered, its requests and their times. */
  async function play(call: (u: User) => Promise<unknown>, replies: Reply[] | 'always lost') {
    const { user, http, store } = setup();
    signedIn(user);
    const started = Date.now();
    let outcome: unknown = 'pending';
    // Not awaited, since the call can settle only while the loop below answers its requests.
    void call(user).then(
      (answer) => (outcome = answer),
      (failure: unknown) => (outcome = failure),
    );
    const sent: { key: string | null; at: number }[] = [];
    // Ends when the call has settled, or when no further request comes within the time
    // `nextRequest` waits.
    for (let i = 0; outcome === 'pending'; i++) {
      const request = await nextRequest(http);
      if (!request) break;
      sent.push({ key: request.request.headers.get('Idempotency-Key'), at: Date.now() - started });
      // Requests beyond the listed replies are lost as well, so one repeat too many appears in the
      // count instead of stopping the test.
      reply(request, replies === 'always lost' ? 'lost' : (replies[i] ?? 'lost'));
      // Lets the reply reach the call, so that `outcome` is up to date when the loop's condition
      // is tested again.
      await vi.advanceTimersByTimeAsync(0);
    }
    return { outcome, sent, store };
  }

  const transfer = (u: User) => u.pasaSaldo('0987654321', '0991112222', '2');

  // The number is how many requests must leave, the first included: two lost answers and a third
  // that arrives make 3. An expired session makes 1, since the 401 is itself an answer.
  it.each<[string, (u: User) => Promise<unknown>, Reply[], number, unknown]>([
    [
      'a transfer lost twice tells its outcome',
      transfer,
      ['lost', 'lost', 'done'],
      3,
      { status: { code: 0 } },
    ],
    [
      "a bill top-up behind a proxy's pages tells its outcome",
      (u) => u.recargaVTACF({ telefonoDestino: '0987654321', monto: '3' }),
      ['html', 'malformed', 'done'],
      3,
      { status: { code: 0 } },
    ],
    [
      'a refusal after a lost answer is the outcome',
      transfer,
      ['lost', 'refused'],
      2,
      new ApiFailure(400, {}),
    ],
    ['an ended session is not asked again', transfer, ['expired'], 1, new ApiFailure(401, {})],
    ['a read is never asked again', (u) => u.vacacion(), ['lost'], 1, new ApiFailure(0, null)],
  ])('%s', async (_name, call, replies, requests, outcome) => {
    const { outcome: delivered, sent } = await play(call, replies);
    expect(sent).toHaveLength(requests);
    // Repeats must share one key, or the server could not tell them from new taps. A read has
    // none, and its single null also makes a set of one.
    expect(new Set(sent.map(({ key }) => key)).size).toBe(1);
    if (outcome instanceof ApiFailure) {
      expect(delivered).toBeInstanceOf(ApiFailure);
      expect((delivered as ApiFailure).status).toBe(outcome.status);
    } else expect(delivered).toMatchObject(outcome as object);
  });

  it('asks again after growing pauses within the money deadline, then says the outcome is unknown', async () => {
    const { outcome, sent } = await play(transfer, 'always lost');
    expect(outcome).toEqual(new OutcomeUnknown(MONEY_UNKNOWN));
    expect((outcome as Error).message).toBe(MONEY_UNKNOWN);
    expect(sent.length).toBeGreaterThan(3);
    // `slice(1)` shifts the index, so `sent[i]` is the request before the current one: requests at
    // 0, 1000 and 3000 ms would give pauses of 1000 and 2000.
    const pauses = sent.slice(1).map(({ at }, i) => at - sent[i].at);
    // Comparing with a sorted copy allows equal neighbours but no pause shorter than the one
    // before it.
    expect(pauses).toEqual([...pauses].sort((a, b) => a - b));
    expect(pauses[0]).toBeGreaterThan(0);
    expect(sent.at(-1)!.at).toBeLessThan(60_000);
  });
});

describe('an operation under way, kept on the phone', () => {
  const KEPT = 'OperacionEnCurso';

  it.each<[string, (u: User) => Promise<unknown>, boolean]>([
    ['a transfer keeps what asks again', (u) => u.pasaSaldo('0987654321', '0991112222', '2'), true],
    ['a referral keeps what asks again', (u) => u.referir(REF), true],
    ['a purchase by bank debit keeps no PIN nor digits', (u) => u.recargaVTADB(DB), false],
  ])('%s before its request leaves, and forgets it once answered', async (_name, call, asksAgain) => {
    const { user, http, store } = setup();
    signedIn(user);
    const answer = call(user);
    const request = await nextRequest(http);
    // If nothing was kept, the text 'null' parses to null and the next line fails, which is the
    // wanted result.
    const kept = JSON.parse(store.data.get(KEPT) ?? 'null') as KeptOperation;
    expect(kept.key).toBe(request?.request.headers.get('Idempotency-Key'));
    // A request with a PIN or card digits is kept as null: the next start can then name the
    // operation but cannot send it again.
    expect(kept.request === null).toBe(!asksAgain);
    for (const secret of [TOKEN, btoa('Token ' + TOKEN), btoa('1234'), btoa('4321')]) {
      expect(store.data.get(KEPT)).not.toContain(secret);
    }
    request?.flush(JSON.stringify({ status: { code: 0, message: 'Hecho' } }));
    await answer;
    // Awaiting the answer is enough: the entry is cleared before the call delivers its outcome, so
    // no later start asks about a settled operation.
    expect(store.data.has(KEPT)).toBe(false);
  });

  it('at the next start asks again with the same key and the session, then forgets it', async () => {
    const first = setup();
    signedIn(first.user);
    // Left without an answer, as when the app closes while the operation is under way.
    void first.user.pasaSaldo('0987654321', '0991112222', '2');
    const lost = await nextRequest(first.http);
    const stored = first.store.data.get(KEPT) ?? '';
    // The test module cannot be configured again once services were injected, so it is reset for
    // the second start. The new fake store begins empty, which is why the kept text is carried
    // over by hand.
    TestBed.resetTestingModule();
    const { user, http, store } = setup();
    store.data.set(KEPT, stored);
    signedIn(user);
    const kept = await user.keptOperation();
    const answer = user.resume(kept!);
    const again = await nextRequest(http);
    expect(again?.request.urlWithParams).toBe(lost?.request.urlWithParams);
    expect(again?.request.headers.get('Idempotency-Key')).toBe(lost?.request.headers.get('Idempotency-Key'));
    // The request was kept unsigned, so this header must come from the session set after the
    // restart.
    expect(again?.request.headers.get('authorization')).toBe(btoa('Token ' + TOKEN));
    again?.flush(JSON.stringify({ status: { code: 0, message: '' } }));
    await expect(answer).resolves.toMatchObject({ status: { code: 0 } });
    expect(store.data.has(KEPT)).toBe(false);
  });

  it('a kept purchase by bank debit is told as under way, never sent again', async () => {
    const { user, http, store } = setup();
    signedIn(user);
    store.data.set(KEPT, JSON.stringify({ operation: 'recargaVTADB', key: 'k-1', request: null }));
    const kept = await user.keptOperation();
    // The message joins the operation's `underWay` text and its `outcomeUnknown` text with a
    // space, since without a request the outcome cannot be asked for.
    await expect(user.resume(kept!)).rejects.toThrow(
      'Una compra de tiempo aire por débito bancario estaba en proceso cuando se cerró la aplicación. ' +
        MONEY_UNKNOWN,
    );
    http.verify();
    expect(store.data.has(KEPT)).toBe(false);
  });

  // A null request is valid when read back, so in the rows that use this text the entry is dropped
  // because of the session, not because of its form.
  const TRANSFER = JSON.stringify({ operation: 'pasaSaldo', key: 'k-1', request: null });
  // The last two rows have a session but fail the checks on reading: a request must be null or an
  // object with a list of headers, and the operation must be one that changes something.
  it.each<[string, string, (user: User) => void]>([
    ['signed out', TRANSFER, () => undefined],
    [
      'at sign-out',
      TRANSFER,
      (user) => {
        signedIn(user);
        user.logout();
      },
    ],
    ['when it cannot be read', '{"operation":"pasaSaldo","key":"k-1","request":"x"}', signedIn],
    ['when it names a read', JSON.stringify({ operation: 'vacacion', key: 'k-1', request: null }), signedIn],
  ])('is forgotten %s', async (_name, stored, act) => {
    const { user, store } = setup();
    store.data.set(KEPT, stored);
    // Runs after the entry is stored, so that signing out finds something to forget.
    act(user);
    await expect(user.keptOperation()).resolves.toBeNull();
    expect(store.data.has(KEPT)).toBe(false);
  });
});
