import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  afterEach(() => vi.restoreAllMocks());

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

  it('is built once the app is idle after a signed-in screen, and a tap before it is drawn still opens it', async () => {
    const opened = vi.spyOn(menuController, 'open').mockResolvedValue(true);
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (task: () => void) => (idle = task));
    const sideMenu = TestBed.inject(SideMenu);

    sideMenu.prepare();
    expect(sideMenu.wanted()).toBe(false);
    idle?.();
    expect(sideMenu.wanted()).toBe(true);

    const tap = sideMenu.open();
    sideMenu.markDrawn();
    await tap;
    expect(opened).toHaveBeenCalledExactlyOnceWith('MenuLat');
    vi.unstubAllGlobals();
  });
});
