import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ProfileStore } from '../../platform/profile-store';
import { RuntimePlatform } from '../../platform/runtime-platform';
import { FakeProfileStore, FakeRuntimePlatform, fakeProviders } from '../../../testing/fakes';
import { ApiFailure, UnreadableAnswer } from '../api/api-failure';
import { ParamsDB, ParamsRef } from './requests';
import { User } from './user';

const BASE = `${location.origin}/voraapp/vorawebservices/apirestmivora`;
const TOKEN = 'a1b2c3';
const SESSION = ['authorization', btoa('Token ' + TOKEN)];
const FORM = ['Content-Type', 'application/x-www-form-urlencoded'];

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

function setup(device = false) {
  TestBed.configureTestingModule({
    providers: [...fakeProviders(), provideHttpClient(), provideHttpClientTesting()],
  });
  (TestBed.inject(RuntimePlatform) as FakeRuntimePlatform).device = device;
  return {
    user: TestBed.inject(User),
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(ProfileStore) as FakeProfileStore,
  };
}

function signedIn(user: User): void {
  user._timestamp.set(TOKEN);
  user._ci.set('1712345678');
  user._employeeCode.set('E-1001');
  user._user.set('jperez');
}

interface Expected {
  method: string;
  path: string;
  headers: unknown[][];
  body?: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** An operation that moves money or stores something: the same request, and a key made for the tap. */
function once(expected: Expected): Expected {
  return { ...expected, headers: [...expected.headers, ['Idempotency-Key', expect.stringMatching(UUID)]] };
}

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

function get(path: string): Expected {
  return { method: 'GET', path, headers: [SESSION] };
}

describe('User requests', () => {
  it.each(OPERATIONS)('%s', async (_name, call, expected) => {
    const { user, http } = setup();
    signedIn(user);
    const answer = call(user);
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe(expected.method);
    expect(request.request.urlWithParams).toBe(`${BASE}/${expected.path}`);
    const headers = request.request.headers.keys().map((name) => [name, request.request.headers.get(name)]);
    expect(headers).toEqual(expected.headers);
    expect(request.request.body).toBe(expected.body ?? null);
    request.flush(JSON.stringify({ status: { code: 0 } }));
    await expect(answer).resolves.toMatchObject({ status: { code: 0, message: '' } });
    http.verify();
  });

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
    http.expectOne(() => true).flush(body, { status, statusText: 'x' });
    const failure = status < 300 ? UnreadableAnswer : ApiFailure;
    await expect(answer).rejects.toEqual(new failure(failureStatus, failureBody));
    await answer.catch((failure: ApiFailure) => expect(failure.body).toEqual(failureBody));
  });

  it('makes a new idempotency key for every tap', async () => {
    const { user, http } = setup();
    signedIn(user);
    void user.pasaSaldo('0987654321', '0991112222', '2').catch(() => undefined);
    void user.pasaSaldo('0987654321', '0991112222', '2').catch(() => undefined);
    const keys = http.match(() => true).map((request) => request.request.headers.get('Idempotency-Key'));
    expect(new Set(keys).size).toBe(2);
  });

  it.each<[string, (u: User) => Promise<unknown>, number]>([
    ['a read', (u) => u.vacacion(), 30_000],
    ['an operation that moves money', (u) => u.pasaSaldo('0987654321', '0991112222', '2'), 60_000],
  ])('ends %s that gets no answer by its deadline as no answer', async (_name, call, deadline) => {
    vi.useFakeTimers();
    try {
      const { user, http } = setup();
      signedIn(user);
      let outcome: unknown = 'pending';
      void call(user).then(
        () => (outcome = 'answered'),
        (failure: unknown) => (outcome = failure),
      );
      const request = http.expectOne(() => true);
      await vi.advanceTimersByTimeAsync(deadline - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(new ApiFailure(0, null));
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('delivers no answer as a failure without body', async () => {
    const { user, http } = setup();
    signedIn(user);
    const answer = user.vacacion();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await answer.catch((failure: ApiFailure) => expect([failure.status, failure.body]).toEqual([0, null]));
    await expect(answer).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe('User login', () => {
  async function login(answer: string | Error, status = 200, account = { usr: 'jperez', pass: 'Vora.2026' }) {
    const context = setup();
    const done = context.user.login(account);
    const request = context.http.expectOne(`${BASE}/login`);
    if (answer instanceof Error) request.error(new ProgressEvent('error'));
    else request.flush(answer, { status, statusText: 'x' });
    const outcome = await done.then(
      () => 'completed',
      (failure: ApiFailure) => failure,
    );
    await Promise.resolve();
    return { ...context, outcome, request: request.request };
  }

  it('sends the application token and the Base64 credentials in order', async () => {
    const { request } = await login(JSON.stringify({ status: { code: 1 } }));
    expect(request.method).toBe('POST');
    expect(request.headers.keys()).toEqual(['Content-Type', 'authorization']);
    expect(request.headers.get('authorization')).toBe(btoa('Token 418275930'));
    expect(request.body).toBe(
      `usr=${encodeURIComponent(btoa('jperez'))}&pass=${encodeURIComponent(btoa('Vora.2026'))}`,
    );
  });

  it.each([0, '0', ' 0'])('fills and saves the profile on code %j', async (code) => {
    const { user, store, outcome } = await login(JSON.stringify({ status: { code }, usuario: USUARIO }));
    expect(outcome).toBe('completed');
    expect(user._loggedIn()).toBe(true);
    expect([
      user._name(),
      user._lastName(),
      user._inicial(),
      user._provincia(),
      user._employeeCode(),
    ]).toEqual(['Juan Carlos', 'Pérez Andrade', 'JP', '17', 'E-1001']);
    await vi.waitFor(() => expect(store.writes).toEqual(PROFILE_KEYS));
    expect(store.data.get('Nombrecorto')).toBe('Juan');
    expect(store.data.get('Estado')).toBe('R');
  });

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
    const utf8 = btoa(String.fromCharCode(...new TextEncoder().encode('jpérez€')));
    expect(request.body).toBe(`usr=${encodeURIComponent(utf8)}&pass=${encodeURIComponent(btoa('\u00f1'))}`);
  });
});

describe('User profile store', () => {
  function fill(user: User): void {
    signedIn(user);
    user._name.set('Juan');
    user._lastName.set('');
    user._inicial.set('J');
    user._provincia.set('17');
    user._estado.set('R');
  }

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
    await vi.waitFor(() => expect(store.data.size).toBe(11));
    user.logout();
    await vi.waitFor(() => expect(store.data.size).toBe(0));
  });

  it.each([true, false])('loads a stored profile (device: %s)', async (device) => {
    const { user, store } = setup(device);
    const log = vi.spyOn(console, 'log');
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
    expect(user._name()).toBe(device ? 'Juan' : '');
    if (device) expect(log).toHaveBeenCalledWith('NO Encontro Token');
  });

  it('a failing store reads as empty and its writes are not reported', async () => {
    const { user, store } = setup(true);
    store.failing = true;
    await expect(user.cargar_storage()).resolves.toBeUndefined();
    fill(user);
    expect(() => user.guardar_storage()).not.toThrow();
    expect(user._loggedIn()).toBe(true);
  });
});

describe('secrets on the console', () => {
  it('login and the purchase write neither password, PIN, digits nor token', async () => {
    const lines: string[] = [];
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
    http.expectOne(`${BASE}/movil/recarga`).flush(JSON.stringify({ status: { code: 0 } }));
    await purchase;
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
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
