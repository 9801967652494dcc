import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { newSendMessage, type IMMessage } from './im_client';
import type { IMStore } from './im_store';
import { IdbIMStore } from './im_store_idb';
import { MemoryIMStore } from './im_store_memory';

let users = 0;
const stores: [string, () => Promise<IMStore>][] = [
  ['in memory', () => Promise.resolve(new MemoryIMStore())],
  ['in IndexedDB', () => IdbIMStore.open(`store-test-${++users}`)],
];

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
    await store.put([message('3', 30), message('1', 10), message('2', 20), message('4', 40)]);
    await store.put([message('x', 5, { conversationId: 'u_other' })]);
    expect(ids(await store.list('u_b', { startMsgId: '', count: 2, direction: 'up' }))).toEqual(['3', '4']);
    expect(ids(await store.list('u_b', { startMsgId: '3', count: 5, direction: 'up' }))).toEqual(['1', '2']);
    expect(ids(await store.list('u_b', { startMsgId: '1', count: 2, direction: 'down' }))).toEqual([
      '2',
      '3',
    ]);
    expect(ids(await store.list('u_b', { startMsgId: 'missing', count: 2, direction: 'up' }))).toEqual([]);
  });

  it('keeps one entry per id, and swaps a local id for the relay id', async () => {
    const store = await open();
    const sent = message('local-1', 10, { localId: 'local-1', direction: 'send', isRead: true });
    await store.put([sent, sent]);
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
    expect([await store.unreadCount('u_b'), await store.hasConversation('u_none')]).toEqual([1, false]);
    await store.markAllRead('u_b');
    expect([await store.unreadCount('u_b'), await store.unreadCount('u_c')]).toEqual([0, 1]);
  });

  it('keeps the relay position, and a stored copy apart from the caller’s object', async () => {
    const store = await open();
    expect(await store.lastSeq()).toBe(0);
    await store.setLastSeq(42);
    const m = message('1', 10);
    await store.put([m]);
    m.body.text = 'changed';
    expect([await store.lastSeq(), (await store.get('1'))?.body.text]).toEqual([42, '1']);
  });
});

describe('the IndexedDB store', () => {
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
    expect(await other.hasConversation('u_b')).toBe(false);
  });
});
