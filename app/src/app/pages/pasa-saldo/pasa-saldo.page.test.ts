/*
 * Drives the balance transfer screen through its DOM against a mocked HTTP backend. Only the
 * loading of the service numbers is stubbed on User; the transfer itself goes through the real
 * User code, so addresses and raw bodies are checked too. fill() enters the three values and
 * transfer() presses the button, answers the single request and waits for its handling. A recorder
 * around feedback.alert notes how many indicators were open at each alert.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_LOGIN_SCREEN, FakeFeedback, FakeNavigation, fakeProviders } from '../../../testing/fakes';
import { MONEY_UNKNOWN } from '../../../testing/failure-messages';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { User } from '../../providers/user/user';
import { AlertSpec, Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { PasaSaldoPage } from './pasa-saldo.page';
import { readAs } from '../../../testing/read-as';
import { button, callsDone, choose, options, tap, typeInto, valueOf } from '../../../testing/screen-driver';
import { provideHttpTesting } from '../../../testing/http-testing';

/**
 * Fixed text expected on code 0; the message sent by the backend is not shown in that case.
 */
const EXITO = {
  title: 'Exito',
  subtitle: 'Pasa Saldo realizado Exitosamente.',
  buttons: ['OK'],
};

/**
 * Expected whenever the answer does not tell whether the money moved, including a status 200
 * without an envelope.
 */
const UNKNOWN: AlertSpec = { subtitle: MONEY_UNKNOWN, buttons: ['OK'] };

