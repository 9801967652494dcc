/*
 * Checks that the login cache ends up only in secure storage while `StorageManager` still reads
 * and writes it like any setting. Each test seeds the two in-memory stores, loads a manager over
 * the routing store, then looks at the manager's answer and at the raw entries of both stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageManager } from '../manager/storage_manager';
import { InstanceBase } from '../tools/instance_base';
import { MemoryPreferencesStore } from './preferences';
import { MemorySecureTextStore, SecureRoutingPreferencesStore } from './secure_preferences';

/**
 * The full key as the stores see it; callers of `StorageManager` pass only the part after the
 * slash.
 */
const CACHE_KEY = 'com.tesso.com/user_info_cache';
/**
 * Stored text carries the type mark `s:` in front of a string, which is why the tests compare with
 * `slice(2)`.
 */
const CACHE_TEXT = 's:{"platformId":2,"token":"secret-token","userId":"u1"}';

let plain: MemoryPreferencesStore;
let secure: MemorySecureTextStore;

function routed(): SecureRoutingPreferencesStore {
  // Reads the two variables at call time, so it must run inside a test, after `beforeEach` has
  // filled them.
  return new SecureRoutingPreferencesStore(plain, secure, [CACHE_KEY]);
}

beforeEach(() => {
  plain = new MemoryPreferencesStore();
  secure = new MemorySecureTextStore();
  InstanceBase.reset();
});

describe('SecureRoutingPreferencesStore behind StorageManager', () => {
  it('keeps the login cache in secure storage only, with the same key and text', async () => {
    await InstanceBase.install(new StorageManager(routed())).load();
    await StorageManager.setString(
      'user_info_cache',
      '{"platformId":2,"token":"secret-token","userId":"u1"}',
    );
    await StorageManager.setBool('agree_user_agreement', true);
    expect(Object.fromEntries(secure.entries)).toEqual({ [CACHE_KEY]: CACHE_TEXT });
    // `device_id` is there although the test never sets it: the manager writes its own.
    expect([...plain.entries.keys()].sort()).toEqual([
      'com.tesso.com/agree_user_agreement',
      'com.tesso.com/device_id',
    ]);
    expect([...plain.entries.values()].join()).not.toContain('secret-token');
  });

  it('reads the cache back at the next start', async () => {
    secure.entries.set(CACHE_KEY, CACHE_TEXT);
    await InstanceBase.install(new StorageManager(routed())).load();
    expect(StorageManager.getString('user_info_cache')).toBe(CACHE_TEXT.slice(2));
  });

  it('moves a cache that an earlier build left in the ordinary store', async () => {
    plain.entries.set(CACHE_KEY, CACHE_TEXT);
    await InstanceBase.install(new StorageManager(routed())).load();
    expect(StorageManager.getString('user_info_cache')).toBe(CACHE_TEXT.slice(2));
    expect(plain.entries.has(CACHE_KEY)).toBe(false);
    expect(secure.entries.get(CACHE_KEY)).toBe(CACHE_TEXT);
  });

  // With both copies present the secure one wins, and `readAll` removes the ordinary one without
  // writing it over the secure text.
  it('prefers the secure copy over a stale ordinary one, and drops the stale one', async () => {
    secure.entries.set(CACHE_KEY, CACHE_TEXT);
    plain.entries.set(CACHE_KEY, 's:{"platformId":2,"token":"old","userId":"u0"}');
    await InstanceBase.install(new StorageManager(routed())).load();
    expect(StorageManager.getString('user_info_cache')).toBe(CACHE_TEXT.slice(2));
    expect(plain.entries.has(CACHE_KEY)).toBe(false);
  });

  it('clears the secure entry with every other setting, keeping the device id', async () => {
    secure.entries.set(CACHE_KEY, CACHE_TEXT);
    await InstanceBase.install(new StorageManager(routed())).load();
    // Taken before the clearing, so the last check proves the old id survived rather than a new
    // one being made.
    const deviceId = StorageManager.deviceId;
    await StorageManager.clearAll();
    expect(secure.entries.size).toBe(0);
    expect(Object.fromEntries(plain.entries)).toEqual({ 'com.tesso.com/device_id': `s:${deviceId}` });
  });
});
