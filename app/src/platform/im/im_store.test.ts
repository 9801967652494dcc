/*
 * Runs one set of contract tests against both message stores, in memory and in IndexedDB, so that
 * the two keep the same rules for paging, unread counts, marks and copies. A second group covers
 * what concerns the database alone: reading an older layout and keeping data across a reopen. The
 * import below installs a global IndexedDB, which lets the database store run outside a browser.
 * Each test opens its own store, fills it with messages made by `message`, and mostly compares the
 * ids of the pages it reads back.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { newSendMessage, type IMMessage } from './im_client';
import type { IMStore } from './im_store';
import { IdbIMStore } from './im_store_idb';
import { MemoryIMStore } from './im_store_memory';

/**
 * Numbers the databases (store-test-1, store-test-2 and so on), because the fake IndexedDB keeps
 * its data between tests of one run and a shared name would leak messages from one test into the
 * next.
 */
let users = 0;
const stores: [string, () => Promise<IMStore>][] = [
  ['in memory', () => Promise.resolve(new MemoryIMStore())],
  ['in IndexedDB', () => IdbIMStore.open(`store-test-${++users}`)],
];

/**
 * Builds an unread received message. The later fields override the send defaults, and `fields`
 * overrides both. As `msgId` differs from the generated `localId`, the message counts as numbered
 * by the relay unless a test passes the same value for both.
 */
function message(id: string, serverTime: number, fields: Partial<IMMessage> = {}): IMMessage {
  return {
    ...newSendMessage({ from: 'u_b', to: 'u_a', kind: 'text', body: { text: id } }),
    msgId: id,
    conversationId: 'u_b',
    direction: 'receive',
    status: 'success',
    serverTime,
    isRead: false,
    ...fields,
  };
}

const ids = (list: IMMessage[]) => list.map((m) => m.msgId);

describe.each(stores)('the message store %s', (_name, open) => {
  it('pages oldest first from the newest end, up from an id and down from an id', async () => {
    const store = await open();
    // Stored out of order on purpose: the pages must follow the server time, not the order of
    // insertion.
    await store.put([message('3', 30), message('1', 10), message('2', 20), message('4', 40)]);
    // Older than the rest, so it would turn up in the upward page from '3' if pages were not kept
    // to one conversation.
    await store.put([message('x', 5, { conversationId: 'u_other' })]);
    expect(ids(await store.list('u_b', { startMsgId: '', count: 2, direction: 'up' }))).toEqual(['3', '4']);
    // The start message itself is excluded, and a count of 5 with just two older messages gives a
    // short page.
    expect(ids(await store.list('u_b', { startMsgId: '3', count: 5, direction: 'up' }))).toEqual(['1', '2']);
    expect(ids(await store.list('u_b', { startMsgId: '1', count: 2, direction: 'down' }))).toEqual([
      '2',
      '3',
    ]);
    // An unknown start id gives an empty page; falling back to the newest end would repeat
    // messages the caller already has.
    expect(ids(await store.list('u_b', { startMsgId: 'missing', count: 2, direction: 'up' }))).toEqual([]);
  });

  it('keeps one entry per id, and swaps a local id for the relay id', async () => {
    const store = await open();
    const sent = message('local-1', 10, { localId: 'local-1', direction: 'send', isRead: true });
    await store.put([sent, sent]);
    // The swap is two steps by the caller: remove the local id, then store the message under the
    // relay's id. Without the removal the message would be listed twice.
    await store.remove('local-1');
    await store.put([
      { ...sent, msgId: '77' },
      { ...sent, msgId: '77' },
    ]);
    expect(ids(await store.list('u_b', { startMsgId: '', count: 10, direction: 'up' }))).toEqual(['77']);
    expect(await store.get('local-1')).toBeNull();
  });

  it('counts and clears the unread messages of one conversation', async () => {
    const store = await open();
    await store.put([
      message('1', 10),
      message('2', 20, { isRead: true }),
      message('3', 5, { conversationId: 'u_c' }),
    ]);
    // One unread: '1' counts, '2' is already read and '3' belongs to another conversation.
    expect([await store.unreadCount('u_b'), await store.hasConversation('u_none')]).toEqual([1, false]);
    await store.markAllRead('u_b');
    expect([await store.unreadCount('u_b'), await store.unreadCount('u_c')]).toEqual([0, 1]);
    // The read flag must show on a message read back, not just in the count.
    expect((await store.get('1'))?.isRead).toBe(true);
    // What comes after the marking is unread again; a repeat, a read copy and a removal count.
    await store.put([message('4', 30), message('4', 30), message('5', 40)]);
    expect(await store.unreadCount('u_b')).toBe(2);
    // The count goes from 2 to 1 when a read copy replaces '4', then to 0 when '5' is removed.
    // Removing '5' again must not take it to -1.
    await store.put([message('4', 30, { isRead: true })]);
    await store.remove('5');
    await store.remove('5');
    expect(await store.unreadCount('u_b')).toBe(0);
    expect(ids(await store.list('u_b', { startMsgId: '', count: 10, direction: 'up' }))).toEqual([
      '1',
      '2',
      '4',
    ]);
  });

  it('stores only what it lacks from a batch, and answers that, in order', async () => {
    const store = await open();
    await store.put([message('2', 20)]);
    const fresh = await store.putNew([
      message('1', 10),
      message('2', 20),
      message('3', 30),
      message('3', 30),
    ]);
    // '2' was held before and the second '3' repeats within the batch, so neither is answered. The
    // unread count of 3 covers '1', '2' and '3' once each.
    expect([ids(fresh), await store.unreadCount('u_b')]).toEqual([['1', '3'], 3]);
  });

  it("marks the sent messages held when the partner read, not a later one's", async () => {
    const store = await open();
    const sent = (id: string, time: number, fields: Partial<IMMessage> = {}) =>
      message(id, time, { direction: 'send', from: 'u_a', to: 'u_b', isRead: true, ...fields });
    await store.put([
      sent('1', 10),
      message('2', 20),
      sent('3', 30),
      sent('local-x', 40, { status: 'progress', localId: 'local-x' }),
    ]);
    // The mark has to cover what is held at this moment, which is why '5' is stored afterwards.
    // 'local-x' stays unacknowledged because it is still in progress, and '2' because it was
    // received.
    await store.markSentRead('u_b');
    await store.put([sent('5', 50)]);
    const page = await store.list('u_b', { startMsgId: '', count: 10, direction: 'up' });
    expect(page.map((m) => [m.msgId, m.hasReadAck])).toEqual([
      ['1', true],
      ['2', false],
      ['3', true],
      ['local-x', false],
      ['5', false],
    ]);
  });

  it('pages through messages of one millisecond without losing or repeating one', async () => {
    const store = await open();
    // With equal server times the order falls back to the id. A cursor by time alone would fail
    // here: nothing is older than 10, so the second page would be empty.
    await store.put(['a', 'b', 'c', 'd', 'e'].map((id) => message(id, 10)));
    const first = await store.list('u_b', { startMsgId: '', count: 2, direction: 'up' });
    // Continues from the oldest message of the page before: 'd' leads to 'b' and 'c', then 'b'
    // leads to 'a'.
    const second = await store.list('u_b', { startMsgId: first[0]!.msgId, count: 2, direction: 'up' });
    const third = await store.list('u_b', { startMsgId: second[0]!.msgId, count: 2, direction: 'up' });
    expect([ids(first), ids(second), ids(third)]).toEqual([['d', 'e'], ['b', 'c'], ['a']]);
    expect(ids(await store.list('u_b', { startMsgId: 'b', count: 2, direction: 'down' }))).toEqual([
      'c',
      'd',
    ]);
  });

  it('keeps the relay position, and a stored copy apart from the caller’s object', async () => {
    const store = await open();
    expect(await store.lastSeq()).toBe(0);
    await store.setLastSeq(42);
    const m = message('1', 10);
    await store.put([m]);
    // Changes a nested field after storing, which a shallow copy would let through to the store.
    m.body.text = 'changed';
    expect([await store.lastSeq(), (await store.get('1'))?.body.text]).toEqual([42, '1']);
  });
});

