/*
 * Checks the messaging client against the real server code running in the same process: login,
 * sending, acks, recall, history, backlog, reconnection and access between couples. Each test
 * binds new couples, logs clients in, attaches recorders with `listen` and then compares what both
 * sides heard, stored or can fetch. Answers and events arrive after the call that causes them, so
 * the tests wait with `until` before they look. The relay and its clock are shared by all tests,
 * and the hook after each test logs the collected clients out and lets the clock run again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IMError, IMErrorCode, newSendMessage, type IMMessage } from '../../src/platform/im/im_client';
import type { RelayIMClient } from '../../src/platform/im/relay_client';
import { listen, memoryFiles, until, useRelay, type RelayUser } from './relay_harness';

/**
 * Called at module level because it registers the hooks that start and stop the server.
 */
const relay = useRelay();
/**
 * Clients to log out after the running test. One made directly with `relay.client` is logged out
 * only if the test adds it here.
 */
const open: RelayIMClient[] = [];

afterEach(async () => {
  // The recall test leaves the clock held, which would stop the relay's time for the tests after
  // it.
  relay.clock.fixed = null;
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  await Promise.all(open.splice(0).map((c) => c.logout()));
});

async function loggedIn(
  user: RelayUser,
  tag = user.userId,
  options: Parameters<typeof relay.client>[1] = {},
) {
  const client = relay.client(tag, options);
  // Added before the login, so that a client whose login fails is still logged out.
  open.push(client);
  await client.login(user.userId, user.password);
  return client;
}

function text(from: RelayUser, to: RelayUser, body: string): IMMessage {
  return newSendMessage({ from: from.userId, to: to.userId, kind: 'text', body: { text: body } });
}

/** Sends and waits for the relay's answer. */
async function sent(client: RelayIMClient, message: IMMessage, heard: ReturnType<typeof listen>) {
  // `sendMessage` resolves before the relay has answered, so the answer is taken from `heard`.
  // That must be a recorder of this same client attached earlier, or the wait ends in a timeout. A
  // success is matched by the local id, a failure by the message object itself. The message is
  // updated in place, so callers can read its `msgId` and `serverTime` afterwards.
  await client.sendMessage(message);
  await until(
    () => heard.succeeded.some(([id]) => id === message.localId) || heard.failed.some(([m]) => m === message),
    `the answer to ${message.localId}`,
  );
  return message;
}

async function stored(client: RelayIMClient, conversationId: string) {
  // The count is far above the 200 messages of the largest test, so the whole conversation comes
  // back.
  return client.loadMessages(conversationId, { startMsgId: '', count: 10_000, direction: 'up' });
}

describe('relay login', () => {
  it('takes the issued password and refuses a wrong one', async () => {
    const { a } = relay.couple();
    const client = await loggedIn(a);
    expect([await client.isLoggedIn(), client.currentUserId()]).toEqual([true, a.userId]);
    const other = relay.client('wrong');
    await expect(other.login(a.userId, `${a.password}x`)).rejects.toMatchObject({
      code: IMErrorCode.invalidPassword,
    });
    expect(await other.isLoggedIn()).toBe(false);
  });

  it('refuses the password of an ended pair, and closes its sessions', async () => {
    const { a, b } = relay.couple();
    const client = await loggedIn(b);
    let forbidden = false;
    // Attached before the unbind, or the event could pass unheard.
    client.addConnectionHandler('T', { onUserDidForbidByServer: () => (forbidden = true) });
    const heard = listen(client);
    relay.unbind(a.userId);
    await until(() => forbidden, 'the session to close');
    // There is no further wait here, so the command has to reach the client before its session is
    // closed.
    expect(heard.commands.map((m) => m.attributes?.cmd)).toEqual([20003]);
    await expect(relay.client('late').login(a.userId, a.password)).rejects.toBeInstanceOf(IMError);
    expect(await client.isLoggedIn()).toBe(false);
  });
});

