/**
 * `PairManager` against the real local server: the poll, binding and restoring, the home data,
 * unbinding and redeem codes; and its local rules (props, the partner, the love-day text, the
 * reward display). Paths whose replies the server cannot be made to give are stubbed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import { DataNexus } from '../../src/manager/data_nexus';
import { PairManager } from '../../src/manager/pair_manager';
import { SDKManager } from '../../src/manager/sdk_manager';
import { StorageManager } from '../../src/manager/storage_manager';
import { USER_INFO_CACHE_KEY, UserManager } from '../../src/manager/user_manager';
import { Prop } from '../../src/models/major_data';
import { GoodsDetailsInfo } from '../../src/models/task_sign';
import type { AnalyticsPlugin } from '../../src/platform/analytics';
import { recordingPlugin } from '../../src/platform/channel_recorder_memory';
import type { DataNexusPlugin } from '../../src/platform/data_nexus_channel';
import { InstanceBase } from '../../src/tools/instance_base';
import { Logger } from '../../src/tools/logger_util';
import {
  makeDXAnniversary,
  makeDXPair,
  makeDXUser,
  makeLoginCheckResp,
  makeMajorData,
  makeSimpleUserInfo,
} from '../builders/account_builders';
import { makeDXDecoConfig } from '../builders/decoration_builders';
import { makeKVPrizeInfoType, makeKVPrizeModuleType } from '../builders/prize_builders';
import { makeDXShopGoods, makeShopGoodsShortInfo } from '../builders/shop_builders';
import { as, boundCouple, ownCode, userWithProfile, type TestUser } from '../contract/account_session';
import { httpReply, useLocalServer } from '../harness/local_server';
import { memoryPairPorts, type MemoryPairPorts } from './memory_pair_ports';

/**
 * Apart from the registry test, which goes through `PairManager.inst`, the tests take a fresh
 * manager and its recording ports from `managerOf`, drive it, and compare its observable state
 * with the ports' log. The server session is separate from the manager: `server.logIn` or `as`
 * decides whose requests the server sees, so it has to be set before the manager call under test.
 * Tests on real accounts switch sides with `as` to let the partner act; stubs replace a single
 * route, with a fixed reply or a function that picks one per request.
 */
const server = useLocalServer();

/**
 * Starts as a no-op so that `afterEach` has something to call; `beforeEach` swaps in the function
 * that undoes the silenced log output.
 */
let restoreLog: () => void = () => undefined;
beforeEach(() => {
  restoreLog = Logger.setOutput(() => undefined);
});
afterEach(() => restoreLog());

/**
 * Gives the ports the user's id, so the manager acts for that account; without a user the id is
 * 'me', which is what the redeem requests carry. It does not log anyone in at the server.
 */
function managerOf(user?: TestUser): { manager: PairManager; ports: MemoryPairPorts } {
  const ports = memoryPairPorts({ userId: user?.userId ?? 'me' });
  return { manager: new PairManager(ports), ports };
}

/**
 * In seconds, as the love-day date below is, not in the milliseconds of `Date.now()`.
 */
const DAY_S = 86_400;
const selfCodeReply = (data: Record<string, unknown>) => ({ status: 200, msg: '', data });
/**
 * Wire-form pieces of a paired reply. They agree with each other (`user_b` is the partner's
 * `user_id`), so that a row below fails for the piece it leaves out or empties and not for a
 * mismatch.
 */
const pairJson = { user_a: 'u1', user_b: 'u2', deco_plan_id: 3 };
const partnerJson = { user_id: 'u2', avatar: '', nick_name: '小团', gender: 1, birth_day: 0 };

