/*
 * Splits the profile between two stores by key: keys in SECRET_KEYS go to secure storage, the
 * others to preferences. Reading, writing and removing test the same set, so moving a key in or
 * out of it leaves values already stored under that key out of reach.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { ProfileStore } from './profile-store';

/** The session token is a bearer secret: it lives in the Keychain / Keystore, the rest in preferences. */
const SECRET_KEYS = new Set(['Timestamp']);

@Injectable()
export class CapacitorProfileStore extends ProfileStore {
  /**
   * Configuring starts at construction; get, set and remove do not wait for it, so ready() has to
   * be awaited first.
   */
  private readonly opened = Preferences.configure({ group: 'ComunidadVora' });

  async ready(): Promise<void> {
    await this.opened;
  }

  async get(key: string): Promise<string | null> {
    if (SECRET_KEYS.has(key)) {
      return SecureStorage.getItem(key);
    }
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, value);
    else await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  }
}
