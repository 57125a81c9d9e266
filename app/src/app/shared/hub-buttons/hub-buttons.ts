import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Navigation, Screen } from '../navigation';

export interface HubButton {
  label: string;
  /** A picture of `assets/img/`. */
  icon: string;
  screen: Screen;
  /** Drawn at 28 × 28 instead of 32 × 32. */
  small?: true;
}

/** The logo and the column of large buttons of a hub; each button pushes a new instance of its screen. */
@Component({
  selector: 'app-hub-buttons',
  imports: [IonButton],
  templateUrl: './hub-buttons.html',
  styleUrl: './hub-buttons.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HubButtons {
  readonly buttons = input.required<readonly HubButton[]>();

  private readonly navigation = inject(Navigation);

  open(button: HubButton): void {
    void this.navigation.push(button.screen);
  }
}
