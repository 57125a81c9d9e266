import { Injectable, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu is built at the first tap on a menu button: until then a signed-in screen pays
 * nothing for it. Once it is built, Ionic's menu button opens it by itself.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  readonly wanted = signal(false);
  private drawn!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.drawn = resolve));

  /** The menu button was tapped. */
  async open(): Promise<void> {
    if (this.wanted()) return;
    this.wanted.set(true);
    await this.ready;
    await menuController.open('MenuLat');
  }

  /** The menu tells that it has been drawn. */
  markDrawn(): void {
    this.drawn();
  }
}
