/*
 * Draws a labelled Ionic popover list from the numbers its parent passes in, and reports a pick
 * through `chosen`. The component stores no pick itself; the selected entry comes in through
 * `value`. Options are tracked by position, so a repeated number does not produce a repeated key.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** The selection list over the employee's service numbers, each shown and passed on as received. */
@Component({
  selector: 'app-numero-select',
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      [attr.name]="name()"
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      [value]="value()"
      (ionChange)="chosen.emit($event.detail.value ?? '')"
    >
      <div slot="label">{{ label() }}</div>
      @for (numero of numeros(); track $index) {
        <ion-select-option [value]="numero">{{ numero }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NumeroSelect {
  readonly label = input.required<string>();
  readonly name = input('numero');
  readonly numeros = input.required<readonly string[]>();
  readonly value = input<string | undefined>();
  /**
   * A change without a value goes out as an empty string, so listeners must expect '' as well as a
   * number.
   */
  readonly chosen = output<string>();
}
