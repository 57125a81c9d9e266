import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** What the app remembers about this installation apart from the profile, e.g. that it asked something. */
export abstract class InstallFlags {
  abstract has(name: string): Promise<boolean>;
  abstract set(name: string): Promise<void>;
}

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
