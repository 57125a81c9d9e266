/*
 * Exercises the punches screen by sending its fields and calendars the events Ionic would send,
 * then reading the dates, the table and the recorded feedback. The helper open() builds the screen
 * and adds these gestures to the common driver. Each query first stubs the user's marcacion call,
 * so a test decides the outcome and can check what was sent. A second group tests the reading of
 * picker values on its own.
 */
import { TestBed } from '@angular/core/testing';
import { FAKE_LOGIN_SCREEN } from '../../../testing/fakes';
import { fechaAyer } from '../../core/dates';
import { FAILED_OUTCOMES, Outcome, openScreen, stub } from '../../../testing/screen-fixture';
import { tap } from '../../../testing/screen-driver';
import { Campo, MarcacionesPage, fechaElegida } from './marcaciones.page';

const EMPTY_FIELDS = { text: 'Revise que los campos no esten vacios...', position: 'middle' };
const HEADING = /^FECHA\s*HORA\s*EVENTO$/;

const CAMPOS: readonly Campo[] = ['fdesde', 'fhasta'];

async function open() {
  const screen = await openScreen(MarcacionesPage);
  // Taken once: Ionic moves a calendar out of the screen while it is open.
  const drawn = Object.fromEntries(
    ['ion-input', 'ion-modal'].map((tag) => [
      tag,
      [...screen.element.querySelectorAll<HTMLElement & { value?: string; isOpen?: boolean }>(tag)],
    ]),
  );
  // Relies on the template drawing one input and one modal per field in the order of CAMPOS:
  // fdesde is at 0 and fhasta at 1.
  const at = (tag: 'ion-input' | 'ion-modal', campo: Campo) => drawn[tag][CAMPOS.indexOf(campo)];
  /** The calendar of a field, drawn as Ionic draws it once it is presented. */
  const calendar = async (campo: Campo) => {
    // Ionic's modal creates its content on this event; without it the query below would find no
    // ion-datetime.
    at('ion-modal', campo).dispatchEvent(new CustomEvent('ionMount'));
    await screen.settle();
    return at('ion-modal', campo).querySelector('ion-datetime')!;
  };
  return {
    ...screen,
    /** The two date fields as shown. */
    fechas: () => ({ fdesde: at('ion-input', 'fdesde').value, fhasta: at('ion-input', 'fhasta').value }),
    /** Whether a field's calendar is open. */
    abierto: (campo: Campo) => at('ion-modal', campo).isOpen,
    /** Taps a field: its calendar opens. */
    async focus(campo: Campo) {
      at('ion-input', campo).dispatchEvent(new CustomEvent('ionFocus'));
      await screen.settle();
    },
    /** Chooses a date in a field's calendar. */
    async elegir(campo: Campo, value: string) {
      (await calendar(campo)).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await screen.settle();
    },
    /** Taps a field, then chooses a date in its calendar or closes it without one. */
    async pick(campo: Campo, value?: string) {
      await this.focus(campo);
      // A choice closes the calendar through the page itself, so no didDismiss is sent on this
      // path.
      if (value !== undefined) return this.elegir(campo, value);
      await calendar(campo);
      // The event of a modal closed without a choice; focus has already emptied the field by then.
      at('ion-modal', campo).dispatchEvent(new CustomEvent('didDismiss'));
      await screen.settle();
    },
    async consultar(outcome: Outcome) {
      // Stubbed before the tap and returned, so that a test can check the arguments or that no
      // call was made.
      const call = stub('marcacion', outcome);
      await tap(screen.element, 'CONSULTAR');
      await screen.settle();
      return call;
    },
  };
}

