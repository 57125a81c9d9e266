/*
 * Tests the birthday screen in its two stages: a month is loaded once through a stubbed natalicio
 * call, and from then on areas are filtered on the screen without another request. The helper
 * open() adds the two button presses to the common driver and returns the stub, so each test can
 * see whether a request was made. The last group checks deArea, the filter itself, on a small
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { FAKE_LOGIN_SCREEN } from '../../../testing/fakes';
import { FAILED_OUTCOMES, Outcome, openScreen, stub } from '../../../testing/screen-fixture';
import { choose, options, tap } from '../../../testing/screen-driver';
import { Natalicio, NataliciosPage, deArea } from './natalicios.page';

const HEADING = /^CUMPLEAÑERO\s*MES\/DÍA\s*ÁREA$/;
/**
 * Mixes text and numeric months, a record without area and a name with tags, to show that values
 * reach the table as received.
 */
const MARZO = {
  status: { code: 0, message: 'ok' },
  data: {
    natalicios: [
      { apellidos_nombres: 'Pérez Andrade Juan Carlos', mes: '03', dia: '14', area: 'Comercial' },
      { apellidos_nombres: '<b>Ortiz</b>', mes: 3, dia: 2, area: 'Finanzas' },
      { apellidos_nombres: 'Sin área', mes: '03', dia: '20' },
      { apellidos_nombres: 'Salazar Ana', mes: '03', dia: '28', area: 'Comercial' },
    ],
    filter: ['Comercial', 'Finanzas'],
  },
};

