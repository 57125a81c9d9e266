/*
 * Passes each call straight on to the matching Capacitor plugin and settles only once the plugin
 * has, so that a plugin's failure reaches the caller.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DeviceChrome } from './device-chrome';

@Injectable()
export class CapacitorDeviceChrome extends DeviceChrome {
  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  async minimizeApp(): Promise<void> {
    await App.minimizeApp();
  }
}
