/*
 * Checks the settings store over an in-memory platform store: the install's device id, typed
 * values, objects kept as JSON, and clearing. `openStore` installs a manager as the registry's
 * instance and loads it; the tests then use the static methods and compare the raw entries
 * underneath. A second manager on the same store stands for the next run of the app, because its
 * cache starts empty and only stored text carries over. The registry is reset after each test, so
 * the block that never opens a store meets an unwired manager.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences';
import { InstanceBase } from '../tools/instance_base';
import { Logger } from '../tools/logger_util';
import { StorageManager, StorageTypeError } from './storage_manager';

/**
 * The 4 that opens the third group is the UUID version, and 8, 9, a or b at the start of the
 * fourth is the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Raw keys carry this prefix, while the manager's methods take keys without it. It has to equal
 * the manager's own prefix: a changed one would leave entries already stored unread.
 */
const P = 'com.tesso.com/';

/**
 * Entries are raw, a prefixed key with tagged text such as `s:v`. The load must finish before the
 * getters answer, and it also makes a device id when the entries hold none, so an opened store is
 * not empty.
 */
async function openStore(entries: [string, string][] = []): Promise<MemoryPreferencesStore> {
  const store = new MemoryPreferencesStore(entries);
  await InstanceBase.install(new StorageManager(store)).load();
  return store;
}

function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  // The output is shared by the whole Logger, so callers restore it in a `finally`; otherwise a
  // failed expectation would leave later log lines going to this array.
  const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
  return { lines, restore };
}

