import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Navigation, Screen } from '../../core/navigation';

export interface HubButton {
  label: string;
  /** A picture of `assets/img/`. */
  icon: string;
  screen: Screen;
  /** Drawn at 28 × 28 instead of 32 × 32. */
  small?: true;
}

defineButton();

const LOGO = 'assets/img/log_mivora.png';
const picture = (icon: string) => `assets/img/${icon}`;

/** Fetches and decodes a hub's pictures ahead: on its first push they would cost more than its code. */
export function loadPicturesAhead(buttons: readonly HubButton[]): void {
  for (const src of [LOGO, ...buttons.map((button) => picture(button.icon))]) {
    const image = new Image();
    image.src = src;
    // A picture that fails now is fetched again by the hub itself.
    image.decode().catch(() => undefined);
  }
}

/** The logo and the column of large buttons of a hub; each button pushes a new instance of its screen. */
@Component({
  selector: 'app-hub-buttons',
  // The plain element: a hub builds ten of them, and Angular's wrapper would add a component to each.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './hub-buttons.html',
  styleUrl: './hub-buttons.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HubButtons {
  readonly buttons = input.required<readonly HubButton[]>();

  protected readonly logo = LOGO;
  protected readonly picture = picture;
  private readonly navigation = inject(Navigation);

  protected open(button: HubButton): void {
    void this.navigation.push(button.screen);
  }
}
