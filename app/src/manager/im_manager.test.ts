/*
 * Runs IMManager against a fake client and checks how it filters and carries out commands, logs in
 * and out, registers listeners and counts unread messages. `imFixture` must run before any static
 * IMManager call, because those calls find the manager it sets up rather than being handed one. A
 * test then logs in, pushes events through the client's handlers and reads the outcome from the
 * ordered effect log, the pending refresh ids, the unread count or the client's recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cmdMessage,
  imFixture,
  imMessage,
  LOGIN_TIME,
  ME,
  PARTNER,
  SYSTEM,
} from '../../test/im/im_manager_fixture';
import type { IMMessage } from '../platform/im/im_client';
import { InstanceBase } from '../tools/instance_base';
import type { JsonObject } from '../tools/json_value';
import { GLOBAL_CONNECTION_LISTENER, GLOBAL_MESSAGE_LISTENER, IMManager } from './im_manager';

// Managers live in a process-wide registry, so without this the pending ids and login state of one
// test could reach the next.
afterEach(() => InstanceBase.releaseAll());

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Work behind a real, longer timer would not be finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Logs in (the reference time becomes the relay's clock) and delivers one command batch. */
async function deliver(fixture: ReturnType<typeof imFixture>, messages: IMMessage[]): Promise<void> {
  // The login has to come first: it registers the global message handler, and a batch emitted
  // earlier would reach nobody.
  await IMManager.loginIM(ME, 'pw-me');
  // `emit` gives back nothing to await, so the flush below lets the handler's asynchronous effects
  // reach the log.
  fixture.client.emit((h) => h.onCmdMessagesReceived?.(messages));
  await flush();
}

const notice = { feature: 10002, is_push: true, target_url: 'love_letter', title: '新情书', content: '' };
const info = { user_id: PARTNER, avatar: 'a.png', nick_name: '小栗', gender: 2, birth_day: 0 };

describe('IMManager commands', () => {
  // Columns are the case name, the command's attributes, the expected log and the expected refresh
  // ids. Ids are kept without duplicates, so [10006, 10006] leaves [10006]. A 20002 notice yields
  // both a log entry and its feature id, while 20004 yields a log entry alone.
  it.each<[string, JsonObject, string[], number[]]>([
    ['20001 names features', { cmd: 20001, extend: { feature: [10006, 10006] } }, [], [10006]],
    ['"cmd" as the text "20001"', { cmd: '20001', extend: { feature: [10002] } }, [], [10002]],
    ['"cmd" missing', { extend: { feature: [10002] } }, [], []],
    ['"cmd" not numeric', { cmd: 'x', extend: { feature: [10002] } }, [], []],
    ['an unknown code', { cmd: 20009, extend: { feature: [10002] } }, [], []],
    ['20001 with "extend" not an object', { cmd: 20001, extend: [10002] }, [], []],
    [
      '20002 a user notice',
      { cmd: 20002, extend: { feature: 10002, notice } },
      ['notice 10002 新情书'],
      [10002],
    ],
    ['20004 partner info', { cmd: 20004, extend: { info } }, [`partner info ${PARTNER} 小栗`], []],
  ])('handles %s', async (_name, attributes, effects, pending) => {
    const fixture = imFixture();
    await deliver(fixture, [cmdMessage(attributes)]);
    expect([fixture.log, fixture.im.needRefreshIds]).toEqual([effects, pending]);
  });

  it.each<[string, JsonObject]>([
    ['20002 without "notice"', { cmd: 20002, extend: { feature: 10002 } }],
    ['20004 without "info"', { cmd: 20004, extend: {} }],
  ])('skips %s and handles the rest of the batch', async (_name, unreadable) => {
    const fixture = imFixture();
    // The unreadable command sits between two good ones, so 10005 appears only if its failure does
    // not end the loop, and 10003 only if earlier work is kept.
    await deliver(fixture, [
      cmdMessage({ cmd: 20001, extend: { feature: [10003] } }),
      cmdMessage(unreadable),
      cmdMessage({ cmd: 20001, extend: { feature: [10005] } }),
    ]);
    expect([fixture.log, fixture.im.needRefreshIds]).toEqual([[], [10003, 10005]]);
  });

  it('shows the unbind dialog, then unbinds locally and restarts 500 ms later', async () => {
    const fixture = imFixture();
    await deliver(fixture, [cmdMessage({ cmd: 20003 })]);
    // The comparison is exact in order and length: the local unbind comes before the wait, and the
    // loading mask is gone before the restart. One zero-delay flush reaches the end because the
    // 500 ms wait is only recorded here.
    expect(fixture.log).toEqual([
      'dialog 对方已和您解除绑定, 点击确定重新开始匹配',
      'loading 处理中...',
      'unbind locally',
      'wait 500',
      'loading dismissed',
      'restart at splash',
    ]);
  });

  it('unbinds nothing until "确定" is tapped', async () => {
    const fixture = imFixture({ confirmUnbind: false });
    await deliver(fixture, [cmdMessage({ cmd: 20003 })]);
    expect(fixture.log).toEqual(['dialog 对方已和您解除绑定, 点击确定重新开始匹配']);
  });

  it('drops the unbind notice when no page is shown', async () => {
    const fixture = imFixture({ canShowDialog: false });
    await deliver(fixture, [cmdMessage({ cmd: 20003 })]);
    expect(fixture.log).toEqual([]);
  });
});

