import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { FAKE_LOGIN_SCREEN } from '../../../testing/fakes';
import { fechaAyer } from '../../core/dates';
import { FAILED_OUTCOMES, Outcome, openScreen, stub } from '../../../testing/screen-fixture';
import { Campo, MarcacionesPage, fechaElegida } from './marcaciones.page';

const EMPTY_FIELDS = { text: 'Revise que los campos no esten vacios...', position: 'middle' };
const HEADING = /^FECHA\s*HORA\s*EVENTO$/;

/** A date field as the page sees it: its input can lose the focus. */
const field = { getInputElement: async () => document.createElement('input') } as unknown as IonInput;

async function open() {
  const screen = await openScreen(MarcacionesPage);
  const page = screen.page;
  return {
    ...screen,
    /** Taps a field, then chooses a date in its calendar or closes it without one. */
    async pick(campo: Campo, value?: string) {
      await page.abrirCalendario(campo, field);
      if (value === undefined) page.cerrarCalendario(campo);
      else page.elegirFecha(campo, value);
    },
    async consultar(outcome: Outcome) {
      const call = stub('marcacion', outcome);
      await page.getMarcaciones();
      await screen.settle();
      return call;
    },
  };
}

describe('MarcacionesPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts both fields at yesterday and sends them unchanged, even in reverse order', async () => {
    const screen = await open();
    expect(screen.page.marcacion()).toEqual({ fdesde: fechaAyer(), fhasta: fechaAyer() });
    await screen.pick('fdesde', '2026-03-10');
    await screen.pick('fhasta', '2026-02-01T09:15:00');
    await screen.pick('fdesde', '2026-04-05');
    const call = await screen.consultar({
      answer: {
        status: { code: 0 },
        marcaciones: [
          { Fecha: '2026-03-02', Hora: '08:04:11', Evento: 'ENTRADA' },
          { Fecha: 20260302, Evento: '<b>SALIDA</b>' },
        ],
      },
    });
    expect(call).toHaveBeenCalledWith({ fdesde: '2026-04-05', fhasta: '2026-02-01' });
    expect(screen.feedback.loadings).toEqual(['Consultando marcaciones, espere por favor ......']);
    expect(screen.rows()).toEqual([
      expect.stringMatching(HEADING),
      '2026-03-0208:04:11ENTRADA',
      '20260302<b>SALIDA</b>',
    ]);
    expect(screen.element.querySelector('b')).toBeNull();
    expect(screen.feedback.open).toBe(0);
  });

  it('empties a field on focus and keeps it empty when its calendar closes without a choice', async () => {
    const screen = await open();
    await screen.pick('fdesde');
    expect(screen.page.marcacion()).toEqual({ fdesde: '', fhasta: fechaAyer() });
    expect(screen.page.calendario()).toBeNull();
    const call = await screen.consultar({ answer: { status: { code: 0 }, marcaciones: [] } });
    expect(call).not.toHaveBeenCalled();
    expect(screen.feedback.toasts).toEqual([EMPTY_FIELDS]);
    expect(screen.feedback.loadings).toEqual([]);
  });

  it('sets only the field whose calendar is open', async () => {
    const screen = await open();
    await screen.page.abrirCalendario('fhasta', field);
    screen.page.elegirFecha('fdesde', '2026-01-01');
    screen.page.elegirFecha('fhasta', '2026-01-31');
    expect(screen.page.marcacion()).toEqual({ fdesde: fechaAyer(), fhasta: '2026-01-31' });
  });

  it('keeps a shown table with its heading row alone until the next answer', async () => {
    const screen = await open();
    await screen.consultar({ answer: { status: { code: 0 }, marcaciones: [{ Fecha: 'x' }] } });
    await screen.consultar({ answer: { status: { code: 0 }, marcaciones: null } });
    expect(screen.rows()).toEqual([expect.stringMatching(HEADING)]);
    await screen.consultar({ answer: { status: { code: 5 }, marcaciones: [{ Fecha: 'x' }] } });
    expect(screen.rows()).toEqual([expect.stringMatching(HEADING)]);
  });

  it('shows every row of a year of punches in the order received', async () => {
    const screen = await open();
    const marcaciones = Array.from({ length: 4000 }, (_, i) => ({
      Fecha: `d${i}`,
      Hora: 'h',
      Evento: 'e',
    }));
    await screen.consultar({ answer: { status: { code: 0 }, marcaciones } });
    // The table draws the rows near the screen; it announces and holds all of them.
    expect(screen.element.querySelector('table')?.getAttribute('aria-rowcount')).toBe('4001');
    expect(screen.rows().slice(1, 4)).toEqual(['d0he', 'd1he', 'd2he']);
    expect(screen.page._marcaciones().map((m) => m.Fecha)).toEqual(marcaciones.map((m) => m.Fecha));
  });

  it.each(FAILED_OUTCOMES)('on %s hides the table and keeps the dates', async (_, outcome, shown) => {
    const screen = await open();
    await screen.consultar({ answer: { status: { code: 0 }, marcaciones: [] } });
    await screen.consultar(outcome);
    expect(screen.page.bandView()).toBe(!shown.failed);
    expect(screen.page.marcacion()).toEqual({ fdesde: fechaAyer(), fhasta: fechaAyer() });
    expect(screen.feedback.alerts).toEqual(shown.alerts.map((subtitle) => ({ subtitle, buttons: ['OK'] })));
    expect(screen.navigation.moves).toEqual(shown.loggedOut ? [['setRoot', FAKE_LOGIN_SCREEN]] : []);
    expect(screen.feedback.open).toBe(0);
  });
});

describe('fechaElegida', () => {
  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2026-02-28T23:59:00', '2026-02-28'],
    ['2024-02-29T00:00:00+05:00', '2024-02-29'],
    ['', null],
    [undefined, null],
    [['2026-01-01'], null],
  ])('reads %j as %j', (value, expected) => {
    expect(fechaElegida(value)).toBe(expected);
  });
});
