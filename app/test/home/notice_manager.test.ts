/**
 * What the front page and the launch popup use of `NoticeManager`, against the real local server:
 * the throttled unread state and the pick of the launch notice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountFamilyOf } from '../../../server/src/routes/account_family_deps.js';
import { NoticeManager, UNREAD_RELOAD_MS } from '../../src/manager/notice_manager';
import { C20002Extend } from '../../src/models/im_cmd_message';
import { DXNoticeUserConfig } from '../../src/models/notice';
import { Logger } from '../../src/tools/logger_util';
import { as, boundCouple, type TestUser } from '../contract/account_session';
import { useLocalServer } from '../harness/local_server';

const server = useLocalServer();

function partnerActs(sender: TestUser, feature: number) {
  const family = accountFamilyOf({
    db: server.db,
    settings: server.settings,
    clock: Date.now,
    sessions: server.sessions,
  });
  return family.notices.notifyPartner(sender.userId, feature);
}

let now: number;
let toasts: string[];
let restoreLog: () => void;

function manager(): NoticeManager {
  return new NoticeManager({
    now: () => now,
    toast: (message, options) => toasts.push(message === '' && options.isNet ? '网络异常' : message),
  });
}

beforeEach(() => {
  now = 1_700_000_000_000;
  toasts = [];
  restoreLog = Logger.setOutput(() => undefined);
});
afterEach(() => restoreLog());

describe('loadUnreadCount', () => {
  it('loads at most once a minute, unless a notice arrived', async () => {
    const { a, b } = await boundCouple(server, 'unread');
    partnerActs(b, 10002);
    as(a);
    const notices = manager();
    expect(await notices.loadUnreadCount()).toBe(true);
    expect(notices.unreadFeatures).toEqual([10002]);
    expect([notices.hasUnread.value, notices.hasUserUnread.value]).toEqual([true, true]);

    partnerActs(b, 10003);
    now += UNREAD_RELOAD_MS - 1;
    expect(await notices.loadUnreadCount()).toBe(true);
    expect(notices.unreadFeatures).toEqual([10002]);

    notices.onReceiveNotice(
      new C20002Extend({
        feature: 10003,
        notice: new DXNoticeUserConfig({
          feature: 10003,
          isPush: true,
          targetUrl: 'mood_diary',
          title: '',
          content: '',
        }),
      }),
    );
    expect(await notices.loadUnreadCount()).toBe(true);
    expect([...notices.unreadFeatures].sort()).toEqual([10002, 10003]);
  });

  it('keeps the state of the last load after a failed one', async () => {
    const { a } = await boundCouple(server, 'unread-failed');
    as(a);
    const notices = manager();
    await notices.loadUnreadCount();
    const before = [notices.systemUnreadIds, notices.lastUnreadLoadTime];
    server.stub('GET', '/notice/unread/count', { status: 500, msg: '' });
    now += UNREAD_RELOAD_MS;
    expect(await notices.loadUnreadCount()).toBe(false);
    expect(toasts).toEqual(['网络异常']);
    expect([notices.systemUnreadIds, notices.lastUnreadLoadTime]).toEqual(before);
  });
});

describe('showLaunchNotice', () => {
  it('picks the first unread user notice with its texts', async () => {
    const { a, b } = await boundCouple(server, 'launch');
    partnerActs(b, 10002);
    as(a);
    const notices = manager();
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
