/*
 * Drives the balance screen through its rendered page: a number is chosen, the button tapped, and
 * the tables read back as text. The User service's two requests are replaced, the number list by a
 * fixed pair and the balance by an outcome that each query sets for itself. The answers still pass
 * through readAs, so the tests cover raw values such as numbers and nulls as well as the display.
 * Feedback is a fake that records indicators, toasts and alerts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback, fakeProviders } from '../../../testing/fakes';
import { ApiFailure } from '../../providers/api/api-failure';
import { User } from '../../providers/user/user';
import { Feedback } from '../../core/feedback';
import { choose, options, tap, valueOf } from '../../../testing/screen-driver';
import { SaldoPage } from './saldo.page';
import { readAs } from '../../../testing/read-as';
import { provideHttpTesting } from '../../../testing/http-testing';

/**
 * Builds a raw balance answer. Entries in extra are spread last, so they replace the default
 * lists, as with paquetes: null.
 */
function balance(producto: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    status: { code: 0, message: 'ok' },
    detalleSaldo: {
      producto,
      periodoConsumo: { Inicio: '2026-12-01', Fin: '2026-12-31' },
      paquetes: ['20 GB'],
      saldos: [
        { descripcion: 'Saldo de recargas', valor: 8 },
        { descripcion: 'Minutos', valor: 'Ilimitados' },
      ],
      ...extra,
    },
  };
}

const POSPAGO = balance({
  numero: '0987654321',
  tipoPlan: 'POSPAGO',
  plan: 'Plan Conecta 25',
  costoServicio: 25,
  fechaMaximaPago: '2027-01-15',
});
/**
 * The plan name is filled in on purpose: the 'Plan:' row can then be absent only because of the
 * type. The null lists must end up as empty tables.
 */
const PREPAGO = balance(
  { numero: '0991234567', tipoPlan: 'Prepago', plan: 'Prepago Full', costoServicio: null },
  { paquetes: null, saldos: null },
);