describe('pollingPairStatus', () => {
  it('shows the first code silently, toasts a changed code, and nothing for the same code again', async () => {
    // The last code repeats the one before it, to try both a change and a poll without one.
    const codes = ['1111111', '2222222', '2222222'];
    server.stub('GET', '/pair/get_self_code', () => selfCodeReply({ code: codes.shift() }));
    server.logIn('u1');
    const { manager, ports } = managerOf();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      expect(await manager.pollingPairStatus()).toBe(false);
      // Noting the toast count after each poll shows which poll toasted: 0 after the first, 1
      // after the second, still 1 after the third.
      seen.push(`${manager.selfCode.value} ${ports.toasts.length}`);
    }
    expect(seen).toEqual(['1111111 0', '2222222 1', '2222222 1']);
    expect(ports.toasts).toEqual(['匹配码更新~']);
    expect(manager.isBound.value).toBe(false);
  });

  // The ports write 网络异常 for an empty message flagged `isNet`, so a toast with that text stands
  // for a failure without words from the server. The last row has status 200: success without data
  // counts as failed too.
  it.each([
    ['a message of its own', { status: 500, msg: '服务器繁忙' }, '服务器繁忙'],
    ['an empty message', { status: 401, msg: '' }, '网络异常'],
    ['no data', { status: 200, msg: '' }, '网络异常'],
  ])('toasts a failed poll with %s and keeps the code', async (_name, failure, toast) => {
    // The first poll has to succeed, or there would be no code to keep. Once the list is used up,
    // further requests get the failure again.
    const replies = [selfCodeReply({ code: '1234567' }), failure];
    server.stub('GET', '/pair/get_self_code', () => replies.shift() ?? failure);
    server.logIn('u1');
    const { manager, ports } = managerOf();
    await manager.pollingPairStatus();
    expect(await manager.pollingPairStatus()).toBe(false);
    expect(ports.toasts).toEqual([toast]);
    expect(manager.selfCode.value).toBe('1234567');
  });

  // The server always sends both with a pair; a reply without them must not pair with nobody.
  it.each([
    ['no partner', { code: '7654321', pair: pairJson, im_password: 'pw' }],
    ['no password', { code: '7654321', pair: pairJson, partner: partnerJson }],
    ['an empty password', { code: '7654321', pair: pairJson, partner: partnerJson, im_password: '' }],
  ])('takes a pair with %s as a failed poll', async (_name, data) => {
    server.stub('GET', '/pair/get_self_code', selfCodeReply(data));
    server.logIn('u1');
    const { manager, ports } = managerOf();
    expect(await manager.pollingPairStatus()).toBe(false);
    expect(manager.isBound.value).toBe(false);
    expect(manager.pair).toBeNull();
    // Comparing the whole log also proves that the manager stopped before any pairing step: no 'im
    // login', plan or event line came ahead of the toast.
    expect(ports.log).toEqual(['toast 网络异常']);
  });

  it('completes the pairing the partner made with the own code, in order', async () => {
    const a = await userWithProfile(server, 'poll-a', '小栗');
    const b = await userWithProfile(server, 'poll-b', '小团');
    const { manager, ports } = managerOf(a);
    const code = await ownCode(a);
    // Polling before the partner acts gives the manager a code, so that the later check for an
    // empty code shows it was cleared.
    await manager.pollingPairStatus();
    expect(manager.selfCode.value).toBe(code);
    as(b);
    expect((await AppServer.confirmBind(code)).status).toBe(200);

    as(a);
    const atBound: string[] = [];
    // Looks at the manager at the moment `isBound` changes. Listeners may count on the partner and
    // the home data being there and the own code being gone, so the flag must be set after those
    // steps. The single entry expected below also means a single notification.
    manager.isBound.addListener(() =>
      atBound.push(`code=${manager.selfCode.value} major=${manager.majorLoaded} ${manager.partner?.userId}`),
    );
    expect(await manager.pollingPairStatus()).toBe(true);
    expect(atBound).toEqual([`code= major=true ${b.userId}`]);
    // The order is part of the contract: messaging login first, then what the home data brings,
    // then the reports, and the success toast last.
    expect(ports.log).toEqual([
      'im login',
      // The new pair's starter plan is in use.
      expect.stringMatching(/^plan [1-9]\d*$/),
      'pets',
      'event matches_amt 已绑定',
      'report WeChat',
      'toast 绑定成功',
    ]);
    expect(manager.findOtherUid(a.userId)).toBe(b.userId);
    expect(manager.loveDay?.name).toBe('在一起');
    // A pair made today gets its own wording without a number; two days on, the text is 在一起2天, as
    // the home data test shows.
    expect(manager.buildLoveDayText()).toBe('今天在一起了');
  });

  // Both requests leave before either answer is handled, so both answers can carry the pair. Each
  // call reports true, but the login, the event and the toast must not be repeated by the second
  // one.
  it('completes a pairing once when two polls overlap', async () => {
    const { a, b } = await boundCouple(server, 'overlap');
    as(b);
    const { manager, ports } = managerOf(b);
    const results = await Promise.all([manager.pollingPairStatus(), manager.pollingPairStatus()]);
    expect(results).toEqual([true, true]);
    expect(ports.log.filter((line) => line === 'im login')).toHaveLength(1);
    expect(ports.log.filter((line) => line.startsWith('event'))).toEqual(['event matches_amt 已绑定']);
    expect(ports.toasts).toEqual(['绑定成功']);
    expect(manager.partner?.userId).toBe(a.userId);
  });

  it('leaves a pairing alone when a poll sent before it answers late without a pair', async () => {
    const { a } = await boundCouple(server, 'late');
    const { manager, ports } = managerOf(a);
    // Holds the answer back for 150 ms, so that it arrives with a code but no pair after the
    // manager has been bound by other means.
    const stub = server.stub(
      'GET',
      '/pair/get_self_code',
      httpReply({ body: JSON.stringify(selfCodeReply({ code: '1010101' })), headDelayMs: 150 }),
    );
    const poll = manager.pollingPairStatus();
    // Long enough for the request to reach the server, which the next line checks, while leaving
    // about 130 ms for the bind to finish first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stub.requests).toHaveLength(1);
    // A bind completes while the poll is on its way (its home data comes from the real server).
    await manager.pairCompleted(makeDXPair(), makeSimpleUserInfo(), 'pw');
    // False describes this poll's own outcome, not the manager's state, which stays bound.
    expect(await poll).toBe(false);
    // Taking over 1010101 here would show a pairing code to a user who already has a partner.
    expect(manager.selfCode.value).toBe('');
    expect(manager.isBound.value).toBe(true);
    // `pairCompleted` does not toast by itself; the success text comes from the calls that lead to
    // it.
    expect(ports.toasts).toEqual([]);
  });
});

