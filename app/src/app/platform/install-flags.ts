import { Injectable } from '@angular/core';

/** What the app remembers about this installation apart from the profile, e.g. that it asked something. */
export abstract class InstallFlags {
  abstract has(name: string): Promise<boolean>;
  abstract set(name: string): Promise<void>;
}

/** Where the phone's preferences plugin keeps them in a browser, so that flags set before are still read. */
const BROWSER_PREFIX = 'CapacitorStorage.';

/** In the page's local storage. */
@Injectable()
export class BrowserInstallFlags extends InstallFlags {
  async has(name: string): Promise<boolean> {
    return localStorage.getItem(BROWSER_PREFIX + name) !== null;
  }

  async set(name: string): Promise<void> {
    localStorage.setItem(BROWSER_PREFIX + name, '1');
  }
}
