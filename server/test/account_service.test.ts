/*
 * Drives the account, pairing, notice and redeem services directly, with no HTTP server in
 * between. The tests that touch stored state build their own fixture, so users, pairs and clock
 * changes do not carry over from one test to the next. A login starts at the SDK object, which
 * hands out a code or token for a named account, and the account service turns that into a user id
 * and a login token. Refusals are checked by their message text, so changing the wording breaks
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from '../src/services/account_service.js';
import { PLATFORM_QQ, PLATFORM_WECHAT } from '../src/services/stand_in_sdk_service.js';
import { accountFamilyFixture } from './helpers/account_family_fixture.js';

/**
 * Holds the fields that no case varies; each test spreads it and adds the platform, code and
 * token.
 */
const loginInput = { channel_id: 1001, device_id: 'd', reg_id: '', av: '1.0.1' };

describe('login through the stand-in SDKs', () => {
  it('reaches the same user from the same account, and another from another', () => {
    const { login } = accountFamilyFixture();
    const first = login('alice');
    expect(login('alice').userId).toBe(first.userId);
    expect(login('bob').userId).not.toBe(first.userId);
  });

  it('takes a WeChat code once only', () => {
    const { family } = accountFamilyFixture();
    const code = family.sdk.authorize(PLATFORM_WECHAT, 'alice');
    // A WeChat login carries its credential in `code` and leaves `token` empty; the QQ logins
    // below do the reverse.
    const input = { ...loginInput, platform_id: PLATFORM_WECHAT, code, token: '' };
    family.accounts.login(input);
    expect(() => family.accounts.login(input)).toThrow('微信授权已失效');
  });

  it('takes a QQ token until it expires', () => {
    const { family, advance } = accountFamilyFixture({ standInTokenLifetimeSeconds: 100 });
    const token = family.sdk.authorize(PLATFORM_QQ, 'alice');
    const input = { ...loginInput, platform_id: PLATFORM_QQ, code: '', token };
    const first = family.accounts.login(input).user.user_id;
    expect(family.accounts.login(input).user.user_id).toBe(first);
    // The clock moves by exactly the lifetime, so this pins the boundary: a token issued for 100
    // seconds is already refused at second 100.
    advance(100);
    expect(() => family.accounts.login(input)).toThrow('QQ授权已失效');
  });

  it('keeps WeChat and QQ identities apart', () => {
    const { family } = accountFamilyFixture();
    const wx = family.accounts.login({
      ...loginInput,
      platform_id: PLATFORM_WECHAT,
      code: family.sdk.authorize(PLATFORM_WECHAT, 'alice'),
      token: '',
    });
    const qq = family.accounts.login({
      ...loginInput,
      platform_id: PLATFORM_QQ,
      code: '',
      token: family.sdk.authorize(PLATFORM_QQ, 'alice'),
    });
    // Both logins use the account name 'alice', so an identity has to be keyed by platform as well
    // as account.
    expect(qq.user.user_id).not.toBe(wx.user.user_id);
  });

  // The first two rows fill the field that the platform does not use, which shows that a
  // credential in the wrong field is not accepted in its place. The third fills both, so the
  // platform alone causes the refusal.
  it.each([
    ['a WeChat login without a code', { platform_id: PLATFORM_WECHAT, code: '', token: 'x' }],
    ['a QQ login without a token', { platform_id: PLATFORM_QQ, code: 'x', token: '' }],
    ['an Apple login', { platform_id: 1, code: 'x', token: 'x' }],
  ])('refuses %s', (_name, fields) => {
    const { family } = accountFamilyFixture();
    expect(() => family.accounts.login({ ...loginInput, ...fields })).toThrow('暂不支持该登录方式');
  });

  it('issues a token that says nothing about the user', () => {
    const { login } = accountFamilyFixture();
    const { userId, token } = login('alice');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(token).not.toContain(userId);
  });
});

describe('token check', () => {
  it('answers a fresh token for the same user', () => {
    const { family, login, userOf } = accountFamilyFixture();
    const { userId, token } = login('alice');
    const checked = family.accounts.loginCheck(userId, '');
    expect(checked.token).not.toBe(token);
    expect(userOf(checked.token)).toBe(userId);
  });
});

