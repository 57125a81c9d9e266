import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('is built at the first tap and opened once drawn; later taps are left to Ionic', async () => {
    const opened = vi.spyOn(menuController, 'open').mockResolvedValue(true);
    const sideMenu = TestBed.inject(SideMenu);
    expect(sideMenu.wanted()).toBe(false);

    const first = sideMenu.open();
    const second = sideMenu.open();
    expect(sideMenu.wanted()).toBe(true);

    sideMenu.markDrawn();
    await Promise.all([first, second]);
    expect(opened).toHaveBeenCalledWith('MenuLat');

    opened.mockClear();
    await sideMenu.open();
    expect(opened).not.toHaveBeenCalled();
  });

  it('is built once a signed-in screen is idle', async () => {
    const sideMenu = TestBed.inject(SideMenu);
    sideMenu.prepare();
    expect(sideMenu.wanted()).toBe(false);
    await vi.waitFor(() => expect(sideMenu.wanted()).toBe(true));
  });

  it('is built by a touch near the left edge of a signed-in screen, and a swipe from there opens it until it has opened once', async () => {
    // A screen that is never idle: only the touch builds the menu.
    vi.stubGlobal('requestIdleCallback', () => 0);
    const opened = vi.spyOn(menuController, 'open').mockResolvedValue(true);
    const sideMenu = TestBed.inject(SideMenu);
    sideMenu.prepare();
    const mouse = (type: string, clientX: number) =>
      document.dispatchEvent(new MouseEvent(type, { clientX, clientY: 400, bubbles: true }));
    const swipe = (from: number, to: number) => {
      mouse('mousedown', from);
      for (let x = from; x <= to; x += 40) mouse('mousemove', x);
      mouse('mouseup', to);
    };

    swipe(200, 320);
    expect(sideMenu.wanted()).toBe(false);
    // The login screen: no signed-in screen is left to open the menu over.
    sideMenu.release();
    swipe(4, 200);
    expect(sideMenu.wanted()).toBe(false);
    sideMenu.prepare();

    mouse('mousedown', 4);
    for (const x of [20, 60, 120, 200]) mouse('mousemove', x);
    await vi.waitFor(() => expect(sideMenu.wanted()).toBe(true));
    sideMenu.markDrawn();
    mouse('mouseup', 200);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledExactlyOnceWith('MenuLat'));

    // Drawn, but not opened yet: Ionic's swipe may not be listening, so this one still opens it.
    swipe(4, 200);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));

    // Over an overlay that stands until dismissed, nothing opens.
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    swipe(4, 200);
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    alert.remove();
    document.dispatchEvent(new CustomEvent('ionDidOpen'));
    swipe(4, 200);
    // Every opening asked for has reached the menu by the next task.
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('tells while an overlay stands over the screen, a toast aside, until the last one is dismissed', () => {
    const sideMenu = TestBed.inject(SideMenu);
    const overlay = (tag: string) => document.body.appendChild(document.createElement(tag));
    const send = (target: Element, type: string) =>
      target.dispatchEvent(new CustomEvent(type, { bubbles: true }));
    const kinds = [
      ['ion-alert', 'Alert'],
      ['ion-action-sheet', 'ActionSheet'],
      ['ion-loading', 'Loading'],
      ['ion-modal', 'Modal'],
      ['ion-popover', 'Popover'],
    ];
    for (const [tag, kind] of kinds) {
      const first = overlay(tag);
      const second = overlay(tag);
      send(first, `ion${kind}WillPresent`);
      send(second, `ion${kind}WillPresent`);
      expect(sideMenu.overlayShown(), kind).toBe(true);
      send(first, `ion${kind}DidDismiss`);
      expect(sideMenu.overlayShown(), kind).toBe(true);
      send(second, `ion${kind}DidDismiss`);
      expect(sideMenu.overlayShown(), kind).toBe(false);
      first.remove();
      second.remove();
    }
    const toast = overlay('ion-toast');
    send(toast, 'ionToastWillPresent');
    expect(sideMenu.overlayShown()).toBe(false);
    toast.remove();
  });
});
