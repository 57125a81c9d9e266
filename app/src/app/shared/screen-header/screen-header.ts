import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { Navigation } from '../navigation';
import { SideMenuAccess } from '../side-menu-access';

defineBackButton();
defineMenuButton();

/** The header of every screen but the login screen: menu button on a root screen, back button when pushed. */
@Component({
  selector: 'app-screen-header',
  // The plain element pops the nearest ion-nav by itself; Angular's wrapper of it would bring the router along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './screen-header.html',
  styleUrl: './screen-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeader {
  readonly title = input('');
  protected readonly sideMenu = inject(SideMenuAccess);
  private readonly navigation = inject(Navigation);

  constructor() {
    let prepared = false;
    afterNextRender(() => {
      prepared = true;
      this.sideMenu.prepare();
    });
    inject(DestroyRef).onDestroy(() => {
      if (prepared) this.sideMenu.release();
    });
    // Caught on the way down, before the back button pops the stack by itself outside Navigation.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'click',
      (event) => {
        if (!(event.target instanceof Element) || !event.target.closest('ion-back-button')) return;
        event.stopPropagation();
        void this.back();
      },
      { capture: true },
    );
  }

  /** Back goes through Navigation, so that a back during a move is ignored like every other move. */
  async back(): Promise<void> {
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }
}
