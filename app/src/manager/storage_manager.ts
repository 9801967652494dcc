import { GLogger } from '../global/constants';
import type { PreferencesStore } from '../platform/preferences';
import { AppService, InstanceBase } from '../tools/instance_base';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../tools/json_value';
import { errorText } from '../tools/logger_util';

interface StoredTypes {
  string: string;
  int: number;
  bool: boolean;
}
type StoredType = keyof StoredTypes;
type StoredValue = { [K in StoredType]: { type: K; value: StoredTypes[K] } }[StoredType];

const KEY_PREFIX = 'com.tesso.com/';
const DEVICE_ID = 'device_id';
// Each value is stored with its type so that a key read with the getter of another type fails.
const TYPE_TAG: Record<StoredType, string> = { string: 's:', int: 'i:', bool: 'b:' };

/** Thrown when a key is read with the getter of another type than it was written with. */
export class StorageTypeError extends TypeError {
  constructor(key: string, stored: StoredType, asked: StoredType) {
    super(`value of "${key}" is ${stored}, not ${asked}`);
    this.name = 'StorageTypeError';
  }
}

/**
 * The settings store, an app service: it outlives a logout, whose `clearAll` it serves. Every
 * entry is loaded at `init`, so the getters answer synchronously from
 * memory; the setters update memory at once and write through to the platform store.
 */
export class StorageManager extends AppService {
  private store: PreferencesStore | null = null;
  private readonly cache = new Map<string, StoredValue>();
  private _deviceId = '';

  // ---- The app's calls, on the wired instance ----

  /** The wired store; unwired, one that answers nothing and keeps nothing. */
  static get inst(): StorageManager {
    return InstanceBase.getInstance(StorageManager, () => new StorageManager(null));
  }
  static get deviceId(): string {
    return StorageManager.inst.deviceId;
  }
  static init(): Promise<void> {
    return StorageManager.inst.load();
  }
  static getString(key: string): string | null {
    return StorageManager.inst.getString(key);
  }
  static setString(key: string, value: string): Promise<boolean> {
    return StorageManager.inst.setString(key, value);
  }
  static getInt(key: string): number | null {
    return StorageManager.inst.getInt(key);
  }
  static setInt(key: string, value: number): Promise<boolean> {
    return StorageManager.inst.setInt(key, value);
  }
  static getBool(key: string): boolean | null {
    return StorageManager.inst.getBool(key);
  }
  static setBool(key: string, value: boolean): Promise<boolean> {
    return StorageManager.inst.setBool(key, value);
  }
  static getObject<T>(key: string, fromJson: (map: JsonObject) => T): T | null {
    return StorageManager.inst.getObject(key, fromJson);
  }
  static setObject(key: string, map: Record<string, unknown>): Promise<boolean> {
    return StorageManager.inst.setObject(key, map);
  }
  static remove(key: string): Promise<void> {
    return StorageManager.inst.remove(key);
  }
  static containsKey(key: string): boolean {
    return StorageManager.inst.containsKey(key);
  }
  static clearAll(): Promise<void> {
    return StorageManager.inst.clearAll();
  }

  // ---- The store ----

  get deviceId(): string {
    return this._deviceId;
  }

  constructor(private readonly source: PreferencesStore | null) {
    super();
  }

  /** Loads every entry; until then the store answers nothing and keeps nothing. */
  async load(): Promise<void> {
    const store = this.source;
    if (!store) return;
    const all = await store.readAll();
    this.cache.clear();
    for (const [fullKey, text] of all) {
      if (!fullKey.startsWith(KEY_PREFIX)) continue;
      const decoded = decode(text);
      if (decoded) this.cache.set(fullKey.slice(KEY_PREFIX.length), decoded);
    }
    this.store = store;
    this._deviceId = '';
    this.generateDeviceId();
  }

