/**
 * The account, pairing, notice and chat routes through Fastify: input that the app would never
 * send gets a failure envelope and changes nothing, and every call stays within the caller's couple.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

/**
 * One server and one in-memory database are shared by the tests up to the lifetimes test, which
 * builds its own. Rows stay from test to test, so each test logs in under an account name of its
 * own and counts rows by that user's id, or counts a table that no test may fill.
 */
let app: FastifyInstance;
let db: Db;
let api: ReturnType<typeof signedClient>;

beforeAll(async () => {
  // The empty first argument stands in for process.env, so TESSO_ variables set on the machine
  // cannot change the limits these tests rely on; whatever is not overridden here takes its schema
  // default.
  const settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent', port: 0 });
  db = openDb(':memory:');
  app = await buildServer({ db, settings });
  // The client must sign with the key the server was built with, so both take it from the same
  // settings object.
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

/**
 * The helpers take getters, not values: this line runs while the tests are being collected, before
 * beforeAll has assigned app and api.
 */
const { login, couple } = apiAccounts(
  () => app,
  () => api,
);

/**
 * The query must name its number "n", as only that column of the first row is read; it may be a
 * COUNT or a plain column.
 */
const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

describe('input the app would never send', () => {
  const profile = { avatar: '', nick_name: '小栗', gender: 2, birthday: 946656000 };

  // The third value is the field the failure message must name; it is empty when the body as a
  // whole has the wrong shape, and then the message has no field part.
  it.each([
    ['gender as text', { ...profile, gender: '2' }, 'gender'],
    ['gender 2.5', { ...profile, gender: 2.5 }, 'gender'],
    ['a missing nickname', { avatar: '', gender: 2, birthday: 0 }, 'nick_name'],
    ['an oversize avatar URL', { ...profile, avatar: 'x'.repeat(1025) }, 'avatar'],
    ['a list for the body', [profile], ''],
  ])('refuses a profile with %s and keeps the account as it was', async (_name, body, where) => {
    const user = await login(`bad-profile-${_name}`);
    const res = await api.post('/user/create_role', { token: user.token, body });
    expect(res).toEqual({ status: 400, msg: where ? `参数错误: ${where}` : '参数错误', data: null });
    expect(count('SELECT is_create_role AS n FROM users WHERE user_id = ?', user.userId)).toBe(0);
  });

  // One character on screen each, several code points each: ten are a nickname, eleven too many.
  it.each([
    ['flags', '🇨🇳'],
    ['skin tones', '👍🏽'],
    ['family ZWJ sequences', '👨‍👩‍👧‍👦'],
    ['rainbow flags', '🏳️‍🌈'],
    ['keycaps', '1️⃣'],
    ['combining accents', 'e\u0301'],
  ])('counts %s as the user sees them: ten are kept, eleven refused', async (name, one) => {
    const user = await login(`emoji-nickname-${name}`);
    // Eleven goes first, while the account has no profile yet, so the later success with ten also
    // shows that a refusal does not block a second try. The limit cannot be on code points: ten
    // families are 70 of them and pass, while eleven accented letters are 22 and fail.
    const eleven = await api.post('/user/create_role', {
      token: user.token,
      body: { ...profile, nick_name: one.repeat(11) },
    });
    expect(eleven).toEqual({ status: 400, msg: '参数错误: nick_name', data: null });
    const ten = await api.post('/user/create_role', {
      token: user.token,
      body: { ...profile, nick_name: one.repeat(10) },
    });
    expect(ten).toEqual({ status: 200, msg: '', data: {} });
    const row = db.prepare('SELECT nick_name FROM users WHERE user_id = ?').get(user.userId) as {
      nick_name: string;
    };
    // Reading the row back shows that the name was neither cut nor normalised; composing "e" and
    // its accent into one code point would fail here.
    expect(row.nick_name).toBe(one.repeat(10));
  });

  it('refuses a body that is not JSON', async () => {
    const user = await login('bad-json');
    const res = await api.post('/user/setting/push', { token: user.token, body: '{"is_push":' });
    expect(res.status).toBe(400);
  });

  it.each([
    ['a code as a number', { code: 1234567 }],
    ['no code', {}],
    ['an oversize code', { code: '1'.repeat(21) }],
  ])('refuses a binding with %s and binds nothing', async (_name, body) => {
    const user = await login(`bad-bind-${_name}`);
    expect((await api.post('/pair/confirm_bind', { token: user.token, body })).status).toBe(400);
    // A user may stand on either side of a pair, so both columns are searched and the id is passed
    // once for each placeholder.
    expect(
      count('SELECT COUNT(*) AS n FROM pairs WHERE user_a = ? OR user_b = ?', user.userId, user.userId),
    ).toBe(0);
  });

  it.each([
    ['a page that is not a number', { page: 'x', page_size: '9' }],
    ['a page size over fifty', { page: '0', page_size: '51' }],
    ['no page size', { page: '0' }],
  ])('refuses a notice page with %s', async (_name, query) => {
    const user = await login(`bad-page-${_name}`);
    expect((await api.get('/notice/user/list', { token: user.token, query })).status).toBe(400);
  });

  it('refuses feedback with too many images', async () => {
    const user = await login('bad-feedback');
    const body = {
      type: 1,
      content: '好',
      images: Array.from({ length: 10 }, (_, i) => `https://x/${i}.png`),
    };
    expect(
      (await api.post('/user/setting/feedback', { token: user.token, body, signsBody: false })).status,
    ).toBe(400);
    expect(count('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?', user.userId)).toBe(0);
  });
});

describe('who may call', () => {
  it.each([
    ['GET', '/pair/get_self_code'],
    ['GET', '/pair/get_major'],
    ['GET', '/notice/unread/count'],
    ['POST', '/notice/clear'],
    ['POST', '/user/logout'],
    ['POST', '/chat/push'],
  ] as const)('refuses %s %s without a login token', async (method, path) => {
    // These calls carry neither a token nor a body; the answer must be the login failure, not a
    // complaint about the input.
    const res = method === 'GET' ? await api.get(path) : await api.post(path);
    expect(res).toEqual({ status: 401, msg: '请先登录', data: null });
  });

  it("never sends another user's login details or the couple's internals", async () => {
    const { a, b } = await couple('leak');
    const res = await api.post('/user/login_check', { token: a.token, body: { reg_id: '' } });
    // Searching the serialised reply finds a leaked value or key at any depth.
    const text = JSON.stringify(res.data);
    expect(text).not.toContain(b.token);
    expect(text).not.toContain('open_id');
    expect(text).not.toContain('device_id');
    // The comparison covers the whole partner object, so a field newly sent about the partner
    // fails here until it is listed.
    expect((res.data as { partner: Record<string, unknown> }).partner).toEqual({
      user_id: b.userId,
      avatar: '',
      nick_name: '',
      gender: 0,
      birth_day: 0,
    });
  });

  it("lets nobody redeem in another user's name", async () => {
    const { a, b } = await couple('redeem-name');
    const res = await api.post('/redeemCode/redeemReward', {
      token: a.token,
      body: { user_id: b.userId, code: 'KELOHOME' },
    });
    expect(res.status).toBe(403);
    // The count has no user filter, so a use booked under either partner would show. It holds only
    // while no other test on the shared database redeems a code.
    expect(count('SELECT COUNT(*) AS n FROM redeem_uses')).toBe(0);
  });
});

describe('the stand-in login services', () => {
  it('refuses an authorisation without an account', async () => {
    // This request bypasses the signing client and still gets as far as the input check, so the
    // route answers unsigned requests.
    const res = await app.inject({ method: 'POST', url: '/stand_in/qq/authorize', payload: { account: '' } });
    expect(res.json()).toEqual({ status: 400, msg: '参数错误: account', data: null });
  });
});

describe('lifetimes', () => {
  it('refuses a login token an hour after its last use, and rotates a pair code once it has expired', async () => {
    // The server reads the time through a closure over this object, so raising now moves its clock
    // without waiting.
    const clock = { now: Date.UTC(2025, 5, 1) };
    const settings = loadSettings(
      {},
      { appDir: '/nonexistent', loginTokenLifetimeSeconds: 3600, pairCodeLifetimeSeconds: 600 },
    );
    const timed = await buildServer({ db: openDb(':memory:'), settings, clock: () => clock.now });
    const client = signedClient(timed, settings.signingKey);
    try {
      const grant = await timed.inject({
        method: 'POST',
        url: '/stand_in/wechat/authorize',
        payload: { account: 'x' },
      });
      const login = await client.post('/user/login', {
        body: {
          user_id: '',
          is_register: false,
          platform_id: 2,
          channel_id: 1001,
          device_id: 'd',
          reg_id: '',
          av: '1.0.1',
          code: grant.json<{ data: { code: string } }>().data.code,
          token: '',
        },
      });
      const token = (login.data as { tocken: string }).tocken;
      const code = async () =>
        ((await client.get('/pair/get_self_code', { token })).data as { code: string }).code;
      const first = await code();
      // The code lives 600 seconds: at 599 it is unchanged, at exactly 600 it is replaced. Each
      // fetch also counts as a use of the login token.
      clock.now += 599_000;
      expect(await code()).toBe(first);
      clock.now += 1_000;
      expect(await code()).not.toBe(first);
      // The token is now 4100 seconds old but was last used 3500 seconds ago, under the 3600
      // allowed, so it works. That use restarts the count, and exactly 3600 idle seconds later it
      // is refused.
      clock.now += 3_500_000;
      expect((await client.post('/user/login_check', { token, body: { reg_id: '' } })).status).toBe(200);
      clock.now += 3_600_000;
      expect((await client.post('/user/login_check', { token, body: { reg_id: '' } })).status).toBe(401);
    } finally {
      // Runs even when an expectation fails, since afterAll closes only the shared server.
      await timed.close();
    }
  });

  it('lets one token mint only a few more before it is revoked; a new stand-in login still works', async () => {
    const user = await login('many-checks');
    const check = (token: string) => api.post('/user/login_check', { token, body: { reg_id: '' } });
    const minted: string[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await check(user.token);
      expect(res.status).toBe(200);
      minted.push((res.data as { tocken: string }).tocken);
    }
    // The login's token and the four it minted are the five kept; a fifth revokes the first.
    expect((await check(user.token)).status).toBe(200);
    // The previous call succeeded and minted the fifth token, which pushed this one out. It was
    // the most recently used, so the oldest is judged by when a token was issued, not by its last
    // use.
    expect((await check(user.token)).status).toBe(401);
    expect((await check(minted[3] ?? '')).status).toBe(200);
    const again = await login('many-checks');
    // The same account name leads back to the same user, and a fresh login gets in although the
    // user's token slots are full.
    expect([again.userId, (await check(again.token)).status]).toEqual([user.userId, 200]);
  });
});