describe('confirmBind and recoverBind', () => {
  it('binds by the partner code under the loading overlay', async () => {
    const a = await userWithProfile(server, 'bind-a', '小栗');
    const b = await userWithProfile(server, 'bind-b', '小团');
    const code = await ownCode(b);
    as(a);
    const { manager, ports } = managerOf(a);
    expect(await manager.confirmBind(code)).toBe(true);
    // The overlay closes as soon as the server has answered, before the pairing steps add their
    // own lines.
    expect(ports.log.slice(0, 2)).toEqual(['loading 加载中...', 'dismiss']);
    expect(ports.log.at(-1)).toBe('toast 绑定成功');
    expect(manager.isBound.value).toBe(true);
    expect(manager.partner?.nickName).toBe('小团');
  });

  it('toasts a refused code and stays unpaired', async () => {
    await userWithProfile(server, 'bind-bad', '小栗');
    const { manager, ports } = managerOf();
    expect(await manager.confirmBind('0000000')).toBe(false);
    // The overlay has to go on a refusal as well, and before the toast appears.
    expect(ports.log).toEqual(['loading 加载中...', 'dismiss', 'toast 匹配码不存在或已过期']);
    expect(manager.isBound.value).toBe(false);
  });

  it('restores an earlier pair after a look-up of the partner code', async () => {
    const { a, b } = await boundCouple(server, 'recover');
    // Restoring needs a pair that existed and was dissolved, so the couple is bound and then
    // unbound.
    expect((await AppServer.unbind()).status).toBe(200);
    const code = await ownCode(a);
    as(b);
    const info = await AppServer.getCodeInfo(code);
    // A missing id becomes 0 and fails the check below, rather than surfacing later as a refused
    // restore.
    const lastPairId = info.data?.lastPairId ?? 0;
    expect(lastPairId).toBeGreaterThan(0);
    const { manager, ports } = managerOf(b);
    expect(await manager.recoverBind(lastPairId, a.userId)).toBe(true);
    expect(ports.toasts).toEqual(['恢复绑定成功']);
    expect(manager.partner?.userId).toBe(a.userId);
  });

  it('toasts a refused restore and stays unpaired', async () => {
    const { a, b } = await boundCouple(server, 'recover-bad');
    expect((await AppServer.unbind()).status).toBe(200);
    as(b);
    const { manager, ports } = managerOf(b);
    expect(await manager.recoverBind(1, a.userId)).toBe(false);
    // Only the number of toasts is fixed here; the wording is left to the server.
    expect(ports.toasts).toHaveLength(1);
    expect(manager.isBound.value).toBe(false);
  });
});

