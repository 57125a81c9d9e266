/*
 * Exercises the bill query through the rendered form and a mocked HTTP backend. query() fills both
 * fields, answers the single request and waits for the render; small readers then pick the header
 * and detail out of the tables. Several cases run two queries on one page, because the rules
 * concern what remains of an earlier bill.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_LOGIN_SCREEN, FakeFeedback, FakeNavigation, fakeProviders } from '../../../testing/fakes';
import { UNREADABLE } from '../../../testing/failure-messages';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { button, callsDone, choose, tap, typeInto, valueOf } from '../../../testing/screen-driver';
import { PlanillaPage } from './planilla.page';
import { provideHttpTesting } from '../../../testing/http-testing';

/**
 * Mixes numbers and strings on purpose: mesesImpagos is 0 and one valor is the number 4.94, while
 * the page has to show both as text.
 */
const BILL = {
  status: { code: 0, message: 'ok' },
  data: {
    encabezado: {
      factura: '001-002-000041870',
      fechaEmision: '2026-12-01',
      numero: '022456789',
      ci_ruc: '1712345678',
      nombreCliente: 'PEREZ ANDRADE JUAN CARLOS',
      mesesImpagos: 0,
      fechaVencimiento: '2026-12-20',
    },
    detalle: [
      { descripcion: 'CONSUMO LOCAL', valor: '1.85' },
      { descripcion: 'IVA 15%', valor: 4.94 },
    ],
  },
};

describe('PlanillaPage', () => {
  let fixture: ComponentFixture<PlanillaPage>;
  let element: HTMLElement;
  let http: HttpTestingController;
  let feedback: FakeFeedback;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...fakeProviders(), provideHttpTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(Feedback) as FakeFeedback;
    fixture = TestBed.createComponent(PlanillaPage);
    element = fixture.nativeElement as HTMLElement;
  });

  // Label by which the province list is found on the page.
  const PROVINCIA = 'Seleccione la provincia';

  /** Whether the bill's tables are shown. */
  const shown = () => element.querySelector('table') !== null;

  /** The value beside `label` in the bill's header. */
  const header = (label: string) =>
    [...element.querySelectorAll('table.encabezado tr')]
      .find((row) => row.querySelector('td')?.textContent === label)
      ?.querySelectorAll('td')[1]?.textContent;

  /** The lines of the bill's detail, as shown. */
  const detalle = () =>
    [...element.querySelectorAll('table.detalle tr:not(.heading)')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent),
    );

  /** Runs a query and answers the one request it sends; returns the requested address. */
  async function query(provincia: string, numero: string, body: unknown, status = 200): Promise<string> {
    // Choosing and typing replace earlier entries, so query can be called repeatedly within one
    // case.
    choose(element, PROVINCIA, provincia);
    typeInto(element, 'numero', numero);
    button(element, 'ACEPTAR').click();
    // expectOne takes the request off the waiting list, so it also fails when a query sends two at
    // once.
    const request = await vi.waitFor(() => http.expectOne(() => true));
    // Even a plain string is serialised: "Bad Gateway" arrives as a quoted JSON string, which
    // parses but holds no envelope.
    request.flush(JSON.stringify(body), { status, statusText: 'x' });
    await callsDone();
    await fixture.whenStable();
    expect(feedback.open).toBe(0);
    return request.request.url;
  }

  it('joins area code and number, and keeps "/" and "?" inside the number', async () => {
    // The address is the area code directly followed by the number: "00" and "1700123456" give
    // "001700123456".
    expect(await query('00', '1700123456', BILL)).toBe(`${URL_SERVICIOS}/planilla/001700123456`);
    // "/", "?" and "=" become %2F, %3F and %3D, so the whole entry stays one path segment.
    expect(await query('02', '24/56?x=1', BILL)).toBe(`${URL_SERVICIOS}/planilla/0224%2F56%3Fx%3D1`);
    expect(feedback.loadings).toEqual([
      'Consultando planilla , espere por favor ......',
      'Consultando planilla , espere por favor ......',
    ]);
  });

  it('shows the bill as received', async () => {
    await query('02', '2456789', BILL);
    expect(shown()).toBe(true);
    expect(header('NRO. SERVICIO:')).toBe('022456789');
    // A count of zero is shown as "0" and must not be taken for a missing value.
    expect(header('CUENTAS IMPAGAS:')).toBe('0');
    expect(detalle()).toEqual([
      ['CONSUMO LOCAL', '1.85'],
      ['IVA 15%', '4.94'],
    ]);
  });

  // The lines are cleared at the start of each attempt, while the header and the visibility flag
  // change only with an answer or a failure.
  it('empties the detail before checking the fields, keeping the header', async () => {
    await query('02', '2456789', BILL);
    typeInto(element, 'numero', '');
    // tap is used here and not query(), which would wait for a request that must not be sent.
    await tap(element, 'ACEPTAR');
    await fixture.whenStable();
    http.expectNone(() => true);
    expect(detalle()).toEqual([]);
    expect(shown()).toBe(true);
    expect(header('REF. FACTURA NO.:')).toBe('001-002-000041870');
    expect(feedback.toasts).toEqual([
      { text: 'Revise que los campos no esten vacios...', position: 'middle' },
    ]);
  });

  it('leaves the header of an earlier bill on an answer with another code', async () => {
    await query('02', '2456789', BILL);
    // The code is non-zero in a response with status 200, so it is neither shown as a bill nor
    // treated as a failure.
    await query('02', '2456789', { status: { code: 5, message: 'x' }, data: { detalle: [] } });
    expect(shown()).toBe(true);
    expect(header('REF. FACTURA NO.:')).toBe('001-002-000041870');
    // The empty detail comes from the clearing before the call, not from the empty list in this
    // answer.
    expect(detalle()).toEqual([]);
    // The refusal stays silent; its message is not shown.
    expect(feedback.alerts).toEqual([]);
  });

  it.each([
    ['an error envelope', { status: { code: 404, message: 'No se encontró planilla' } }, 404],
    ['a body without envelope', 'Bad Gateway', 502],
  ])('hides the result and keeps the entries on %s', async (_case, body, status) => {
    // A bill must be visible first, otherwise the hidden tables below would prove nothing.
    await query('02', '2456789', BILL);
    await query('04', '2601234', body, status);
    expect(shown()).toBe(false);
    expect([valueOf(element, PROVINCIA), valueOf(element, 'numero')]).toEqual(['04', '2601234']);
    // An envelope supplies its own message; a body without one gets the general text for
    // unreadable answers.
    const message = typeof body === 'string' ? UNREADABLE : 'No se encontró planilla';
    expect(feedback.alerts).toEqual([{ subtitle: message, buttons: ['OK'] }]);
  });

  it('ends the session on a 401 envelope', async () => {
    await query('02', '2456789', { status: { code: 401, message: 'Sesión expirada' } }, 401);
    expect((TestBed.inject(Navigation) as FakeNavigation).moves).toEqual([['setRoot', FAKE_LOGIN_SCREEN]]);
    expect(feedback.alerts).toEqual([]);
  });
});