describe('relay messages', () => {
  it("carries A's texts to B with the relay's ids in order, and B's acks back to A", async () => {
    const { a, b } = relay.couple();
    const clientA = await loggedIn(a);
    const clientB = await loggedIn(b);
    const heardA = listen(clientA);
    const heardB = listen(clientB);
    const first = await sent(clientA, text(a, b, '早安'), heardA);
    const second = await sent(clientA, text(a, b, '在吗'), heardA);
    expect(first.msgId).not.toBe(first.localId);
    // Compared as numbers, because as text `10` would sort before `9`.
    expect(Number(second.msgId)).toBeGreaterThan(Number(first.msgId));
    expect(second.serverTime).toBeGreaterThan(first.serverTime);

    await until(() => heardB.received.length === 2, 'B to receive both');
    expect(heardB.received.map((m) => [m.msgId, m.body.text, m.direction])).toEqual([
      [first.msgId, '早安', 'receive'],
      [second.msgId, '在吗', 'receive'],
    ]);
    // The test sends no delivery ack itself: B's client does so on receiving.
    await until(() => heardA.delivered.length === 2, 'the delivery acks');

    // The sender may not mark its own message as read; only B's ack counts.
    await expect(clientA.sendMessageReadAck(first)).rejects.toMatchObject({ code: 403 });
    await clientB.sendMessageReadAck(heardB.received[0]!);
    await until(() => heardA.read.length === 1, 'the read ack');
    expect(heardA.read[0]?.msgId).toBe(first.msgId);

    // Covers the second message, which had no ack of its own, so both are marked as read in A's
    // store below.
    await clientB.sendConversationReadAck(a.userId);
    await until(() => heardA.conversationRead.length === 1, 'the conversation read');
    expect(heardA.conversationRead[0]).toEqual([b.userId, a.userId]);
    expect((await stored(clientA, b.userId)).map((m) => m.hasReadAck)).toEqual([true, true]);
    expect((await stored(clientA, b.userId)).map((m) => m.msgId)).toEqual([first.msgId, second.msgId]);
  });

  it('refuses commands from a client, and any receiver but the partner', async () => {
    const { a, b } = relay.couple();
    const clientA = await loggedIn(a);
    const heardA = listen(clientA);
    // Given a remote path, so that it goes to the relay as it is.
    const command: IMMessage = {
      ...text(a, b, 'x'),
      kind: 'cmd',
      body: { remotePath: '/im/attachments/aaaaaaaaaaaaaaaaaaaa' },
      attributes: { cmd: 20003, extend: {} },
    };
    await sent(clientA, command, heardA);
    // The copy keeps its own identity in `heard.failed`, and `sent` returns that same copy.
    // Sending one after the other also fixes the order of the two failures.
    const stranger = await sent(clientA, { ...text(a, b, 'hi'), to: 'u_nobody' }, heardA);
    expect(heardA.failed.map(([m, code]) => [m.localId, code])).toEqual([
      [command.localId, 400],
      [stranger.localId, 403],
    ]);
  });

  it('allows a recall 120 000 ms after the relay time and refuses it at 120 001', async () => {
    const { a, b } = relay.couple();
    const clientA = await loggedIn(a);
    const clientB = await loggedIn(b);
    const heardA = listen(clientA);
    const heardB = listen(clientB);
    // Both go out while the clock still runs, so each gets a relay time of its own from which its
    // limit is counted.
    const kept = await sent(clientA, text(a, b, '撤回我'), heardA);
    const late = await sent(clientA, text(a, b, '太晚了'), heardA);

    // Held still, so that the time the call takes cannot push it over the limit: exactly 120 000
    // ms passes, and one more is refused below.
    relay.clock.fixed = kept.serverTime + 120_000;
    await clientA.recallMessage(kept.msgId);
    relay.clock.fixed = late.serverTime + 120_001;
    await expect(clientA.recallMessage(late.msgId)).rejects.toMatchObject({ code: 504 });
    // The clock is still past the limit, yet the code is 403 and not 504: whether the caller is
    // the sender is decided before the age.
    await expect(clientB.recallMessage(late.msgId)).rejects.toMatchObject({ code: 403 });

    await until(() => heardB.recalled.length === 1 && heardA.recalled.length === 1, 'both sides to hear');
    expect(heardB.recalled).toEqual([kept.msgId]);
    expect((await stored(clientB, a.userId)).map((m) => m.msgId)).toEqual([late.msgId]);
    // Asks the relay, whereas `stored` reads the client's own store; the recalled message must be
    // gone from both.
    const history = await clientB.fetchHistoryMessages(a.userId, {
      direction: 'up',
      startTime: -1,
      pageSize: 50,
    });
    expect(history.map((m) => m.msgId)).toEqual([late.msgId]);
  });

  it('pages the history up from the newest end and from a time, and down from a time', async () => {
    const { a, b } = relay.couple();
    const clientA = await loggedIn(a);
    const heardA = listen(clientA);
    const all: IMMessage[] = [];
    // 60 messages exceed one page of 50. Their relay times, filled in by the sending, serve as
    // page bounds below.
    for (let i = 0; i < 60; i++) all.push(await sent(clientA, text(a, b, `第${i}条`), heardA));
    const clientB = await loggedIn(b);
    // Gives the texts, which differ for each message here.
    const ids = (list: IMMessage[]) => list.map((m) => m.body.text);

    // With -1 the page starts from the newest end: indexes 10 to 59, still listed oldest first.
    const newest = await clientB.fetchHistoryMessages(a.userId, {
      direction: 'up',
      startTime: -1,
      pageSize: 50,
    });
    expect(ids(newest)).toEqual(ids(all.slice(10)));
    // The bound itself is left out: starting at the time of index 10 gives 0 to 9, with no overlap
    // between the pages.
    const older = await clientB.fetchHistoryMessages(a.userId, {
      direction: 'up',
      startTime: newest[0]!.serverTime,
      pageSize: 50,
    });
    expect(ids(older)).toEqual(ids(all.slice(0, 10)));
    // Exclusive in this direction too: from the time of index 4, a page of three holds 5, 6 and 7.
    const down = await clientB.fetchHistoryMessages(a.userId, {
      direction: 'down',
      startTime: all[4]!.serverTime,
      pageSize: 3,
    });
    expect(ids(down)).toEqual(ids(all.slice(5, 8)));
    // 60 messages match and 500 are asked for, but the relay gives at most 50.
    const capped = await clientB.fetchHistoryMessages(a.userId, {
      direction: 'down',
      startTime: 0,
      pageSize: 500,
    });
    expect(capped).toHaveLength(50);
  });

  it('gives B, offline, all of A’s messages in order at login, and the commands as one batch', async () => {
    const { a, b } = relay.couple();
    const clientA = await loggedIn(a);
    const heardA = listen(clientA);
    for (const word of ['一', '二', '三']) await sent(clientA, text(a, b, word), heardA);
    // Sent through the server's own service, since the relay refuses commands from clients.
    relay.family().im.sendCommand(b.userId, b.pairId, 20001, { feature: [10002] });
    relay.family().im.sendCommand(b.userId, b.pairId, 20001, { feature: [10005] });

    // Not made with `loggedIn`, because the handlers must be attached before the login that brings
    // the backlog.
    const clientB = relay.client(b.userId);
    open.push(clientB);
    const batches: IMMessage[][] = [];
    // Keeps one entry per handler call, where `listen` flattens them; this is how one batch of two
    // is told from two batches of one.
    clientB.addChatHandler('BATCH', { onCmdMessagesReceived: (m) => batches.push(m) });
    const heardB = listen(clientB);
    await clientB.login(b.userId, b.password);
    await until(() => heardB.received.length === 3, 'the backlog');
    expect(heardB.received.map((m) => m.body.text)).toEqual(['一', '二', '三']);
    expect(batches.map((batch) => batch.map((m) => m.attributes?.extend))).toEqual([
      [{ feature: [10002] }, { feature: [10005] }],
    ]);
  });
});