describe('loadMajorData', () => {
  // Home data shared by the tests below. The love day lies 2 × 86,400 = 172,800 seconds back,
  // which must count as 2 days.
  const major = makeMajorData({
    pair: makeDXPair({ decoPlanId: 8 }),
    props: [new Prop({ prop: 101, num: 30 })],
    sysLoveDay: makeDXAnniversary({ date: Math.round(Date.now() / 1000) - 2 * DAY_S, systemType: 1 }),
  });

  it('loads the home data once per pairing', async () => {
    const stub = server.stub('GET', '/pair/get_major', { status: 200, msg: '', data: major.toJson() });
    server.logIn('u1');
    const { manager, ports } = managerOf();
    manager.loginSuccess(makeLoginCheckResp());
    expect(await manager.loadMajorData()).toBe(true);
    // The second call answers true from what is already loaded; the request count below stays at
    // 1.
    expect(await manager.loadMajorData()).toBe(true);
    expect(stub.requests).toHaveLength(1);
    expect(manager.findProp(101)).toBe(30);
    expect(manager.loveDays.value).toBe(2);
    expect(manager.buildLoveDayText()).toBe('在一起2天');
    expect(ports.curPlanId).toBe(8);
  });

  it('toasts a failed load and loads again next time', async () => {
    const replies = [
      { status: 500, msg: '加载失败' },
      { status: 200, msg: '', data: major.toJson() },
    ];
    // The first request fails and the second succeeds, so the retry only passes if the manager
    // really asks again.
    server.stub('GET', '/pair/get_major', () => replies.shift() ?? {});
    server.logIn('u1');
    const { manager, ports } = managerOf();
    expect(await manager.loadMajorData()).toBe(false);
    // A failure must leave this flag false, since a set flag would make the next call skip the
    // request.
    expect(manager.majorLoaded).toBe(false);
    expect(ports.toasts).toEqual(['加载失败']);
    expect(await manager.loadMajorData()).toBe(true);
  });

  // The home data is not a condition for being paired: `pairCompleted` still resolves and sets
  // `isBound`, leaving the empty defaults for props and days.
  it('still completes a pairing whose home data failed, with nothing loaded', async () => {
    server.stub('GET', '/pair/get_major', { status: 500, msg: '加载失败' });
    server.logIn('u1');
    const { manager } = managerOf();
    await manager.pairCompleted(makeDXPair(), makeSimpleUserInfo(), 'pw');
    expect(manager.isBound.value).toBe(true);
    expect(manager.majorLoaded).toBe(false);
    expect(manager.props).toEqual([]);
    expect(manager.loveDays.value).toBe(0);
  });
});

