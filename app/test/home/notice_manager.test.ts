/**
 * `NoticeManager` against the real local server, with a fake clock: the throttled unread state,
 * the user pages, the system list and its details, reading, marking read, clearing, and the pick
 * of the launch notice. Stubs stand in only where a case needs a reply the server never gives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoticeManager, SYSTEM_RELOAD_MS, UNREAD_RELOAD_MS } from '../../src/manager/notice_manager';
import { C20002Extend } from '../../src/models/im_cmd_message';
import { DXNoticeUserConfig } from '../../src/models/notice';
import { Logger } from '../../src/tools/logger_util';
import { as, boundCouple, weChatLogin, type TestUser } from '../contract/account_session';
import { useLocalServer } from '../harness/local_server';

/**
 * The cases put notices on the local server through a bound partner, pick who is logged in with
 * `as`, and then drive a fresh `NoticeManager` and compare its fields, its notifiers and the
 * recorded side effects. The clock, the toast and loading lines and the queued frame work live in
 * variables of this module, which the manager reaches through closures and which are reset before
 * each test. Time passes by adding to `now`, and frame work runs when `drawFrame` is called. Where
 * a case stubs a route, the stub's recorded requests also show whether the manager asked at all.
 */
const server = useLocalServer();

/**
 * Goes straight to the server's service, so it sends no request through the client. `sender` is
 * the one who acts, and the notice lands with the partner: after `partnerActs(b, ...)` it is `a`
 * who has something unread.
 */
function partnerActs(sender: TestUser, feature: number, primaryId = 0) {
  return server.services.notices.notifyPartner(sender.userId, feature, primaryId);
}

/**
 * Milliseconds. The manager reads it through a closure, so `now += ...` in a test also moves the
 * clock of a manager built earlier.
 */
let now: number;
let log: string[];
let frames: (() => void)[];
let restoreLog: () => void;

/**
 * The callbacks look up `log` and `frames` when they run, so a test may assign `log = []` midway
 * and the same manager writes to the new array.
 */
function manager(): NoticeManager {
  return new NoticeManager({
    // The network toast arrives as an empty message with `isNet` set. It is logged under a fixed
    // text, so that it can be told from a toast that is merely empty.
    now: () => now,
    toast: (message, options) => log.push(`toast ${message === '' && options.isNet ? '网络异常' : message}`),
    loading: { show: (text) => log.push(`show ${text}`), dismiss: () => log.push('dismiss') },
    // Nothing runs the work here. It waits in `frames`, which lets a test look at the state
    // between a change and the next frame.
    afterFrame: (work) => frames.push(work),
  });
}

/**
 * `splice(0)` empties the queue before the work runs, so work that queues more work leaves it for
 * the next `drawFrame` instead of extending this loop.
 */
function drawFrame(): void {
  for (const work of frames.splice(0)) work();
}

/**
 * The order is overall, user, system: `[true, true, false]` means that user notices are unread and
 * system notices are not.
 */
const notifiers = (notices: NoticeManager) => [
  notices.hasUnread.value,
  notices.hasUserUnread.value,
  notices.hasSystemUnread.value,
];

/**
 * Builds the payload of an arriving notice, with the same feature number on the outside and in the
 * nested config.
 */
function extend(feature: number, title = ''): C20002Extend {
  return new C20002Extend({
    feature,
    notice: new DXNoticeUserConfig({ feature, isPush: true, targetUrl: 'mood_diary', title, content: '' }),
  });
}

/** A system detail as the stubbed read answers it. */
const detailReply = (id: number) => ({
  status: 200,
  msg: '',
  data: { is_read: true, notice: { id, title: `t${id}`, brief: '', details: { content: 'c', images: [] } } },
});

// The clock starts on a whole second, so the read times, which are kept in seconds, come out as
// exactly 1_700_000_000 unless a test moves it.
beforeEach(() => {
  now = 1_700_000_000_000;
  log = [];
  frames = [];
  // Silences the logger. The returned function puts the former output back and has to run after
  // the test, or the silence would leak into later ones.
  restoreLog = Logger.setOutput(() => undefined);
});
afterEach(() => restoreLog());

