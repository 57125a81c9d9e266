import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar and splash screen. */
export abstract class DeviceChrome {
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

@Injectable()
export class CapacitorDeviceChrome extends DeviceChrome {
  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** A desktop browser has neither. */
@Injectable()
export class BrowserDeviceChrome extends DeviceChrome {
  async setDefaultStatusBar(): Promise<void> {
    // Nothing to set.
  }

  async hideSplash(): Promise<void> {
    // Nothing to hide.
  }
}
