/**
 * The account and pairing calls of the app against the real local server: login through the
 * stand-in WeChat and QQ services, profiles, binding by code, the home data, unbinding and
 * restoring, and account deletion.
 */
import { describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import { UserManager } from '../../src/manager/user_manager';
import { DXAnniversary } from '../../src/models/major_data';
import { RedeemRewardReq } from '../../src/models/redeem_code';
import { SubmitFeedbackReq, TokenLoginReq, UpdateUserInfoReq } from '../../src/models/user_info';
import { Logger } from '../../src/tools/logger_util';
import { useLocalServer } from '../harness/local_server';
import {
  as,
  boundCouple as couple,
  loginReq,
  ownCode,
  standInGrant,
  userWithProfile,
  weChatLogin,
} from './account_session';

const server = useLocalServer();

const boundCouple = (prefix: string) => couple(server, prefix);

describe('login', () => {
  it('logs in with a WeChat code and answers an unpaired user without a profile', async () => {
    // The account name has not been used before, so this login creates the user. That is why there
    // is no profile, pair or partner yet.
    const { resp } = await weChatLogin(server, 'login-new');
    expect(resp.user).toEqual(
      expect.objectContaining({ platformId: 2, isCreateRole: false, isPush: true, imPassword: '' }),
    );
    expect(resp.user.userId).toMatch(/^\d{9}$/);
    expect(resp.token).toMatch(/^[0-9a-f]{64}$/);
    expect(resp.pair).toBeNull();
    expect(resp.partner).toBeNull();
    expect(resp.appCfg?.inReview).toEqual([]);
  });

  it('reaches the same user through the same account, by WeChat or QQ', async () => {
    const first = await weChatLogin(server, 'login-same');
    const again = await weChatLogin(server, 'login-same');
    expect(again.userId).toBe(first.userId);
    // Without this the QQ login would start with the WeChat user still in the login cache.
    UserManager.inst.loginCache = null;
    const qq = await AppServer.login(
      loginReq({ platformId: 3, token: await standInGrant(server, 'qq', 'login-same') }),
    );
    expect(qq.status).toBe(200);
    expect(qq.data?.user.platformId).toBe(3);
    // Users are kept per platform: the same account name gives one user through WeChat (2) and
    // another through QQ (3), while two WeChat logins above share an id.
    expect(qq.data?.user.userId).not.toBe(first.userId);
  });

  it('refuses a WeChat code used twice and a made-up one', async () => {
    UserManager.inst.loginCache = null;
    const code = await standInGrant(server, 'wechat', 'login-twice');
    expect((await AppServer.login(loginReq({ platformId: 2, code }))).status).toBe(200);
    // Cleared again so that the second attempt starts logged out like the first, and the used code
    // is the only difference between them.
    UserManager.inst.loginCache = null;
    const twice = await AppServer.login(loginReq({ platformId: 2, code }));
    expect(twice).toMatchObject({ status: 403, msg: '微信授权已失效，请重新登录', data: null });
    // The account name itself is sent as the code, which shows that knowing the name is not enough
    // without a grant.
    const madeUp = await AppServer.login(loginReq({ platformId: 2, code: 'login-twice' }));
    expect(madeUp.status).toBe(403);
  });

  it('logs in by token with a fresh token, and refuses an unknown one', async () => {
    const user = await weChatLogin(server, 'login-token');
    // The request carries only `regId`. Who is asking comes from the login cache that
    // `weChatLogin` filled, so changing the cache below is enough to be refused.
    const checked = await AppServer.loginCheck(new TokenLoginReq({ regId: 'reg-1' }));
    expect(checked.status).toBe(200);
    expect(checked.data?.user.userId).toBe(user.userId);
    expect(checked.data?.token).toMatch(/^[0-9a-f]{64}$/);
    expect(checked.data?.token).not.toBe(user.token);
    // 64 hex digits have the form of a real token, so the 401 is for a token the server does not
    // know, not for a malformed one.
    as({ ...user, token: 'f'.repeat(64) });
    const refused = await AppServer.loginCheck(new TokenLoginReq({ regId: '' }));
    expect(refused).toMatchObject({ status: 401, msg: '请先登录', data: null });
  });
});

describe('profile and settings', () => {
  it('creates a profile that the next login carries', async () => {
    const user = await userWithProfile(server, 'profile-a', '小栗');
    const update = await AppServer.updateUserInfo(
      new UpdateUserInfoReq({ avatar: 'https://x/a.png', nickName: '栗子', gender: 1, birthday: 946656001 }),
    );
    expect(update.status).toBe(200);
    expect((await AppServer.updatePushSetting(false)).status).toBe(200);
    // A new login reads the profile back from the server, so the values below are the stored ones
    // and not an echo of the update.
    const again = await weChatLogin(server, 'profile-a');
    expect(again.userId).toBe(user.userId);
    expect(again.resp.user).toEqual(
      expect.objectContaining({
        isCreateRole: true,
        avatar: 'https://x/a.png',
        nickName: '栗子',
        gender: 1,
        birthDay: 946656001,
        isPush: false,
      }),
    );
  });

  // Each row spoils one field of an otherwise valid request through `...change`, so the 400 can
  // only come from that field. The long nickname has 11 characters, and the blank one is two
  // spaces, which count as empty.
  it.each([
    ['a nickname over 10 characters', { nickName: '一二三四五六七八九十一' }],
    ['an empty nickname', { nickName: '  ' }],
    ['gender 0', { gender: 0 }],
  ])('refuses %s and keeps the profile', async (_name, change) => {
    // The case name is part of the account name, so each row gets a user of its own.
    const user = await userWithProfile(server, `profile-bad-${_name}`, '小栗');
    const res = await AppServer.updateUserInfo(
      new UpdateUserInfoReq({ avatar: '', nickName: '小团', gender: 2, birthday: 946656000, ...change }),
    );
    expect(res.status).toBe(400);
    expect(res.msg).toMatch(/^参数错误/);
    const again = await weChatLogin(server, user.account);
    expect(again.resp.user.nickName).toBe('小栗');
  });

  it('stores feedback, whose body the app leaves out of the signature', async () => {
    await weChatLogin(server, 'feedback');
    const ok = await AppServer.submitFeedback(
      new SubmitFeedbackReq({ type: 1, content: '希望加个夜间模式', images: [] }),
    );
    expect(ok.status).toBe(200);
    // 1001 characters are refused with 400, while the short text above, with the same type and no
    // images, is stored.
    const tooLong = await AppServer.submitFeedback(
      new SubmitFeedbackReq({ type: 1, content: '长'.repeat(1001), images: [] }),
    );
    expect(tooLong.status).toBe(400);
  });

  it('answers the update check from the server settings', async () => {
    const res = await AppServer.checkUpdate();
    expect(res.status).toBe(200);
    // The expected version is read from the running server's settings, so this check needs no edit
    // when that setting changes.
    expect(res.data?.versionInfo?.av).toBe(server.settings.latestAppVersion);
    expect(res.data?.hasUpdate).toBe(false);
  });
});

describe('pairing', () => {
  it('binds two users by code, and both see the pair, each other and the home data', async () => {
    // Inside `boundCouple`, `b` shows the code and `a` types it, so `bind` is the answer `a` got
    // and its partner is `b`.
    const { a, b, code, bind } = await boundCouple('bind');
    as(a);
    expect(bind.data?.partner).toEqual(expect.objectContaining({ userId: b.userId, nickName: '小团' }));
    expect(bind.data?.imPassword).toMatch(/^[\w-]{24}$/);

    as(b);
    const polled = await AppServer.getSelfInfoCode();
    // Binding does not replace the code: `b` still sees the one that `a` typed.
    expect(polled.data?.code).toBe(code);
    expect(polled.data?.partner?.userId).toBe(a.userId);
    expect(polled.data?.pair).toEqual(bind.data?.pair);
    expect(polled.data?.imPassword).toMatch(/^[\w-]{24}$/);
    // Each partner has a messaging password of their own; only the pair data is the same on both
    // sides.
    expect(polled.data?.imPassword).not.toBe(bind.data?.imPassword);

    for (const user of [a, b]) {
      as(user);
      const major = await AppServer.getMajor();
      expect(major.status).toBe(200);
      expect(major.data?.pair).toEqual(bind.data?.pair);
      expect(major.data?.sysLoveDay?.systemType).toBe(1);
      // The love day starts on the day of binding, so the count is 0 and the description reads 今天,
      // not "1 day".
      expect(major.data?.sysLoveDay?.calculateDays()).toBe(0);
      expect(
        DXAnniversary.calculateDaysDesc(major.data?.sysLoveDay?.getDateTime() ?? new Date(0), false, false)
          .desc,
      ).toBe('今天');
    }

    const login = await weChatLogin(server, a.account);
    expect(login.resp.partner?.userId).toBe(b.userId);
    // The password is kept, not made anew at login: `a` gets the one from the bind answer again.
    expect(login.resp.user.imPassword).toBe(bind.data?.imPassword);
  });

  it('shows the code owner to the one who types it', async () => {
    const a = await userWithProfile(server, 'lookup-a', '小栗');
    const b = await userWithProfile(server, 'lookup-b', '小团');
    const code = await ownCode(b);
    as(a);
    const info = await AppServer.getCodeInfo(code);
    expect(info.status).toBe(200);
    // Looking a code up binds nobody. Status 0 is a code still free, and a `lastPairId` of 0 means
    // these two have no earlier pair to restore.
    expect(info.data?.codeInfo).toEqual(expect.objectContaining({ userId: b.userId, code, status: 0 }));
    expect(info.data?.user.nickName).toBe('小团');
    expect(info.data?.lastPairId).toBe(0);
  });

  it("refuses a bind to one's own code", async () => {
    const a = await weChatLogin(server, 'self-a');
    // The user is both owner and typist here. The lookup and the bind are each refused, so
    // skipping the lookup does not get round the rule.
    const code = await ownCode(a);
    expect(await AppServer.getCodeInfo(code)).toMatchObject({ status: 403, msg: '不能绑定自己的匹配码' });
    expect(await AppServer.confirmBind(code)).toMatchObject({ status: 403, msg: '不能绑定自己的匹配码' });
  });

  it('lets a third user bind to neither partner', async () => {
    const { a, b, code } = await boundCouple('third');
    const c = await weChatLogin(server, 'third-c');
    const info = await AppServer.getCodeInfo(code);
    // The lookup still works for a bound code but shows status 1 instead of 0; the bind is what
    // gets refused.
    expect(info.data?.codeInfo.status).toBe(1);
    expect(await AppServer.confirmBind(code)).toMatchObject({ status: 409, msg: '该匹配码已被绑定' });
    const aCode = await ownCode(a);
    // `ownCode` acts as the user it is given, so after fetching the code of `a` the test must
    // become `c` again. The same holds for each `ownCode` call below.
    as(c);
    const toA = await AppServer.confirmBind(aCode);
    expect(toA.status).not.toBe(200);
    const cCode = await ownCode(c);
    as(b);
    // The other direction: the code of `c` is free, but `b` already has a partner, so the message
    // is about the one who types.
    expect(await AppServer.confirmBind(cCode)).toMatchObject({ status: 409, msg: '你已经绑定了伴侣' });
    as(c);
    // After all the refused attempts `c` must still be unpaired.
    expect((await AppServer.getSelfInfoCode()).data?.pair).toBeNull();
  });

  it('restores an earlier pair after an unbinding', async () => {
    const { a, b, bind } = await boundCouple('recover');
    as(a);
    expect((await AppServer.unbind()).status).toBe(200);
    expect(await AppServer.getMajor()).toMatchObject({ status: 403, msg: '当前未绑定' });
    // Asked for after the unbinding, so this is the code `b` has as a single user.
    const newCode = await ownCode(b);
    as(a);
    const info = await AppServer.getCodeInfo(newCode);
    // The lookup tells `a` that there is an earlier pair with the owner of this code. Its id is at
    // least 1, where users who never paired get 0.
    expect(info.data?.lastPairId).toBeGreaterThanOrEqual(1);
    const restored = await AppServer.recoverBind(info.data?.lastPairId ?? 0, info.data?.user.userId ?? '');
    expect(restored.status).toBe(200);
    expect(restored.data?.pair).toEqual(expect.objectContaining({ userA: a.userId, userB: b.userId }));
    // Restoring brings back the old pair, with the same sides and the same messaging password,
    // where a new bind could have made another.
    expect(restored.data?.imPassword).toBe(bind.data?.imPassword);
    as(b);
    expect((await AppServer.getSelfInfoCode()).data?.partner?.userId).toBe(a.userId);
  });

  it('refuses to restore a pair of other users', async () => {
    const { a, b } = await boundCouple('steal');
    as(a);
    await AppServer.unbind();
    const bCode = await ownCode(b);
    as(a);
    const pairId = (await AppServer.getCodeInfo(bCode)).data?.lastPairId ?? 0;
    const c = await weChatLogin(server, 'steal-c');
    as(c);
    // `c` looks the code up first, as `a` did. The pair id and the partner id sent next are real
    // ones, so the caller is the only thing wrong and the answer is 404.
    await AppServer.getCodeInfo(bCode);
    expect(await AppServer.recoverBind(pairId, b.userId)).toMatchObject({
      status: 404,
      msg: '没有可恢复的绑定',
    });
  });

  it('refuses an unbinding while unpaired', async () => {
    await weChatLogin(server, 'unbind-alone');
    expect(await AppServer.unbind()).toMatchObject({ status: 403, msg: '当前未绑定' });
  });

  it('reports the user online without logging the URL, but logs a failure', async () => {
    const user = await weChatLogin(server, 'online');
    const lines: string[] = [];
    // The output is shared by everything that logs, so `restore` is called in `finally`; otherwise
    // a failed check would leave later tests writing into `lines`.
    const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
    try {
      expect((await AppServer.updateOnlineState()).status).toBe(200);
      expect(lines).toEqual([]);
      // From here the stub answers in place of the real route. Its status is a word and not a
      // number, which the app turns into status 0.
      server.stub('GET', '/user/online/update', { status: 'broken' });
      as(user);
      expect(await AppServer.updateOnlineState()).toMatchObject({
        status: 0,
        msg: 'updateOnlineState failed',
      });
      // The failure is logged under the name of the call, and the URL stays out of the log even
      // then.
      expect(lines.filter((line) => line.includes('/user/online/update'))).toEqual([]);
      expect(lines.some((line) => line.includes('updateOnlineState failed: '))).toBe(true);
    } finally {
      restore();
    }
  });
});

describe('logs', () => {
  it('never print a login code, a login token or an instant-messaging password', async () => {
    const lines: string[] = [];
    const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
    try {
      // The login is done by hand because `weChatLogin` does not return the code, and the code is
      // one of the values to search for.
      UserManager.inst.loginCache = null;
      const code = await standInGrant(server, 'wechat', 'logs-a');
      const login = await AppServer.login(loginReq({ platformId: 2, code }));
      const a = { account: 'logs-a', userId: login.data?.user.userId ?? '', token: login.data?.token ?? '' };
      as(a);
      const checked = await AppServer.loginCheck(new TokenLoginReq({ regId: '' }));
      const b = await weChatLogin(server, 'logs-b');
      const bCode = await ownCode(b);
      as(a);
      const bind = await AppServer.confirmBind(bCode);
      await AppServer.loginCheck(new TokenLoginReq({ regId: '' }));
      // A refused login check is included so that the lines logged on a failure are searched too.
      as({ ...a, token: 'bad' });
      await AppServer.loginCheck(new TokenLoginReq({ regId: '' }));

      const secrets = [code, a.token, checked.data?.token, b.token, bind.data?.imPassword];
      // Guards the search below. A missing value would become an empty string, which every line
      // contains, and a very short one could turn up by chance.
      expect(secrets.every((secret) => typeof secret === 'string' && secret.length >= 20)).toBe(true);
      // With no lines at all the search would pass without having checked anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of secrets) expect(lines.filter((line) => line.includes(secret ?? ''))).toEqual([]);
    } finally {
      restore();
    }
  });
});

describe('account deletion', () => {
  it('deletes the account: its token no longer logs in, and the partner is unpaired', async () => {
    const { a, b } = await boundCouple('delete');
    as(a);
    // In the app `logout` is the call that deletes the account: logging in again through the same
    // WeChat account below gives a new user id and no profile.
    expect((await AppServer.logout()).status).toBe(200);
    expect(await AppServer.loginCheck(new TokenLoginReq({ regId: '' }))).toMatchObject({ status: 401 });
    as(b);
    const polled = await AppServer.getSelfInfoCode();
    expect(polled.data?.pair).toBeNull();
    // The partner who stays is free to pair again and has a code of seven digits.
    expect(polled.data?.code).toMatch(/^\d{7}$/);
    const again = await weChatLogin(server, a.account);
    expect(again.userId).not.toBe(a.userId);
    expect(again.resp.user.isCreateRole).toBe(false);
  });
});

describe('redeem codes', () => {
  it('grants a code to the couple once per user', async () => {
    // `boundCouple` ends acting as `a`, who redeems here, so no switch is needed.
    const { a } = await boundCouple('redeem');
    const first = await AppServer.redeemReward(new RedeemRewardReq({ userId: a.userId, code: 'LOVE520' }));
    expect(first.status).toBe(200);
    expect(first.data?.prizes.list.map((p) => p.toJson())).toEqual([
      { type: 102, num: 52, dbid: 0, extend: {} },
    ]);
    const again = await AppServer.redeemReward(new RedeemRewardReq({ userId: a.userId, code: 'LOVE520' }));
    expect(again).toMatchObject({ status: 409, msg: '该兑换码已兑换过' });
    // The refused second try added nothing: the couple holds 52 of prop 102, not 104.
    expect((await AppServer.getMajor()).data?.props.map((p) => p.toJson())).toEqual([{ prop: 102, num: 52 }]);
    // `a` is still the acting user but names another user id. A different code is used so that the
    // refusal cannot come from the code being redeemed already.
    const forOther = await AppServer.redeemReward(
      new RedeemRewardReq({ userId: '123456789', code: 'KELOHOME' }),
    );
    expect(forOther.status).toBe(403);
  });
});
