import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { Navigation } from '../../core/navigation';
import { SideMenuAccess } from '../../core/side-menu-access';
import { yieldToInput } from '../../core/when-idle';

defineHeader();
defineToolbar();
defineButtons();
defineTitle();
defineMenuButton();

/**
 * The header of every screen but the login screen: menu button on a root screen, back button when pushed
 * (defined with the later screens' code, see `pages/later-screens.ts`).
 * It is Ionic's own header, the page's direct child, so that Ionic's iOS transition moves its title and
 * back button with the screen.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's transition finds only an ion-header that is the page's own child.
  selector: 'ion-header[appScreenHeader]',
  // Ionic's plain elements: the back button pops the nearest ion-nav by itself, and Angular's wrappers
  // of them would bring the router along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './screen-header.html',
  styleUrl: './screen-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeader {
  /** The screen's title; some screens have none. */
  readonly heading = input('');
  protected readonly sideMenu = inject(SideMenuAccess);
  /** Ionic's iOS back button carries a word beside its chevron; the Material one is the arrow alone. */
  protected readonly backText =
    inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios' ? 'Volver' : '';
  private readonly navigation = inject(Navigation);

  constructor() {
    let prepared = false;
    let destroyed = false;
    // Once the screen's first frame is painted: the menu's first swipe, made ready in that frame, delayed it.
    afterNextRender(() =>
      yieldToInput().then(() => {
        if (destroyed) return;
        prepared = true;
        this.sideMenu.prepare();
      }),
    );
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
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
  protected async back(): Promise<void> {
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }
}