  getString(key: string): string | null {
    return this.read(key, 'string');
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: 'string', value });
  }
  getInt(key: string): number | null {
    return this.read(key, 'int');
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`"${key}" needs an integer`));
    return this.write(key, { type: 'int', value });
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'bool');
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: 'bool', value });
  }

  /** The object stored as JSON text under `key`, through `fromJson`; none when absent, empty or unreadable. */
  getObject<T>(key: string, fromJson: (map: JsonObject) => T): T | null {
    const text = this.getString(key);
    if (text === null || text === '') return null;
    try {
      const value = parseJson(text);
      if (!isJsonObject(value)) throw new TypeError('stored value is not a JSON object');
      return fromJson(value);
    } catch (error) {
      // The error kind only: a parser message can quote the stored text (the login token).
      GLogger.e(`Failed to parse object for key ${key}: ${error instanceof Error ? error.name : 'Error'}`);
      return null;
    }
  }

  /** Fails (and stores nothing) for a value JSON cannot hold: NaN, an infinity, a BigInt, a cycle. */
  setObject(key: string, map: Record<string, unknown>): Promise<boolean> {
    let text: string;
    try {
      if (hasNonFiniteNumber(map, new Set()))
        throw new TypeError(`"${key}" holds a number JSON cannot write`);
      text = stringifyJson(map);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new TypeError(String(error)));
    }
    return this.setString(key, text);
  }

  async remove(key: string): Promise<void> {
    const store = this.store;
    if (!store) return;
    this.cache.delete(key);
    await store.remove(KEY_PREFIX + key);
  }

  containsKey(key: string): boolean {
    return this.store !== null && this.cache.has(key);
  }

  /**
   * Removes every setting but the device id, which is never deleted, not even for a moment. The
   * id is the install's: the stored one, or, when it was removed by hand, the one this run has
   * been using (a new one only when there is neither), written back to the store and the cache.
   * The store is listed again, so that entries the cache could not decode go too.
   */
  async clearAll(): Promise<void> {
    const store = this.store;
    if (!store) return;
    const stored = this.cache.get(DEVICE_ID);
    const storedId = stored?.type === 'string' ? stored.value : '';
    this._deviceId = storedId || this._deviceId || crypto.randomUUID();
    const id: StoredValue = { type: 'string', value: this._deviceId };
    const keys = new Set(this.cache.keys());
    this.cache.clear();
    this.cache.set(DEVICE_ID, id);
    if (storedId !== this._deviceId) {
      store
        .set(KEY_PREFIX + DEVICE_ID, encode(id))
        .catch((error: unknown) => GLogger.e(`StorageManager: device id write failed: ${errorText(error)}`));
    }
    for (const fullKey of (await store.readAll()).keys()) {
      const key = fullKey.slice(KEY_PREFIX.length);
      // A key written while the store was listed is new, not a leftover.
      if (fullKey.startsWith(KEY_PREFIX) && !this.cache.has(key)) keys.add(key);
    }
    keys.delete(DEVICE_ID);
    await Promise.all([...keys].map((key) => store.remove(KEY_PREFIX + key)));
  }

  private generateDeviceId(): void {
    if (!this.store || this._deviceId !== '') return;
    const stored = this.cache.get(DEVICE_ID);
    const id = stored?.type === 'string' && stored.value !== '' ? stored.value : crypto.randomUUID();
    this._deviceId = id;
    this.write(DEVICE_ID, { type: 'string', value: id }).catch((error: unknown) =>
      GLogger.e(`StorageManager: device id write failed: ${errorText(error)}`),
    );
  }

  private read<K extends StoredType>(key: string, type: K): StoredTypes[K] | null {
    if (!this.store) return null;
    const entry = this.cache.get(key);
    if (!entry) return null;
    if (entry.type !== type) throw new StorageTypeError(key, entry.type, type);
    return entry.value as StoredTypes[K];
  }

  private async write(key: string, entry: StoredValue): Promise<boolean> {
    const store = this.store;
    if (!store) return false;
    this.cache.set(key, entry);
    await store.set(KEY_PREFIX + key, encode(entry));
    return true;
  }
}

function hasNonFiniteNumber(value: unknown, seen: Set<object>): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  seen.add(value);
  return Object.values(value).some((item) => hasNonFiniteNumber(item, seen));
}

function encode(entry: StoredValue): string {
  return TYPE_TAG[entry.type] + String(entry.value);
}

function decode(text: string): StoredValue | null {
  const tag = text.slice(0, 2);
  const body = text.slice(2);
  if (tag === TYPE_TAG.string) return { type: 'string', value: body };
  if (tag === TYPE_TAG.int && /^-?\d+$/.test(body)) return { type: 'int', value: Number(body) };
  if (tag === TYPE_TAG.bool && (body === 'true' || body === 'false'))
    return { type: 'bool', value: body === 'true' };
  return null;
}
