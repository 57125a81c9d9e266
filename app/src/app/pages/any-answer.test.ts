import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Answer, answer, endsSession, respond } from '../../testing/answers';
import { fakeFileProviders } from '../../testing/fake-files';
import { FAKE_LOGIN_SCREEN, FakeFeedback, FakeNavigation, fakeProviders } from '../../testing/fakes';
import { User } from '../providers/user/user';
import { BackendCall } from '../core/backend-call';
import { Feedback } from '../core/feedback';
import { Navigation } from '../core/navigation';
import { CompraTiempoAirePage } from './compra-tiempo-aire/compra-tiempo-aire.page';
import { GuiaComercialPage } from './guiacomercial/guiacomercial.page';
import { MarcacionesPage } from './marcaciones/marcaciones.page';
import { NataliciosPage } from './natalicios/natalicios.page';
import { NoticiasPage } from './noticias/noticias.page';
import { PasaSaldoPage } from './pasa-saldo/pasa-saldo.page';
import { PlanillaPage } from './planilla/planilla.page';
import { PrensaPage } from './prensa/prensa.page';
import { ReferidoPage } from './referido/referido.page';
import { RolPage } from './rol/rol.page';
import { SaldoPage } from './saldo/saldo.page';
import { VacacionesPage } from './vacaciones/vacaciones.page';

const CASES_PER_SCREEN = 200;

/** A screen and the user actions that call the backend, each filling what it needs first. */
interface Drive {
  name: string;
  open: () => { fixture: ComponentFixture<unknown>; actions: (() => unknown)[] };
}

function drive<T>(page: Type<T>, ...actions: ((screen: T) => unknown)[]): Drive {
  return {
    name: page.name.replace(/^_/, ''),
    open: () => {
      const fixture = TestBed.createComponent(page);
      return { fixture, actions: actions.map((action) => () => action(fixture.componentInstance)) };
    },
  };
}

const LINE = '0991234567';

const SCREENS: Drive[] = [
  drive(VacacionesPage, (p) => p.consultarVacaciones()),
  drive(MarcacionesPage, (p) => p.getMarcaciones()),
  drive(
    RolPage,
    (p) => p.cargarPeriodos(),
    (p) => {
      p.tipo.set('mensual');
      p.anio.set('2026');
      p.mes.set('01');
      return p.obtenerRol();
    },
  ),
  drive(NataliciosPage, (p) => p.refreshNatalicios(undefined, p._mesActual() === '01' ? '02' : '01')),
  drive(
    ReferidoPage,
    (p) => p.ngOnInit(),
    (p) => p.seleccionProvincia('17'),
    (p) => {
      for (const campo of [
        'cedula',
        'nombres',
        'contacto',
        'email',
        'provincia',
        'canton',
        'numref',
      ] as const) {
        p.setCampo(campo, '1');
      }
      p.elegirServicios(['TV']);
      return p.referirCliente();
    },
  ),
  drive(
    SaldoPage,
    (p) => p.ngOnInit(),
    (p) => {
      p.numero.set(LINE);
      return p.consultarSaldo();
    },
  ),
  drive(PlanillaPage, (p) => {
    p.provincia.set('02');
    p.numero.set('2456789');
    return p.consultarPlanilla();
  }),
  drive(
    CompraTiempoAirePage,
    (p) => p.ngOnInit(),
    (p) => {
      const fields = [
        'banco',
        'tipocuenta',
        'cedula',
        'clave',
        'dijitos',
        'telefonoDestino',
        'telefonoOrigen',
        'monto',
      ];
      for (const field of fields) p.setDb(field as Parameters<typeof p.setDb>[0], '1');
      return p.realizarCompraTADebitoBancario();
    },
    (p) => {
      p.setCf('telefonoDestino', LINE);
      p.setCf('monto', '1');
      return p.realizarCompraTACargoFactura();
    },
  ),
  drive(
    PasaSaldoPage,
    (p) => p.ngOnInit(),
    (p) => {
      p.numero_origen.set(LINE);
      p.numero_destino.set('0995550101');
      p.monto.set('1');
      return p.realizarPasaSaldo();
    },
  ),
  drive(PrensaPage, (p) => p.ngOnInit()),
  drive(NoticiasPage, (p) => p.ngOnInit()),
  drive(GuiaComercialPage, (p) => p.ngOnInit()),
];

/**
 * Runs one action and answers every request it sends, in turn, until it has ended and
 * nothing more is asked; returns how many requests it sent.
 */
async function answered(
  http: HttpTestingController,
  fixture: ComponentFixture<unknown>,
  action: () => unknown,
  next: () => Answer,
): Promise<number> {
  const backend = TestBed.inject(BackendCall);
  let ended = false;
  let thrown: unknown = null;
  Promise.resolve(action()).then(
    () => (ended = true),
    (error: unknown) => {
      ended = true;
      thrown = error;
    },
  );
  let sent = 0;
  let quiet = 0;
  for (let tick = 0; tick < 100 && quiet < 3; tick += 1) {
    await new Promise((resolve) => setTimeout(resolve));
    const open = http.match(() => true);
    for (const request of open) respond(request, next());
    sent += open.length;
    // A call whose answer is still being read (its reader loads on first use) keeps the app busy.
    quiet = ended && open.length === 0 && !backend.busy() ? quiet + 1 : 0;
  }
  await fixture.whenStable();
  expect(thrown).toBeNull();
  expect(ended).toBe(true);
  return sent;
}

describe('every screen handles any answer', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s',
    async (name, screen) => {
      TestBed.configureTestingModule({
        providers: [
          ...fakeProviders(),
          ...fakeFileProviders(),
          provideHttpClient(),
          provideHttpClientTesting(),
        ],
      });
      const http = TestBed.inject(HttpTestingController);
      const user = TestBed.inject(User);
      const feedback = TestBed.inject(Feedback) as FakeFeedback;
      const navigation = TestBed.inject(Navigation) as FakeNavigation;
      const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { fixture, actions } = screen.open();
      await answered(
        http,
        fixture,
        () => undefined,
        () => ({ status: 200, body: '{"status":{"code":1}}' }),
      );

      let cases = 0;
      let expiredCases = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 4 }), async (answers) => {
          cases += 1;
          user._timestamp.set('token-de-prueba');
          navigation.moves.length = 0;
          consoleErrors.mockClear();
          const delivered: Answer[] = [];
          const next = () => {
            const chosen = answers[delivered.length % answers.length];
            delivered.push(chosen);
            return chosen;
          };
          for (const action of actions) {
            // Still taking input: every action sends its request whatever came before.
            expect(await answered(http, fixture, action, next)).toBeGreaterThan(0);
          }
          expect(consoleErrors).not.toHaveBeenCalled();
          expect(feedback.open).toBe(0);
          const expired = delivered.some(endsSession);
          if (expired) expiredCases += 1;
          const toLogin = navigation.moves.some(
            ([move, target]) => move === 'setRoot' && target === FAKE_LOGIN_SCREEN,
          );
          expect(toLogin).toBe(expired);
          expect(user._loggedIn()).toBe(!expired);
        }),
        { numRuns: CASES_PER_SCREEN },
      );
      http.verify();
      // console.log is silenced in tests; the figure belongs in the report.
      process.stdout.write(
        `any answer: ${name} handled ${cases} cases, ${expiredCases} of them ending the session\n`,
      );
      // Hundreds of cases per screen: seconds on a quiet machine, more on a busy one.
    },
    120_000,
  );
});
