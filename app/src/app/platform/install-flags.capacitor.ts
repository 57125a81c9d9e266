import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { InstallFlags } from './install-flags';

/** In the app's preferences; they go with the app when it is uninstalled. */
@Injectable()
export class PreferencesInstallFlags extends InstallFlags {
  async has(name: string): Promise<boolean> {
    return (await Preferences.get({ key: name })).value !== null;
  }

  async set(name: string): Promise<void> {
    await Preferences.set({ key: name, value: '1' });
  }
}
