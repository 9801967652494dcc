/**
 * The settings store with its secrets moved out: the entries a predicate names (the login cache)
 * live in the platform's secure storage (the Android keystore-backed store on a device), all
 * others in the ordinary preferences. `StorageManager` sees one store with the same keys and
 * the same text format either way; the browser build uses the ordinary store alone.
 */
import type { PreferencesStore } from './preferences';

/** Text values under text keys, kept by the platform's secure storage. */
export interface SecureTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class SecureRoutingPreferencesStore implements PreferencesStore {
  /**
   * @param secureKeys the full keys (with the settings prefix) whose values are secrets; they
   *   must be known in advance, since secure storage is read key by key.
   */
  constructor(
    private readonly plain: PreferencesStore,
    private readonly secure: SecureTextStore,
    private readonly secureKeys: readonly string[],
  ) {}

  async readAll(): Promise<Map<string, string>> {
    const all = await this.plain.readAll();
    for (const key of this.secureKeys) {
      const kept = await this.secure.get(key);
      const plainCopy = all.get(key);
      if (plainCopy !== undefined) {
        // Written to the ordinary store by an earlier build: move it, and leave no clear copy.
        if (kept === null) await this.secure.set(key, plainCopy);
        await this.plain.remove(key);
      }
      const value = kept ?? plainCopy;
      if (value === undefined) all.delete(key);
      else all.set(key, value);
    }
    return all;
  }

  set(key: string, value: string): Promise<void> {
    return this.isSecure(key) ? this.secure.set(key, value) : this.plain.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.isSecure(key) ? this.secure.remove(key) : this.plain.remove(key);
  }

  private isSecure(key: string): boolean {
    return this.secureKeys.includes(key);
  }
}

/** A secure store in memory, for tests. */
export class MemorySecureTextStore implements SecureTextStore {
  readonly entries = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
