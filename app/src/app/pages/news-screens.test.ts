/*
 * Runs one set of cases against both news screens, with the User.noticias call replaced by a
 * scripted outcome. Each case opens a page through open(), which resolves or rejects the call,
 * renders, and returns probes for the blocks shown, the feedback and the navigation. The cases
 * cover the request's arguments, the handling of pictures and markup, and the outcomes that must
 * leave the page empty.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFeedback, FakeNavigation, FAKE_LOGIN_SCREEN, fakeProviders } from '../../testing/fakes';
import { NoticiasPage } from './noticias/noticias.page';
import { PrensaPage } from './prensa/prensa.page';
import { ApiFailure } from '../providers/api/api-failure';
import { NO_ANSWER, UNREADABLE } from '../../testing/failure-messages';
import { User } from '../providers/user/user';
import { Feedback } from '../core/feedback';
import { Navigation } from '../core/navigation';
import { readAs } from '../../testing/read-as';
import { provideHttpTesting } from '../../testing/http-testing';

const LOADING = 'Consultando noticias disponibles, espere por favor ......';
const PICTURE = '/9j/4AAQSkZJRgABAQ==';

/**
 * One scripted result of the call. When failure is set it wins over answer; otherwise answer is
 * the raw body, which may lack fields on purpose.
 */
type Outcome = { answer?: unknown; failure?: ApiFailure };

/**
 * Test title, page class and the kind expected as the first argument of noticias.
 */
const screens: [string, Type<unknown>, string][] = [
  ['NoticiasPage', NoticiasPage, 'I'],
  ['PrensaPage', PrensaPage, 'E'],
];

/**
 * Builds a fresh page for one outcome. The spy has to be in place before createComponent, because
 * the page may start loading as soon as it is initialised.
 */
async function open(page: Type<unknown>, outcome: Outcome) {
  TestBed.configureTestingModule({
    providers: [...fakeProviders(), provideHttpTesting()],
  });
  const call = vi.spyOn(TestBed.inject(User), 'noticias');
  // The raw answer goes through readAs at call time, so the page receives it in the form of the
  // typed answer and not as the literal written in the test.
  if (outcome.failure) call.mockRejectedValue(outcome.failure);
  else call.mockImplementation(() => readAs('noticias', outcome.answer));
  const fixture = TestBed.createComponent(page);
  // The first wait lets the scripted call settle; detectChanges then renders whatever it left in
  // the page's state.
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    call,
    element,
    // A function and not a value, so each use reads the DOM as it is then. A missing img gives
    // null, which keeps "no picture" apart from an empty src.
    blocks: () =>
      [...element.querySelectorAll('article')].map((block) => ({
        titulo: block.querySelector('h2')?.textContent,
        picture: block.querySelector('img')?.getAttribute('src') ?? null,
        descripcion: block.querySelector('p')?.textContent,
      })),
    feedback: TestBed.inject(Feedback) as FakeFeedback,
    navigation: TestBed.inject(Navigation) as FakeNavigation,
  };
}

describe.each(screens)('%s', (_, page, tipo) => {
  // Only one case installs fake timers, but restoring them here keeps its fixed date from reaching
  // later cases even when it fails halfway.
  afterEach(() => vi.useRealTimers());

  it("asks for today's items of its kind and shows them in order, pictures only from Base64", async () => {
    // Only Date is faked. Real timers keep running, so waiting for the fixture to become stable
    // still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March and the local date is formatted as 2026-03-05 in the
    // expectation below.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
    const screen = await open(page, {
      answer: {
        status: { code: 0, message: 'ok' },
        noticias: [
          { titulo: 'Primera', imagen: PICTURE, descripcion: 'Texto uno' },
          { titulo: '<i>Segunda</i>', imagen: 'no es base64!', descripcion: '<script>x</script>' },
          { titulo: 'Tercera', descripcion: null },
        ],
      },
    });
    expect(screen.call).toHaveBeenCalledExactlyOnceWith(tipo, '2026-03-05');
    expect(screen.feedback.loadings).toEqual([LOADING]);
    expect(screen.feedback.open).toBe(0);
    // The second picture holds spaces and "!", which are outside the Base64 alphabet, so no img is
    // expected. The third item has no picture at all, and its null description must show as empty
    // text, not as "null".
    expect(screen.blocks()).toEqual([
      { titulo: 'Primera', picture: `data:image/jpeg;base64,${PICTURE}`, descripcion: 'Texto uno' },
      { titulo: '<i>Segunda</i>', picture: null, descripcion: '<script>x</script>' },
      { titulo: 'Tercera', picture: null, descripcion: '' },
    ]);
    // The title and description contain tags; finding no such elements shows they were rendered as
    // text.
    expect(screen.element.querySelector('i, script')).toBeNull();
  });

  it('hides a picture the browser cannot decode and keeps the rest of the block', async () => {
    // This picture is well-formed Base64, so it passes the format check and only the browser could
    // find that it is no image.
    const screen = await open(page, {
      answer: { status: { code: 0 }, noticias: [{ titulo: 'A', imagen: 'QUJD', descripcion: 'B' }] },
    });
    const picture = screen.element.querySelector('img') as HTMLImageElement;
    // The event is dispatched by hand, so the case does not depend on the test environment trying
    // to decode pictures.
    picture.dispatchEvent(new Event('error'));
    expect(picture.hidden).toBe(true);
    // Hiding leaves the img element and its src in place, so blocks() still reports the picture.
    expect(screen.blocks()).toEqual([
      { titulo: 'A', picture: 'data:image/jpeg;base64,QUJD', descripcion: 'B' },
    ]);
  });

  // Title, outcome, expected alert subtitles and whether the user is sent to the login screen.
  // Empty lists and non-zero codes are silent, failures raise one alert, and an expired session
  // replaces the alert with the move to login.
  const outcomes: [string, Outcome, string[], boolean][] = [
    ['an empty list', { answer: { status: { code: 0 }, noticias: [] } }, [], false],
    ['no list', { answer: { status: { code: '0' } } }, [], false],
    ['a null list', { answer: { status: { code: 0 }, noticias: null } }, [], false],
    [
      'a non-zero code',
      { answer: { status: { code: 2, message: 'x' }, noticias: [{ titulo: 'A' }] } },
      [],
      false,
    ],
    [
      'an error envelope',
      { failure: new ApiFailure(500, { status: { code: 1, message: 'Servicio no disponible' } }) },
      ['Servicio no disponible'],
      false,
    ],
    ['no answer', { failure: new ApiFailure(0, null) }, [NO_ANSWER], false],
    [
      'an HTML error page',
      { failure: new ApiFailure(504, '<html>Gateway Timeout</html>') },
      [UNREADABLE],
      false,
    ],
    [
      'an expired session',
      { failure: new ApiFailure(401, { status: { code: 401, message: 'x' } }) },
      [],
      true,
    ],
  ];

  it.each(outcomes)('shows nothing below the header on %s', async (_, outcome, alerts, loggedOut) => {
    const screen = await open(page, outcome);
    expect(screen.blocks()).toEqual([]);
    expect(screen.feedback.open).toBe(0);
    // Each subtitle becomes a full alert with an OK button, so an empty array also proves that no
    // alert appeared.
    expect(screen.feedback.alerts).toEqual(alerts.map((subtitle) => ({ subtitle, buttons: ['OK'] })));
    expect(screen.navigation.moves).toEqual(loggedOut ? [['setRoot', FAKE_LOGIN_SCREEN]] : []);
  });
});
