import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { RuntimePlatform } from './runtime-platform';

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
