/*
 * Opens the community hub with a given province and status and checks which buttons it shows, in
 * which order, and where each leads. The referral button is the one that depends on the profile.
 * The decision is checked both for exact matching and for staying fixed once the hub is open.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../../providers/user/user';
import { SCREENS } from '../screens';
import { openScreen } from '../../../testing/screen-fixture';
import { ComunidadPage } from './comunidad.page';

const WITHOUT_REFERRALS = [
  'SALA DE PRENSA',
  'NOTICIAS INTERNAS',
  'RINGTONES',
  'ROL DE PAGOS',
  'MIS VACACIONES',
  'MIS MARCACIONES',
  'GUIA COMERCIAL',
  'CUMPLEAÑEROS',
  'BUZON DE SUGERENCIAS',
];
/**
 * The first eight labels, up to "CUMPLEAÑEROS", then the referral button, with the suggestion box
 * still last.
 */
const WITH_REFERRALS = [...WITHOUT_REFERRALS.slice(0, 8), 'REFERIDOS', 'BUZON DE SUGERENCIAS'];

function open(provincia: string, estado: string) {
  return openScreen(ComunidadPage, () => {
    // The profile is set in the callback because the page reads it just once, in ngOnInit.
    const user = TestBed.inject(User);
    user._provincia.set(provincia);
    user._estado.set(estado);
  });
}

function labels(element: HTMLElement): string[] {
  return [...element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim() ?? '');
}

describe('ComunidadPage', () => {
  // The hub fetches its buttons' screens when idle, possibly after this file's last test: in the module
  // cache by then, they need no loading once the test environment is gone.
  beforeAll(() => Promise.all(Object.values(SCREENS).map((screen) => screen())));
  afterEach(() => TestBed.resetTestingModule());

  // Only exactly "17" with "R" shows the referral button: a lower-case "r" or a leading space in
  // the province hides it.
  it.each([
    ['17', 'R', WITH_REFERRALS],
    ['17', 'A', WITHOUT_REFERRALS],
    ['17', 'r', WITHOUT_REFERRALS],
    ['09', 'R', WITHOUT_REFERRALS],
    [' 17', 'R', WITHOUT_REFERRALS],
  ])('with province %j and status %j shows its buttons in order', async (provincia, estado, shown) => {
    const screen = await open(provincia, estado);
    expect(labels(screen.element)).toEqual(shown);
  });

  it('decides on the referral button once, at its first load', async () => {
    const screen = await open('17', 'R');
    // With this status a newly opened hub would hide the button; the open one must keep it.
    TestBed.inject(User)._estado.set('A');
    await screen.settle();
    expect(labels(screen.element)).toEqual(WITH_REFERRALS);
  });

  it('pushes the screen of each button, a new push on every tap', async () => {
    const screen = await open('17', 'R');
    const buttons = [...screen.element.querySelectorAll('ion-button')] as HTMLElement[];
    for (const button of buttons) button.click();
    // Index 4 is "MIS VACACIONES", already pushed once by the loop, so its screen appears a second
    // time as the eleventh move.
    buttons[4].click();
    expect(screen.navigation.moves).toEqual(
      [
        SCREENS.prensa,
        SCREENS.noticias,
        SCREENS.ringtone,
        SCREENS.rol,
        SCREENS.vacaciones,
        SCREENS.marcaciones,
        SCREENS.guiacomercial,
        SCREENS.natalicios,
        SCREENS.referido,
        SCREENS.buzon,
        SCREENS.vacaciones,
      ].map((target) => ['push', target]),
    );
  });
});
