/*
 * Opens the vacation screen with a stubbed answer or failure and checks the text it renders, its
 * indicator, its alerts and its navigation. Each test creates its own screen through open, and the
 * test module is reset after each one.
 */
import { TestBed } from '@angular/core/testing';
import { FAKE_LOGIN_SCREEN } from '../../../testing/fakes';
import { FAILED_OUTCOMES, Outcome, openScreen, stub } from '../../../testing/screen-fixture';
import { VacacionesPage } from './vacaciones.page';

const LOADING = 'Consultando vacaciones disponibles, espere por favor ......';

/** The note under the tables, a paragraph of its own rather than a row to scroll sideways. */
function note(element: HTMLElement): string | undefined {
  // A note inside a table counts as missing, so moving it into a row fails the tests. Runs of
  // white space are reduced to one space, so line breaks in the template do not matter.
  const shown = element.querySelector('p.closing');
  return shown && !shown.closest('table') ? shown.textContent?.trim().replace(/\s+/g, ' ') : undefined;
}

function open(outcome: Outcome) {
  return openScreen(VacacionesPage, () => stub('vacacion', outcome));
}

describe('VacacionesPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('queries once and shows both tables with the values exactly as received', async () => {
    const screen = await open({
      answer: {
        status: { code: '0', message: 'ok' },
        vacaciones: {
          resumen: { ganados: 45, tomados: '31.50', disponibles: '13.5' },
          detalle: [
            { ini: '2024-04-01', fin: '2025-03-31', ganados: 15, tomados: '12' },
            { ini: '<b>x</b>', tomados: null },
          ],
        },
      },
    });
    expect(screen.feedback.loadings).toEqual([LOADING]);
    expect(screen.feedback.open).toBe(0);
    // Each row is the text of its cells run together: '2024-04-012025-03-311512' is the two dates,
    // then 15, then 12. In the last period the absent and null fields add nothing, which leaves
    // only its first cell.
    expect(screen.rows()).toEqual([
      'RESUMEN',
      expect.stringMatching(/^DESCRIPCIÓN\s*N° DÍAS$/),
      'Ganados:45',
      'Ocupados:31.50',
      'Disponibles13.5',
      'DETALLE PERIODO',
      expect.stringMatching(/^DESDE\s*HASTA\s*GANADOS\s*OCUPADOS$/),
      '2024-04-012025-03-311512',
      '<b>x</b>',
    ]);
    expect(note(screen.element)).toBe(
      'Estimado colaborador en caso de tener alguna inquietud, por favor comunicarse con el analista de talento humano de cada provincia.',
    );
    // The markup sent as a date must appear as plain text and create no element.
    expect(screen.element.querySelector('b')).toBeNull();
  });

  // An empty period list and a null one must look the same. The summary is null as well, so its
  // three labels stand without values.
  it.each([[[]], [null]])(
    'shows the heading rows and the closing text for the period list %j',
    async (detalle) => {
      const screen = await open({
        answer: { status: { code: 0 }, vacaciones: { resumen: null, detalle } },
      });
      expect(screen.rows()).toEqual([
        'RESUMEN',
        expect.any(String),
        'Ganados:',
        'Ocupados:',
        'Disponibles',
        'DETALLE PERIODO',
        expect.any(String),
      ]);
      expect(note(screen.element)).toMatch(/^Estimado colaborador/);
      expect(screen.feedback.open).toBe(0);
    },
  );

  // The shared failure list also says what each failure should lead to: the subtitles of its
  // alerts and whether the user is sent to the login screen.
  it.each(FAILED_OUTCOMES)('shows no table on %s', async (_, outcome, shown) => {
    const screen = await open(outcome);
    expect(screen.element.querySelector('table')).toBeNull();
    expect(note(screen.element)).toBeUndefined();
    expect(screen.feedback.open).toBe(0);
    expect(screen.feedback.alerts).toEqual(shown.alerts.map((subtitle) => ({ subtitle, buttons: ['OK'] })));
    expect(screen.navigation.moves).toEqual(shown.loggedOut ? [['setRoot', FAKE_LOGIN_SCREEN]] : []);
  });
});
