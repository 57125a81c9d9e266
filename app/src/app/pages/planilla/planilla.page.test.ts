import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_LOGIN_SCREEN, FakeFeedback, FakeNavigation, fakeProviders } from '../../../testing/fakes';
import { UNREADABLE } from '../../../testing/failure-messages';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { PlanillaPage } from './planilla.page';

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
  let page: PlanillaPage;
  let http: HttpTestingController;
  let feedback: FakeFeedback;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...fakeProviders(), provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(Feedback) as FakeFeedback;
    page = TestBed.createComponent(PlanillaPage).componentInstance;
  });

  /** Runs a query and answers the one request it sends; returns the requested address. */
  async function query(provincia: string, numero: string, body: unknown, status = 200): Promise<string> {
    page.provincia.set(provincia);
    page.numero.set(numero);
    const done = page.consultarPlanilla();
    const request = await vi.waitFor(() => http.expectOne(() => true));
    request.flush(JSON.stringify(body), { status, statusText: 'x' });
    await done;
    expect(feedback.open).toBe(0);
    return request.request.url;
  }

  it('joins area code and number, and keeps "/" and "?" inside the number', async () => {
    expect(await query('00', '1700123456', BILL)).toBe(`${URL_SERVICIOS}/planilla/001700123456`);
    expect(await query('02', '24/56?x=1', BILL)).toBe(`${URL_SERVICIOS}/planilla/0224%2F56%3Fx%3D1`);
    expect(feedback.loadings).toEqual([
      'Consultando planilla , espere por favor ......',
      'Consultando planilla , espere por favor ......',
    ]);
  });

  it('shows the bill as received', async () => {
    await query('02', '2456789', BILL);
    expect(page.bandView()).toBe(true);
    expect(page.numeroService()).toBe('022456789');
    expect(page.mesesImpagos()).toBe('0');
    expect(page._planilla()).toEqual([
      { descripcion: 'CONSUMO LOCAL', valor: '1.85' },
      { descripcion: 'IVA 15%', valor: '4.94' },
    ]);
  });

  it('empties the detail before checking the fields, keeping the header', async () => {
    await query('02', '2456789', BILL);
    page.numero.set('');
    await page.consultarPlanilla();
    http.expectNone(() => true);
    expect(page._planilla()).toEqual([]);
    expect(page.bandView()).toBe(true);
    expect(page.factura()).toBe('001-002-000041870');
    expect(feedback.toasts).toEqual([
      { text: 'Revise que los campos no esten vacios...', position: 'middle' },
    ]);
  });

  it('leaves the header of an earlier bill on an answer with another code', async () => {
    await query('02', '2456789', BILL);
    await query('02', '2456789', { status: { code: 5, message: 'x' }, data: { detalle: [] } });
    expect(page.bandView()).toBe(true);
    expect(page.factura()).toBe('001-002-000041870');
    expect(page._planilla()).toEqual([]);
    expect(feedback.alerts).toEqual([]);
  });

  it.each([
    ['an error envelope', { status: { code: 404, message: 'No se encontró planilla' } }, 404],
    ['a body without envelope', 'Bad Gateway', 502],
  ])('hides the result and keeps the entries on %s', async (_case, body, status) => {
    await query('02', '2456789', BILL);
    await query('04', '2601234', body, status);
    expect(page.bandView()).toBe(false);
    expect([page.provincia(), page.numero()]).toEqual(['04', '2601234']);
    const message = typeof body === 'string' ? UNREADABLE : 'No se encontró planilla';
    expect(feedback.alerts).toEqual([{ subtitle: message, buttons: ['OK'] }]);
  });

  it('ends the session on a 401 envelope', async () => {
    await query('02', '2456789', { status: { code: 401, message: 'Sesión expirada' } }, 401);
    expect((TestBed.inject(Navigation) as FakeNavigation).moves).toEqual([['setRoot', FAKE_LOGIN_SCREEN]]);
    expect(feedback.alerts).toEqual([]);
  });
});
