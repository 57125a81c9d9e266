/*
 * Checks the commercial guide screen from its list to the opened PDF, with fakes for feedback,
 * navigation, file storage and the viewer. The open helper sets how the list call ends, renders
 * the page and returns the fakes with two helpers, one that taps a card's button and one that
 * reads the cards. The tests then look at which downloads were asked for, what the viewer received
 * and what the user was told. Most of them also check that no indicator is left open.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFeedback, FakeNavigation, FAKE_LOGIN_SCREEN, fakeProviders } from '../../../testing/fakes';
import { FakeDocumentViewer, FakeFiles, fakeFileProviders } from '../../../testing/fake-files';
import { URL_SERVICIOS_GM } from '../../config/url.servicios';
import { ApiFailure } from '../../providers/api/api-failure';
import { NO_ANSWER } from '../../../testing/failure-messages';
import { User } from '../../providers/user/user';
import { DocumentViewer } from '../../platform/document-viewer';
import { Files } from '../../platform/files';
import { Feedback } from '../../core/feedback';
import { Navigation } from '../../core/navigation';
import { GuiaComercialPage } from './guiacomercial.page';
import { readAs } from '../../../testing/read-as';
import { provideHttpTesting } from '../../../testing/http-testing';

const LIST_LOADING = 'Consultando guias comerciales disponibles, espere por favor ......';
const PDF_LOADING = 'Descargando el PDF, espere por favor ......';
const FAILED = { text: 'No se pudo descargar el PDF.', position: 'bottom' };

/**
 * The records differ on purpose: the second has markup in its title, a numeric date and a cover
 * with a path, while the third has no date and no cover. The first and third name the same PDF,
 * which the shared-copy test relies on.
 */
const GUIAS = [
  { titulo: 'Planes', fecha_creacion: '05/01/2026', portada: 'planes.png', nombre_archivo: 'planes.pdf' },
  { titulo: '<b>Hogar</b>', fecha_creacion: 20260105, portada: '../x.png', nombre_archivo: 'hogar.pdf' },
  { titulo: 'Planes otra vez', portada: null, nombre_archivo: 'planes.pdf' },
];

/**
 * When a failure is given the list call rejects with it and the answer is not used.
 */
type Outcome = { answer?: unknown; failure?: ApiFailure };

/** The answer that lists one guide stored under `nombre_archivo`. */
const withGuide = (nombre_archivo: string): Outcome => ({
  answer: { status: { code: 0 }, guias_comerciales: [{ titulo: 'Guía', nombre_archivo }] },
});

async function open(outcome: Outcome = { answer: { status: { code: 0 }, guias_comerciales: GUIAS } }) {
  TestBed.configureTestingModule({
    providers: [...fakeProviders(), ...fakeFileProviders(), provideHttpTesting()],
  });
  // The spy must be in place before the component is created, since the page asks for its list as
  // soon as it is initialised.
  const call = vi.spyOn(TestBed.inject(User), 'guia_comercial');
  if (outcome.failure) call.mockRejectedValue(outcome.failure);
  else call.mockImplementation(() => readAs('guia_comercial', outcome.answer));
  const fixture = TestBed.createComponent(GuiaComercialPage);
  await fixture.whenStable();
  // Renders what the list call has put into the page, so cards and buttons exist before a test
  // reads or taps them.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const viewer = TestBed.inject(DocumentViewer) as FakeDocumentViewer;
  const feedback = TestBed.inject(Feedback) as FakeFeedback;
  return {
    element,
    /** Taps the card's "Descargar" and waits until the guide is opened or the failure told. */
    async descargar(card: number) {
      // A tap ends either in an opened guide or in a toast, so their sum grows by one. Counting
      // from the present total lets a test tap several times: after one opened guide the next wait
      // is for a total of two.
      const ended = viewer.opened.length + feedback.toasts.length;
      element.querySelectorAll<HTMLElement>('ion-button')[card].click();
      await vi.waitFor(() => expect(viewer.opened.length + feedback.toasts.length).toBe(ended + 1));
      // The viewer is asked without waiting for the indicator to close, so the closing is awaited
      // separately.
      await vi.waitFor(() => expect(feedback.open).toBe(0));
    },
    // Reads the cards afresh at each call. A card without a cover picture gives null for portada.
    cards: () =>
      [...element.querySelectorAll('ion-card')].map((card) => ({
        titulo: card.querySelector('h2')?.textContent,
        fecha: card.querySelector('p')?.textContent,
        portada: card.querySelector('img.portada')?.getAttribute('src') ?? null,
      })),
    files: TestBed.inject(Files) as FakeFiles,
    viewer,
    feedback,
    navigation: TestBed.inject(Navigation) as FakeNavigation,
  };
}

