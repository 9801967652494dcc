/**
 * The notice and chat calls of the app against the real local server, and the anniversary calls
 * against stubs (their routes come with the anniversary feature).
 */
import { describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import { DeleteAnniversaryReq, SaveAnniversaryReq } from '../../src/models/anniversary';
import { PushChatMessageReq, ReportChatContentReq } from '../../src/models/chat';
import { ReadSystemNoticeReq, ReadUserNoticeReq } from '../../src/models/notice';
import { useLocalServer } from '../harness/local_server';
import { as, boundCouple, weChatLogin, type TestUser } from './account_session';

const server = useLocalServer();

/** The server's notice service, as a feature calls it when the partner acts. */
function partnerActs(sender: TestUser, feature: number, primaryId = 0) {
  // Calls the service inside the server process, not through the app, so the sender need not be
  // the acting user and the login cache stays as it was.
  return server.services.notices.notifyPartner(sender.userId, feature, primaryId);
}

/**
 * Asks for whoever last went through `as` or a login, so callers must switch to the intended user
 * first.
 */
async function unread() {
  const res = await AppServer.getUnreadCount();
  expect(res.status).toBe(200);
  return res.data;
}

describe('system notices', () => {
  it('lists the seeded notices newest first, reads one and counts the rest as unread', async () => {
    await weChatLogin(server, 'system-a');
    // A new account starts with the four seeded notices unread, highest id first.
    expect((await unread())?.systemUnreadIds).toEqual([4, 3, 2, 1]);
    const list = await AppServer.getSystemNoticeList();
    expect(list.data?.noticeSystem.map((n) => [n.id, n.isRead])).toEqual([
      [4, false],
      [3, false],
      [2, false],
      [1, false],
    ]);
    // Newest first puts the oldest notice, id 1, at index 3.
    expect(list.data?.noticeSystem[3]?.title).toBe('欢迎来到栗团');

    const read = await AppServer.readSystemNotice(new ReadSystemNoticeReq({ id: 1 }));
    expect(read.status).toBe(200);
    expect(read.data?.isRead).toBe(true);
    expect(read.data?.notice.details.content).toContain('欢迎来到栗团');
    // Reading id 1 drops it from the unread ids, but the list still has four entries and only the
    // flag of the last one changes.
    expect((await unread())?.systemUnreadIds).toEqual([4, 3, 2]);
    expect((await AppServer.getSystemNoticeList()).data?.noticeSystem.map((n) => n.isRead)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('seeds a notice with a picture and one with a link', async () => {
    await weChatLogin(server, 'system-seed');
    const list = (await AppServer.getSystemNoticeList()).data?.noticeSystem ?? [];
    expect(list.find((n) => n.id === 4)?.targetUrl).toBe('daily_topic');
    // Id 3 is the notice with the picture. Its images are asked for through the read call, whereas
    // the link of id 4 is already in the list.
    const read = await AppServer.readSystemNotice(new ReadSystemNoticeReq({ id: 3 }));
    expect(read.data?.notice.details.images).toEqual(['assets/images/common/notice_kelo_wardrobe.png']);
  });

  it('keeps read state per user', async () => {
    await weChatLogin(server, 'system-reader');
    await AppServer.readSystemNotice(new ReadSystemNoticeReq({ id: 2 }));
    // This login also switches the acting user, so the count below is that of the second account,
    // which has not read id 2.
    await weChatLogin(server, 'system-other');
    expect((await unread())?.systemUnreadIds).toEqual([4, 3, 2, 1]);
  });

  it('refuses a notice that does not exist', async () => {
    await weChatLogin(server, 'system-missing');
    // A refusal is an ordinary answer with its own status and message; the call does not throw, so
    // the tests match on the result.
    expect(await AppServer.readSystemNotice(new ReadSystemNoticeReq({ id: 99 }))).toMatchObject({
      status: 404,
      msg: '通知不存在',
    });
  });
});

describe('user notices', () => {
  it("lists the partner's notices with their texts, reads one feature and clears the rest", async () => {
    // `boundCouple` ends acting as `a`. The notices `a` causes belong to `b`, hence the switch
    // before they are read.
    const { a, b } = await boundCouple(server, 'notice');
    partnerActs(a, 10002, 7);
    partnerActs(a, 10002, 8);
    partnerActs(a, 10003, 9);

    as(b);
    // Three notices but two features: 10002 was sent twice and is listed once. The system notices
    // are counted apart, so `userUnreadNum` is 3 and not 7.
    expect(await unread()).toEqual(
      expect.objectContaining({
        userUnreadNum: 3,
        unreadFeatures: [10002, 10003],
        systemUnreadIds: [4, 3, 2, 1],
      }),
    );
    const page = await AppServer.getUserNoticeList(0);
    expect(page.status).toBe(200);
    // The last one sent comes first, so the primary ids run 9, 8, 7. A `readTime` of 0 marks an
    // unread notice.
    expect(page.data?.noticeUser.map((n) => [n.feature, n.extend.primaryId, n.readTime])).toEqual([
      [10003, 9, 0],
      [10002, 8, 0],
      [10002, 7, 0],
    ]);
    expect(page.data?.noticeUser[0]).toEqual(
      expect.objectContaining({ userId: b.userId, senderUser: a.userId }),
    );
    // There is one config entry per feature on the page, not one per notice: three notices give
    // two entries.
    expect(page.data?.noticeConfig.map((c) => [c.feature, c.targetUrl])).toEqual([
      [10003, 'mood_diary'],
      [10002, 'love_letter'],
    ]);

    // Reading goes by feature, not by single notice. This one call marks both notices of 10002 (8
    // and 7) and leaves 10003 unread, which gives false, true, true in the list below.
    const read = await AppServer.readUserNotice(new ReadUserNoticeReq({ feature: 10002 }));
    expect(read.data?.unreadFeatures).toEqual([10003]);
    expect((await AppServer.getUserNoticeList(0)).data?.noticeUser.map((n) => n.readTime > 0)).toEqual([
      false,
      true,
      true,
    ]);

    // Clearing covers both kinds: the one user notice left and the four system notices all leave
    // the unread count.
    expect((await AppServer.clearNotice()).status).toBe(200);
    expect(await unread()).toEqual(
      expect.objectContaining({ userUnreadNum: 0, unreadFeatures: [], systemUnreadIds: [] }),
    );

    // The sender gets no copy of the notices, and the clearing by `b` has not touched the system
    // notices of `a`.
    as(a);
    expect((await AppServer.getUserNoticeList(0)).data?.noticeUser).toEqual([]);
    expect((await unread())?.systemUnreadIds).toEqual([4, 3, 2, 1]);
  });

  it('comes in pages of nine', async () => {
    const { a, b } = await boundCouple(server, 'pages');
    // The ids sent are 0 to 9. Newest first, page 0 takes 9 down to 1, so only id 0, the first one
    // sent, is left for page 1. A page past the end is an empty list, not an error.
    for (let i = 0; i < 10; i++) partnerActs(a, 10001, i);
    as(b);
    expect((await AppServer.getUserNoticeList(0)).data?.noticeUser).toHaveLength(9);
    expect((await AppServer.getUserNoticeList(1)).data?.noticeUser.map((n) => n.extend.primaryId)).toEqual([
      0,
    ]);
    expect((await AppServer.getUserNoticeList(2)).data?.noticeUser).toEqual([]);
  });

  it('shows another couple nothing', async () => {
    const first = await boundCouple(server, 'apart-1');
    const second = await boundCouple(server, 'apart-2');
    partnerActs(first.a, 10004);
    // Both sides of the second couple are checked, so a notice that reached either of them would
    // show.
    for (const user of [second.a, second.b]) {
      as(user);
      expect((await unread())?.userUnreadNum).toBe(0);
      expect((await AppServer.getUserNoticeList(0)).data?.noticeUser).toEqual([]);
    }
  });

  it('hides the notices of an ended pair until it is restored', async () => {
    const { a, b } = await boundCouple(server, 'hidden');
    partnerActs(a, 10005);
    as(b);
    // Here the receiver of the notice ends the pair. Afterwards the list answers empty, while
    // reading the feature is refused with 403.
    await AppServer.unbind();
    expect((await AppServer.getUserNoticeList(0)).data?.noticeUser).toEqual([]);
    expect(await AppServer.readUserNotice(new ReadUserNoticeReq({ feature: 10005 }))).toMatchObject({
      status: 403,
    });
  });

  it('refuses a feature id outside the features', async () => {
    // The user is paired so that the answer is about the feature id: an unpaired user would get
    // the 403 of the test above instead of this 400.
    const { b } = await boundCouple(server, 'badfeature');
    as(b);
    const res = await AppServer.readUserNotice(new ReadUserNoticeReq({ feature: 99999 }));
    expect(res).toMatchObject({ status: 400, msg: '参数错误: feature' });
  });
});

describe('chat', () => {
  it('reports a greeting and asks for a push to the own partner only', async () => {
    const { a, b } = await boundCouple(server, 'chat');
    const stranger = await weChatLogin(server, 'chat-stranger');
    // Logging in the stranger made them the acting user, so the test has to switch back to `a`
    // before it sends anything.
    as(a);
    expect((await AppServer.reportChatContent(new ReportChatContentReq({ content: '早安呀' }))).status).toBe(
      200,
    );
    expect((await AppServer.pushChatMessage(new PushChatMessageReq({ targetUserId: b.userId }))).status).toBe(
      200,
    );
    expect(
      await AppServer.pushChatMessage(new PushChatMessageReq({ targetUserId: stranger.userId })),
    ).toMatchObject({
      status: 403,
      msg: '只能提醒自己的伴侣',
    });
    // The table is read directly, because the reply only tells that a push was accepted. Two
    // pushes were asked for, and the single row shows that the refused one was not recorded.
    const pushes = server.db
      .prepare('SELECT target_id FROM offline_pushes WHERE sender_id = ?')
      .all(a.userId);
    expect(pushes).toEqual([{ target_id: b.userId }]);
  });

  it('refuses both calls while unpaired', async () => {
    await weChatLogin(server, 'chat-alone');
    expect(await AppServer.reportChatContent(new ReportChatContentReq({ content: '早安' }))).toMatchObject({
      status: 403,
      msg: '当前未绑定',
    });
    // No user with this id is set up here; the pairing is what matters, and the answer is 403 as
    // for the greeting.
    expect(await AppServer.pushChatMessage(new PushChatMessageReq({ targetUserId: '1' }))).toMatchObject({
      status: 403,
    });
  });
});

describe('anniversary calls', () => {
  it('asks for a page of ten anniversaries', async () => {
    const stub = server.stub('GET', '/anniversary/list', {
      status: 200,
      msg: '',
      data: { list: [{ id: 3, system_type: 1, name: '在一起', style: 0 }] },
    });
    // The stub answers whatever user asks, so a fixed id is enough and no WeChat login is needed.
    server.logIn('100000001');
    const res = await AppServer.getAnniversaryList(2);
    expect(res.status).toBe(200);
    // The stub sent style 0 and the app hands out 1, so the value is changed while the app reads
    // the reply.
    expect(res.data?.list[0]).toEqual(expect.objectContaining({ id: 3, name: '在一起', style: 1 }));
    // The pattern is anchored at the end: the page and its size must be the last two parameters,
    // in this order, after others.
    expect(stub.requests[0]?.rawQuery).toMatch(/&page=2&page_size=10$/);
  });

  it('fails a list reply without a list', async () => {
    server.stub('GET', '/anniversary/list', { status: 200, msg: '', data: {} });
    server.logIn('100000001');
    // The reply itself said 200. Since `list` is missing, the app answers status 0 with the name
    // of the call, so callers don't get a success without a list.
    expect(await AppServer.getAnniversaryList(0)).toMatchObject({
      status: 0,
      msg: 'getAnniversaryList failed',
    });
  });

  it('saves and deletes with signed bodies', async () => {
    const save = server.stub('POST', '/anniversary/save', {
      status: 200,
      msg: '',
      data: { anniversary: { id: 11, name: '第一次旅行' } },
    });
    const del = server.stub('POST', '/anniversary/delete', { status: 200, msg: '已删除', data: null });
    server.logIn('100000001');
    const req = new SaveAnniversaryReq({
      id: 0,
      style: 2,
      name: '第一次旅行',
      date: 1700000000,
      isRepeat: true,
      isInclude: false,
      background: '',
      textColor: '#FFFFFF',
    });
    expect((await AppServer.saveAnniversary(req)).data?.anniversary.id).toBe(11);
    // Compares the text as sent, not the parsed object, so a change in key order or spacing fails
    // too.
    expect(save.requests[0]?.rawBody).toBe(JSON.stringify(req.toJson()));
    expect(await AppServer.deleteAnniversary(new DeleteAnniversaryReq({ id: 11 }))).toMatchObject({
      status: 200,
      msg: '已删除',
    });
    expect(del.requests[0]?.body).toEqual({ id: 11 });
  });
});
