/**
 * The sign-in family on a test clock in the couple's zone (Asia/Shanghai): the week's cards sign
 * on their day or later as a make-up, never ahead, once each; full attendance after all seven;
 * a new week starts empty; prizes are paid once; tasks pay per finished cycle; and one couple
 * never sees or changes another's.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

/** Noon in Shanghai on a day of the week of Monday 2026-12-21 (0 Monday … 6 Sunday). */
const day = (index: number, weeks = 0) => Date.UTC(2026, 11, 21 + index + weeks * 7, 4);

let app: FastifyInstance;
let db: Db;
let api: ReturnType<typeof signedClient>;
/**
 * The server's clock reads this variable on each call, so a test moves time by assigning it. The
 * value carries over to the next test, which is why tests that depend on the day set it first.
 */
let now = day(2);

beforeAll(async () => {
  const settings = loadSettings(
    {},
    { dbPath: ':memory:', appDir: '/nonexistent', timeZone: 'Asia/Shanghai' },
  );
  db = openDb(':memory:');
  app = await buildServer({ db, settings, clock: () => now });
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

/**
 * Passed as functions because `app` and `api` are still unassigned when this line runs; beforeAll
 * fills them in later.
 */
const accounts = apiAccounts(
  () => app,
  () => api,
);
/**
 * All tests share one database, so the counter gives each couple a fresh name and with it an empty
 * week and no balances.
 */
let couples = 0;
const couple = () => accounts.couple(`sign-${++couples}`);

interface Major {
  signed: number[];
  progress: { id: number; loop: number; count: number }[];
  sign_list: { id: number; week: number }[];
  task_list: { id: number; single_target: number }[];
}
const major = async (token: string) => (await api.get('/user/sign/major', { token })).data as Major;
const sign = (token: string, cfg_id: unknown, is_re_sign: unknown = false) =>
  api.post('/user/sign/signin', { token, body: { cfg_id, is_re_sign } });
const receive = (token: string, task_id: unknown) =>
  api.post('/user/task/receive', { token, body: { task_id } });
/**
 * A user can stand on either side of the pair, hence the same id for both parameters. The user
 * must already be paired: without a row, reading `pair_id` throws.
 */
const pairIdOf = (userId: string) =>
  (
    db.prepare('SELECT pair_id FROM pairs WHERE user_a = ? OR user_b = ?').get(userId, userId) as {
      pair_id: number;
    }
  ).pair_id;
/**
 * Reads the table directly, past the API. The fixed order lets tests compare the whole list, and a
 * prop the pair never received has no row.
 */
const balances = (pairId: number) =>
  db.prepare('SELECT prop, num FROM pair_props WHERE pair_id = ? ORDER BY prop').all(pairId);

describe('signing the week', () => {
  it('lists seven days Monday to Sunday, then full attendance', async () => {
    now = day(2);
    const { a } = await couple();
    const m = await major(a.token);
    // Sunday is 0, as in JavaScript's getDay, yet comes seventh; 7 marks the full attendance card.
    // Card ids run 1 to 8 in this same order, so Sunday is card 7 and full attendance card 8.
    expect(m.sign_list.map((c) => c.week)).toEqual([1, 2, 3, 4, 5, 6, 0, 7]);
    expect(m.signed).toEqual([]);
    expect(m.task_list.length).toBeGreaterThan(3);
  });

  // Card ids start at 1 for Monday while `day` counts from 0, so on day(2), a Wednesday, card 3 is
  // today's. A wrong make-up flag gives 400, a card whose time has not come 403, and an unknown
  // one 404.
  it.each([
    ['today', 3, false, 200, ''],
    ['a past day as a make-up', 1, true, 200, ''],
    ['a past day without the make-up flag', 1, false, 400, '请补签'],
    ['today as a make-up', 3, true, 400, '今天无需补签'],
    ['a day still to come', 4, false, 403, '未到签到时间'],
    ['Sunday on a Wednesday', 7, true, 403, '未到签到时间'],
    ['full attendance before the seventh day', 8, false, 403, '请先完成前七天签到'],
    ['an unknown card', 99, false, 404, '签到配置不存在'],
  ])('on a Wednesday: %s', async (_, cfg, reSign, status, msg) => {
    now = day(2);
    const { a } = await couple();
    const res = await sign(a.token, cfg, reSign);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.data).toMatchObject({ signed: [cfg] });
    else expect(res.msg).toBe(msg);
  });

  it('refuses a second sign-in of a card by either partner, and pays once', async () => {
    now = day(2);
    const { a, b } = await couple();
    // Both partners sign at the same moment and either may win, so the statuses are sorted before
    // they are compared.
    const [first, second] = await Promise.all([sign(a.token, 3), sign(b.token, 3)]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    expect((await sign(a.token, 3)).msg).toBe('已签到');
    // Card 3 pays 30 of prop 101; a second payment would show here as 60.
    expect(balances(pairIdOf(a.userId))).toEqual([{ prop: 101, num: 30 }]);
  });

  it('grants full attendance once all seven are signed: the decoration becomes owned', async () => {
    now = day(6);
    const { a, b } = await couple();
    // On Sunday cards 1 to 6 lie in the past and need the make-up flag. Card 7 is today's and is
    // signed without it.
    for (const cfg of [1, 2, 3, 4, 5, 6]) expect((await sign(a.token, cfg, true)).status).toBe(200);
    // The other partner asks, with six cards signed. The week belongs to the pair, so b then adds
    // the seventh to the six that a signed.
    expect((await sign(b.token, 8)).msg).toBe('请先完成前七天签到');
    const seventh = await sign(b.token, 7);
    expect(seventh.data).toMatchObject({ signed: [1, 2, 3, 4, 5, 6, 7] });
    const full = await sign(b.token, 8);
    expect(full.status).toBe(200);
    const data = full.data as { goods_details: { goods: { id: number; sources: number[] } }; props: unknown };
    expect(data.goods_details.goods.id).toBe(14);
    expect(data.goods_details.goods.sources).toContain(102);
    const groups = (await api.get('/shop/groups', { token: a.token })).data as {
      goods_list: { gid: number; own: number }[];
    };
    // Partner b claimed the prize, but ownership is read with a's token: the decoration belongs to
    // both.
    expect(groups.goods_list.find((g) => g.gid === 14)?.own).toBe(1);
    // The answer carries the pair's balances, not just this card's prize: 150 of prop 101 and 43
    // of prop 102, gathered over the week by both partners.
    expect(data.props).toEqual([
      { prop: 101, num: 20 + 30 + 40 + 60 },
      { prop: 102, num: 5 + 8 + 10 + 20 },
    ]);
    expect((await sign(a.token, 8)).msg).toBe('已签到');
  });

  it('starts a new week with nothing signed, at Monday midnight in the couple zone', async () => {
    now = day(6);
    const { a } = await couple();
    await sign(a.token, 7);
    // Sunday 23:59 in Shanghai is still this week; a minute later it is Monday.
    now = Date.UTC(2026, 11, 27, 15, 59);
    expect((await major(a.token)).signed).toEqual([7]);
    now = Date.UTC(2026, 11, 27, 16, 1);
    expect((await major(a.token)).signed).toEqual([]);
    // In UTC it is still Sunday at 16:01. Card 1 signs without the make-up flag only if the server
    // takes the weekday in the couple's zone, where it is 00:01 on Monday.
    expect((await sign(a.token, 1)).status).toBe(200);
  });
});

describe('tasks', () => {
  it('gives the acting partner love for a sign-in and a claim', async () => {
    now = day(2);
    const { a, b } = await couple();
    // A user without a row in pet_love counts as having 0.
    const love = (userId: string) =>
      (db.prepare('SELECT love FROM pet_love WHERE user_id = ?').get(userId) as { love: number } | undefined)
        ?.love ?? 0;
    await sign(a.token, 3);
    await receive(a.token, 101);
    // The two actions together bring a 2, while b stays at 0: love goes to the person who acts,
    // unlike the prizes, which go to the pair.
    expect([love(a.userId), love(b.userId)]).toEqual([2, 0]);
  });

  it("counts a pet's saved names", async () => {
    const { a } = await couple();
    const pet = ((await api.get('/pet/profile', { token: a.token })).data as { pets: { pet_id: string }[] })
      .pets[0]!;
    const saved = await api.post('/pet/save_profile', {
      token: a.token,
      body: { pet_id: pet.pet_id, name: '栗子', extend: [] },
    });
    expect(saved.status).toBe(200);
    expect((await major(a.token)).progress).toContainEqual(expect.objectContaining({ id: 104, count: 1 }));
  });

  it('counts sign-ins and pays one claim per cycle, a double claim once', async () => {
    now = day(2);
    const { a, b } = await couple();
    expect((await receive(a.token, 101)).msg).toBe('任务未完成');
    await sign(a.token, 3);
    expect((await major(a.token)).progress).toContainEqual(
      expect.objectContaining({ id: 101, loop: 0, count: 1 }),
    );
    // The single sign-in finished one cycle, so two claims at once compete for the same reward.
    const [one, two] = await Promise.all([receive(a.token, 101), receive(b.token, 101)]);
    // The winner moves the task to loop 1 with count 0, so the other claim finds an unfinished
    // task and gets 403.
    expect([one.status, two.status].sort()).toEqual([200, 403]);
    const claimed = (one.status === 200 ? one : two).data as { progress: unknown; props: unknown };
    expect(claimed.progress).toMatchObject({ id: 101, loop: 1, count: 0 });
    // 30 from the sign-in and 10 from one claim; a double payment would give 50.
    expect(claimed.props).toEqual([
      { prop: 101, num: 30 + 10 },
      { prop: 102, num: 0 },
    ]);
  });

  it('counts a shop purchase', async () => {
    now = day(2);
    const { a } = await couple();
    // A new couple holds no prop 102, so the balance is written straight into the table instead of
    // being earned through sign-ins.
    db.prepare('INSERT INTO pair_props (pair_id, prop, num) VALUES (?, 102, 500)').run(pairIdOf(a.userId));
    expect((await api.post('/shop/goods/buy', { token: a.token, body: { goods_list: [14] } })).status).toBe(
      200,
    );
    expect((await major(a.token)).progress).toContainEqual(expect.objectContaining({ id: 103, count: 1 }));
    expect((await receive(a.token, 103)).status).toBe(200);
  });

  it('refuses an unknown task', async () => {
    const { a } = await couple();
    expect((await receive(a.token, 999)).status).toBe(404);
  });
});

describe('access', () => {
  it.each([
    ['GET', '/user/sign/major', undefined],
    ['POST', '/user/sign/signin', { cfg_id: 3, is_re_sign: false }],
    ['POST', '/user/task/receive', { task_id: 101 }],
  ] as const)('%s %s needs a login and a partner', async (method, path, body) => {
    // The path in the name gives each row its own account, one that was never paired.
    const single = await accounts.login(`sign-single-${path}`);
    const call = method === 'GET' ? api.get : api.post;
    const alone = await call(path, { token: single.token, ...(body ? { body } : {}) });
    expect([alone.status, alone.msg]).toEqual([403, '当前未绑定']);
    // Without a token the test asks only that the call does not succeed and leaves the exact
    // status open.
    expect((await call(path, body ? { body } : {})).status).not.toBe(200);
  });

  it.each([
    ['a text id', { cfg_id: '3', is_re_sign: false }],
    ['no flag', { cfg_id: 3 }],
    ['a fraction', { cfg_id: 3.5, is_re_sign: false }],
    ['a negative id', { cfg_id: -1, is_re_sign: false }],
  ])('refuses %s', async (_, body) => {
    const { a } = await couple();
    const res = await api.post('/user/sign/signin', { token: a.token, body });
    expect(res.status).toBe(400);
    // The refusal must leave no trace: the text '3', for example, must not be turned into the
    // number 3 and signed as a card.
    expect((await major(a.token)).signed).toEqual([]);
  });

  it("keeps each couple's week and tasks to itself", async () => {
    now = day(2);
    const one = await couple();
    const other = await couple();
    await sign(one.a.token, 3);
    expect((await major(other.a.token)).signed).toEqual([]);
    // Progress is empty for a couple that has done nothing yet; tasks are not listed with a count
    // of 0.
    expect((await major(other.a.token)).progress).toEqual([]);
    expect((await receive(other.a.token, 101)).status).toBe(403);
    // Card 3 is still free for the second couple, and their sign-in leaves the first couple's
    // balance at 30.
    expect((await sign(other.b.token, 3)).status).toBe(200);
    expect(balances(pairIdOf(one.a.userId))).toEqual([{ prop: 101, num: 30 }]);
  });
});
