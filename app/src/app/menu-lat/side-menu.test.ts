import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  it('is built at the first tap and opened once drawn; later taps are left to Ionic', async () => {
    const opened = vi.spyOn(menuController, 'open').mockResolvedValue(true);
    const sideMenu = TestBed.inject(SideMenu);
    expect(sideMenu.wanted()).toBe(false);

    const first = sideMenu.open();
    const second = sideMenu.open();
    expect(sideMenu.wanted()).toBe(true);
    await second;
    expect(opened).not.toHaveBeenCalled();

    sideMenu.markDrawn();
    await first;
    expect(opened).toHaveBeenCalledExactlyOnceWith('MenuLat');

    await sideMenu.open();
    expect(opened).toHaveBeenCalledOnce();
    opened.mockRestore();
  });
});