describe('GuiaComercialPage', () => {
  it('shows one card per guide with its texts as received and covers from the guide folder', async () => {
    const screen = await open();
    expect(screen.feedback.loadings).toEqual([LIST_LOADING]);
    expect(screen.feedback.open).toBe(0);
    // The number 20260105 is shown as its digits and the missing date as empty text. The cover
    // "../x.png" is not a plain file name, so that card gets no picture, just like the one whose
    // cover is null.
    expect(screen.cards()).toEqual([
      { titulo: 'Planes', fecha: '05/01/2026', portada: `${URL_SERVICIOS_GM}planes.png` },
      { titulo: '<b>Hogar</b>', fecha: '20260105', portada: null },
      { titulo: 'Planes otra vez', fecha: '', portada: null },
    ]);
    // The title's markup must appear as text, so no bold element may exist.
    expect(screen.element.querySelector('b')).toBeNull();
    expect(screen.element.querySelectorAll('ion-button')).toHaveLength(3);
  });

  it('downloads a guide once with its name as title, then opens the stored copy untitled', async () => {
    const screen = await open();
    await screen.descargar(0);
    await screen.descargar(0);
    expect(screen.files.downloads).toEqual([`${URL_SERVICIOS_GM}planes.pdf`]);
    // The first opening uses the address returned by the download, with a title. The second finds
    // the stored copy and uses folder plus name, without options.
    expect(screen.viewer.opened).toEqual([
      { address: 'file://data/planes.pdf', contentType: 'application/pdf', options: { title: 'planes.pdf' } },
      { address: 'data/planes.pdf', contentType: 'application/pdf', options: {} },
    ]);
    // The first indicator belongs to the list; each tap adds one, even when nothing has to be
    // downloaded.
    expect(screen.feedback.loadings.slice(1)).toEqual([PDF_LOADING, PDF_LOADING]);
    expect(screen.feedback.toasts).toEqual([]);
    expect(screen.feedback.open).toBe(0);
  });

  it("tells the transfer's progress in the indicator while it is up", async () => {
    const screen = await open();
    // Pairs of bytes received and total: 1,575,000 of 3,500,000 is 45 %.
    screen.files.reports = [
      [0, 3_500_000],
      [1_575_000, 3_500_000],
      [3_500_000, 3_500_000],
    ];
    await screen.descargar(0);
    expect(screen.feedback.updates).toEqual([
      'Descargando el PDF (0 %), espere por favor ......',
      'Descargando el PDF (45 %), espere por favor ......',
      'Descargando el PDF (100 %), espere por favor ......',
    ]);
    expect(screen.feedback.open).toBe(0);
  });

  it('lets two records of the same file share one stored copy', async () => {
    const screen = await open();
    // The empty place skips the second card, leaving the buttons of the two records that name
    // planes.pdf.
    const [first, , second] = [...screen.element.querySelectorAll('ion-button')] as HTMLElement[];
    first.click();
    // The second tap has to wait for the first guide to open; otherwise the copy might not be
    // stored yet and would be downloaded twice.
    await vi.waitFor(() => expect(screen.viewer.opened).toHaveLength(1));
    second.click();
    await vi.waitFor(() => expect(screen.viewer.opened).toHaveLength(2));
    expect(screen.files.downloads).toHaveLength(1);
    expect(screen.viewer.opened[1].address).toBe('data/planes.pdf');
  });

  it('opens nothing after a failed download and tries again on the next tap', async () => {
    const screen = await open();
    // The transfer itself fails, so the attempt is still recorded among the downloads.
    screen.files.transferFails = true;
    await screen.descargar(1);
    expect(screen.viewer.opened).toEqual([]);
    expect(screen.feedback.toasts).toEqual([FAILED]);
    expect(screen.feedback.open).toBe(0);
    screen.files.transferFails = false;
    await screen.descargar(1);
    // One entry for the failed attempt and one for the retry: a failure leaves nothing behind that
    // the next tap would take for a stored copy.
    expect(screen.files.downloads).toHaveLength(2);
    expect(screen.viewer.opened).toHaveLength(1);
  });

  it('downloads anyway when the existence test fails', async () => {
    const screen = await open();
    // An existence test that rejects counts as "not stored", so the guide is still fetched and
    // opened.
    screen.files.existsStep = 'fails';
    await screen.descargar(0);
    expect(screen.files.downloads).toHaveLength(1);
    expect(screen.viewer.opened).toHaveLength(1);
  });

  // Parent folders, both kinds of slash, a null character and the empty name are all refused
  // before the file layer is called, and the user gets the same toast as for a failed transfer.
  it.each(['../../etc/passwd', '..', 'a/b.pdf', 'a\\b.pdf', 'guia\u0000.pdf', ''])(
    'ends the name %j as a failed download without touching any file',
    async (name) => {
      const screen = await open(withGuide(name));
      await screen.descargar(0);
      expect(screen.files.calls).toEqual([]);
      expect(screen.viewer.opened).toEqual([]);
      expect(screen.feedback.toasts).toEqual([FAILED]);
      expect(screen.feedback.open).toBe(0);
    },
  );

  it('keeps a name with query or fragment characters inside the guide folder', async () => {
    const screen = await open(withGuide('guia?v=2#x.pdf'));
    await screen.descargar(0);
    // The question mark, equals sign and hash are escaped as %3F, %3D and %23. Left as they are,
    // they would cut the address short after "guia".
    expect(screen.files.downloads).toEqual([`${URL_SERVICIOS_GM}guia%3Fv%3D2%23x.pdf`]);
  });

  // Each row gives how the list call ends, the alert texts expected and whether the user is sent
  // to the login screen. Code 5 shows no card although guides come with it, and an empty or null
  // list is no error, so it raises no alert.
  const outcomes: [string, Outcome, string[], boolean][] = [
    ['an empty list', { answer: { status: { code: 0 }, guias_comerciales: [] } }, [], false],
    ['a null list', { answer: { status: { code: 0 }, guias_comerciales: null } }, [], false],
    ['a non-zero code', { answer: { status: { code: 5 }, guias_comerciales: GUIAS } }, [], false],
    [
      'an error envelope',
      { failure: new ApiFailure(500, { status: { code: 1, message: 'Sin guias' } }) },
      ['Sin guias'],
      false,
    ],
    ['an error without envelope', { failure: new ApiFailure(0, 'texto') }, [NO_ANSWER], false],
    ['an expired session', { failure: new ApiFailure(401, { status: { code: '401' } }) }, [], true],
  ];

  it.each(outcomes)('shows no card on %s', async (_, outcome, alerts, loggedOut) => {
    const screen = await open(outcome);
    expect(screen.cards()).toEqual([]);
    expect(screen.feedback.open).toBe(0);
    // The page gives no alert settings of its own for the list call, so the alert carries the "OK"
    // button.
    expect(screen.feedback.alerts).toEqual(alerts.map((subtitle) => ({ subtitle, buttons: ['OK'] })));
    expect(screen.navigation.moves).toEqual(loggedOut ? [['setRoot', FAKE_LOGIN_SCREEN]] : []);
  });
});
