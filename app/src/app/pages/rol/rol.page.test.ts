import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { cbc } from '@noble/ciphers/aes.js';
import { FAKE_LOGIN_SCREEN } from '../../../testing/fakes';
import { KEY } from '../../config/url.servicios';
import { TipoRol } from '../../providers/user/requests';
import { User } from '../../providers/user/user';
import { FAILED_OUTCOMES, Outcome, openScreen, stub } from '../../../testing/screen-fixture';
import { RolPage } from './rol.page';
import { readAs } from '../../../testing/read-as';
import { button, callsDone, choose, options, tap } from '../../../testing/screen-driver';

const IV = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
const IV_TEXT = btoa(String.fromCharCode(...IV));
const YEARS = { status: { code: 0 }, periodos: ['2026', 2025] };

/** Zero-padded AES-128-CBC, as the backend sends an amount. */
function cifrar(amount: string, iv = IV): string {
  const data = new TextEncoder().encode(amount);
  const padded = new Uint8Array(Math.max(16, Math.ceil(data.length / 16) * 16));
  padded.set(data);
  const bytes = cbc(new TextEncoder().encode(KEY), iv, { disablePadding: true }).encrypt(padded);
  return btoa(String.fromCharCode(...bytes));
}

function rolAnswer(rubros: unknown) {
  return { status: { code: 0, message: 'ok' }, rubros };
}

async function open(years: Outcome = { answer: YEARS }) {
  return openScreen(RolPage, () => stub('periodo', years));
}

type Screen = Awaited<ReturnType<typeof open>>;

/** Chooses what is given of type, year and month. */
function fill(screen: Screen, tipo?: TipoRol, anio?: string, mes?: string): void {
  const chosen = { tipo, anio, mes };
  for (const [name, value] of Object.entries(chosen))
    if (value !== undefined) choose(screen.element, name, value);
}

/** Presses CONSULTAR and waits for the answer to be shown. */
async function press(screen: Screen): Promise<void> {
  await tap(screen.element, 'CONSULTAR');
  await screen.settle();
}

/** The years offered. */
const years = (screen: Screen) => options(screen.element, 'anio');

/** The amounts shown in the rows of INGRESOS or DEDUCCIONES, and NETO A RECIBIR. */
function amounts(screen: Screen) {
  const shown = { ingresos: [] as string[], deducciones: [] as string[], neto: '' };
  let section: 'ingresos' | 'deducciones' = 'ingresos';
  for (const row of screen.element.querySelectorAll('table tr')) {
    const amount = row.querySelector('td.amount')?.textContent ?? '';
    if (row.textContent?.trim() === 'DEDUCCIONES') section = 'deducciones';
    else if (row.classList.contains('total')) shown.neto = amount;
    else if (!row.classList.contains('heading')) shown[section].push(amount);
  }
  return shown;
}

async function consultar(outcome: Outcome, tipo: TipoRol = 'mensual') {
  const screen = await open();
  const call = stub('rol', outcome);
  fill(screen, tipo, '2026', '03');
  await press(screen);
  return { ...screen, call };
}

