/*
 * Drives the real screens with generated backend answers and checks that they cope. `SCREENS`
 * lists what a user does on each; `answered` runs one such action and replies to its requests
 * until the app falls quiet. For each generated list of answers, all the screen's actions run in
 * order, after which no error may have been logged, and the login screen must have become the root
 * exactly when a delivered answer ended the session. The cases of a screen share the user, the
 * navigation fake and the console spies, so each case resets them first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Answer, answer, endsSession, respond } from '../../testing/answers';
import { button, choose, chooseSegment, typeInto } from '../../testing/screen-driver';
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
import { provideHttpTesting } from '../../testing/http-testing';

/**
 * Each case runs all the actions of a screen: with its two actions, `RolPage` goes through 400
 * action runs.
 */
const CASES_PER_SCREEN = 200;

/** A screen and the user actions that call the backend, each filling what it needs first. */
interface Drive {
  name: string;
  /** The screen takes one query and then only filters it: each case opens it anew. */
  anew: boolean;
  open: () => { fixture: ComponentFixture<unknown>; actions: (() => unknown)[] };
}

/** What an action works on: the screen's element, its instance (for its hooks) and a redraw. */
interface Shown<T> {
  element: HTMLElement;
  page: T;
  render: () => void;
}

/**
 * The page opened once serves all the cases, so whatever one answer leaves on the screen is still
 * there when the next case starts.
 */
function drive<T>(page: Type<T>, ...actions: ((screen: Shown<T>) => unknown)[]): Drive {
  return screenDrive(page, false, actions);
}

function screenDrive<T>(page: Type<T>, anew: boolean, actions: ((screen: Shown<T>) => unknown)[]): Drive {
  return {
    name: page.name.replace(/^_/, ''),
    anew,
    open: () => {
      const fixture = TestBed.createComponent(page);
      const shown: Shown<T> = {
        element: fixture.nativeElement as HTMLElement,
        page: fixture.componentInstance,
        render: () => fixture.detectChanges(),
      };
      return {
        fixture,
        actions: actions.map((action) => () => {
          shown.render();
          return action(shown);
        }),
      };
    },
  };
}

const LINE = '0991234567';

/** Taps the button that reads `text`; `answered` waits for what it started. */
const press = (element: HTMLElement, text: string) => button(element, text).click();