describe('relay reconnection', () => {
  it('loses nothing and stores each message once when the server drops both sockets mid-send', async () => {
    const { a, b } = relay.couple();
    const clientA = await loggedIn(a, 'A');
    const clientB = await loggedIn(b, 'B');
    const heardA = listen(clientA);
    const heardB = listen(clientB);
    const messages = Array.from({ length: 200 }, (_, i) => text(a, b, `m${i}`));
    for (const [i, message] of messages.entries()) {
      // Does not wait for the relay's answer, so messages can still be unanswered when a socket
      // drops.
      await clientA.sendMessage(message);
      // B loses its connection after the 61st message and A after the 121st, so both the receiving
      // and the sending side must recover.
      if (i === 60) relay.dropSocket('B');
      if (i === 120) relay.dropSocket('A');
    }
    await until(() => heardA.succeeded.length === 200, 'every answer');
    // Waits on B's store and not on its events, as the store is what must end up complete.
    await until(async () => (await stored(clientB, a.userId)).length === 200, "B's 200");
    expect(heardA.failed).toEqual([]);
    const atB = await stored(clientB, a.userId);
    expect(atB.map((m) => m.body.text)).toEqual(messages.map((m) => m.body.text));
    // An id heard twice would make the set smaller than the list.
    expect(new Set(heardB.received.map((m) => m.msgId)).size).toBe(heardB.received.length);
    const atA = await stored(clientA, b.userId);
    expect(atA.map((m) => m.msgId)).toEqual(atB.map((m) => m.msgId));
    expect(atA.every((m) => m.status === 'success')).toBe(true);
  });

  it('fails a send that reaches no relay within the limit and never sends it later', async () => {
    const { a, b } = relay.couple();
    const clientB = await loggedIn(b);
    const heardB = listen(clientB);
    // The send limit of 150 ms ends well before the first reconnection try at 600 ms, so the
    // message fails while A is still offline.
    const clientA = await loggedIn(a, 'A-slow', {
      sendTimeoutMs: 150,
      backoff: { firstMs: 600, maxMs: 600 },
    });
    const heardA = listen(clientA);
    let connects = 0;
    let drops = 0;
    // Added after the login, so that first connection is not counted and `connects === 1` means
    // the reconnection.
    clientA.addConnectionHandler('T', { onConnected: () => connects++, onDisconnected: () => drops++ });
    relay.dropSocket('A-slow');
    // Without this wait the message could be sent before A knows that its socket is gone.
    await until(() => drops === 1, 'A to see the drop');
    const lost = text(a, b, '发不出去');
    await clientA.sendMessage(lost);
    await until(() => heardA.failed.length === 1, 'the failure');
    expect(heardA.failed[0]?.[1]).toBe(IMErrorCode.serverNotReachable);
    expect(lost.status).toBe('fail');
    await until(() => connects === 1, 'the reconnect');
    // Sent over the new connection as a marker: once B has it, the failed message would have shown
    // up too if A had sent it on reconnecting.
    const after = await sent(clientA, text(a, b, '后来的'), heardA);
    await until(() => heardB.received.some((m) => m.msgId === after.msgId), 'the later message');
    expect(heardB.received.map((m) => m.body.text)).toEqual(['后来的']);
  });
});

