import { Injectable } from '@angular/core';

export interface PushHandlers {
  received: () => void;
  opened: () => void;
}

/** The device's client of the push-notification service. */
export abstract class PushClient {
  /** Registers the device; failures stay inside the client. */
  abstract start(appId: string, senderNumber: string, handlers: PushHandlers): Promise<void>;
}

@Injectable()
export class OneSignalPushClient extends PushClient {
  async start(appId: string, _senderNumber: string, handlers: PushHandlers): Promise<void> {
    // The current SDK finds its sender from the app id; the sender number stays a setting.
    const { default: OneSignal } = await import('onesignal-cordova-plugin');
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      handlers.received();
      // Shown while the app is open, as the SDK's own alert.
      event.getNotification().display();
    });
    OneSignal.Notifications.addEventListener('click', () => handlers.opened());
  }
}
