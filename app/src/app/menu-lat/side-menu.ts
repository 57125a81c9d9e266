import { Injectable, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { SideMenuAccess } from '../shared/side-menu-access';
import { whenIdle } from '../shared/when-idle';

/**
 * The side menu is built once the first signed-in screen has been drawn and the app is idle, so a
 * swipe from the left edge opens it from the start, or at once by a tap on a menu button that
 * comes first. Once it is built, Ionic's menu button and swipe open it by themselves.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu extends SideMenuAccess {
  readonly wanted = signal(false);
  private isDrawn = false;
  private drawn!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.drawn = resolve));

  async open(): Promise<void> {
    if (this.isDrawn) return;
    this.wanted.set(true);
    await this.ready;
    await menuController.open('MenuLat');
  }

  prepare(): void {
    if (this.wanted()) return;
    whenIdle(() => this.wanted.set(true));
  }

  /** The menu tells that it has been drawn. */
  markDrawn(): void {
    this.isDrawn = true;
    this.drawn();
  }
}
