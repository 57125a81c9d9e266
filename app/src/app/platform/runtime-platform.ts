import { Injectable } from '@angular/core';

/** Where the app runs: on the phone with the native bridge, or in a desktop browser. */
export abstract class RuntimePlatform {
  /** Resolves once the platform reports that it is ready. */
  abstract ready(): Promise<void>;
  /** True on the phone (native bridge present). */
  abstract isDevice(): boolean;
  abstract isIos(): boolean;
}

/** What the phone's native bridge puts on the page before the app's code runs. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** Whether the page runs in the phone's web view, told without loading the bridge's own code. */
export function onPhone(): boolean {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor?.isNativePlatform?.() === true;
}

/** A desktop browser: ready at once. */
@Injectable()
export class BrowserRuntimePlatform extends RuntimePlatform {
  async ready(): Promise<void> {
    // Nothing to wait for.
  }

  isDevice(): boolean {
    return false;
  }

  isIos(): boolean {
    return false;
  }
}
