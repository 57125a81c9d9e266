import { Injectable } from '@angular/core';

/** The phone's status bar, splash screen and the app's own window. */
export abstract class DeviceChrome {
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Sends the app to the background, as Android's back button does on a first screen. */
  abstract minimizeApp(): Promise<void>;
}

/** A desktop browser has none of them. */
@Injectable()
export class BrowserDeviceChrome extends DeviceChrome {
  async setDefaultStatusBar(): Promise<void> {
    // Nothing to set.
  }

  async hideSplash(): Promise<void> {
    // Nothing to hide.
  }

  async minimizeApp(): Promise<void> {
    // A page cannot leave its window.
  }
}