describe('loadUnreadCount', () => {
  it('loads at most once a minute, unless a notice arrived, which drops the user caches', async () => {
    const { a, b } = await boundCouple(server, 'unread');
    partnerActs(b, 10002);
    as(a);
    const notices = manager();
    expect(await notices.loadUnreadCount()).toBe(true);
    expect(notices.unreadFeatures).toEqual([10002]);
    expect(notifiers(notices)).toEqual([true, true, true]);
    await notices.loadUserNoticeList(0);
    expect(notices.userNotices).toHaveLength(1);

    partnerActs(b, 10003);
    // One millisecond short of the limit. The call still answers true, but the features stay at
    // `[10002]` although the server already holds 10003, which shows that nothing was loaded.
    now += UNREAD_RELOAD_MS - 1;
    expect(await notices.loadUnreadCount()).toBe(true);
    expect(notices.unreadFeatures).toEqual([10002]);

    // The clock does not move here: the arrival alone lifts the throttle. The load that follows
    // brings both features, empties the cached user notices and configs and resets
    // `noticeArrived`, so the page 0 request after it has to fetch both notices anew.
    notices.onReceiveNotice(extend(10003));
    expect(await notices.loadUnreadCount()).toBe(true);
    expect([...notices.unreadFeatures].sort()).toEqual([10002, 10003]);
    expect([notices.userNotices, notices.userNoticeCfgs, notices.noticeArrived]).toEqual([[], [], false]);
    expect(await notices.loadUserNoticeList(0)).toHaveLength(2);
  });

  it('keeps the state of the last load after a failed one', async () => {
    const { a } = await boundCouple(server, 'unread-failed');
    as(a);
    const notices = manager();
    await notices.loadUnreadCount();
    const before = [notices.systemUnreadIds, notices.lastUnreadLoadTime];
    server.stub('GET', '/notice/unread/count', { status: 500, msg: '' });
    // A full interval has to pass, otherwise the throttle would answer true and the stubbed
    // failure would never be reached. The load time must stay as it was too, so a failed attempt
    // does not pass for a fresh load.
    now += UNREAD_RELOAD_MS;
    expect(await notices.loadUnreadCount()).toBe(false);
    expect(log).toEqual(['toast 网络异常']);
    expect([notices.systemUnreadIds, notices.lastUnreadLoadTime]).toEqual(before);
  });
});

