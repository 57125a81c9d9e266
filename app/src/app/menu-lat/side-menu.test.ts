/*
 * Checks when the side menu is asked for and when it is opened, through the `wanted` signal and a
 * spy on Ionic's `menuController`; a direct `markDrawn` call stands for the drawing.
 */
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

    // Both calls stay pending until `markDrawn` resolves the promise they share, so awaiting them
    // any earlier would hang the test.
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
});
