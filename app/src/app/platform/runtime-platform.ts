import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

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
  private readonly ionic = inject(Platform);

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
