import { Injectable, inject } from '@angular/core';
import { readEnvelope } from '../providers/api/envelope';
import { operations } from '../providers/user/operations';
import { User } from '../providers/user/user';
import { BackendCall } from './backend-call';
import { Feedback } from './feedback';

const ASKING = 'Confirmando una operación pendiente, espere por favor ......';

/**
 * At start-up, the operation that was under way when the app closed: asked again with its key and its
 * outcome told once, on the screen the person lands on, while the controls wait for it.
 */
@Injectable({ providedIn: 'root' })
export class KeptOperationNotice {
  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);

  async tell(): Promise<void> {
    const kept = await this.user.keptOperation();
    if (kept === null) return;
    const { change } = operations[kept.operation];
    await this.backend.run({
      loading: ASKING,
      request: () => this.user.resume(kept),
      everyAnswer: true,
      onSuccess: (answer) => {
        void this.feedback.alert({ ...change.outcome(readEnvelope(answer)), buttons: ['OK'] });
      },
    });
  }
}