async function open() {
  const screen = await openScreen(NataliciosPage);
  return {
    ...screen,
    /** Picks the month, if given, and presses CONSULTAR. */
    async query(mes: string | undefined, outcome?: Outcome) {
      const call = stub('natalicio', outcome ?? { answer: MARZO });
      // With no month given the selector is left untouched, as on a newly opened screen.
      if (mes !== undefined) choose(screen.element, 'mes', mes);
      await tap(screen.element, 'CONSULTAR');
      await screen.settle();
      return call;
    },
    /** Picks the area and presses FILTRAR. */
    async filter(area: string) {
      // Stubbed just so that a test can prove the filter makes no call.
      const call = stub('natalicio', { answer: MARZO });
      choose(screen.element, 'area', area);
      await tap(screen.element, 'FILTRAR');
      await screen.settle();
      return call;
    },
    areas: () => options(screen.element, 'area'),
    buttons: () => [...screen.element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
  };
}

describe('NataliciosPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads the chosen month once, then only filters it', async () => {
    const screen = await open();
    expect(screen.buttons()).toEqual(['CONSULTAR']);
    const call = await screen.query('03');
    expect(call).toHaveBeenCalledWith('03');
    expect(screen.feedback.loadings).toEqual(['Consultando cumpleañeros, espere por favor ......']);
    // The button shows the stage: CONSULTAR until a month is loaded, FILTRAR afterwards.
    expect(screen.buttons()).toEqual(['FILTRAR']);
    expect(screen.areas()).toEqual(['Comercial', 'Finanzas']);
    // Month and day are joined without padding, so the numeric 3 and 2 read "3/2" beside "03/14".
    // The record without area ends after its date.
    expect(screen.rows()).toEqual([
      expect.stringMatching(HEADING),
      'Pérez Andrade Juan Carlos03/14Comercial',
      '<b>Ortiz</b>3/2Finanzas',
      'Sin área03/20',
      'Salazar Ana03/28Comercial',
    ]);
    expect(screen.element.querySelector('b')).toBeNull();

    // The blanks around the chosen area are dropped, so the first and fourth records of the month
    // match.
    const again = await screen.filter('  Comercial ');
    expect(again).not.toHaveBeenCalled();
    expect(screen.rows()).toEqual([
      expect.stringMatching(HEADING),
      'Pérez Andrade Juan Carlos03/14Comercial',
      'Salazar Ana03/28Comercial',
    ]);
    // Filters the whole month again; had it worked on the rows left by "Comercial", nothing would
    // match.
    await screen.filter('Finanzas');
    expect(screen.rows()).toEqual([expect.stringMatching(HEADING), '<b>Ortiz</b>3/2Finanzas']);
    expect(screen.feedback.open).toBe(0);
  });

  it('sends nothing and shows nothing before a month is chosen', async () => {
    const screen = await open();
    // The stub would answer with a full month, so a query sent without a month would show up in
    // the checks below.
    const call = await screen.query(undefined);
    expect(call).not.toHaveBeenCalled();
    expect(screen.element.querySelector('table')).toBeNull();
    expect(screen.feedback.loadings).toEqual([]);
  });

  it('shows the area selector, FILTRAR and the heading row for an empty or missing list', async () => {
    const screen = await open();
    // The code arrives as the text "0" and still counts as success; the null list and the absent
    // filter both end up empty.
    await screen.query('02', { answer: { status: { code: '0' }, data: { natalicios: null } } });
    expect(screen.buttons()).toEqual(['FILTRAR']);
    expect(screen.areas()).toEqual([]);
    expect(screen.rows()).toEqual([expect.stringMatching(HEADING)]);
  });

  it.each(FAILED_OUTCOMES)('leaves the month open to a new query on %s', async (_, outcome, shown) => {
    const screen = await open();
    await screen.query('03', outcome);
    // CONSULTAR still being there means the month was not marked as loaded.
    expect(screen.buttons()).toEqual(['CONSULTAR']);
    expect(screen.element.querySelector('table')).toBeNull();
    expect(screen.feedback.alerts).toEqual(shown.alerts.map((subtitle) => ({ subtitle, buttons: ['OK'] })));
    expect(screen.navigation.moves).toEqual(shown.loggedOut ? [['setRoot', FAKE_LOGIN_SCREEN]] : []);
    expect(screen.feedback.open).toBe(0);
    // Here the login screen has replaced the stack, so a new query from this screen is not
    // expected.
    if (shown.loggedOut) return;
    // The same month is asked for again, not taken as already loaded.
    expect(await screen.query('03')).toHaveBeenCalledWith('03');
  });

  it('shows a month of a large company in the order received', async () => {
    const screen = await open();
    // Areas alternate, starting with "B" for index 0, so a swapped pair of rows would be noticed.
    const natalicios = Array.from({ length: 5000 }, (_, i) => ({
      apellidos_nombres: `n${i}`,
      mes: '12',
      dia: '01',
      area: i % 2 ? 'A' : 'B',
    }));
    await screen.query('12', { answer: { status: { code: 0 }, data: { natalicios } } });
    // The table draws the rows near the screen; it announces and holds all of them.
    expect(screen.element.querySelector('table')?.getAttribute('aria-rowcount')).toBe('5001');
    // The first record reads "n0", "12/01" and "B" run together.
    expect(screen.rows().slice(1, 3)).toEqual(['n012/01B', 'n112/01A']);
    // Each drawn row is the record at its place in the answer.
    for (const row of screen.element.querySelectorAll('tbody tr[aria-rowindex]')) {
      // Subtracts 2 because the index counts from 1 and the heading takes the first place: row 2
      // is "n0".
      expect(row.textContent).toContain(`n${Number(row.getAttribute('aria-rowindex')) - 2}12/01`);
    }
  });
});

describe('deArea', () => {
  // The area doubles as the name; the other fields play no part in the filter.
  const record = (area: string): Natalicio => ({ apellidos_nombres: area, mes: '', dia: '', area });
  // The near-duplicates differ by case or by a leading blank, to show that a record's own area is
  // compared exactly as received.
  const records = ['Comercial', 'comercial', ' Comercial', '', 'Talento Humano'].map(record);

  // Only the chosen area is trimmed: "\tComercial  " finds "Comercial" but not " Comercial". Case
  // and inner blanks count, so "COMERCIAL" and "Talento  Humano" find nothing. No choice, or one
  // of blanks alone, becomes the empty area and keeps just the record whose area is empty.
  it.each<[string | undefined, string[]]>([
    ['Comercial', ['Comercial']],
    ['\tComercial  ', ['Comercial']],
    ['COMERCIAL', []],
    ['Talento  Humano', []],
    ['Talento Humano ', ['Talento Humano']],
    [undefined, ['']],
    ['   ', ['']],
  ])('keeps for %j the records of %j', (area, kept) => {
    expect(deArea(records, area).map((r) => r.area)).toEqual(kept);
  });
});
