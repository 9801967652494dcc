/*
 * Drives `_MessageCenterPageState` through its ports alone, with no React, server or real timers
 * behind it. A harness writes events and manager calls into one log, so a test can check their
 * order as well as their number. Loads stay pending until a test releases them by name, which
 * makes the moments between two loads observable. The exit timer likewise waits in a queue until
 * the test runs it.
 */
import { describe, expect, it } from 'vitest';
import { DXNoticeUser } from '../../models/notice';
import { _MessageCenterPageState, type MessageCenterNotices } from './message_center_page_state';

/** A notice manager whose loads wait until the test lets them go. */
function harness(options: { hasMoreUser?: boolean; cleared?: boolean } = {}) {
  const log: string[] = [];
  // Maps a load's log name to the function that resolves it. A second load of the same name would
  // replace the first one's entry.
  const waiting = new Map<string, () => void>();
  // Scheduling returns the queue's new length as the handle, and clearing ignores the handle and
  // empties the queue. That suffices because the state keeps a single exit timer.
  const timers: (() => void)[] = [];
  const held = (name: string, result: unknown) => {
    log.push(name);
    return new Promise<never>((resolve) => waiting.set(name, () => resolve(result as never)));
  };
  const notices = {
    hasMoreUser: options.hasMoreUser ?? true,
    userNotices: [] as DXNoticeUser[],
    systemNotices: [],
    loadUnreadCount: () => held('unread', true),
    loadSystemNoticeList: () => held('system', []),
    loadUserNoticeList: (page: number) => held(`user ${page}`, []),
    clearNotice: () => {
      log.push('clear');
      return Promise.resolve(options.cleared ?? true);
    },
  } satisfies MessageCenterNotices;
  const state = new _MessageCenterPageState({
    notices,
    event: (name, args) => log.push(args ? `${name} ${String(args.type)}` : name),
    timers: { setTimeout: (fn) => timers.push(fn), clearTimeout: () => timers.splice(0) },
  });
  const release = async (name: string) => {
    waiting.get(name)?.();
    // A real zero timeout lets the promise callbacks already queued run first, so the code after
    // the released load, including the `finally` that lowers the flag, is done when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // The queue is emptied before its callbacks run, so no timer fires twice.
  return { state, notices, log, release, runTimers: () => timers.splice(0).forEach((fn) => fn()) };
}

describe('opening the centre', () => {
  it('sends the event, awaits the unread state, then loads both lists at once with a spinner each', async () => {
    const { state, log, release } = harness();
    state.start();
    expect(log).toEqual(['msgcenter_im', 'unread']);
    await release('unread');
    expect(log).toEqual(['msgcenter_im', 'unread', 'system', 'user 0']);
    expect([state.systemLoading.value, state.userLoading.value]).toEqual([true, true]);
    await release('user 0');
    expect([state.systemLoading.value, state.userLoading.value]).toEqual([true, false]);
    // Read after the user list has finished, so the expected step of one belongs to the system
    // list alone.
    const version = state.version.value;
    await release('system');
    expect([state.systemLoading.value, state.version.value]).toEqual([false, version + 1]);
  });

  it('loads no user page once the server has said there are no more', async () => {
    const { state, log, release } = harness({ hasMoreUser: false });
    state.start();
    await release('unread');
    expect(log).toEqual(['msgcenter_im', 'unread', 'system']);
    expect(state.userLoading.value).toBe(false);
  });

  it('counts a start right after a dispose as the same visit, and sends the exit once when left', async () => {
    const { state, log, release, runTimers } = harness();
    state.start();
    state.dispose();
    state.start();
    // The second start has cancelled the exit timer, so there is nothing left to run and no exit
    // event appears.
    runTimers();
    await release('unread');
    expect(log.filter((l) => l.startsWith('msgcenter'))).toEqual(['msgcenter_im']);
    state.dispose();
    // The page is no longer mounted here, so this call returns without scheduling a second exit.
    state.dispose();
    runTimers();
    expect(log.filter((l) => l.startsWith('msgcenter'))).toEqual(['msgcenter_im', 'msgcenter_ck 退出']);
  });
});

describe('further user pages', () => {
  // The next page is the number of held notices divided by the page size, rounded down. Page 1 is
  // expected from nine notices, which holds for a page size from five to nine.
  const nine = Array.from({ length: 9 }, (_, i) => DXNoticeUser.fromJson({ id: i + 1 }));

  it('asks for the next page at the end of the list, once at a time', async () => {
    const { state, notices, log, release } = harness();
    state.start();
    await release('unread');
    await release('user 0');
    // The held loads never fill the manager's list, so the test sets it by hand.
    notices.userNotices = nine;
    void state.onUserListEnd();
    // The first call raised `moreLoading` before its first await, so this one already sees it and
    // returns.
    void state.onUserListEnd();
    expect(log.filter((l) => l.startsWith('user'))).toEqual(['user 0', 'user 1']);
    expect(state.moreLoading.value).toBe(true);
    await release('user 1');
    expect(state.moreLoading.value).toBe(false);
  });

  it('asks nothing while the first page loads or when there are no more', async () => {
    const { state, notices, log, release } = harness();
    state.start();
    await release('unread');
    // `userLoading` is still true, so the call returns without a request and the await does not
    // hang.
    await state.onUserListEnd();
    await release('user 0');
    notices.hasMoreUser = false;
    await state.onUserListEnd();
    expect(log.filter((l) => l.startsWith('user'))).toEqual(['user 0']);
  });
});

describe('clearing', () => {
  it.each([
    ['rebuilds the lists after a clear', true, 1],
    ['changes nothing after a failed clear', false, 0],
  ])('%s', async (_name, cleared, rebuilds) => {
    const { state, log } = harness({ cleared });
    // The page is never started, so the log holds nothing but the clear's own entries.
    const version = state.version.value;
    await state.confirmClear();
    expect(log).toEqual(['msgcenter_ck 全部已读', 'clear']);
    expect(state.version.value).toBe(version + rebuilds);
  });
});
