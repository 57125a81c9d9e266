/*
 * Keeps profile values as plain text in local storage, under their keys without a prefix.
 */
import { Injectable } from '@angular/core';
import { ProfileStore } from './profile-store';

/** The page's local storage. */
@Injectable()
export class BrowserProfileStore extends ProfileStore {
  async ready(): Promise<void> {
    // localStorage needs no opening.
  }

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  /**
   * Being async, this rejects its promise when setItem throws, for example on a full quota.
   */
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
