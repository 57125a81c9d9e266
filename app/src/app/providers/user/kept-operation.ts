import { Injectable, inject } from '@angular/core';
import { ProfileStore } from '../../platform/profile-store';
import { BackendRequest, ChangingOperation, changesSomething } from './operations';

/**
 * An operation that changes something, kept on the phone while it is under way, so that the next start
 * can ask for its outcome with the same key. Its request is kept unsigned, and not at all when it carries
 * a PIN or card digits.
 */
export interface KeptOperation {
  operation: ChangingOperation;
  key: string;
  request: BackendRequest | null;
}

const STORE_KEY = 'OperacionEnCurso';

/** The one operation under way (one tap, one operation), in the profile's store. */
@Injectable({ providedIn: 'root' })
export class KeptOperations {
  private readonly store = inject(ProfileStore);

  async keep(kept: KeptOperation): Promise<void> {
    await this.store.ready();
    await this.store.set(STORE_KEY, JSON.stringify(kept));
  }

  /** The operation kept at the last run, or null; one that cannot be read is dropped. */
  async kept(): Promise<KeptOperation | null> {
    const text = await this.store
      .ready()
      .then(() => this.store.get(STORE_KEY))
      .catch(() => null);
    if (text === null || text === '') return null;
    const kept = parsed(text);
    if (kept === null) await this.forget();
    return kept;
  }

  /** Forgets the operation of this key, once its outcome is known; not one kept since. */
  async clear(key: string): Promise<void> {
    const kept = await this.kept();
    if (kept?.key === key) await this.forget();
  }

  async forget(): Promise<void> {
    await this.store.remove(STORE_KEY).catch(() => undefined);
  }
}

function parsed(text: string): KeptOperation | null {
  try {
    const value = JSON.parse(text) as Partial<Record<keyof KeptOperation, unknown>>;
    const known = typeof value.operation === 'string' && changesSomething(value.operation);
    const { request } = value;
    const sendable =
      request === null || (typeof request === 'object' && Array.isArray((request as BackendRequest).headers));
    if (!known || typeof value.key !== 'string' || !sendable) return null;
    return value as KeptOperation;
  } catch {
    return null;
  }
}