describe('PasaSaldoPage', () => {
  let fixture: ComponentFixture<PasaSaldoPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  // Number of open loading indicators at the moment of each alert, in order.
  let openAtAlert: number[];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...fakeProviders(), provideHttpTesting()],
    });
    // Stubbed before the component is created, because ngOnInit loads the numbers at once. It also
    // keeps that load out of HttpTestingController, so later expectations see transfers only.
    vi.spyOn(TestBed.inject(User), 'numeroMovil').mockImplementation(() =>
      readAs('numeroMovil', {
        status: { code: 0 },
        numeros_servicio: ['0987654321', '0991234567'],
      }),
    );
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(Feedback) as FakeFeedback;
    openAtAlert = [];
    // The original is bound before the spy replaces it; calling feedback.alert inside the mock
    // would call the mock again without end.
    const alert = feedback.alert.bind(feedback);
    vi.spyOn(feedback, 'alert').mockImplementation((spec) => {
      openAtAlert.push(feedback.open);
      return alert(spec);
    });
    fixture = TestBed.createComponent(PasaSaldoPage);
    await fixture.whenStable();
  });

  const element = () => fixture.nativeElement as HTMLElement;

  // An empty string leaves that field effectively unfilled, which the validation cases rely on.
  function fill(origen: string, destino: string, monto: string): void {
    choose(element(), 'numero_origen', origen);
    typeInto(element(), 'numero_destino', destino);
    typeInto(element(), 'monto', monto);
  }

  // Sends the filled form and answers it. Status 0 stands for a network error without any
  // response; a string body is sent as it is, anything else as JSON. Returns the requested
  // address.
  async function transfer(status: number, body: unknown): Promise<string> {
    button(element(), 'ACEPTAR').click();
    // The request may leave some time after the click. expectOne throws while there is none, and
    // waitFor keeps retrying until it finds one.
    const request = await vi.waitFor(() => http.expectOne(() => true));
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
    await callsDone();
    // Checked on every transfer, so no outcome can leave the indicator on screen.
    expect(feedback.open).toBe(0);
    return request.request.url;
  }

  it('loads the numbers under its own indicator', async () => {
    await fixture.whenStable();
    expect(feedback.loadings).toEqual(['Cargando numeros de servicio, espere por favor ......']);
    expect(options(element(), 'numero_origen')).toEqual(['0987654321', '0991234567']);
  });

  // Each row leaves exactly one field empty, so dropping any one of the three checks fails a case.
  it.each([
    ['origin', '', '0991234567', '1'],
    ['destination', '0987654321', '', '1'],
    ['amount', '0987654321', '0991234567', ''],
  ])('asks for the %s before sending anything', async (_case, origen, destino, monto) => {
    fill(origen, destino, monto);
    await tap(element(), 'ACEPTAR');
    // Validation must come before the call: no request may exist once the tap has been handled.
    http.expectNone(() => true);
    expect(feedback.toasts).toEqual([
      { text: 'Revise que los campos no esten vacios...', position: 'middle' },
    ]);
  });

  it('sends amount, origin and destination with "/" and "?" kept inside their values', async () => {
    // The amount "0" is a non-empty string, so it passes the empty-field check and is sent.
    fill('0987654321', '099/1?2', '0');
    const url = await transfer(200, { status: { code: 0, message: 'ok' } });
    // Amount comes first, then origin and destination joined by a comma. "099/1?2" must become
    // "099%2F1%3F2"; unencoded, "/" would add a path segment and "?" would start a query.
    expect(url).toBe(`${URL_SERVICIOS}/movil/pasasaldo/0/0987654321,099%2F1%3F2`);
    expect(feedback.loadings.at(-1)).toBe('Transacción en proceso, espere por favor ......');
  });

  // Title, HTTP status, body and expected alerts. A readable refusal shows the backend's message
  // under either status 200 or 400, while answers without an envelope count as an unknown result.
  it.each<[string, number, unknown, AlertSpec[]]>([
    ['code 0', 200, { status: { code: '0', message: 'Transferencia realizada' } }, [EXITO]],
    ['an answer without envelope', 200, {}, [UNKNOWN]],
    ['a captive portal page', 200, '<html>Inicie sesión en la red</html>', [UNKNOWN]],
    [
      'a refusal inside a successful answer',
      200,
      { status: { code: 2, message: 'Saldo insuficiente' } },
      [{ subtitle: 'Saldo insuficiente', buttons: ['OK'] }],
    ],
    [
      'an error envelope',
      400,
      { status: { code: 400, message: 'Saldo insuficiente en el número 0987654321.' } },
      [{ subtitle: 'Saldo insuficiente en el número 0987654321.', buttons: ['OK'] }],
    ],
    ['a failure without envelope', 502, 'Bad Gateway', [UNKNOWN]],
    ['no answer', 0, null, [UNKNOWN]],
  ])('on %s shows what happened and keeps the values', async (_case, status, body, alerts) => {
    fill('0987654321', '0991234567', '1.50');
    await transfer(status, body);
    expect(feedback.alerts).toEqual(alerts);
    // The indicator must be gone before the alert appears. Every row expects one alert, so this
    // check never passes on an empty list.
    expect(openAtAlert.every((open) => open === 0)).toBe(true);
    await fixture.whenStable();
    // The entries survive success as well as failure, including the amount's exact text "1.50".
    expect(['numero_origen', 'numero_destino', 'monto'].map((name) => valueOf(element(), name))).toEqual([
      '0987654321',
      '0991234567',
      '1.50',
    ]);
    // No outcome in this table leaves the screen; only the expired session below does.
    expect((TestBed.inject(Navigation) as FakeNavigation).moves).toEqual([]);
  });

  it('ends the session on a 401 envelope', async () => {
    fill('0987654321', '0991234567', '1');
    await transfer(401, { status: { code: 401, message: 'Sesión expirada' } });
    // The move to login replaces the alert, so the message of the envelope is not shown.
    expect(feedback.alerts).toEqual([]);
    expect((TestBed.inject(Navigation) as FakeNavigation).moves).toEqual([['setRoot', FAKE_LOGIN_SCREEN]]);
  });

  it('sends one transfer for a double tap, with "ACEPTAR" disabled until the answer', async () => {
    fill('0987654321', '0991234567', '1');
    const aceptar = button(element(), 'ACEPTAR');
    // Both clicks come before the test yields, so the second cannot count on a rendered disabled
    // state to stop it.
    aceptar.click();
    aceptar.click();
    await fixture.whenStable();
    expect(aceptar.hasAttribute('disabled')).toBe(true);
    // match returns all waiting requests and takes them off the controller's list. Unlike
    // expectOne it accepts several, which lets the length check below report a duplicate transfer.
    const requests = await vi.waitFor(() => {
      const sent = http.match(() => true);
      expect(sent.length).toBeGreaterThan(0);
      return sent;
    });
    expect(requests).toHaveLength(1);
    requests[0].flush('{"status":{"code":0,"message":"ok"}}');
    await vi.waitFor(() => expect(feedback.alerts).toEqual([EXITO]));
    await fixture.whenStable();
    // The button must come back after the answer, or a second transfer would need a reload of the
    // page.
    expect(aceptar.hasAttribute('disabled')).toBe(false);
    // Fails if another request was sent after the first batch was collected.
    http.verify();
  });
});
