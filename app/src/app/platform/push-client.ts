import { Injectable } from '@angular/core';

export interface PushHandlers {
  received: () => void;
  opened: () => void;
}

/** The device's client of the push-notification service. */
export abstract class PushClient {
  /** Registers the device; failures stay inside the client. */
  abstract start(appId: string, senderNumber: string, handlers: PushHandlers): Promise<void>;
  /** Shows the system's question whether the app may show notifications; resolves with the answer. */
  abstract requestPermission(): Promise<boolean>;
}

@Injectable()
export class OneSignalPushClient extends PushClient {
  async start(appId: string, _senderNumber: string, handlers: PushHandlers): Promise<void> {
    // The current SDK finds its sender from the app id; the sender number stays a setting.
    const OneSignal = await oneSignal();
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      handlers.received();
      // The SDK has no in-app alert any more: one that arrives while the app is open is shown
      // as the system's own notification banner.
      event.getNotification().display();
    });
    OneSignal.Notifications.addEventListener('click', () => handlers.opened());
  }

  async requestPermission(): Promise<boolean> {
    // No detour to the settings screen: the question is asked once and its answer stands.
    return (await oneSignal()).Notifications.requestPermission(false);
  }
}

async function oneSignal() {
  return (await import('onesignal-cordova-plugin')).default;
}