describe('loadUserNoticeList', () => {
  it('keeps asking while pages are full; an empty page ends it, and then even page 0 gives none', async () => {
    const { a, b } = await boundCouple(server, 'paging');
    // Nine notices fill page 0 exactly, so `hasMoreUser` stays true although the server has
    // nothing further at this point.
    for (let i = 1; i <= 9; i++) partnerActs(a, 10001, i);
    as(b);
    const notices = manager();
    expect(await notices.loadUserNoticeList(0)).toHaveLength(9);
    expect(notices.hasMoreUser).toBe(true);
    // Page 0 again comes from the cache: a new notice on the server does not show.
    partnerActs(a, 10003);
    as(b);
    expect((await notices.loadUserNoticeList(0))?.map((n) => n.extend.primaryId)).toEqual([
      9, 8, 7, 6, 5, 4, 3, 2, 1,
    ]);

    // The server now holds ten: its page 1 is the oldest notice, given already (the list shifted).
    expect(await notices.loadUserNoticeList(1)).toBeNull();
    expect(notices.userNotices.map((n) => n.extend.primaryId)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // The one notice on page 1 was a repeat, so no new one was left and the paging ended. From
    // then on page 0 answers null as well, while the nine cached notices stay in `userNotices`.
    expect(notices.hasMoreUser).toBe(false);
    expect(await notices.loadUserNoticeList(0)).toBeNull();
    expect(notices.userNotices).toHaveLength(9);
  });

  it('keeps the earlier copy of a repeated notice and the first config of a feature', async () => {
    const { a, b } = await boundCouple(server, 'repeat');
    // With ten notices, page 0 holds primary ids 10 down to 2. Index 8 is therefore id 2, the one
    // the server repeats on page 1 once an eleventh notice has pushed the list along by one.
    for (let i = 1; i <= 10; i++) partnerActs(a, 10001, i);
    as(b);
    const notices = manager();
    const first = await notices.loadUserNoticeList(0);
    const firstConfig = notices.findUserNoticeConfig(10001);
    partnerActs(a, 10001, 11);
    as(b);
    // Page 1 is now ids 2 and 1 of the server; the notice with primary id 2 is on page 0 already.
    expect((await notices.loadUserNoticeList(1))?.map((n) => n.extend.primaryId)).toEqual([1]);
    expect(notices.userNotices.slice(0, 9)).toEqual(first);
    // `toBe` compares identity: an equal copy taken from the second page would pass `toEqual` but
    // not this. The config below is checked in the same way.
    expect(notices.userNotices[8]).toBe(first?.[8]);
    expect(notices.userNoticeCfgs).toHaveLength(2);
    expect(notices.findUserNoticeConfig(10001)).toBe(firstConfig);
    expect(notices.hasMoreUser).toBe(false);
  });
});

describe('system notices', () => {
  it('reuses the list for five minutes; a new list empties the detail cache', async () => {
    await weChatLogin(server, 'system-list');
    const notices = manager();
    const list = await notices.loadSystemNoticeList();
    expect(list?.length).toBeGreaterThan(1);
    // The fallback only satisfies the type, since the list was just checked to hold more than one
    // notice.
    const id = notices.systemNotices[0]?.id ?? 0;
    await notices.loadUnreadCount();
    expect(await notices.readSystemNotice(id)).not.toBeNull();
    expect(notices.findSystemNoticeDetail(id)).not.toBeNull();
    expect(notices.systemNotices[0]?.isRead).toBe(true);

    // The last millisecond in which the list is reused: the very same array comes back and the
    // cached detail survives. One millisecond later the age equals `SYSTEM_RELOAD_MS`, and that
    // already counts as expired.
    now += SYSTEM_RELOAD_MS - 1;
    expect(await notices.loadSystemNoticeList()).toBe(list);
    expect(notices.findSystemNoticeDetail(id)).not.toBeNull();
    now += 1;
    const fresh = await notices.loadSystemNoticeList();
    expect(fresh).not.toBe(list);
    // This list came from the server again, so the read mark was stored there and not just set on
    // the earlier copy.
    expect(fresh?.[0]?.isRead).toBe(true);
    expect(notices.findSystemNoticeDetail(id)).toBeNull();
  });

  it('asks the server while any system notice is unread, and serves the cache once none is', async () => {
    await weChatLogin(server, 'system-detail');
    const notices = manager();
    const read = server.stub('POST', '/notice/system/read', (request) =>
      detailReply(Number((request.body as { id: number }).id)),
    );
    // Sets the unread ids by hand. `updateVM` then has to bring the notifiers in line with them.
    notices.systemUnreadIds = [1, 2];
    notices.updateVM();
    expect((await notices.readSystemNotice(1))?.title).toBe('t1');
    // Notice 1 is cached by now, but 2 is still unread, so this read goes out as a second request.
    // The detail is still kept just once.
    expect(await notices.readSystemNotice(1)).not.toBeNull();
    expect([read.requests.length, notices.systemUnreadIds, notices.hasSystemUnread.value]).toEqual([
      2,
      [2],
      true,
    ]);
    expect(notices.systemDetails.map((d) => d.id)).toEqual([1]);

    // The third request clears the last unread id. The notifiers are already out when the read
    // returns, without a `drawFrame`.
    expect(await notices.readSystemNotice(2)).not.toBeNull();
    expect(notifiers(notices)).toEqual([false, false, false]);
    // Drops the loading lines of the earlier reads, so that the empty log below proves that a
    // cached detail shows no loading. The request count staying at 3 proves that nothing was sent.
    log = [];
    expect((await notices.readSystemNotice(1))?.title).toBe('t1');
    expect([read.requests.length, log]).toEqual([3, []]);
    // Not cached: asked even with nothing unread.
    await notices.readSystemNotice(3);
    expect([read.requests.length, log]).toEqual([4, ['show 加载中...', 'dismiss']]);
  });
});

describe('readUserNotice and markFeatureRead', () => {
  it('marks the feature read on the server and here', async () => {
    const { a, b } = await boundCouple(server, 'read-user');
    partnerActs(a, 10002);
    partnerActs(a, 10004);
    as(b);
    const notices = manager();
    await notices.loadUnreadCount();
    await notices.loadUserNoticeList(0);
    expect(await notices.readUserNotice(10002)).toBe(true);
    drawFrame();
    expect(notices.unreadFeatures).toEqual([10004]);
    // Newest first. The read notice carries the clock in seconds, and the other one keeps 0, which
    // means unread.
    expect(notices.userNotices.map((n) => [n.feature, n.readTime])).toEqual([
      [10004, 0],
      [10002, 1_700_000_000],
    ]);
    // Passes the throttle, so the features come from the server again and show that the read was
    // stored there as well.
    now += UNREAD_RELOAD_MS;
    await notices.loadUnreadCount();
    expect(notices.unreadFeatures).toEqual([10004]);
  });

  it('answers true without a request while no user notice is unread, even for an unread card', async () => {
    // A request would fail with this stub, so both the answer true and the empty request list show
    // that none was made.
    const stub = server.stub('POST', '/notice/user/read', { status: 500, msg: '' });
    server.logIn('u-none');
    const notices = manager();
    expect(await notices.readUserNotice(10002)).toBe(true);
    expect(stub.requests).toEqual([]);
  });

  it('changes the lists at once and the notifiers after the frame, without a request', async () => {
    const { a, b } = await boundCouple(server, 'mark-feature');
    partnerActs(a, 10004);
    as(b);
    const notices = manager();
    await notices.loadUnreadCount();
    await notices.loadUserNoticeList(0);
    // Leaves the user notice as the sole reason for `hasUnread`; with system notices unread it
    // would stay true after the frame.
    notices.systemUnreadIds = [];
    notices.updateVM();
    const stub = server.stub('POST', '/notice/user/read', { status: 500, msg: '' });
    // The 600 ms matter: 1_700_000_000.6 seconds becomes 1_700_000_001, so the read time is
    // rounded and not cut off.
    now = 1_700_000_000_600;
    notices.markFeatureRead(10004);
    expect([notices.unreadFeatures, notices.userNotices[0]?.readTime]).toEqual([[], 1_700_000_001]);
    // The lists have changed, but the notifiers still show the old state until the queued frame
    // work runs.
    expect(notifiers(notices)).toEqual([true, true, false]);
    drawFrame();
    expect(notifiers(notices)).toEqual([false, false, false]);
    expect(stub.requests).toEqual([]);
  });
});

describe('clearNotice', () => {
  it('answers true without a request while nothing is unread', async () => {
    const stub = server.stub('POST', '/notice/clear', { status: 500, msg: '' });
    server.logIn('u-clear-none');
    expect(await manager().clearNotice()).toBe(true);
    expect(stub.requests).toEqual([]);
  });

  it('marks every cached notice of both kinds read and puts out all three notifiers', async () => {
    const { a, b } = await boundCouple(server, 'clear');
    partnerActs(a, 10002);
    partnerActs(a, 10003);
    as(b);
    const notices = manager();
    await notices.loadUnreadCount();
    await notices.loadUserNoticeList(0);
    await notices.loadSystemNoticeList();
    expect(await notices.clearNotice()).toBe(true);
    expect(log).toEqual(['show 加载中...', 'dismiss']);
    expect(notifiers(notices)).toEqual([false, false, false]);
    expect(notices.userNotices.every((n) => n.readTime === 1_700_000_000)).toBe(true);
    expect(notices.systemNotices.every((n) => n.isRead)).toBe(true);
    // After the interval the state is loaded anew, so the notifiers staying out shows that the
    // server cleared its side too.
    now += UNREAD_RELOAD_MS;
    await notices.loadUnreadCount();
    expect(notifiers(notices)).toEqual([false, false, false]);
  });
});

describe('failures', () => {
  // The last column is the failed result: null from calls that answer with data, false from calls
  // that answer yes or no.
  it.each([
    ['GET', '/notice/system/list', (n: NoticeManager) => n.loadSystemNoticeList(), null],
    ['GET', '/notice/user/list', (n: NoticeManager) => n.loadUserNoticeList(0), null],
    ['POST', '/notice/system/read', (n: NoticeManager) => n.readSystemNotice(1), null],
    ['POST', '/notice/user/read', (n: NoticeManager) => n.readUserNotice(10002), false],
    ['POST', '/notice/clear', (n: NoticeManager) => n.clearNotice(), false],
  ] as const)('%s %s: the network toast, and nothing changes', async (method, path, call, failedResult) => {
    const { a, b } = await boundCouple(server, `fail-${path.replaceAll('/', '-')}`);
    partnerActs(a, 10002);
    as(b);
    const notices = manager();
    // Needed for the two calls that return true early while nothing is unread; without it they
    // would never meet the stubbed reply.
    await notices.loadUnreadCount();
    await notices.loadSystemNoticeList();
    // Makes the system list expire, so that loading it asks the server instead of giving the
    // cached array.
    now += SYSTEM_RELOAD_MS;
    // Serialising freezes the state as text, so a later change made inside the same arrays or
    // notices still shows up as a difference.
    const snapshot = () =>
      JSON.stringify([
        notices.unreadFeatures,
        notices.systemUnreadIds,
        notices.userNotices.map((n) => n.toJson()),
        notices.systemNotices.map((n) => n.toJson()),
        notices.systemDetails.map((n) => n.toJson()),
        notices.systemLoadTime,
        notices.hasMoreUser,
        notifiers(notices),
      ]);
    const before = snapshot();
    // The status says success but there is no `data`, and the manager has to treat that as a
    // failure for all five calls.
    server.stub(method, path, { status: 200, msg: '' });
    log = [];
    expect(await call(notices)).toBe(failedResult);
    expect(log.filter((line) => line.startsWith('toast'))).toEqual(['toast 网络异常']);
    expect(snapshot()).toBe(before);
  });
});

describe('onReceiveNotice', () => {
  it('keeps the feature once and the second notice as the pending one', () => {
    const notices = manager();
    notices.onReceiveNotice(extend(10003, 'first'));
    // The repeated feature is not added twice, but the newer notice replaces the pending one. The
    // notifiers light up without any load from the server.
    notices.onReceiveNotice(extend(10003, 'second'));
    expect(notices.unreadFeatures).toEqual([10003]);
    expect(notices.pendingNotice.value?.notice.title).toBe('second');
    expect(notifiers(notices)).toEqual([true, true, false]);
  });
});

describe('showLaunchNotice', () => {
  it('picks the first unread user notice with its texts', async () => {
    const { a, b } = await boundCouple(server, 'launch');
    partnerActs(b, 10002);
    as(a);
    const notices = manager();
    // Has to come first: `showLaunchNotice` asks nothing as long as the manager knows of nothing
    // unread. The user list, in contrast, is not loaded beforehand.
    await notices.loadUnreadCount();
    expect(await notices.showLaunchNotice()).toBe(true);
    const pending = notices.pendingNotice.value;
    expect([pending?.feature, pending?.notice.title, pending?.notice.targetUrl]).toEqual([
      10002,
      '情书',
      'love_letter',
    ]);
    // With a notice pending nothing more is picked.
    expect(await notices.showLaunchNotice()).toBe(false);
    notices.noticeHandled();
    expect(notices.pendingNotice.value).toBeNull();
  });

  it('picks nothing when only system notices are unread', async () => {
    const { a } = await boundCouple(server, 'launch-system');
    as(a);
    const notices = manager();
    await notices.loadUnreadCount();
    // Rules out the early exit for nothing unread, so the false below is owed to the missing user
    // notices.
    expect(notices.hasUnread.value).toBe(true);
    expect(await notices.showLaunchNotice()).toBe(false);
    expect(notices.pendingNotice.value).toBeNull();
  });

  it('asks nothing while nothing is unread', async () => {
    const stub = server.stub('GET', '/notice/user/list', { status: 200, msg: '', data: {} });
    server.logIn('u1');
    expect(await manager().showLaunchNotice()).toBe(false);
    expect(stub.requests).toEqual([]);
  });
});
