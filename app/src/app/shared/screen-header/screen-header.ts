import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { SideMenuAccess } from '../side-menu-access';

defineBackButton();

/** The header of every screen but the login screen: menu button on a root screen, back button when pushed. */
@Component({
  selector: 'app-screen-header',
  imports: [IonMenuButton],
  // The plain element pops the nearest ion-nav by itself; Angular's wrapper of it would bring the router along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './screen-header.html',
  styleUrl: './screen-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeader {
  readonly title = input('');
  protected readonly sideMenu = inject(SideMenuAccess);

  constructor() {
    let prepared = false;
    afterNextRender(() => {
      prepared = true;
      this.sideMenu.prepare();
    });
    inject(DestroyRef).onDestroy(() => {
      if (prepared) this.sideMenu.release();
    });
  }
}