const SCREENS: Drive[] = [
  drive(VacacionesPage, ({ page }) => page.ngOnInit()),
  drive(MarcacionesPage, ({ element }) => press(element, 'CONSULTAR')),
  drive(
    RolPage,
    ({ page }) => page.ngOnInit(),
    ({ element }) => {
      choose(element, 'tipo', 'mensual');
      choose(element, 'anio', '2026');
      choose(element, 'mes', '01');
      press(element, 'CONSULTAR');
    },
  ),
  screenDrive(NataliciosPage, true, [
    ({ element }) => {
      choose(element, 'mes', '01');
      press(element, 'CONSULTAR');
    },
  ]),
  drive(
    ReferidoPage,
    ({ page }) => page.ngOnInit(),
    ({ element, render }) => {
      // The segment is chosen and drawn before its fields are filled. Choosing the province is the
      // whole action: it must send a request by itself, without a button press.
      chooseSegment(element, 'R');
      render();
      choose(element, 'Provincia', '17');
    },
    ({ element, render }) => {
      chooseSegment(element, 'R');
      render();
      for (const campo of ['cedula', 'nombres', 'contacto', 'email', 'numref']) typeInto(element, campo, '1');
      choose(element, 'Cantón', '1');
      choose(element, 'Servicio de interés', ['TV']);
      render();
      press(element, 'REFERIR');
    },
  ),
  drive(
    SaldoPage,
    ({ page }) => page.ngOnInit(),
    ({ element }) => {
      choose(element, 'numero', LINE);
      press(element, 'ACEPTAR');
    },
  ),
  drive(PlanillaPage, ({ element }) => {
    choose(element, 'Seleccione la provincia', '02');
    typeInto(element, 'numero', '2456789');
    press(element, 'ACEPTAR');
  }),
  drive(
    CompraTiempoAirePage,
    ({ page }) => page.ngOnInit(),
    ({ element, render }) => {
      chooseSegment(element, 'DB');
      render();
      for (const field of ['banco', 'tipocuenta', 'telefonoOrigen']) choose(element, field, '1');
      for (const field of ['cedula', 'clave', 'dijitos', 'telefonoDestino', 'monto'])
        typeInto(element, field, '1');
      press(element, 'Realizar Recarga');
    },
    ({ element, render }) => {
      chooseSegment(element, 'CF');
      render();
      choose(element, 'telefonoDestino', LINE);
      typeInto(element, 'monto', '1');
      press(element, 'Realizar Recarga');
    },
  ),
  drive(
    PasaSaldoPage,
    ({ page }) => page.ngOnInit(),
    ({ element }) => {
      choose(element, 'numero_origen', LINE);
      typeInto(element, 'numero_destino', '0995550101');
      typeInto(element, 'monto', '1');
      press(element, 'ACEPTAR');
    },
  ),
  drive(PrensaPage, ({ page }) => page.ngOnInit()),
  drive(NoticiasPage, ({ page }) => page.ngOnInit()),
  drive(GuiaComercialPage, ({ page }) => page.ngOnInit()),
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
  // A hook's rejected promise is kept for the check below instead of going unhandled. A press
  // returns nothing, so its action counts as ended at once, and only the open requests and
  // `busy()` show that work goes on.
  Promise.resolve(action()).then(
    () => (ended = true),
    (error: unknown) => {
      ended = true;
      thrown = error;
    },
  );
  let sent = 0;
  let quiet = 0;
  // Three quiet ticks in a row end the loop, as a reply may lead to another request a little
  // later: a single request answered at tick 0 ends it after tick 3. After 100 ticks it gives up,
  // and an action still pending then fails the check on `ended`.
  for (let tick = 0; tick < 100 && quiet < 3; tick += 1) {
    await new Promise((resolve) => setTimeout(resolve));
    // `match` takes the requests off the controller's open list, so none is answered twice.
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
        providers: [...fakeProviders(), ...fakeFileProviders(), provideHttpTesting()],
      });
      const http = TestBed.inject(HttpTestingController);
      const user = TestBed.inject(User);
      const feedback = TestBed.inject(Feedback) as FakeFeedback;
      const navigation = TestBed.inject(Navigation) as FakeNavigation;
      const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Opening gets one fixed answer for all its requests, so the generated ones are spent on the
      // actions alone. The count is ignored here, because a screen may open without asking
      // anything.
      const opened = async () => {
        const shown = screen.open();
        await answered(
          http,
          shown.fixture,
          () => undefined,
          () => ({ status: 200, body: '{"status":{"code":1}}' }),
        );
        return shown;
      };
      let shown = await opened();

      let cases = 0;
      let expiredCases = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 4 }), async (answers) => {
          cases += 1;
          // The first case uses the screen opened above; one marked `anew` is replaced from the
          // second case on, since its action would otherwise filter what it already holds and send
          // no request.
          if (screen.anew && cases > 1) {
            shown.fixture.destroy();
            shown = await opened();
          }
          const { fixture, actions } = shown;
          // An earlier case may have ended the session, and the last check expects the user signed
          // in unless this case ends it too.
          user._timestamp.set('token-de-prueba');
          navigation.moves.length = 0;
          consoleErrors.mockClear();
          const delivered: Answer[] = [];
          const next = () => {
            // The list starts over when the requests outnumber it: with two answers, the third
            // request gets the first one again.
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
          // Only answers really sent count: a session-ending one in fourth place has no effect
          // when the actions made three requests.
          const expired = delivered.some(endsSession);
          if (expired) expiredCases += 1;
          const toLogin = navigation.moves.some(
            ([move, target]) => move === 'setRoot' && target === FAKE_LOGIN_SCREEN,
          );
          // Checked both ways: a session end must lead to login, and no other answer may send the
          // user there.
          expect(toLogin).toBe(expired);
          expect(user._loggedIn()).toBe(!expired);
        }),
        { numRuns: CASES_PER_SCREEN },
      );
      // Fails if a request was sent that no tick picked up.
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
