/**
 * The shop family: every call needs a paired caller, ownership and spending stay within the
 * caller's couple, and a purchase is all or nothing against a wallet that never goes below 0.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { createPairGoodsDal } from '../src/dal/pair_goods_dal.js';
import { openDb, type Db } from '../src/db.js';
import { createShopService, loadShopSeed } from '../src/services/shop_service.js';
import { loadSettings } from '../src/settings.js';
import { accountFamilyFixture, SEED_DIR } from './helpers/account_family_fixture.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

/**
 * Shared by the route tests and filled in beforeAll. They work on one database, so each test
 * creates its own accounts instead of relying on an empty table.
 */
let app: FastifyInstance;
let db: Db;
let api: ReturnType<typeof signedClient>;

beforeAll(async () => {
  const settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent' });
  // The server and the tests hold the same connection, which lets the tests set and read wallets
  // with SQL beside the HTTP calls.
  db = openDb(':memory:');
  app = await buildServer({ db, settings });
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

let accounts = 0;
/**
 * Without an argument each call uses a new account name. The helper receives functions because
 * `app` and `api` are not yet assigned when this line runs.
 */
const login = (account = `shop-${++accounts}`) =>
  apiAccounts(
    () => app,
    () => api,
  ).login(account);

/**
 * Creates two new accounts and pairs them through the real routes: `b` fetches its code and `a`
 * confirms it. The wallet is then written straight to the table, so a test starts with exactly the
 * balances it names.
 */
async function couple(cookies = 0, claws = 0) {
  const a = await login();
  const b = await login();
  const code = ((await api.get('/pair/get_self_code', { token: b.token })).data as { code: string }).code;
  const bind = await api.post('/pair/confirm_bind', { token: a.token, body: { code } });
  const pairId = (bind.data as { pair: { pair_id: number } }).pair.pair_id;
  // The upsert sets the balance instead of adding to it, so the result is the same whether or not
  // pairing has already created a row.
  const set = db.prepare(
    'INSERT INTO pair_props (pair_id, prop, num) VALUES (?, ?, ?) ON CONFLICT (pair_id, prop) DO UPDATE SET num = excluded.num',
  );
  // Prop 101 is cookies and 102 claw coins. Both rows are written even for 0, which is why the
  // expected balances below include entries with num 0.
  set.run(pairId, 101, cookies);
  set.run(pairId, 102, claws);
  return { a, b, pairId };
}

/**
 * `own`, `off` and `del` are flags with the value 0 or 1, not booleans, so the tests compare them
 * with numbers.
 */
interface Short {
  gid: number;
  t: number;
  own: number;
  off: number;
  del: number;
}
/**
 * Asks the shop route instead of the table, so that starter items and completed suits count as the
 * client sees them. The ids keep the route's order, which the expectations rely on.
 */
const owned = async (token: string) =>
  ((await api.get('/shop/groups', { token })).data as { goods_list: Short[] }).goods_list
    .filter((g) => g.own === 1)
    .map((g) => g.gid);
/** Every couple's from the pairing: the three bands and the starter layout's items. */
const STARTER = [1, 2, 3, 10, 18, 21, 22];
const balances = (pairId: number) =>
  db.prepare('SELECT prop, num FROM pair_props WHERE pair_id = ? ORDER BY prop').all(pairId);
/**
 * The list is typed unknown so that malformed values can be sent as well.
 */
const buy = (token: string, goods_list: unknown) =>
  api.post('/shop/goods/buy', { token, body: { goods_list } });

describe('access and bad input', () => {
  it.each([
    ['GET', '/shop/groups', {}],
    ['POST', '/shop/goods/batch', { goods_ids: [1] }],
    ['POST', '/shop/goods/detail', { prop_type: 201, db_id: 1 }],
    ['POST', '/shop/goods/buy', { goods_list: [10] }],
  ] as const)('%s %s refuses an unpaired caller and a missing login', async (method, path, body) => {
    // Logged in but without a partner: the login passes and the pairing check is what refuses the
    // call.
    const single = await login();
    const call = method === 'GET' ? api.get : api.post;
    const alone = await call(path, { token: single.token, ...(method === 'POST' ? { body } : {}) });
    expect([alone.status, alone.msg]).toEqual([403, '当前未绑定']);
    // The same call without any token. Only the fact of a refusal is checked here, not its code.
    const anonymous = await call(path, method === 'POST' ? { body } : {});
    expect(anonymous.status).not.toBe(200);
  });

  it.each([
    ['a text id', '/shop/goods/batch', { goods_ids: ['1'] }],
    ['a negative id', '/shop/goods/batch', { goods_ids: [-1] }],
    ['101 ids', '/shop/goods/batch', { goods_ids: Array.from({ length: 101 }, (_, i) => i) }],
    ['a fraction', '/shop/goods/buy', { goods_list: [1.5] }],
    ['no ids', '/shop/goods/buy', { goods_list: [] }],
    ['a list in place of ids', '/shop/goods/buy', { goods_list: 10 }],
    ['an unknown prop type', '/shop/goods/detail', { prop_type: 101, db_id: 1 }],
  ])('refuses %s and changes nothing', async (_name, path, body) => {
    // The wallet is well filled so that a purchase slipping past the input check would show in the
    // balances instead of failing for lack of money.
    const { a, pairId } = await couple(1000, 100);
    const res = await api.post(path, { token: a.token, body });
    expect(res.status).toBe(400);
    expect(await owned(a.token)).toEqual(STARTER);
    expect(balances(pairId)).toEqual([
      { prop: 101, num: 1000 },
      { prop: 102, num: 100 },
    ]);
  });
});

describe('reading the shop', () => {
  it('lists every goods with the starter items owned, the off-sale and deleted entries flagged', async () => {
    const { a } = await couple();
    const data = (await api.get('/shop/groups', { token: a.token })).data as {
      groups: { id: number; name: string }[];
      goods_list: Short[];
    };
    expect(data.groups.slice(0, 2).map((g) => [g.id, g.name])).toEqual([
      [0, '全部'],
      [1, '套装'],
    ]);
    // Off-sale and deleted goods stay in the list and are only flagged; a purchase of either is
    // refused further below.
    expect(data.goods_list.find((g) => g.gid === 29)).toMatchObject({ off: 1, del: 0 });
    expect(data.goods_list.find((g) => g.gid === 30)).toMatchObject({ del: 1 });
    // The bands, and the goods of the starter layout's sofa, plant, rug and window: placed in the
    // couple's first plan, so they are the couple's without a purchase.
    expect(data.goods_list.filter((g) => g.own === 1).map((g) => g.gid)).toEqual(STARTER);
  });

  it('batches known ids with their decorations and suits, leaving unknown ones out', async () => {
    const { a } = await couple();
    // In this list 101 is the goods id of a suit, not the cookie prop. Goods 10 brings its
    // decoration, goods 101 brings suit 1, and the unknown 9999 is dropped without an error.
    const res = await api.post('/shop/goods/batch', { token: a.token, body: { goods_ids: [10, 101, 9999] } });
    const data = res.data as {
      goods_list: { id: number }[];
      deco_list: { id: number }[];
      suit_list: { id: number }[];
    };
    expect(data.goods_list.map((g) => g.id)).toEqual([10, 101]);
    expect(data.deco_list.map((d) => d.id)).toEqual([10]);
    expect(data.suit_list.map((s) => s.id)).toEqual([1]);
  });

  it('answers one item’s goods, and data without goods when there is none', async () => {
    const { a } = await couple();
    const found = await api.post('/shop/goods/detail', {
      token: a.token,
      body: { prop_type: 201, db_id: 29 },
    });
    expect((found.data as { goods: { id: number; sources: number[] } }).goods).toMatchObject({
      id: 29,
      sources: [102],
    });
    const none = await api.post('/shop/goods/detail', {
      token: a.token,
      body: { prop_type: 201, db_id: 999 },
    });
    // Finding nothing is not a failure: the status stays 200 and the data is an empty object with
    // no `goods` key.
    expect([none.status, none.data]).toEqual([200, {}]);
  });
});

describe('buying', () => {
  it('charges the seed’s prices, owns the goods for both partners only, and skips owned ids', async () => {
    const { a, b, pairId } = await couple(500, 100);
    // A second couple with the same wallet, which shows that neither the goods nor the charge
    // spill over to others.
    const other = await couple(500, 100);
    // 1 is a band and 10 the starter sofa: owned, so skipped.
    const res = await buy(a.token, [16, 5, 10, 1]);
    expect(res.status).toBe(200);
    // Goods 16 costs 240 cookies and goods 5 costs 30 claw coins: 500 - 240 = 260 and 100 - 30 =
    // 70. `goods` lists only what was newly bought, in the order of the request.
    expect(res.data).toEqual({
      props: [
        { prop: 101, num: 260 },
        { prop: 102, num: 70 },
      ],
      goods: [16, 5],
      cost: [
        { prop: 101, num: 240 },
        { prop: 102, num: 30 },
      ],
    });
    // Read with the partner's token: `b` bought nothing, yet owns 5 and 16, because goods belong
    // to the couple.
    expect(await owned(b.token)).toEqual([1, 2, 3, 5, 10, 16, 18, 21, 22]);
    expect(await owned(other.a.token)).toEqual(STARTER);
    expect(balances(other.pairId)).toEqual([
      { prop: 101, num: 500 },
      { prop: 102, num: 100 },
    ]);
    expect(balances(pairId)).toEqual([
      { prop: 101, num: 260 },
      { prop: 102, num: 70 },
    ]);
  });

  // Owned ids are skipped in a mixed list, but a list with nothing left to buy is an error. One
  // unsellable id refuses the whole list.
  it.each([
    ['all owned', [1, 2], '商品已拥有，无需购买'],
    ['only starter items', [10, 22], '商品已拥有，无需购买'],
    ['off sale', [29], '商品不可购买'],
    ['deleted', [30], '商品不可购买'],
    ['a suit itself', [101], '商品不可购买'],
    ['unknown', [9999], '商品不可购买'],
    ['one bad id among good ones', [11, 29], '商品不可购买'],
    ['short of cookies', [11, 13], '饼干不足'],
    ['short of claw coins', [14], '猫爪币不足'],
  ])('refuses %s and buys nothing', async (_name, ids, msg) => {
    // Goods 11 and 13 cost 120 and 200 cookies. Each would fit into 300 alone, but together they
    // need 320, so the total has to be checked before anything is bought.
    const { a, pairId } = await couple(300, 40);
    const res = await buy(a.token, ids);
    expect([res.status === 200, res.msg]).toEqual([false, msg]);
    expect(await owned(a.token)).toEqual(STARTER);
    expect(balances(pairId)).toEqual([
      { prop: 101, num: 300 },
      { prop: 102, num: 40 },
    ]);
  });

  it('buys nothing of a suit short of one currency', async () => {
    // Suit 1: the starter sofa and rug, and table 120, lamp 90, cushion 50 cookies = 260.
    const { a, pairId } = await couple(259, 1000);
    // The suit is bought by listing its parts, since its own id 101 cannot be bought. The parts
    // still missing cost 260 cookies against 259 in the wallet, and the 1000 claw coins do not
    // make up for the one that is short.
    const res = await buy(a.token, [10, 11, 21, 12, 26]);
    expect(res.msg).toBe('饼干不足');
    expect(await owned(a.token)).toEqual(STARTER);
    expect(balances(pairId)).toEqual([
      { prop: 101, num: 259 },
      { prop: 102, num: 1000 },
    ]);
  });

  it('marks a suit owned once all its parts are', async () => {
    const { a } = await couple(1000, 0);
    expect((await buy(a.token, [10, 11, 21, 12, 26])).status).toBe(200);
    // 101 appears although it was not in the purchase: the suit's ownership follows from owning
    // its parts 10, 11, 12, 21 and 26.
    expect(await owned(a.token)).toEqual([1, 2, 3, 10, 11, 12, 18, 21, 22, 26, 101]);
  });

  it('ten purchases at once own what the balance pays for, leave the exact remainder and never go below 0', async () => {
    // Ten different decorations of 40 to 240 cookies against 150: the first that fit are bought.
    const ids = [16, 24, 26, 19, 20, 13, 11, 12, 15, 27];
    const { a, b, pairId } = await couple(150, 0);
    // The requests start without waiting for each other and alternate between the partners. Which
    // of them succeed depends on the order of handling, so the expectations are worked out from
    // the replies.
    const results = await Promise.all(ids.map((id, i) => buy(i % 2 ? b.token : a.token, [id])));
    const bought = ids.filter((_, i) => results[i]?.status === 200);
    const prices: Record<number, number> = {
      16: 240,
      24: 40,
      26: 50,
      19: 80,
      20: 70,
      13: 200,
      11: 120,
      12: 90,
      15: 150,
      27: 180,
    };
    // Handled in the order sent, 16 is too dear at 240, then 24 and 26 take 40 and 50. The 60 left
    // cover none of the rest, so 90 is spent.
    const spent = bought.reduce((sum, id) => sum + (prices[id] ?? 0), 0);
    expect(bought.length).toBeGreaterThan(0);
    expect(spent).toBeLessThanOrEqual(150);
    // Sorted by number, since the default sort compares as text and would put 10 before 2. No suit
    // id can join the list: the missing parts of suit 1 cost 260, more than the wallet holds.
    expect(await owned(a.token)).toEqual([...STARTER, ...bought].sort((x, y) => x - y));
    expect(balances(pairId)).toEqual([
      { prop: 101, num: 150 - spent },
      { prop: 102, num: 0 },
    ]);
  });

  it('ten buys of one goods at once, from both partners, charge once', async () => {
    // 130 cookies would pay for goods 24 three times at 40 each. Only the ownership check can hold
    // it to one charge, which leaves 90.
    const { a, b, pairId } = await couple(130, 0);
    const same = [24, 24, 24, 24, 24];
    const results = await Promise.all([
      ...same.map(() => buy(a.token, [24])),
      ...same.map(() => buy(b.token, [24])),
    ]);
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect(balances(pairId)).toEqual([
      { prop: 101, num: 90 },
      { prop: 102, num: 0 },
    ]);
  });
});

describe('telling the partner', () => {
  it('sends the partner the new balances and the shop refresh after a purchase, and nothing after a refusal', () => {
    const fx = accountFamilyFixture();
    // Collects the arguments of each command, so that both the content and the number of messages
    // can be checked.
    const sent: unknown[][] = [];
    // The service is built directly, without the HTTP server, so that the test can put its own
    // function in place of the command sender. With no starter decorations configured, goods 18
    // can be bought here, though couples elsewhere in these tests own it from the start.
    const shop = createShopService({
      db: fx.db,
      seed: loadShopSeed(`${SEED_DIR}/shop.json`),
      starterDecoIds: [],
      owned: createPairGoodsDal(fx.db),
      props: fx.family.dal.props,
      pairs: fx.family.pairs,
      nowSeconds: () => 0,
      sendCommand: (...args) => sent.push(args),
      countPurchase: () => undefined,
    });
    const { a, b } = fx.couple();
    const pairId = fx.family.pairs.requireCouple(a.userId).pair.pair_id;
    // 100 cookies are too few for goods 13 at 200 but enough for goods 18 at 60, which leaves the
    // 40 expected below.
    fx.family.dal.props.add(pairId, 101, 100);
    expect(() => shop.buy(a.userId, [13])).toThrow('饼干不足');
    expect(sent).toEqual([]);
    shop.buy(a.userId, [18]);
    // Exactly one command goes out, addressed to the partner and not to the buyer. It carries the
    // balances after the charge, including claw coins at 0, which this couple was never given.
    expect(sent).toEqual([
      [
        b.userId,
        pairId,
        20001,
        {
          feature: [10015, 10011],
          props: [
            { prop: 101, num: 40 },
            { prop: 102, num: 0 },
          ],
        },
      ],
    ]);
  });
});

describe('the purchase and its task step', () => {
  it('records the shopping task in the purchase itself: a failed step leaves no purchase and no charge', () => {
    const fx = accountFamilyFixture();
    let steps = 0;
    // Switches the task step between failing and working, so that the same service and couple go
    // through both outcomes.
    let failStep = true;
    const shop = createShopService({
      db: fx.db,
      seed: loadShopSeed(`${SEED_DIR}/shop.json`),
      starterDecoIds: [],
      owned: createPairGoodsDal(fx.db),
      props: fx.family.dal.props,
      pairs: fx.family.pairs,
      nowSeconds: () => 0,
      sendCommand: () => undefined,
      countPurchase: () => {
        // Throws before the counter is raised, so `steps` counts only the steps that went through.
        if (failStep) throw new Error('task store down');
        steps += 1;
      },
    });
    const { a } = fx.couple();
    const pairId = fx.family.pairs.requireCouple(a.userId).pair.pair_id;
    fx.family.dal.props.add(pairId, 101, 100);
    // The error from the task step reaches the caller unchanged. By then the wallet must hold its
    // 100 cookies again and no goods may be recorded, so charge, ownership and task step have to
    // share one transaction.
    expect(() => shop.buy(a.userId, [18])).toThrow('task store down');
    expect(fx.family.dal.props.list(pairId)).toContainEqual({ prop: 101, num: 100 });
    expect(createPairGoodsDal(fx.db).ownedIds(pairId)).toEqual([]);
    failStep = false;
    // The same purchase succeeds once the step works, which shows that the failed attempt left
    // nothing behind that would make goods 18 count as owned.
    expect(shop.buy(a.userId, [18]).goods).toEqual([18]);
    expect(steps).toBe(1);
  });
});
