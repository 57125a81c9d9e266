import { Injectable, inject } from '@angular/core';
import { PUSH_APP_ID, PUSH_SENDER } from '../../config/url.servicios';
import { PushClient } from '../../platform/push-client';
import { RuntimePlatform } from '../../platform/runtime-platform';

/** Registers the phone with the push-notification service, anonymously. */
@Injectable({ providedIn: 'root' })
export class PushnotificationProvider {
  private readonly platform = inject(RuntimePlatform);
  private readonly client = inject(PushClient);

  constructor() {
    console.log('Hello PushnotificationProvider Provider');
  }

  /** Returns at once; the registration's outcome is not observed. */
  initNotification(): void {
    if (!this.platform.isDevice()) {
      console.log('Las notificaciones push solo se configuran en el dispositivo');
      return;
    }
    try {
      this.client
        .start(PUSH_APP_ID, PUSH_SENDER, {
          received: () => console.log('Notificacion Recibida'),
          opened: () => console.log('Notificacion Abierta'),
        })
        .catch(() => undefined);
    } catch {
      // A client that throws at once must not stop the start-up either.
    }
  }
}