describe('MarcacionesPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts both fields at yesterday and sends them unchanged, even in reverse order', async () => {
    const screen = await open();
    expect(screen.fechas()).toEqual({ fdesde: fechaAyer(), fhasta: fechaAyer() });
    await screen.pick('fdesde', '2026-03-10');
    // The time is dropped on the way: "2026-02-01T09:15:00" is sent as "2026-02-01".
    await screen.pick('fhasta', '2026-02-01T09:15:00');
    // A field can be chosen again. Its new date lies after fhasta, and the page neither swaps nor
    // refuses the pair.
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
    // A row's text is its cells run together, so the first is "2026-03-02" followed by "08:04:11"
    // and "ENTRADA". The second has no Hora, which adds nothing, and its numeric Fecha appears as
    // plain digits.
    expect(screen.rows()).toEqual([
      expect.stringMatching(HEADING),
      '2026-03-0208:04:11ENTRADA',
      '20260302<b>SALIDA</b>',
    ]);
    // The tags in the received text were drawn as characters and made no element.
    expect(screen.element.querySelector('b')).toBeNull();
    expect(screen.feedback.open).toBe(0);
  });

  it('empties a field on focus and keeps it empty when its calendar closes without a choice', async () => {
    const screen = await open();
    await screen.pick('fdesde');
    expect(screen.fechas()).toEqual({ fdesde: '', fhasta: fechaAyer() });
    // The function can be passed bare because it is an arrow that uses no "this"; the index map
    // adds is ignored.
    expect(CAMPOS.map(screen.abierto)).toEqual([false, false]);
    const call = await screen.consultar({ answer: { status: { code: 0 }, marcaciones: [] } });
    // The page checks for empty fields before it starts the backend call, hence neither a request
    // nor a loading text.
    expect(call).not.toHaveBeenCalled();
    expect(screen.feedback.toasts).toEqual([EMPTY_FIELDS]);
    expect(screen.feedback.loadings).toEqual([]);
  });

  it('sets only the field whose calendar is open', async () => {
    const screen = await open();
    await screen.focus('fhasta');
    expect(CAMPOS.map(screen.abierto)).toEqual([false, true]);
    // A late choice of the other calendar (still closing) changes nothing.
    await screen.elegir('fdesde', '2026-01-01');
    // Still accepted after the ignored choice, since fhasta is the open calendar; choosing then
    // closes it.
    await screen.elegir('fhasta', '2026-01-31');
    expect(screen.fechas()).toEqual({ fdesde: fechaAyer(), fhasta: '2026-01-31' });
    expect(CAMPOS.map(screen.abierto)).toEqual([false, false]);
  });

  it('keeps a shown table with its heading row alone until the next answer', async () => {
    const screen = await open();
    await screen.consultar({ answer: { status: { code: 0 }, marcaciones: [{ Fecha: 'x' }] } });
    // A null list counts as an empty one: the former row goes and the heading stays.
    await screen.consultar({ answer: { status: { code: 0 }, marcaciones: null } });
    expect(screen.rows()).toEqual([expect.stringMatching(HEADING)]);
    // An answer with code 5 adds no row, though it carries one, and doesn't hide the table either.
    // The rows were emptied before the request, so the heading is left alone.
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
    // Index 0 is the heading, so the slice holds the first three punches.
    expect(screen.rows().slice(1, 4)).toEqual(['d0he', 'd1he', 'd2he']);
    // Each drawn row is the punch at its place in the answer.
    for (const row of screen.element.querySelectorAll('tbody tr[aria-rowindex]')) {
      // aria-rowindex counts from 1 and includes the heading, so the first punch has index 2 and
      // must read "d0he".
      expect(row.textContent).toBe(`d${Number(row.getAttribute('aria-rowindex')) - 2}he`);
    }
  });

  it.each(FAILED_OUTCOMES)('on %s hides the table and keeps the dates', async (_, outcome, shown) => {
    const screen = await open();
    // Shows the table first; otherwise a hidden table couldn't be told from one that never
    // appeared.
    await screen.consultar({ answer: { status: { code: 0 }, marcaciones: [] } });
    await screen.consultar(outcome);
    // Outcomes not marked as failed leave the table in place.
    expect(screen.element.querySelector('table') !== null).toBe(!shown.failed);
    expect(screen.fechas()).toEqual({ fdesde: fechaAyer(), fhasta: fechaAyer() });
    expect(screen.feedback.alerts).toEqual(shown.alerts.map((subtitle) => ({ subtitle, buttons: ['OK'] })));
    expect(screen.navigation.moves).toEqual(shown.loggedOut ? [['setRoot', FAKE_LOGIN_SCREEN]] : []);
    expect(screen.feedback.open).toBe(0);
  });
});

describe('fechaElegida', () => {
  // The offset "+05:00" shifts nothing: the date is taken as written. The array is refused for not
  // being a string, even though its text form would match the pattern.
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