describe('deleting an account', () => {
  it('removes what the user alone owns and ends the pair, keeping the partner', () => {
    const { db, family, couple, userOf } = accountFamilyFixture();
    const { a, b } = couple();
    // These calls must run before the deletion so that there are rows for it to remove. The notice
    // is sent by the partner, which makes this user its receiver, and the redeem needs the pair to
    // exist still.
    family.accounts.submitFeedback(a.userId, { type: 1, content: '很好用', images: [] });
    family.notices.notifyPartner(b.userId, 10002);
    family.notices.readSystem(a.userId, 1);
    family.redeem.redeem(a.userId, 'KELOHOME');
    family.accounts.deleteAccount(a.userId);

    const owned = [
      'login_sessions',
      'pair_codes',
      'feedback',
      'user_notices',
      'system_notice_reads',
      'redeem_uses',
    ];
    for (const table of owned) {
      // SQL cannot bind a table name as a parameter, so it is interpolated from the fixed list
      // above, while the user id is bound.
      const rows = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(a.userId) as {
        n: number;
      };
      expect(rows.n, table).toBe(0);
    }
    expect(family.dal.users.findById(a.userId)).toBeUndefined();
    expect(userOf(a.token)).toBeUndefined();
    expect(family.dal.users.findById(b.userId)).toBeDefined();
    expect(family.pairs.coupleOf(b.userId)).toBeUndefined();
    expect(userOf(b.token)).toBe(b.userId);
  });

  it('makes a new account on the next login of the same identity', () => {
    const { family, login } = accountFamilyFixture();
    const first = login('alice');
    family.accounts.deleteAccount(first.userId);
    expect(login('alice').userId).not.toBe(first.userId);
  });
});

describe('update check', () => {
  // The last row guards numeric comparison: sorted as text, 1.10.0 would come before 1.2.0.
  it.each([
    ['1.0.1', true],
    ['1.2.0', false],
    ['1.10.0', false],
  ])('from version %s has an update: %s', (av, hasUpdate) => {
    const { family } = accountFamilyFixture();
    expect(family.accounts.checkUpdate(av, 1001).has_update).toBe(hasUpdate);
  });

  // Parts compare as numbers, so 10 beats 9 in the first row, and an absent part counts as 0,
  // which makes 1.0 equal to 1.0.0.
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.0', '1.0.0', 0],
    ['0.9', '1.0', -1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

describe('redeem codes', () => {
  it('grants a code once per user, to the couple', () => {
    const { family, couple } = accountFamilyFixture();
    const { a, b } = couple();
    expect(family.redeem.redeem(a.userId, ' tesso2025 ')).toEqual([
      { type: 101, num: 200, dbid: 0, extend: {} },
      { type: 102, num: 20, dbid: 0, extend: {} },
    ]);
    // The first redeem used lower case with spaces around it, yet this spelling counts as the same
    // code.
    expect(() => family.redeem.redeem(a.userId, 'TESSO2025')).toThrow('该兑换码已兑换过');
    family.redeem.redeem(b.userId, 'TESSO2025');
    // Each partner redeemed once, and both grants land in one shared balance: 200 + 200 = 400 and
    // 20 + 20 = 40.
    expect(family.pairs.getMajor(a.userId).props).toEqual([
      { prop: 101, num: 400 },
      { prop: 102, num: 40 },
    ]);
  });

  it('refuses an unknown code', () => {
    const { family, couple } = accountFamilyFixture();
    const { a } = couple();
    expect(() => family.redeem.redeem(a.userId, 'NOSUCHCODE')).toThrow('无效的兑换码');
  });

  it('refuses an unpaired user and records nothing, so the code still works after pairing', () => {
    const { family, login } = accountFamilyFixture();
    const alice = login('alice');
    expect(() => family.redeem.redeem(alice.userId, 'KELOHOME')).toThrow('绑定伴侣后才能兑换');
    const bob = login('bob');
    family.pairs.confirmBind(alice.userId, family.pairs.getSelfCode(bob.userId).code);
    // Success here depends on the earlier refusal not having been stored as a use, since a second
    // use by the same user is refused.
    expect(family.redeem.redeem(alice.userId, 'KELOHOME')).toHaveLength(1);
  });
});
