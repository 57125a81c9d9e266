import { Directive, inject, input } from '@angular/core';
import { BackendCall } from '../core/backend-call';

/**
 * A control that starts a backend call (a button, a selection list whose choice loads more): it
 * is disabled while any call is under way, and by the screen's own `disabledWhen`.
 */
@Directive({
  selector: '[appStartsCall]',
  // Ionic's controls read their `disabled` property from the attribute.
  host: {
    '[attr.disabled]': 'busy() || disabledWhen() ? "" : null',
    '[attr.aria-busy]': 'busy() ? "true" : null',
  },
})
export class StartsCall {
  readonly disabledWhen = input(false);
  protected readonly busy = inject(BackendCall).busy;
}
