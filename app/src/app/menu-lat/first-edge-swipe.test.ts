/*
 * Plays mouse swipes on the document and checks two separate results: whether `SideMenu` wants the
 * menu built, and whether Ionic's menu controller is asked to open it. `signedIn` prepares the
 * service with idle work held back, and a test calls `markDrawn` itself where the menu must count
 * as drawn. Openings may come a task later than the swipe, so the tests wait or poll before they
 * judge them.
 */
import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { SideMenu } from './side-menu';

const mouse = (type: string, clientX: number) =>
  document.dispatchEvent(new MouseEvent(type, { clientX, clientY: 400, bubbles: true }));

/**
 * Moves go in steps of 10 from the starting point: 4 to 24 sends moves at 4, 14 and 24, then lifts
 * at 24.
 */
function swipe(from: number, to: number): void {
  mouse('mousedown', from);
  for (let x = from; x <= to; x += 10) mouse('mousemove', x);
  mouse('mouseup', to);
}

/** An overlay as Ionic presents it: it says so before it stands over the screen. */
function presented(tag: string): void {
  // 'ion-modal' gives 'Modal', hence the event 'ionModalWillPresent'.
  const kind = tag.slice('ion-'.length).replace(/^./, (first) => first.toUpperCase());
  document.body
    .appendChild(document.createElement(tag))
    .dispatchEvent(new CustomEvent(`ion${kind}WillPresent`, { bubbles: true }));
}

/** Every opening asked for has reached the menu by the next task. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/** The menu service of a signed-in screen that is never idle, so that only a touch builds the menu. */
function signedIn() {
  // Takes the idle callback and never runs it, so a wanted menu can only come from the swipe.
  vi.stubGlobal('requestIdleCallback', () => 0);
  const opened = vi.spyOn(menuController, 'open').mockResolvedValue(true);
  const sideMenu = TestBed.inject(SideMenu);
  sideMenu.prepare();
  return { sideMenu, opened };
}

describe('the first edge swipe of the side menu', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // The body outlives each test, and an overlay left on it would still stand over the next one's
    // screen.
    document.querySelectorAll('ion-modal, ion-alert').forEach((overlay) => overlay.remove());
  });

  it.each<[string, (sideMenu: SideMenu) => void, [number, number]]>([
    ['a swipe that starts away from the left edge', () => undefined, [200, 320]],
    ['an edge swipe once no signed-in screen is left (the login screen)', (menu) => menu.release(), [4, 200]],
    ...['ion-modal', 'ion-alert'].map((overlay): [string, () => void, [number, number]] => [
      `an edge swipe while an ${overlay} stands over the screen`,
      () => presented(overlay),
      [4, 200],
    ]),
  ])('ignores %s', async (_case, arrange, [from, to]) => {
    const { sideMenu, opened } = signedIn();
    sideMenu.markDrawn();
    arrange(sideMenu);
    swipe(from, to);
    await nextTask();
    // Neither result may show: an ignored swipe must not even build the menu.
    expect(sideMenu.wanted()).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  it('builds the menu at the first touch near the edge, before the screen is idle', () => {
    const { sideMenu, opened } = signedIn();
    mouse('mousedown', 4);
    mouse('mousemove', 20);
    // Checked with no wait and before the button is lifted: the request to build is made during
    // the move itself.
    expect(sideMenu.wanted()).toBe(true);
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens the menu it built when the swipe ends, once the menu is drawn', async () => {
    const { sideMenu, opened } = signedIn();
    mouse('mousedown', 4);
    for (const x of [20, 60, 120, 200]) mouse('mousemove', x);
    // The menu becomes drawn while the finger is still down, so the release finds it ready to
    // open.
    sideMenu.markDrawn();
    mouse('mouseup', 200);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledExactlyOnceWith('MenuLat'));
  });

  it('builds but does not open on a swipe shorter than Ionic would open on', async () => {
    const { sideMenu, opened } = signedIn();
    sideMenu.markDrawn();
    // Starts at the edge but travels only 20 pixels: enough to build the menu, too little to open
    // it.
    swipe(4, 24);
    await nextTask();
    expect(sideMenu.wanted()).toBe(true);
    expect(opened).not.toHaveBeenCalled();
  });

  it("opens on every edge swipe until the menu has opened once, as Ionic's own swipe may not listen yet", async () => {
    const { sideMenu, opened } = signedIn();
    sideMenu.markDrawn();
    // The stubbed `open` sends no `ionDidOpen`, so after the first swipe the menu still counts as
    // never opened.
    swipe(4, 200);
    swipe(4, 200);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
  });

  it("leaves the swipe to Ionic's own once the menu has opened", async () => {
    const { sideMenu, opened } = signedIn();
    sideMenu.markDrawn();
    document.dispatchEvent(new CustomEvent('ionDidOpen'));
    swipe(4, 200);
    await nextTask();
    expect(opened).not.toHaveBeenCalled();
  });
});