describe('IMManager command filter', () => {
  // A distinct id per message shows in `needRefreshIds` exactly which commands passed the filter.
  const feature = (id: number, fields: Partial<IMMessage>) =>
    cmdMessage({ cmd: 20001, extend: { feature: [id] } }, fields);

  it('drops the backlog from before the login and handles a live command an hour later', async () => {
    const fixture = imFixture();
    // One command is a minute older than the login and one carries the very same time. Both count
    // as backlog, so a command must be strictly later than the login to be handled.
    await deliver(fixture, [
      feature(10001, { serverTime: LOGIN_TIME - 60_000 }),
      feature(10002, { serverTime: LOGIN_TIME }),
    ]);
    // Messages do not move the reference time; it stays at the login even after a batch has
    // arrived.
    expect(fixture.launchTime()).toBe(LOGIN_TIME);
    fixture.client.emit((h) =>
      h.onCmdMessagesReceived?.([feature(10003, { serverTime: LOGIN_TIME + 3_600_000 })]),
    );
    // There is no flush before this check, so feature ids must be added before `emit` returns.
    expect(fixture.im.needRefreshIds).toEqual([10003]);
  });

  it('handles the first live command of a run when no backlog came before it', async () => {
    const fixture = imFixture();
    await IMManager.loginIM(ME, 'pw-me');
    // If the first message received set the reference time, this command would be measured against
    // itself and dropped.
    fixture.client.emit((h) =>
      h.onCmdMessagesReceived?.([cmdMessage({ cmd: 20003 }, { serverTime: LOGIN_TIME + 7_200_000 })]),
    );
    await flush();
    expect(fixture.log[0]).toBe('dialog 对方已和您解除绑定, 点击确定重新开始匹配');
  });

  it.each([
    ['the system sender', SYSTEM, true],
    ['the current partner', PARTNER, true],
    ['another IM user', 'u_stranger', false],
    ['the user itself', ME, false],
  ])('takes commands from %s: %s', async (_name, from, handled) => {
    const fixture = imFixture();
    await deliver(fixture, [cmdMessage({ cmd: 20003 }, { from })]);
    expect(fixture.log.length > 0).toBe(handled);
  });

  it('takes no partner commands once no partner is known', async () => {
    const fixture = imFixture();
    // The sender below is empty too, so a bare equality check between sender and partner would
    // match. An empty partner id must therefore match no one.
    fixture.state.partnerId = '';
    await deliver(fixture, [cmdMessage({ cmd: 20001, extend: { feature: [10002] } }, { from: '' })]);
    expect(fixture.im.needRefreshIds).toEqual([]);
  });
});

describe('IMManager login', () => {
  it.each([
    ['an empty password', ME, '', []],
    ['an empty user id', '', 'pw-me', []],
    ['the issued password', ME, 'pw-me', [`login ${ME}`]],
  ])('with %s logs in as told', async (_name, userId, password, calls) => {
    const fixture = imFixture();
    await IMManager.loginIM(userId, password);
    expect(fixture.client.calls).toEqual(calls);
  });

  it('logs the IM error of a wrong password and carries on without a login', async () => {
    const fixture = imFixture();
    await expect(IMManager.loginIM(ME, 'wrong')).resolves.toBeUndefined();
    // A refused login must also leave no message handler registered, hence the size of 0.
    expect([await IMManager.isIMLogin(), fixture.client.chatHandlers.size]).toEqual([false, 0]);
  });

  it('hands any other error to the caller', async () => {
    const fixture = imFixture();
    // The fault is a plain TypeError, not an IM error, so `loginIM` must reject instead of logging
    // it and carrying on.
    fixture.client.loginFault = new TypeError('broken');
    await expect(IMManager.loginIM(ME, 'pw-me')).rejects.toThrow('broken');
  });

  it('reuses a login it still holds: the listeners again and the count, no new login', async () => {
    const fixture = imFixture();
    await IMManager.loginIM(ME, 'pw-me');
    fixture.client.calls.length = 0;
    // Overwrites the global handler with an empty one, so finding `onCmdMessagesReceived`
    // afterwards proves that the second login registered it again. The call list was cleared just
    // before, so any new client login would show.
    fixture.client.addChatHandler(GLOBAL_MESSAGE_LISTENER, {});
    await IMManager.loginIM(ME, 'pw-me');
    expect(fixture.client.calls).toEqual([]);
    expect(Object.keys(fixture.client.chatHandlers.get(GLOBAL_MESSAGE_LISTENER) ?? {})).toContain(
      'onCmdMessagesReceived',
    );
  });

  it('logs the other user out before logging in', async () => {
    const fixture = imFixture();
    fixture.client.passwords.set('u_other', 'pw-o');
    await fixture.client.login('u_other', 'pw-o');
    await IMManager.loginIM(ME, 'pw-me');
    expect(fixture.client.calls).toEqual(['login u_other', 'logout', `login ${ME}`]);
    expect(await IMManager.isIMLogin()).toBe(true);
  });

  it('answers false when the client holds another user than the app', async () => {
    const fixture = imFixture();
    await IMManager.loginIM(ME, 'pw-me');
    // The client still holds its login here; the answer turns false because the app's user id no
    // longer agrees with it.
    fixture.state.userId = 'u_someone_else';
    expect(await IMManager.isIMLogin()).toBe(false);
  });

  it('without a client logs nothing in and answers false', async () => {
    imFixture({ noClient: true });
    await IMManager.initIMClient();
    await IMManager.loginIM(ME, 'pw-me');
    expect(await IMManager.isIMLogin()).toBe(false);
  });

  it('sets the client up with automatic login off', async () => {
    const fixture = imFixture();
    await IMManager.initIMClient();
    expect(fixture.client.options).toEqual(
      expect.objectContaining({ appKey: '1100000000000000#tesso', autoLogin: false, debugMode: false }),
    );
  });
});

