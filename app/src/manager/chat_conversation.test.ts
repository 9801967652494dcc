/*
 * Drives a `ChatConversation` against in-memory ports and checks the list it shows, the calls it
 * makes on the client and the toasts it raises. Before each test the ports are rebuilt, the client
 * logs in as `ME` and the chat is entered, so the event handlers are registered and no state
 * carries over. Relay events are played by calling those handlers directly. Work the conversation
 * starts without awaiting has to be flushed before it can be asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HandleEMAttributes } from '../models/chat_attributes';
import {
  ME,
  PARTNER,
  chatTestPorts,
  makeMessage,
  type ChatTestPorts,
} from '../platform/im/chat_conversation_memory';
import type { IMMessage } from '../platform/im/im_client';
import { ChatConversation, LOCAL_PAGE_SIZE, chatKeys } from './chat_conversation';

let ports: ChatTestPorts;
let chat: ChatConversation;
/**
 * The `toBottom` flag of each `onUpdate` call, in order; entering reports nothing, so a test
 * starts with it empty.
 */
let updates: boolean[];

/**
 * A zero timeout runs after the pending promise callbacks, so acks, pushes, reports and store
 * deletes started with `void` get their turn first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ids = () => chat.messages.map((m) => m.msgId);

beforeEach(async () => {
  ports = chatTestPorts();
  await ports.client.login(ME, 'pw');
  chat = new ChatConversation(ports, PARTNER, '小栗');
  updates = [];
  chat.enter((toBottom) => updates.push(toBottom));
});

describe('availability', () => {
  // The pair is checked before the login: the first row is logged in and still gets the pairing
  // toast.
  it.each([
    ['unpaired', false, true, '绑定后才能聊天哦~'],
    ['paired without the IM login', true, false, '聊天未登录, 请重启应用后再试'],
  ])('%s: no conversation, and the toast says why', async (_name, bound, loggedIn, toast) => {
    const p = chatTestPorts();
    p.pair.isBound = () => bound;
    if (loggedIn) await p.client.login(ME, 'pw');
    expect(await ChatConversation.createNote(p)).toBeNull();
    expect(p.toasts).toEqual([toast]);
  });

  it('paired and logged in: a conversation with the partner, titled by the nickname', async () => {
    const note = await ChatConversation.createNote(ports);
    expect(note).toMatchObject({ id: PARTNER, title: '小栗', messages: [] });
  });
});

describe('the merge', () => {
  it('ignores a message of another conversation', () => {
    chat.addMessages([makeMessage({ conversationId: 'someone-else' })]);
    expect(chat.messages).toEqual([]);
  });

  // The first merge passes no `update` and so reports nothing, which leaves one `true` from the
  // second. `toBe` checks identity: the list must hold the very object it was given, because the
  // client changes sent messages in place.
  it('keeps the same id once, as the newer object, newest first', () => {
    const old = makeMessage({ serverTime: 10 });
    const first = makeMessage({ msgId: '900', serverTime: 20 });
    const again = { ...first, hasReadAck: true };
    chat.addMessages([old, first]);
    chat.addMessages([again], { update: true, toBottom: true });
    expect(ids()).toEqual(['900', old.msgId]);
    expect(chat.messages[0]).toBe(again);
    expect(updates).toEqual([true]);
  });

  // A failed send still has `msgId` equal to `localId`. The copy's id 31 is not in the list, so
  // the merge falls back to `local-7` and overwrites that entry; `local-8` matches nothing and
  // stays.
  it("takes the relay's copy of a send whose answer was lost in place of the local entry", () => {
    const failed = makeMessage({ from: ME, msgId: 'local-7', localId: 'local-7', status: 'fail' });
    const other = makeMessage({ from: ME, msgId: 'local-8', localId: 'local-8', status: 'fail' });
    chat.addMessages([failed, other]);
    chat.addMessages([{ ...failed, msgId: '31', status: 'success', serverTime: failed.serverTime + 5 }]);
    expect(chat.messages.map((m) => [m.msgId, m.status])).toEqual([
      ['31', 'success'],
      ['local-8', 'fail'],
    ]);
  });

  // With equal times the ids decide, compared as numbers: 100 is newer than 99, whereas a string
  // comparison would put 99 first.
  it('keeps the order the relay gave to messages of one millisecond', () => {
    const a = makeMessage({ msgId: '99', serverTime: 5 });
    const b = makeMessage({ msgId: '100', serverTime: 5 });
    chat.addMessages([b, a]);
    expect(ids()).toEqual(['100', '99']);
  });

  // Message 6 is merged without `update`, as a loaded page is, so it gets no ack of its own.
  // Message 7 arrives unread with `update` and gets one; 8 counts as read already. The
  // conversation ack comes from `enter` in the setup.
  it('acks a message arriving unread while open; a loaded page is covered by the conversation ack', async () => {
    chat.addMessages([makeMessage({ msgId: '6', isRead: false })]);
    chat.addMessages([makeMessage({ msgId: '7', isRead: false }), makeMessage({ msgId: '8' })], {
      update: true,
    });
    await flush();
    expect(ports.client.calls.filter((c) => c.includes('ack'))).toEqual([
      `conversation ack ${PARTNER}`,
      'read ack 7',
    ]);
  });
});

describe('the send outcome', () => {
  // Looked up on each call, because the ports exist only once the setup has run and are new for
  // every test.
  const status = () => ports.client.statusHandlers.get(chatKeys(PARTNER).status);

  it('a new id leaves one entry, under the new id, and asks for the offline push', async () => {
    await chat.sendTxtMessage('你好', 101);
    const sent = chat.messages[0] as IMMessage;
    const localId = sent.msgId;
    // A copy, so the list entry keeps its local id until `onSuccess` runs. The handler then drops
    // the old id from the list and the store, and adds 4242.
    const relayed = { ...sent, msgId: '4242', status: 'success' as const };
    status()?.onSuccess?.(localId, relayed);
    await flush();
    expect(ids()).toEqual(['4242']);
    expect(await ports.client.loadMessage(localId)).toBeNull();
    expect(ports.pushes).toEqual([PARTNER]);
  });

  // The message is put in both the store and the list, so a delete by the previous id, here also
  // the current one, would show up in either check.
  it('an unchanged id keeps the stored message', async () => {
    const message = makeMessage({ from: ME });
    await ports.client.store.put([message]);
    chat.addMessages([message]);
    status()?.onSuccess?.(message.msgId, message);
    await flush();
    expect(ids()).toEqual([message.msgId]);
    expect(await ports.client.loadMessage(message.msgId)).not.toBeNull();
  });

  // The message was not in the list before; the error handler adds it. The handler reads only
  // `description` from the error, so a bare object will do.
  it('a failure shows the message failed and toasts the reason', () => {
    const message = makeMessage({ from: ME, status: 'fail' });
    status()?.onError?.(message, { description: 'timeout' } as never);
    expect(chat.messages[0]?.status).toBe('fail');
    expect(ports.toasts).toEqual(['消息发送失败: timeout']);
  });

  // The send throws for the missing login, which marks the message failed and ends there; other
  // errors are rethrown and become a toast in `sendWith`.
  it('a send without the IM login stays as a failed message, without a toast', async () => {
    await ports.client.logout();
    await chat.sendTxtMessage('在吗', 101);
    expect(chat.messages[0]).toMatchObject({ status: 'fail', body: { text: '在吗' } });
    expect(ports.toasts).toEqual([]);
  });

  // Both messages are in the list and failed, so only the direction check holds the received one
  // back.
  it('a resend goes under the failed message’s own id, shown pending; a received one is never sent', async () => {
    const failed = makeMessage({ from: ME, status: 'fail' });
    const received = makeMessage({ status: 'fail' });
    chat.addMessages([failed, received]);
    await chat.resendMessage(failed);
    await chat.resendMessage(received);
    expect(ports.client.sent.map((m) => [m.localId, m.status])).toEqual([[failed.localId, 'progress']]);
    expect(chat.messages.find((m) => m.msgId === failed.msgId)?.status).toBe('progress');
  });

  // The old object still says `fail`, but id 41 took its place through the shared `localId`. The
  // resend looks for the object itself in the list and stops when it is gone; sending it would
  // deliver the message twice.
  it("never resends a failed message the relay's copy has replaced meanwhile", async () => {
    const failed = makeMessage({ from: ME, msgId: 'local-9', localId: 'local-9', status: 'fail' });
    chat.addMessages([failed]);
    chat.addMessages([{ ...failed, msgId: '41', status: 'success' }]);
    await chat.resendMessage(failed);
    expect([ports.client.sent, chat.messages.map((m) => m.msgId)]).toEqual([[], ['41']]);
  });
});

describe('sending', () => {
  // A report word may stand anywhere in the text: the first row has 晚安 near its end. The report
  // starts after the send and is not awaited, hence the flush.
  it.each([
    ['今天也要早点睡，晚安啦', true],
    ['吃饭了吗', false],
  ])('reports a text with a greeting word: %s', async (text, reported) => {
    await chat.sendTxtMessage(text, 101);
    await flush();
    expect(ports.reports).toEqual(reported ? [text] : []);
  });

  // The body of a sticker is a fixed text, so the pack and index travel in the attributes. The
  // word check belongs to `sendTxtMessage`, which stickers don't pass through.
  it('never reports a sticker, and sends its pack and index', async () => {
    await chat.sendStickerMessage('KELO', 51, 105);
    await flush();
    expect(ports.reports).toEqual([]);
    const attributes = new HandleEMAttributes(ports.client.sent[0] as IMMessage).toAttributes();
    expect(attributes).toMatchObject({ stickerType: 'KELO', stickerIndex: 51, bubbleId: 105 });
  });

  it('a text carries the quote only when both parts are given', async () => {
    await chat.sendTxtMessage('对呀', 101, '小栗: 吃了吗', '77');
    await chat.sendTxtMessage('嗯', 101, '小栗: 吃了吗', null);
    const [quoted, plain] = ports.client.sent.map((m) => m.attributes);
    expect(quoted).toEqual({ quote_mid: '77', quote_mctx: '小栗: 吃了吗', bubble_id: 101 });
    expect(plain).toEqual({ bubble_id: 101 });
  });

  // The sends are wrapped in functions because the table is built before the setup assigns `chat`.
  it.each([
    ['image', () => chat.sendImageMessage('/cache/none.jpg', 101), '图片文件不存在，无法发送'],
    ['voice', () => chat.sendVoiceMessage('/cache/none.m4a', 2, 101), '语音文件不存在，无法发送'],
  ])('a missing %s file sends nothing', async (_kind, send, toast) => {
    await send();
    expect(ports.client.sent).toEqual([]);
    expect(ports.toasts).toEqual([toast]);
  });

  // The duration is floored and then raised to at least 1: 0.4 becomes 0, then 1. The size is read
  // from the files port, which maps the path to 3210 bytes.
  it('a voice under a second goes as 1 s with its length and file name', async () => {
    ports.files.stored.set('/cache/voice_1.m4a', 3210);
    await chat.sendVoiceMessage('/cache/voice_1.m4a', 0.4, 101);
    expect(ports.client.sent[0]?.body).toEqual({
      displayName: 'voice_1.m4a',
      duration: 1,
      fileSize: 3210,
      localPath: '/cache/voice_1.m4a',
    });
  });
});

describe('paging', () => {
  // Only a full page of 50 suggests there is more; 49 already means the end, and an empty page
  // returns before the merge.
  it.each([
    [50, true],
    [49, false],
    [0, false],
  ])('a history page of %i answers %s', async (count, more) => {
    ports.client.history = Array.from({ length: count }, () => makeMessage());
    expect(await chat.loadHistoryMessages({ direction: 'down' })).toBe(more);
    expect(chat.messages).toHaveLength(count);
  });

  // Unlike the local paging, which answers false on an error, a failed fetch must not be taken for
  // the end of the history.
  it('a failing history answers that more may come', async () => {
    ports.client.historyFault = new Error('offline');
    expect(await chat.loadHistoryMessages()).toBe(true);
  });

  // The list is newest first, so after the merge it runs 40, 30: `down` starts from its first
  // entry, 40, and `up` from its last, 30.
  it('the history starts at -1 empty, then at the edge of the direction', async () => {
    await chat.loadHistoryMessages({ direction: 'down' });
    chat.addMessages([makeMessage({ serverTime: 30 }), makeMessage({ serverTime: 40 })]);
    await chat.loadHistoryMessages({ direction: 'down' });
    await chat.loadHistoryMessages({ direction: 'up' });
    expect(ports.client.historyCalls.map((c) => [c.direction, c.startTime, c.pageSize])).toEqual([
      ['down', -1, 50],
      ['down', 40, 50],
      ['up', 30, 50],
    ]);
  });

  it('without a stored conversation the local paging answers true and loads nothing', async () => {
    expect(await chat.loadMessages()).toBe(true);
    expect(chat.messages).toEqual([]);
  });

  // The times run from 10000 to 10044. The first page takes the newest 30, down to 10015; the
  // second finds the remaining 15, which is short of a page and answers false; the third is empty.
  it('pages the store by a couple of screens from the oldest loaded', async () => {
    const stored = Array.from({ length: 45 }, (_, i) => makeMessage({ serverTime: 10_000 + i }));
    await ports.client.store.put(stored);
    expect(await chat.loadMessages()).toBe(true);
    expect(chat.messages).toHaveLength(LOCAL_PAGE_SIZE);
    expect(chat.messages.at(-1)?.serverTime).toBe(10_000 + 45 - LOCAL_PAGE_SIZE);
    expect(await chat.loadMessages({ direction: 'up' })).toBe(false);
    expect(chat.messages).toHaveLength(45);
    expect(await chat.loadMessages({ direction: 'up' })).toBe(false);
  });
});

describe('recall', () => {
  // The overrides come last, so a test can replace the computed time, as the timeless message does
  // with 0.
  const own = (age: number, overrides: Partial<IMMessage> = {}) =>
    makeMessage({ from: ME, serverTime: ports.clock.now - age, ...overrides });

  // The limit is inclusive: exactly 120000 ms still passes, one more is refused.
  it.each([
    [120_000, '已撤回消息'],
    [120_001, '超过2分钟, 无法撤回'],
  ])('%i ms after sending: %s', async (age, toast) => {
    const message = own(age);
    chat.addMessages([message]);
    await chat.recallMessage(message);
    expect(ports.toasts).toEqual([toast]);
    expect(new HandleEMAttributes(message).isRecalled()).toBe(age === 120_000);
  });

  // The checks run in order of sender, status, time and age. The zero time has to be caught before
  // the age, or it would count as a very old message.
  it.each([
    ["the partner's", () => makeMessage({ serverTime: ports.clock.now }), '只能撤回自己发送的消息'],
    ['a failed', () => own(0, { status: 'fail' }), '消息尚未送达, 无法撤回'],
    ['a timeless', () => own(0, { serverTime: 0 }), '消息时间未同步, 请稍后重试'],
  ])('refuses %s message', async (_name, build, toast) => {
    await chat.recallMessage(build());
    expect(ports.toasts).toEqual([toast]);
    expect(ports.client.calls.some((c) => c.startsWith('recall'))).toBe(false);
  });

  // The mark is set on the object the list shares with the test, so `message` itself shows it.
  // `recallBy` is compared with the own id, which makes `recalledByMe` false.
  it("the partner's recall marks the message recalled, not by me", () => {
    const message = makeMessage({ msgId: '55' });
    chat.addMessages([message]);
    ports.client.emit((h) =>
      h.onMessagesRecalled?.([{ msgId: '55', recallBy: PARTNER, conversationId: PARTNER }]),
    );
    expect(new HandleEMAttributes(message).toAttributes()).toMatchObject({
      isRecalled: true,
      recalledByMe: false,
    });
  });
});

describe('read receipts', () => {
  // The failed message sorts first and is skipped, since it never reached the partner. The single
  // `false` in `updates` means the screen redraws without jumping to the bottom.
  it('the partner reading the conversation marks every successful message read', () => {
    chat.addMessages([makeMessage({ from: ME }), makeMessage(), makeMessage({ from: ME, status: 'fail' })]);
    ports.client.emit((h) => h.onConversationRead?.(PARTNER, ME));
    expect(chat.messages.map((m) => m.hasReadAck)).toEqual([false, true, true]);
    expect(updates).toEqual([false]);
  });

  // The keys are derived from the partner's id, so `dispose` removes the same three entries that
  // `enter` registered.
  it('leaving drops the three handlers', () => {
    chat.dispose();
    expect(ports.client.chatHandlers.has(chatKeys(PARTNER).chat)).toBe(false);
    expect(ports.client.statusHandlers.size).toBe(0);
    expect(ports.client.connectionHandlers.size).toBe(0);
  });
});