describe('relay access', () => {
  it('keeps a third user out of everything of the couple', async () => {
    const { a, b } = relay.couple();
    // A second couple: `c` is the outsider and `d` its own partner.
    const { a: c, b: d } = relay.couple();
    const files = memoryFiles();
    // Only A's files hold the photo, so any other client has to get it from the relay.
    files.files.set('/photo.jpg', new Blob(['jpeg bytes']));
    const clientA = await loggedIn(a, a.userId, { files });
    const heardA = listen(clientA);
    const photo = newSendMessage({
      from: a.userId,
      to: b.userId,
      kind: 'image',
      body: { localPath: '/photo.jpg', displayName: 'photo.jpg' },
    });
    await sent(clientA, photo, heardA);
    expect(photo.body.remotePath).toMatch(/^\/im\/attachments\//);

    const clientC = await loggedIn(c, c.userId, { files: memoryFiles() });
    const heardC = listen(clientC);
    // Two refusals for different reasons: first the receiver is not C's partner, then the receiver
    // is, but the attachment belongs to the other couple.
    await sent(clientC, text(c, a, '你好'), heardC);
    await sent(
      clientC,
      newSendMessage({
        from: c.userId,
        to: d.userId,
        kind: 'image',
        body: { remotePath: photo.body.remotePath },
      }),
      heardC,
    );
    expect(heardC.failed.map(([, code]) => code)).toEqual([403, 403]);
    // 404 and not 403: to C, a message of another couple is answered as if it did not exist.
    await expect(clientC.sendMessageReadAck(photo)).rejects.toMatchObject({ code: 404 });
    await expect(clientC.recallMessage(photo.msgId)).rejects.toMatchObject({ code: 404 });
    await expect(clientC.downloadAttachment({ ...photo })).rejects.toMatchObject({
      code: IMErrorCode.notFound,
    });
    // Asking for the history with a user who is not the partner gives an empty list, not an error.
    const history = await clientC.fetchHistoryMessages(a.userId, {
      direction: 'up',
      startTime: -1,
      pageSize: 50,
    });
    expect(history).toEqual([]);

    // The counterpart to C's refusal: the same attachment is open to B, whose files start empty,
    // and is written under its `displayName`.
    const clientB = await loggedIn(b, b.userId, { files: memoryFiles() });
    const got = await clientB.downloadAttachment({ ...photo, body: { ...photo.body } });
    expect(got.body.localPath).toBe('/downloads/photo.jpg');
  });
});
