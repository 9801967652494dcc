/**
 * The device's key-value preferences store: text values under text keys. On the device and in
 * the browser it is Capacitor Preferences (preferences_capacitor.ts); tests use the memory store.
 */
export interface PreferencesStore {
  /** Every stored entry, read once when the settings store opens. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An in-memory store; `entries` is exposed so that tests can look at what was written. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly entries: Map<string, string>;

  constructor(initial: Iterable<[string, string]> = []) {
    this.entries = new Map(initial);
  }

  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.entries));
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