describe('RolPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads the years once, as received and in their order', async () => {
    const screen = await open();
    expect(screen.feedback.loadings).toEqual(['Cargando años disponibles, espere por favor ......']);
    expect(years(screen)).toEqual(['2026', '2025']);
    expect(screen.feedback.open).toBe(0);
  });

  it.each(FAILED_OUTCOMES)('keeps the year list empty on %s', async (_, outcome, shown) => {
    const screen = await open(outcome);
    expect(years(screen)).toEqual([]);
    expect(screen.feedback.open).toBe(0);
    expect(screen.feedback.alerts.map((a) => a.subtitle)).toEqual(shown.alerts);
    expect(screen.navigation.moves).toEqual(shown.loggedOut ? [['setRoot', FAKE_LOGIN_SCREEN]] : []);
  });

  it.each<[TipoRol, string | undefined, string]>([
    ['mensual', '05', '2017/05?op=mensual'],
    ['quincena', '11', '2017/11?op=quincena'],
    ['d3', '03', '2017/12?op=decimo'],
    ['d3', undefined, '2017/12?op=decimo'],
    ['d4', '03', '2017/08?op=decimo'],
    ['d4', undefined, '2017/08?op=decimo'],
  ])('sends type %s with month %s as rol/<ci>/%s', async (tipo, mes, tail) => {
    const screen = await open({ answer: { status: { code: 0 }, periodos: ['2017'] } });
    TestBed.inject(User)._ci.set('1712345678');
    fill(screen, tipo, '2017', mes);
    button(screen.element, 'CONSULTAR').click();
    const http = TestBed.inject(HttpTestingController);
    const request = await vi.waitFor(() => http.expectOne((r) => r.url.endsWith(`/rol/1712345678/${tail}`)));
    request.flush(rolAnswer({}));
    await callsDone();
    expect(screen.feedback.toasts).toEqual([]);
    expect(screen.feedback.loadings.at(-1)).toBe('Consultando rol de pago, espere por favor ......');
    expect(screen.feedback.open).toBe(0);
  });

  it.each<[string, TipoRol | undefined, string | undefined, string | undefined]>([
    ['no type', undefined, '2026', '03'],
    ['no year', 'd3', undefined, '03'],
    ['a monthly stub without month', 'mensual', '2026', undefined],
    ['an advance without month', 'quincena', '2026', undefined],
  ])('sends nothing with %s and asks for the fields', async (_, tipo, anio, mes) => {
    const screen = await open();
    const call = stub('rol', { answer: rolAnswer({}) });
    fill(screen, tipo, anio, mes);
    await press(screen);
    expect(call).not.toHaveBeenCalled();
    expect(screen.feedback.toasts).toEqual([
      { text: 'Revise que los campos no esten vacios...', position: 'middle' },
    ]);
  });

  it('decrypts every amount with the one IV of the answer and shows the lines in order', async () => {
    const screen = await consultar({
      answer: rolAnswer({
        neto: [
          { codiregi: IV_TEXT, valor: cifrar('1035.70') },
          { codiregi: btoa('x'.repeat(16)), valor: cifrar('9') },
        ],
        ingresos: [
          { codigo: '1001', descripcion: 'SUELDO BASE', valor: cifrar('1250.00') },
          { codigo: 1020, descripcion: '<i>FONDOS</i>', valor: cifrar('104.13') },
        ],
        deduccion: [
          { codigo: '2001', descripcion: 'APORTE IESS', valor: cifrar('118.13') },
          { codigo: '2099', descripcion: 'AJUSTE', valor: cifrar('-0.30') },
          {
            codigo: '2100',
            descripcion: 'OTRO IV',
            valor: cifrar(
              '5.00',
              IV.map((b) => b ^ 1),
            ),
          },
        ],
      }),
    });
    const shown = amounts(screen);
    expect(shown.ingresos).toEqual(['1250.00', '104.13']);
    expect(shown.deducciones.slice(0, 2)).toEqual(['-118.13', '--0.30']);
    expect(shown.deducciones[2]).not.toBe('-5.00');
    expect(screen.rows()).toEqual([
      'INGRESOS',
      '1001 | SUELDO BASE1250.00',
      '1020 | <i>FONDOS</i>104.13',
      'DEDUCCIONES',
      '2001 | APORTE IESS-118.13',
      '2099 | AJUSTE--0.30',
      expect.stringMatching(/^2100 \| OTRO IV/),
      'NETO A RECIBIR:1035.70',
    ]);
    expect(screen.element.querySelector('i')).toBeNull();
    expect(screen.feedback.open).toBe(0);
  });

  it('marks the amounts it cannot decrypt and shows the others', async () => {
    const screen = await consultar({
      answer: rolAnswer({
        neto: [{ codiregi: IV_TEXT, valor: 'no es base64' }],
        ingresos: [
          { codigo: '1', descripcion: 'A', valor: cifrar('10.00') },
          { codigo: '2', descripcion: 'B', valor: btoa('short') },
          { descripcion: 'C' },
        ],
        deduccion: [{ codigo: '3', descripcion: 'D', valor: 42 }],
      }),
    });
    expect(amounts(screen)).toEqual({
      ingresos: ['10.00', 'No disponible', 'No disponible'],
      deducciones: ['No disponible'],
      neto: 'No disponible',
    });
    expect(screen.rows()).toContain('| CNo disponible');
    expect(screen.feedback.open).toBe(0);
  });

  it.each([
    ['an empty neto list', { neto: [], ingresos: [{ valor: cifrar('1.00') }], deduccion: null }],
    ['a neto without IV', { neto: [{ valor: cifrar('1.00') }], ingresos: [{ valor: cifrar('1.00') }] }],
    [
      'a short IV',
      {
        neto: [{ codiregi: btoa('12345678'), valor: cifrar('1.00') }],
        ingresos: [{ valor: cifrar('1.00') }],
      },
    ],
    ['no rubros at all', null],
  ])('shows the table with every amount unavailable for %s', async (_, rubros) => {
    const screen = await consultar({ answer: rolAnswer(rubros) });
    expect(screen.element.querySelector('table')).not.toBeNull();
    const shown = amounts(screen);
    expect(shown.neto).toBe('No disponible');
    expect(shown.ingresos.every((valor) => valor === 'No disponible')).toBe(true);
    expect(screen.rows().at(-1)).toBe('NETO A RECIBIR:No disponible');
    expect(screen.feedback.open).toBe(0);
  });

  it.each(FAILED_OUTCOMES)('hides an earlier result on %s', async (_, outcome, shown) => {
    const screen = await consultar({
      answer: rolAnswer({ neto: [{ codiregi: IV_TEXT, valor: cifrar('1.00') }] }),
    });
    expect(screen.element.querySelector('table')).not.toBeNull();
    screen.call.mockReset();
    if (outcome.failure) screen.call.mockRejectedValue(outcome.failure);
    else screen.call.mockImplementation(() => readAs('rol', outcome.answer) as never);
    await press(screen);
    expect(screen.element.querySelector('table') !== null).toBe(!shown.failed);
    expect(years(screen)).toEqual(['2026', '2025']);
    expect(screen.feedback.alerts.map((a) => a.subtitle)).toEqual(shown.alerts);
    expect(screen.navigation.moves).toEqual(shown.loggedOut ? [['setRoot', FAKE_LOGIN_SCREEN]] : []);
    expect(screen.feedback.open).toBe(0);
  });
});