describe('unbindPair', () => {
  it('changes nothing when the server refuses', async () => {
    await userWithProfile(server, 'unbind-refused', '小栗');
    const { manager, ports } = managerOf();
    // Pairs the manager locally while the server knows this account as unpaired, which is what
    // makes the server refuse.
    manager.loginSuccess(makeLoginCheckResp());
    // Empties the array in place, because the ports keep writing to this same array; the lines
    // from the login would otherwise be in the comparison.
    ports.log.length = 0;
    expect(await manager.unbindPair()).toBe(false);
    // Without a 'user.unbindPair' line: the hand-over waits for the server's consent.
    expect(ports.log).toEqual(['loading 解绑中...', 'dismiss', 'toast 当前未绑定']);
    expect(manager.isBound.value).toBe(true);
    expect(manager.pair).not.toBeNull();
    expect(manager.partner).not.toBeNull();
  });

  it('tells the server, clears the pair and hands over to the account service', async () => {
    const { a } = await boundCouple(server, 'unbind');
    const { manager, ports } = managerOf(a);
    await manager.pollingPairStatus();
    // Gives the manager a prop of its own, so the empty list expected after unbinding cannot be a
    // leftover from the start.
    manager.updateProp(101, 5);
    ports.log.length = 0;
    expect(await manager.unbindPair({ isLoading: false })).toBe(true);
    // With `isLoading: false` there are no overlay lines, and the account service comes before the
    // event and the toast.
    expect(ports.log).toEqual(['user.unbindPair', 'event matches_amt 未绑定', 'toast 解绑成功']);
    expect([manager.isBound.value, manager.pair, manager.partner, manager.majorLoaded]).toEqual([
      false,
      null,
      null,
      false,
    ]);
    expect([manager.loveDay, manager.loveDays.value, manager.props]).toEqual([null, 0, []]);
    expect((await AppServer.getSelfInfoCode()).data?.pair).toBeNull();
  });

  it('sends nothing when the partner unbound, and always succeeds', async () => {
    // The server would refuse this unpaired account, as the first test here shows, so a true
    // result means the answer did not depend on it.
    await userWithProfile(server, 'unbind-cmd', '小栗');
    const { manager, ports } = managerOf();
    expect(await manager.unbindPair({ isResp: false, isLoading: false })).toBe(true);
    expect(ports.log).toEqual(['user.unbindPair', 'event matches_amt 未绑定', 'toast 解绑成功']);
  });

  it('releases the registry and writes the login cache and the consent back', async () => {
    // Recording plugins go into the registry first, so that the managers reached through `inst`
    // report to them and not to a platform channel.
    InstanceBase.install(new SDKManager(recordingPlugin<AnalyticsPlugin>().plugin));
    const nexus = recordingPlugin<DataNexusPlugin>();
    InstanceBase.install(new DataNexus(nexus.plugin));
    const { a } = await boundCouple(server, 'unbind-registry');
    UserManager.inst.user = makeDXUser({ userId: a.userId, platformId: 2 });
    const cache = UserManager.inst.loginCache;
    await StorageManager.setObject(USER_INFO_CACHE_KEY, cache?.toJson() ?? {});
    await StorageManager.setString('chat_bubble_style_id', '3');
    // Read before unbinding, to compare with the id after the stored values have been cleared.
    const deviceId = StorageManager.deviceId;
    // Keeps the old instance at hand, since `PairManager.inst` returns another one once the
    // registry is released.
    const pairManager = PairManager.inst;
    await pairManager.pollingPairStatus();
    expect(pairManager.isBound.value).toBe(true);

    expect(await pairManager.unbindPair({ isLoading: false })).toBe(true);
    expect(PairManager.inst).not.toBe(pairManager);
    expect(PairManager.inst.isBound.value).toBe(false);
    // The new `UserManager` starts with nothing in memory; the login comes back only when
    // `loadLoginCache` reads it from storage below.
    expect(UserManager.inst.loginCache).toBeNull();
    expect(StorageManager.getString('chat_bubble_style_id')).toBeNull();
    expect(StorageManager.getBool('agree_user_agreement')).toBe(true);
    expect(StorageManager.deviceId).toBe(deviceId);
    expect(UserManager.inst.loadLoginCache()).toBe(true);
    expect(UserManager.inst.loginCache?.userId).toBe(a.userId);
    // The one entry comes from the pairing in the poll; unbinding adds none.
    expect(nexus.calls).toEqual([{ method: 'reportBindAccount', args: { method: 'WeChat', success: true } }]);
    InstanceBase.releaseAll();
  });
});