describe('SaldoPage', () => {
  let fixture: ComponentFixture<SaldoPage>;
  let feedback: FakeFeedback;
  let saldo: MockInstance<User['saldo']>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...fakeProviders(), provideHttpTesting()],
    });
    const user = TestBed.inject(User);
    vi.spyOn(user, 'numeroMovil').mockImplementation(() =>
      readAs('numeroMovil', {
        status: { code: 0 },
        numeros_servicio: ['0987654321', '0991234567'],
      }),
    );
    // No standing outcome is set here; query adds one for a single call just before it taps the
    // button.
    saldo = vi.spyOn(user, 'saldo');
    feedback = TestBed.inject(Feedback) as FakeFeedback;
    // The spies must be in place before the component is created, because its ngOnInit asks for
    // the numbers at once.
    fixture = TestBed.createComponent(SaldoPage);
    await fixture.whenStable();
  });

  const element = () => fixture.nativeElement as HTMLElement;

  /** Chooses a number in the list, as the person does. */
  async function elegir(numero: string): Promise<void> {
    choose(element(), 'numero', numero);
    await fixture.whenStable();
  }

  /** Whether a result is shown. */
  const shown = () => element().querySelector('table') !== null;

  /** The value beside `label` in the main table. */
  const principal = (label: string) =>
    [...element().querySelectorAll('table.principal tr')]
      .find((row) => row.querySelector('td')?.textContent?.trim() === label)
      ?.querySelectorAll('td')[1]?.textContent;

  /** The rows of the table of `kind` below its heading, each as its cells' texts. */
  const lines = (kind: 'paquetes' | 'saldos') =>
    [...element().querySelectorAll(`table.${kind} tr:not(.heading)`)].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent),
    );

  // Runs one whole query. An ApiFailure rejects the request itself; anything else is read by
  // readAs when the page makes the request, so a malformed answer fails there. No indicator may be
  // left open afterwards, whatever the outcome.
  async function query(numero: string, outcome: unknown): Promise<void> {
    if (outcome instanceof ApiFailure) saldo.mockRejectedValueOnce(outcome);
    else saldo.mockImplementationOnce(() => readAs('saldo', outcome));
    await elegir(numero);
    await tap(element(), 'ACEPTAR');
    await fixture.whenStable();
    expect(feedback.open).toBe(0);
  }

  // The first cell of each row in the main table, which shows the rows present and their order; an
  // empty list means that no result is shown.
  async function rows(): Promise<string[]> {
    await fixture.whenStable();
    const cells = fixture.nativeElement.querySelectorAll('table.principal td:first-child');
    return Array.from(cells as ArrayLike<Element>, (cell) => cell.textContent?.trim() ?? '');
  }

  it('loads the numbers under its own indicator', async () => {
    await fixture.whenStable();
    expect(feedback.loadings).toEqual(['Cargando numeros de servicio, espere por favor .....']);
    expect(options(element(), 'numero')).toEqual(['0987654321', '0991234567']);
  });

  it('asks for a number before querying', async () => {
    await tap(element(), 'ACEPTAR');
    await fixture.whenStable();
    expect(saldo).not.toHaveBeenCalled();
    // The one indicator is that of the number list loaded on start, so the refused tap opened none
    // of its own.
    expect(feedback.loadings.length).toBe(1);
    expect(feedback.toasts).toEqual([
      { text: 'Revise que los campos no esten vacios...', position: 'middle' },
    ]);
  });

  it('shows a postpaid line with its plan rows, then a prepaid one without them', async () => {
    await query('0987654321', POSPAGO);
    expect(saldo).toHaveBeenLastCalledWith('0987654321');
    expect(shown()).toBe(true);
    expect(await rows()).toEqual([
      'Numero:',
      'Tipo:',
      'Plan:',
      'Valor Plan:',
      'Fecha de Pago:',
      'Periodo de Consumo',
    ]);
    // The cost was sent as the number 25 and is shown as text, as is the 8 in the lines below.
    expect(principal('Valor Plan:')).toBe('25');
    expect(lines('saldos')).toEqual([
      ['Saldo de recargas', '8'],
      ['Minutos', 'Ilimitados'],
    ]);

    // The second query runs on the same page, so the plan rows of the first result have to
    // disappear rather than merely never appear.
    await query('0991234567', PREPAGO);
    expect(valueOf(element(), 'numero')).toBe('0991234567');
    expect(await rows()).toEqual(['Numero:', 'Tipo:', 'Fecha de Pago:', 'Periodo de Consumo']);
    expect(lines('paquetes')).toEqual([]);
    expect(lines('saldos')).toEqual([]);
  });

  it('shows the number the result is for, and hides it once another number is chosen', async () => {
    await query('0987654321', POSPAGO);
    const numberShown = async () => {
      await fixture.whenStable();
      return fixture.nativeElement.querySelector('table.principal tr:nth-child(2) td:last-child')
        ?.textContent;
    };
    expect(await numberShown()).toBe('0987654321');
    // Choosing the number that the result already belongs to keeps it on screen; only a different
    // number hides it.
    await elegir('0987654321');
    expect(shown()).toBe(true);
    await elegir('0991234567');
    expect(shown()).toBe(false);
    expect(await rows()).toEqual([]);
    // Without producto nothing is filled in and the band is not opened, so the result hidden by
    // the change of number stays hidden.
    await query('0991234567', { status: { code: 0 }, detalleSaldo: { paquetes: [] } });
    expect(shown()).toBe(false);
  });

  it('reads the answer whatever its code, and ignores one without producto', async () => {
    await query('0987654321', { ...POSPAGO, status: { code: 7 } });
    expect(shown()).toBe(true);
    // The number is unchanged here, so the earlier result is still open when the answer without
    // producto comes, and it must stay as it was.
    await query('0987654321', { status: { code: 0 }, detalleSaldo: { paquetes: [] } });
    expect(principal('Numero:')).toBe('0987654321');
    expect(principal('Tipo:')).toBe('POSPAGO');
    expect(shown()).toBe(true);
  });

  // The third case is not a failed request: the answer arrives, but its saldos is the text 'x'
  // instead of a list, and it has to end like the other failures, with one alert.
  it.each([
    ['an error envelope', new ApiFailure(404, { status: { code: 1, message: 'No existe' } }), 1],
    ['no answer', new ApiFailure(0, null), 1],
    ['a balance list that is not a list', balance(POSPAGO.detalleSaldo.producto, { saldos: 'x' }), 1],
  ])('hides the result on %s', async (_case, failure, alerts) => {
    await query('0987654321', POSPAGO);
    // The same number is chosen again, which by itself hides nothing, so the result can only
    // disappear because the query failed.
    await query('0987654321', failure);
    expect(await rows()).toEqual([]);
    expect(valueOf(element(), 'numero')).toBe('0987654321');
    expect(feedback.alerts.length).toBe(alerts);
  });
});
