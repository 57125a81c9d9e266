import { Injectable, inject } from '@angular/core';
import { PUSH_APP_ID, PUSH_SENDER } from '../../config/url.servicios';
import { InstallFlags } from '../../platform/install-flags';
import { PushClient } from '../../platform/push-client';
import { RuntimePlatform } from '../../platform/runtime-platform';

/** Remembers that the notification question was asked on this install. */
export const PERMISSION_ASKED = 'PushPermissionAsked';

/** Registers the phone with the push-notification service, anonymously. */
@Injectable({ providedIn: 'root' })
export class PushnotificationProvider {
  private readonly platform = inject(RuntimePlatform);
  private readonly client = inject(PushClient);
  private readonly flags = inject(InstallFlags);

  private startedWith: (started: boolean) => void = () => undefined;
  /** Settles once the client's start has ended: true when it started. */
  private readonly started = new Promise<boolean>((resolve) => (this.startedWith = resolve));
  private asking: Promise<void> | null = null;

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
        .then(
          () => this.startedWith(true),
          () => this.startedWith(false),
        );
    } catch {
      // A client that throws at once must not stop the start-up either.
      this.startedWith(false);
    }
  }

  /**
   * Asks whether the app may show notifications (Android 13 and later, iOS), once per install
   * and only once someone is signed in, so that the question never covers the login screen.
   * It waits for the client to be started; its outcome, like the registration's, changes nothing.
   */
  requestPermissionOnce(): Promise<void> {
    if (!this.platform.isDevice()) return Promise.resolve();
    this.asking ??= this.started
      .then((started) => (started ? this.askUnlessAsked() : undefined))
      .catch(() => undefined);
    return this.asking;
  }

  private async askUnlessAsked(): Promise<void> {
    if (await this.flags.has(PERMISSION_ASKED)) return;
    await this.flags.set(PERMISSION_ASKED);
    await this.client.requestPermission();
  }
}