describe('StorageManager', () => {
  afterEach(() => InstanceBase.reset());

  describe('device id', () => {
    it('is made on the first run, stored under the prefixed key and read back on the next run', async () => {
      const store = await openStore();
      const id = StorageManager.deviceId;
      expect(id).toMatch(UUID_V4);
      expect(store.entries.get(`${P}device_id`)).toBe(`s:${id}`);

      // The new manager has an empty cache and no id of its own, so the same id can only come from
      // the stored text.
      await InstanceBase.install(new StorageManager(store)).load();
      expect(StorageManager.deviceId).toBe(id);
    });

    it('replaces a stored empty id', async () => {
      // The bare tag decodes to a valid string entry with no characters, which the manager treats
      // like a missing id.
      await openStore([[`${P}device_id`, 's:']]);
      expect(StorageManager.deviceId).toMatch(UUID_V4);
    });
  });

  describe('before init', () => {
    it('answers nothing, stores nothing and clears nothing', async () => {
      // Nothing is installed, so the registry falls back to a manager without a platform store,
      // whose reads return null before they look at the cache.
      expect(StorageManager.getString('a')).toBeNull();
      expect(StorageManager.getInt('a')).toBeNull();
      expect(StorageManager.getBool('a')).toBeNull();
      expect(StorageManager.getObject('a', (m) => m)).toBeNull();
      expect(StorageManager.containsKey('a')).toBe(false);
      // An unwired write resolves to false instead of failing, so a caller can tell that nothing
      // was kept.
      await expect(StorageManager.setString('a', 'x')).resolves.toBe(false);
      await expect(StorageManager.setObject('a', {})).resolves.toBe(false);
      await expect(StorageManager.remove('a')).resolves.toBeUndefined();
      await expect(StorageManager.clearAll()).resolves.toBeUndefined();
      expect(StorageManager.deviceId).toBe('');
    });
  });

  describe('values', () => {
    it('answers a write at once, before the platform store has finished', async () => {
      await openStore();
      // Left unawaited on purpose: the write fills the cache before its first `await`, so the read
      // below already sees 3.
      const pending = StorageManager.setInt('chat_bubble_style_id', 3);
      expect(StorageManager.getInt('chat_bubble_style_id')).toBe(3);
      await expect(pending).resolves.toBe(true);
    });

    // -12 checks that decoding accepts a minus sign, and false that a stored false is not taken
    // for an absent value.
    it.each([
      ['text', () => StorageManager.setString('k', 'v'), () => StorageManager.getString('k'), 'v'],
      ['integer', () => StorageManager.setInt('k', -12), () => StorageManager.getInt('k'), -12],
      ['flag', () => StorageManager.setBool('k', false), () => StorageManager.getBool('k'), false],
    ] as const)('keeps a %s across a reopen', async (_type, write, read, expected) => {
      const store = await openStore();
      // Awaited so that the text has reached the platform store before the second manager lists
      // it.
      await write();
      await InstanceBase.install(new StorageManager(store)).load();
      expect(read()).toBe(expected);
      expect(StorageManager.containsKey('k')).toBe(true);
    });

    it('fails a read with the getter of another type', async () => {
      await openStore();
      await StorageManager.setInt('k', 1);
      // The cached entry remembers that it is an integer, so a read as another type throws instead
      // of turning 1 into text or a flag.
      expect(() => StorageManager.getString('k')).toThrow(StorageTypeError);
      expect(() => StorageManager.getBool('k')).toThrow(StorageTypeError);
    });

    it('removes a key', async () => {
      const store = await openStore();
      await StorageManager.setBool('agree_user_agreement', true);
      await StorageManager.remove('agree_user_agreement');
      expect(StorageManager.containsKey('agree_user_agreement')).toBe(false);
      // An entry left in the platform store would be back in the cache after the next load.
      expect(store.entries.has(`${P}agree_user_agreement`)).toBe(false);
    });
  });

  describe('objects', () => {
    it('stores an object as JSON text and reads it through fromJson', async () => {
      const store = await openStore();
      await StorageManager.setObject('user_info_cache', { platformId: 2, token: 't', userId: '9' });
      // An object is an ordinary string entry holding JSON, so `getString` can read it too, while
      // `getInt` would throw.
      expect(store.entries.get(`${P}user_info_cache`)).toBe('s:{"platformId":2,"token":"t","userId":"9"}');
      expect(StorageManager.getObject('user_info_cache', (m) => m.userId)).toBe('9');
    });

    // Plain JSON writing turns NaN and infinities into null without an error, so the manager
    // searches the map for them first, inside lists as well. That search visits each object once
    // and so ends on a cycle, which then fails in the JSON writer.
    it.each([
      ['NaN', { n: Number.NaN }],
      ['an infinity inside a list', { list: [1, Number.POSITIVE_INFINITY] }],
      [
        'a cycle',
        (() => {
          const o: Record<string, unknown> = {};
          o.self = o;
          return o;
        })(),
      ],
    ])('fails its promise for %s and stores nothing', async (_name, map) => {
      const store = await openStore([[`${P}k`, 's:{"old":1}']]);
      let pending: Promise<boolean> | undefined;
      // `setObject` is not an async function, so it has to catch its errors and return a rejected
      // promise; a throw here would bypass callers that handle only the promise.
      expect(() => {
        pending = StorageManager.setObject('k', map);
      }).not.toThrow();
      await expect(pending).rejects.toThrow();
      // The text is built before anything is written, so a failure leaves both the cache and the
      // platform store with the old value.
      expect(StorageManager.getString('k')).toBe('{"old":1}');
      expect(store.entries.get(`${P}k`)).toBe('s:{"old":1}');
    });

    it('stores a 64-bit id beyond the safe range digit for digit', async () => {
      const store = await openStore([]);
      // 2^62 is past the safe range; as a plain number it would be written as 4611686018427388000.
      // The digits are stored without quotes.
      await expect(StorageManager.setObject('k', { id: 2n ** 62n })).resolves.toBe(true);
      expect(store.entries.get(`${P}k`)).toBe('s:{"id":4611686018427387904}');
    });

    it('answers nothing for an empty text without calling fromJson', async () => {
      await openStore([[`${P}user_info_cache`, 's:']]);
      const fromJson = vi.fn();
      expect(StorageManager.getObject('user_info_cache', fromJson)).toBeNull();
      expect(fromJson).not.toHaveBeenCalled();
    });

    // The first text fails in the parser; the second parses but is a list, which the object check
    // refuses. Both contain the token so that the log can be searched for it.
    it.each([
      ['text that is not JSON', 's:{"token":"secret-token-1"'],
      ['JSON that is not an object', 's:["secret-token-1"]'],
    ])(
      'answers nothing for %s, logs the key but never the stored text, and keeps it',
      async (_name, text) => {
        await openStore([[`${P}user_info_cache`, text]]);
        // Capturing starts after the load, so the single line expected below comes from
        // `getObject` alone.
        const log = captureLog();
        try {
          expect(StorageManager.getObject('user_info_cache', (m) => m)).toBeNull();
        } finally {
          log.restore();
        }
        expect(log.lines).toHaveLength(1);
        expect(log.lines[0]).toContain('Failed to parse object for key user_info_cache: ');
        expect(log.lines.join()).not.toContain('secret-token-1');
        // The slice drops the two characters of the type tag. The failed read leaves the entry as
        // it was.
        expect(StorageManager.getString('user_info_cache')).toBe(text.slice(2));
      },
    );

    it('answers nothing when fromJson throws', async () => {
      await openStore([[`${P}user_info_cache`, 's:{"a":1}']]);
      const log = captureLog();
      try {
        // `fromJson` runs in the same `try` as the parser, so an error in a model's own code also
        // ends as null.
        const result = StorageManager.getObject('user_info_cache', () => {
          throw new TypeError('bad');
        });
        expect(result).toBeNull();
      } finally {
        log.restore();
      }
    });
  });

  describe('clearAll', () => {
    it('keeps the device id and removes every other key', async () => {
      const store = await openStore();
      const id = StorageManager.deviceId;
      await StorageManager.setBool('agree_user_agreement', true);
      await StorageManager.setString('love_letter_cache', 'draft');
      await StorageManager.clearAll();
      expect(StorageManager.deviceId).toBe(id);
      expect(StorageManager.containsKey('agree_user_agreement')).toBe(false);
      // The cache is emptied at once but the platform store only by later removals, so the raw
      // keys are checked too.
      expect([...store.entries.keys()]).toEqual([`${P}device_id`]);
    });

    it('never removes the stored device id, even for a moment', async () => {
      const store = await openStore();
      const remove = vi.spyOn(store, 'remove');
      await StorageManager.setString('a', 'x');
      await StorageManager.clearAll();
      // Checking only the final entries would also pass if the id were removed and written again;
      // the list of removed keys shows that it never was.
      expect(remove.mock.calls.map(([key]) => key)).toEqual([`${P}a`]);
    });

    it.each([
      ['a missing type tag', 'no tag'],
      ['an unknown type tag', 'x:1'],
      ['an integer tag on a fraction', 'i:1.5'],
    ])('removes a prefixed value with %s, and leaves keys of others alone', async (_name, text) => {
      // The tagless, unknown and fractional texts do not decode, so this key never enters the
      // cache. `clearAll` finds it only by listing the platform store again, where the prefix
      // tells it from the other app's key.
      const store = await openStore([
        [`${P}user_info_cache`, text],
        ['other.app/key', 's:kept'],
      ]);
      await StorageManager.clearAll();
      expect([...store.entries.keys()].sort()).toEqual([`${P}device_id`, 'other.app/key']);
    });

    it('keeps a value written while it runs', async () => {
      const store = await openStore();
      const clearing = StorageManager.clearAll();
      // By its first `await` the clearing has noted the old keys and emptied the cache. This write
      // then puts `a` in the cache, and a listed key that is cached by then is not removed.
      const writing = StorageManager.setString('a', 'new');
      await Promise.all([clearing, writing]);
      expect(StorageManager.getString('a')).toBe('new');
      expect(store.entries.get(`${P}a`)).toBe('s:new');
    });

    it.each([
      ['a normal store', false],
      ['a store whose id was removed by hand', true],
    ])("keeps the install's id through two clearings of %s, also for the next run", async (_n, byHand) => {
      const store = await openStore();
      const id = StorageManager.deviceId;
      // This deletes the cached and the stored entry, but the manager still holds the id it has
      // been using, and the next clearing writes that one back.
      if (byHand) await StorageManager.remove('device_id');
      await StorageManager.clearAll();
      expect([StorageManager.deviceId, StorageManager.getString('device_id')]).toEqual([id, id]);
      // The second clearing shows that the first put the id back into the cache as well, where it
      // is now found as the stored one.
      await StorageManager.clearAll();
      expect([StorageManager.deviceId, StorageManager.getString('device_id')]).toEqual([id, id]);
      expect(store.entries.get(`${P}device_id`)).toBe(`s:${id}`);
      // Dropping the old instance leaves the platform store as the only place the id can come
      // from.
      InstanceBase.reset();
      await InstanceBase.install(new StorageManager(store)).load();
      expect(StorageManager.deviceId).toBe(id);
    });
  });
});
