/**
 * The house plans: a new pair's starter plan in use, saving with owned decorations only and
 * checked placements, the plan in use and renaming, buying a slot once from the wallet even when
 * two buys race, the partner told, and another couple's plan never reached.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

const settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent', port: 0 });
/**
 * This handle also goes to buildServer, so the SQL in the tests and the routes work on one
 * in-memory database, shared by the whole file.
 */
const db = openDb(':memory:');
let app: FastifyInstance;
let api: ReturnType<typeof signedClient>;
/**
 * Takes functions, not values: this line runs at module load, while app and api are assigned later
 * in beforeAll.
 */
const accounts = apiAccounts(
  () => app,
  () => api,
);

beforeAll(async () => {
  app = await buildServer({ db, settings });
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

/**
 * Numbers the account names (deco-1-a, deco-2-a), so each test gets a fresh couple although the
 * database is shared.
 */
let made = 0;
async function couple(cookies = 0) {
  made += 1;
  const { a, b } = await accounts.couple(`deco-${made}`);
  // Finds the pair by a, who confirms the bind in accounts.couple; the lookup relies on that user
  // being stored in user_a.
  const pairId = db
    .prepare<[string], { pair_id: number }>('SELECT pair_id FROM pairs WHERE user_a = ? AND is_delete = 0')
    .get(a.userId)!.pair_id;
  // The couple's wallet, written straight into the table. Prop 101 is the balance that buying a
  // slot draws on, and the row is inserted even for 0.
  db.prepare('INSERT INTO pair_props (pair_id, prop, num) VALUES (?, 101, ?)').run(pairId, cookies);
  return { a, b, pairId };
}

interface View {
  id: number;
  x: number;
  y: number;
  s: number;
  r: number;
  flip: number;
  z: number;
}
interface PlanList {
  use_plan_id: number;
  config_list: { id: number; price: number }[];
  owned_list: { plan_id: number; cfg_id: number; name: string }[];
}

/**
 * Checks the envelope's status itself, since each caller needs the plans; detail and save return
 * the whole answer so a test can look at a refusal.
 */
async function list(token: string) {
  const res = await api.get('/deco/plan/list', { token });
  expect(res.status).toBe(200);
  return res.data as PlanList;
}
const detail = (token: string, planId: number) =>
  api.get('/deco/plan/detail', { token, query: { plan_id: String(planId) } });
const save = (token: string, body: unknown) => api.post('/deco/plan/save', { token, body });

/**
 * Gives the extend payloads of the 20001 commands queued for a user, oldest first, so at(-1) is
 * the latest. Events without a message or attributes drop out through the optional chaining.
 */
function refreshesOf(userId: string): Record<string, unknown>[] {
  return db
    .prepare<[string], { payload: string }>('SELECT payload FROM im_events WHERE user_id = ? ORDER BY seq')
    .all(userId)
    .map((row) => JSON.parse(row.payload) as { message?: { attributes?: { cmd: number; extend: never } } })
    .filter((e) => e.message?.attributes?.cmd === 20001)
    .map((e) => e.message!.attributes!.extend);
}

describe('a new pair', () => {
  it('has the first slot’s plan in use with the starter layout', async () => {
    const { a, b } = await couple();
    const plans = await list(a.token);
    expect(plans.config_list.map((s) => s.price)).toEqual([0, 300, 500, 30, 50, 80]);
    expect(plans.owned_list).toEqual([expect.objectContaining({ cfg_id: 1, name: '方案一' })]);
    expect(plans.use_plan_id).toBe(plans.owned_list[0]!.plan_id);
    // Read with b's token although the list came through a's: both partners must reach the same
    // plan.
    const layout = (await detail(b.token, plans.use_plan_id)).data as {
      views: View[];
      deco_list: { sub_type: string }[];
      goods_list: unknown[];
    };
    // The order counts here: ids 3, 1, 2 line up with background, wall and floor in the check of
    // deco_list below.
    expect(layout.views.slice(0, 3).map((v) => v.id)).toEqual([3, 1, 2]);
    expect(layout.deco_list.map((d) => d.sub_type).slice(0, 3)).toEqual(['background', 'wall', 'floor']);
    expect(layout.goods_list.length).toBe(layout.deco_list.length);
  });

  it('of an earlier time gets the starter plan at its first house call', async () => {
    const { a, pairId } = await couple();
    // The placements go first because the subquery finds them through deco_plans; with the plans
    // already deleted it would match nothing and leave the placements behind.
    db.prepare(
      'DELETE FROM deco_plan_views WHERE plan_id IN (SELECT plan_id FROM deco_plans WHERE pair_id = ?)',
    ).run(pairId);
    db.prepare('DELETE FROM deco_plans WHERE pair_id = ?').run(pairId);
    db.prepare('UPDATE pairs SET deco_plan_id = 0 WHERE pair_id = ?').run(pairId);
    // This list call is the pair's first since its plan was removed, so the plan it answers was
    // made by the call itself.
    const plans = await list(a.token);
    expect(plans.owned_list).toHaveLength(1);
    expect(plans.use_plan_id).toBe(plans.owned_list[0]!.plan_id);
  });
});

describe('POST /deco/plan/save', () => {
  // One placement whose fields a test overrides singly, so a refusal can be put down to the
  // changed field.
  const view = (over: Partial<View> = {}): View => ({
    id: 10,
    x: 100,
    y: 900,
    s: 1,
    r: 0,
    flip: 0,
    z: 8,
    ...over,
  });

  it('moves, adds and deletes owned placements, answers the layout and tells the partner', async () => {
    const { a, b } = await couple();
    const planId = (await list(a.token)).use_plan_id;
    const res = await save(a.token, {
      plan_id: planId,
      icon: '',
      updates: [view({ x: 640.5, flip: 1 })],
      delete_ids: [18],
    });
    expect(res.status).toBe(200);
    const views = (res.data as { views: View[] }).views;
    // The fractional x comes back unrounded, and the other fields exactly as sent.
    expect(views.find((v) => v.id === 10)).toEqual(view({ x: 640.5, flip: 1 }));
    expect(views.some((v) => v.id === 18)).toBe(false);
    // The change was made by a, so the command is looked for in b's queue. A save carries feature
    // 10017, where putting a plan in use carries 10016.
    expect(refreshesOf(b.userId).at(-1)).toEqual({ feature: [10017], cur_plan_id: planId });
  });

  it.each([
    ['an item the couple do not own', { id: 11 }],
    ['x past 10 000', { x: 10_001 }],
    ['a scale of 0', { s: 0 }],
    ['a scale above 10', { s: 10.5 }],
    ['flip 2', { flip: 2 }],
    ['a negative layer', { z: -1 }],
  ])('refuses %s and changes nothing', async (_case, over) => {
    const { a } = await couple();
    const planId = (await list(a.token)).use_plan_id;
    const before = (await detail(a.token, planId)).data;
    // The delete of 18 is one the save test above has accepted, so it would show up in the
    // comparison below if the server applied part of a refused request.
    const res = await save(a.token, { plan_id: planId, icon: '', updates: [view(over)], delete_ids: [18] });
    expect(res.status).toBe(400);
    expect((await detail(a.token, planId)).data).toEqual(before);
  });

  it('refuses more than 200 placements', async () => {
    const { a } = await couple();
    const planId = (await list(a.token)).use_plan_id;
    // One entry past the limit of 200.
    const updates = Array.from({ length: 201 }, () => view());
    expect((await save(a.token, { plan_id: planId, icon: '', updates, delete_ids: [] })).status).toBe(400);
  });
});

describe('use, rename and buy', () => {
  it('buys a slot once, paid once, even when two buys race; never below 0', async () => {
    const { a, b, pairId } = await couple(350);
    // Both partners ask for the same slot with 350 in the wallet, enough for one payment of 300
    // but not two.
    const results = await Promise.all([
      api.post('/deco/plan/buy', { token: a.token, body: { cfg_id: 2 } }),
      api.post('/deco/plan/buy', { token: b.token, body: { cfg_id: 2 } }),
    ]);
    // Sorted because either partner may win the race; the loser gets 409.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    const bought = results.find((r) => r.status === 200)!.data as {
      plan: { name: string };
      cost: number;
      prop: number;
    };
    // 350 less the price of 300 leaves 50.
    expect([bought.plan.name, bought.cost, bought.prop]).toEqual(['方案二', 300, 50]);
    // The message is compared too, because 409 is also what the loser of the race got; here the
    // refusal must be for the 50 left being too little.
    const third = await api.post('/deco/plan/buy', { token: a.token, body: { cfg_id: 3 } });
    expect(third).toEqual({ status: 409, msg: '道具不足, 无法购买', data: null });
    // Read from the table, to show that neither the lost race nor the refused purchase took
    // anything.
    expect(db.prepare('SELECT num FROM pair_props WHERE pair_id = ? AND prop = 101').get(pairId)).toEqual({
      num: 50,
    });
    expect((await list(b.token)).owned_list.map((p) => p.cfg_id)).toEqual([1, 2]);
  });

  it('uses and renames the couple’s plan, trimmed to 1 to 6 characters', async () => {
    const { a, b } = await couple(400);
    const bought = (await api.post('/deco/plan/buy', { token: a.token, body: { cfg_id: 2 } })).data as {
      plan: { plan_id: number };
    };
    const planId = bought.plan.plan_id;
    // The slot was bought by a and is put in use by b, so the refresh below is expected in a's
    // queue.
    expect((await api.post('/deco/plan/use', { token: b.token, body: { plan_id: planId } })).status).toBe(
      200,
    );
    expect((await list(a.token)).use_plan_id).toBe(planId);
    expect(refreshesOf(a.userId).at(-1)).toEqual({ feature: [10016], cur_plan_id: planId });
    const rename = (name: string) =>
      api.post('/deco/plan/rename', { token: a.token, body: { plan_id: planId, name } });
    expect((await rename('  小窝  ')).status).toBe(200);
    // Only spaces, so nothing is left after trimming; the next name has seven characters, one too
    // many.
    expect((await rename('   ')).status).toBe(400);
    expect((await rename('一二三四五六七')).status).toBe(400);
    // Read after both refusals, so it shows the trimmed name was stored and that neither refused
    // name replaced it.
    expect((await list(b.token)).owned_list.find((p) => p.plan_id === planId)?.name).toBe('小窝');
  });
});

describe("another couple's plan", () => {
  it('is not found for every call, and changes nothing', async () => {
    const mine = await couple(400);
    const theirs = await couple();
    const theirPlan = (await list(theirs.a.token)).use_plan_id;
    const before = (await detail(theirs.a.token, theirPlan)).data;
    expect((await detail(mine.a.token, theirPlan)).status).toBe(404);
    // The body is well formed and would pass for the couple's own plan, so the 404 comes from
    // whose plan it is.
    expect(
      (await save(mine.a.token, { plan_id: theirPlan, icon: '', updates: [], delete_ids: [18] })).status,
    ).toBe(404);
    expect(
      (await api.post('/deco/plan/use', { token: mine.a.token, body: { plan_id: theirPlan } })).status,
    ).toBe(404);
    expect(
      (await api.post('/deco/plan/rename', { token: mine.a.token, body: { plan_id: theirPlan, name: '抢' } }))
        .status,
    ).toBe(404);
    expect((await detail(theirs.a.token, theirPlan)).data).toEqual(before);
    // Their plan in use is checked apart from the layout, as the refused use call would have
    // changed this and not the placements.
    expect((await list(theirs.a.token)).use_plan_id).toBe(theirPlan);
  });

  it.each(['/deco/plan/list', '/deco/plan/detail'])('%s refuses an unpaired caller', async (path) => {
    // The path is part of the account name, so each case logs in a user of its own who was never
    // bound.
    const alone = await accounts.login(`deco-alone-${path}`);
    expect((await api.get(path, { token: alone.token, query: { plan_id: '1' } })).status).toBe(403);
  });
});