describe('IMManager listeners and the unread count', () => {
  it('removeEventListener keeps the open conversation handlers', async () => {
    const fixture = imFixture();
    await IMManager.loginIM(ME, 'pw-me');
    fixture.client.addChatHandler(`CHAT_${PARTNER}`, {});
    fixture.client.addMessageStatusHandler(`MESSAGE_STATUS_${PARTNER}`, {});
    fixture.client.addConnectionHandler(`CHAT_CONN_${PARTNER}`, {});
    // All three kinds of handler share the client with open conversations, so removal must go by
    // the manager's own keys; clearing the maps would silence an open chat.
    IMManager.removeEventListener();
    expect([
      [...fixture.client.chatHandlers.keys()],
      [...fixture.client.statusHandlers.keys()],
      [...fixture.client.connectionHandlers.keys()],
    ]).toEqual([[`CHAT_${PARTNER}`], [`MESSAGE_STATUS_${PARTNER}`], [`CHAT_CONN_${PARTNER}`]]);
  });

  it('logout drops the global listeners and the login', async () => {
    const fixture = imFixture();
    await IMManager.loginIM(ME, 'pw-me');
    await IMManager.logoutIM();
    expect([
      fixture.client.chatHandlers.has(GLOBAL_MESSAGE_LISTENER),
      fixture.client.connectionHandlers.has(GLOBAL_CONNECTION_LISTENER),
    ]).toEqual([false, false]);
    expect(await IMManager.isIMLogin()).toBe(false);
  });

  it('counts the unread messages of the partner conversation on each batch received', async () => {
    const fixture = imFixture();
    await IMManager.loginIM(ME, 'pw-me');
    // Two unread messages and one read one give a count of 2.
    await fixture.client.store.put([imMessage(), imMessage(), imMessage({ isRead: true })]);
    // The batch is empty, so the count must come from the stored conversation and not from the
    // messages delivered.
    fixture.client.emit((h) => h.onMessagesReceived?.([]));
    await flush();
    expect(fixture.im.noteUnread.value).toBe(2);
  });

  it.each([
    ['unpaired', (f: ReturnType<typeof imFixture>) => (f.state.bound = false)],
    ['without an IM login', (f: ReturnType<typeof imFixture>) => void f.client.logout()],
  ])('gives 0 %s and toasts nothing', async (_name, arrange) => {
    const fixture = imFixture();
    await IMManager.loginIM(ME, 'pw-me');
    // Lets work started by the login settle before the message is stored, so that it cannot
    // disturb the count checked below.
    await flush();
    // With an unread message in the store, a result of 0 can only come from the pairing or login
    // check, not from an empty conversation.
    await fixture.client.store.put([imMessage()]);
    arrange(fixture);
    await fixture.im.updateNoteUnread();
    expect([fixture.im.noteUnread.value, fixture.log]).toEqual([0, []]);
  });

  it('reaches the manager made after a release through the handlers of the client', async () => {
    const fixture = imFixture();
    await IMManager.loginIM(ME, 'pw-me');
    const handler = fixture.client.chatHandlers.get(GLOBAL_MESSAGE_LISTENER);
    const second = imFixture();
    // Moves the first client's handler to the second client. It must look up the current manager
    // when called; had it captured the first one, 10007 would land in the old fixture.
    second.client.addChatHandler(GLOBAL_MESSAGE_LISTENER, handler ?? {});
    // Logs in on the client directly, since `IMManager.loginIM` would replace the moved handler
    // with a new one.
    await second.client.login(ME, 'pw-me');
    second.client.emit((h) =>
      h.onCmdMessagesReceived?.([cmdMessage({ cmd: 20001, extend: { feature: [10007] } })]),
    );
    expect([second.im.needRefreshIds, fixture.im.needRefreshIds]).toEqual([[10007], []]);
  });
});