describe('redeemCode', () => {
  const prizes = { status: 1, prizes: { list: [{ type: 101, num: 200, dbid: 0, extend: {} }] } };

  // The length counts UTF-16 units and both ends, 6 and 20, are accepted. Each 🎁 takes two units,
  // so three make 6, and the trailing blank brings 'ABCDE ' to 6 as well. Codes outside the range
  // are refused locally, without a request.
  it.each([
    ['nothing typed', '', '请输入兑换码', false],
    ['5 characters', 'ABCDE', '无效的兑换码', false],
    ['6 characters', 'ABCDEF', '饼干: +200', true],
    ['20 characters', 'A'.repeat(20), '饼干: +200', true],
    ['21 characters', 'A'.repeat(21), '无效的兑换码', false],
    ['3 emoji (6 UTF-16 units)', '🎁🎁🎁', '饼干: +200', true],
    ['5 letters and a blank (not trimmed)', 'ABCDE ', '饼干: +200', true],
  ])('with %s', async (_name, code, toast, sent) => {
    const stub = server.stub('POST', '/redeemCode/redeemReward', { status: 200, msg: '', data: prizes });
    server.logIn('u1');
    const { manager, ports } = managerOf();
    const reply = await manager.redeemCode(code);
    expect(ports.toasts).toEqual([toast]);
    expect(stub.requests).toHaveLength(sent ? 1 : 0);
    expect(reply !== null).toBe(sent);
    // The code goes out exactly as typed, blank included.
    if (sent) expect(stub.requests[0]?.body).toEqual({ user_id: 'me', code });
  });

  it('toasts each prize of a real code in order and leaves the props alone', async () => {
    const { a } = await boundCouple(server, 'redeem');
    const { manager, ports } = managerOf(a);
    const reply = await manager.redeemCode('TESSO2025');
    expect(reply?.prizes.list).toHaveLength(2);
    expect(ports.log).toEqual(['loading 兑换中...', 'dismiss', 'toast 饼干: +200', 'toast 猫爪币: +20']);
    // The prizes are only announced; this manager never loaded its home data, so any prop here
    // would have come from redeeming.
    expect(manager.props).toEqual([]);
  });

  it("toasts the server's refusal", async () => {
    const user = await userWithProfile(server, 'redeem-unpaired', '小栗');
    const { manager, ports } = managerOf(user);
    expect(await manager.redeemCode('KELOHOME')).toBeNull();
    expect(ports.toasts).toEqual(['绑定伴侣后才能兑换']);
  });
});

describe('showPrizes', () => {
  it('fills the shop caches, marks goods owned, and shows each prize in order', () => {
    const { manager, ports } = managerOf();
    // The cache gets this very object, so the change to `owned` can be read from it afterwards.
    const short = makeShopGoodsShortInfo({ gid: 7, own: 0 });
    ports.shopState.short.push(short);
    const details = new GoodsDetailsInfo({
      goods: makeDXShopGoods({ id: 7 }),
      deco: makeDXDecoConfig({ id: 31 }),
      suit: null,
    });
    // Decoration 31 is known only through `detailsArr`, so the caches must be filled before the
    // prizes are walked; in the other order it would show nothing, like 99.
    manager.showPrizes(
      makeKVPrizeModuleType([
        makeKVPrizeInfoType({ type: 201, dbid: 99, num: 1 }),
        makeKVPrizeInfoType({ type: 201, dbid: 31, num: 1 }),
        makeKVPrizeInfoType({ type: 101, dbid: 0, num: 5 }),
        makeKVPrizeInfoType({ type: 102, dbid: 0, num: 2 }),
      ]),
      { detailsArr: [details] },
    );
    // The uncached decoration 99 shows nothing; the list goes on.
    expect(ports.log).toEqual(['deco 31', 'toast 饼干: +5', 'toast 猫爪币: +2']);
    expect(short.owned).toBe(true);
    expect(ports.shopState.goods.map((g) => g.id)).toEqual([7]);
    // A null suit in the details adds no entry, not even a null one.
    expect(ports.shopState.suits).toEqual([]);
  });
});