describe('the IndexedDB store', () => {
  it('reads what the first version stored, counting its unread messages once', async () => {
    // Has to be the name that `IdbIMStore.open('upgrade-a')` arrives at, or the store would open a
    // new, empty database.
    const name = 'tesso_im_upgrade-a';
    const old = await openDB(name, 1, {
      upgrade(database) {
        // This layout holds messages and a meta store but no unread count, so the count has to
        // come from the messages themselves.
        const messages = database.createObjectStore('messages', { keyPath: 'msgId' });
        messages.createIndex('by_conversation', ['conversationId', 'serverTime']);
        database.createObjectStore('meta');
      },
    });
    await old.put('messages', message('2', 20));
    await old.put('messages', message('1', 10, { isRead: true }));
    await old.put('messages', message('3', 30));
    await old.put('meta', 7, 'last_seq');
    // An open connection to the old version would block an upgrade of the same database.
    old.close();
    const store = await IdbIMStore.open('upgrade-a');
    // '2' and '3' are unread and '1' is read, hence 2; the relay position 7 is carried over.
    expect([
      ids(await store.list('u_b', { startMsgId: '', count: 2, direction: 'up' })),
      await store.unreadCount('u_b'),
      await store.lastSeq(),
    ]).toEqual([['2', '3'], 2, 7]);
  });

  it('keeps what it holds across a reopen, per user', async () => {
    const first = await IdbIMStore.open('reopen-a');
    await first.put([message('1', 10)]);
    await first.setLastSeq(9);
    first.close();
    const again = await IdbIMStore.open('reopen-a');
    const other = await IdbIMStore.open('reopen-b');
    expect([
      ids(await again.list('u_b', { startMsgId: '', count: 5, direction: 'up' })),
      await again.lastSeq(),
    ]).toEqual([['1'], 9]);
    // Another user's store must not see the message kept for the first.
    expect(await other.hasConversation('u_b')).toBe(false);
  });
});
