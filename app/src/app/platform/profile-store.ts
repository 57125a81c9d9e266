/** The persistent key-value store that keeps the signed-in employee's profile. */
export abstract class ProfileStore {
  /** Resolves once the store is open. */
  abstract ready(): Promise<void>;
  /** The stored text, or null when the key is absent. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
