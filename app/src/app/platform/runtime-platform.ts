import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs: on the phone with the native bridge, or in a desktop browser. */
export abstract class RuntimePlatform {
  /** Resolves once the platform reports that it is ready. */
  abstract ready(): Promise<void>;
  /** True on the phone (native bridge present). */
  abstract isDevice(): boolean;
  abstract isIos(): boolean;
}

@Injectable()
export class CapacitorRuntimePlatform extends RuntimePlatform {
  private readonly document = inject(DOCUMENT);

  /** With Cordova's plugins (the push client's), once Cordova says so; otherwise at once. */
  async ready(): Promise<void> {
    if (!('cordova' in (this.document.defaultView ?? {}))) return;
    // Cordova calls a listener added after the event at once.
    await new Promise<void>((resolve) =>
      this.document.addEventListener('deviceready', () => resolve(), { once: true }),
    );
  }

  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
