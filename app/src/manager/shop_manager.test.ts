/*
 * Runs the shop manager against an in-memory server that logs its calls, checking the cache
 * look-ups, the listing rule, paged loading and purchases. `listed` seeds the server's listing and
 * loads it through the manager, so a test starts with short entries cached, while `idle` gives a
 * manager with nothing loaded. Tests then drive the manager and compare its answers with the
 * fixture's call log, toasts, loading messages and balances. The server's flags and listing are
 * changed midway through a test, so the order of its steps matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeDXDecoConfig } from '../../test/builders/decoration_builders';
import { makeDXShopGoods, makeDXShopSuit, makeShopGoodsShortInfo } from '../../test/builders/shop_builders';
import { MemoryShopServer, memoryShop } from '../../test/shop/memory_shop_server';
import { BatchGetShopGoodsReq, BuyShopGoodsReq, GetShopGoodsByDbReq } from '../models/shop';
import { InstanceBase } from '../tools/instance_base';
import { ShopManager } from './shop_manager';

// One test installs its manager in the registry; left there, it would keep `ShopManager.inst` from
// throwing in the last test.
afterEach(() => InstanceBase.reset());

const idle = () => memoryShop().shop;

/** A manager whose listing is the given short entries, loaded as the page loads it. */
async function listed(entries: Record<string, number>[], server = new MemoryShopServer()) {
  // The listing has to be set before the load below: the manager takes the entries over once and
  // then answers from its cache.
  server.listing = entries.map((e) => makeShopGoodsShortInfo(e));
  const fixture = memoryShop(server);
  await fixture.shop.loadShopGroups();
  return fixture;
}

describe('ShopManager look-ups', () => {
  it('finds nothing before the caches are filled', () => {
    const shop = idle();
    // The caches start as null rather than as empty lists, so each look-up has to fall back to
    // null, an empty list or false instead of throwing.
    expect([
      shop.findDecoById(7),
      shop.findSuitById(3),
      shop.findGoodsById(1),
      shop.findShortGoodsById(1),
    ]).toEqual([null, null, null, null]);
    expect([shop.findGoodsIds(0), shop.groups, shop.isSuitGroup(1), shop.isOwnedGoods(1)]).toEqual([
      [],
      [],
      false,
      false,
    ]);
  });

  it('keeps the first record of an id and drops a newer copy', () => {
    const shop = idle();
    shop.addDecoToCache([makeDXDecoConfig({ id: 7, name: 'first' }), makeDXDecoConfig({ id: 8 })]);
    // Id 7 is cached already, so this copy is dropped while 9 from the same batch is still added:
    // the cache ends as 7, 8, 9.
    shop.addDecoToCache([
      makeDXDecoConfig({ id: 7, name: 'newer' }),
      makeDXDecoConfig({ id: 9, name: 'nine' }),
    ]);
    // Both copies arrive in one add to an empty cache, so duplicates must be dropped within a
    // batch too, not only against cached records.
    shop.addSuitToCache([
      makeDXShopSuit({ id: 3, name: 'first' }),
      makeDXShopSuit({ id: 3, name: 'same batch' }),
    ]);
    shop.addGoodsToCache([makeDXShopGoods({ id: 5, price: 1 })]);
    shop.addGoodsToCache([makeDXShopGoods({ id: 5, price: 2 })]);
    expect([shop.findDecoById(7)?.name, shop.findDecoById(9)?.name, shop.findDecoById(10)]).toEqual([
      'first',
      'nine',
      null,
    ]);
    expect([shop.findSuitById(3)?.name, shop.findGoodsById(5)?.price]).toEqual(['first', 1]);
  });

  it('finds a decoration’s goods by its decoration id, never a suit of the same id', () => {
    const shop = idle();
    // The suit comes first with the same dbid 7, so a look-up by dbid alone would answer 1. Goods
    // 2 takes its prop type from the builder's default, which has to be 201 to be found.
    shop.addGoodsToCache([
      makeDXShopGoods({ id: 1, propType: 202, dbid: 7 }),
      makeDXShopGoods({ id: 2, dbid: 7 }),
    ]);
    expect(shop.findGoodsByDb(7)?.id).toBe(2);
  });

  it('gives a network picture as it is and an asset name in its folder', () => {
    // The names and pictures come from the registry's shop, as every screen reads them.
    const shop = InstanceBase.install(idle());
    // The picture is found through the goods' dbid: 7 leads to a full address that comes back
    // unchanged, 8 to a bare file name that gets the house folder in front.
    shop.addDecoToCache([
      makeDXDecoConfig({ id: 7, image: 'https://cdn.example/7.png' }),
      makeDXDecoConfig({ id: 8, image: '8.png' }),
    ]);
    expect([
      shop.getGoodsImage(makeDXShopGoods({ dbid: 7 })),
      shop.getGoodsImage(makeDXShopGoods({ dbid: 8 })),
    ]).toEqual(['https://cdn.example/7.png', 'assets/images/house/8.png']);
  });
});

describe('the listing rule', () => {
  // Entries of group 2 unless said; "t" 201 unless said.
  const ENTRIES = {
    plain: { gid: 1 },
    deleted: { gid: 2, del: 1, own: 1 },
    offSale: { gid: 3, off: 1 },
    offOwned: { gid: 4, off: 1, own: 1 },
    owned: { gid: 5, own: 1 },
    suit: { gid: 6, t: 202, sup: 1 },
    ownedSuit: { gid: 7, t: 202, sup: 1, own: 1 },
    otherGroup: { gid: 8, sup: 3 },
  };
  // Listings keep the order of the entries, so the expected ids below follow the order of the keys
  // above.
  const entries = Object.values(ENTRIES);

  // Goods 2 is deleted and appears nowhere. Group 0 takes all but the suits, so 8 of group 3 shows
  // there and not under 2. The shop drops 3 and 4 as off sale and 5 as owned, yet keeps the owned
  // suit 7 in group 1. The warehouse asks only for ownership, so 4 shows although it is off sale.
  it.each([
    ['neither', 0, {}, [1, 3, 4, 5, 8]],
    ['neither', 1, {}, [6, 7]],
    ['neither', 2, {}, [1, 3, 4, 5]],
    ['shop', 0, { isShop: true }, [1, 8]],
    ['shop', 1, { isShop: true }, [6, 7]],
    ['shop', 2, { isShop: true }, [1]],
    ['warehouse', 0, { isWarehouse: true }, [4, 5]],
    ['warehouse', 1, { isWarehouse: true }, [7]],
    ['warehouse', 2, { isWarehouse: true }, [4, 5]],
  ])('%s listing of group %i', async (_name, group, flags, ids) => {
    const { shop } = await listed(entries);
    expect(shop.findGoodsIds(group, flags)).toEqual(ids);
  });
});

describe('loading', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ gid: i + 1 }));

  it('pages 45 ids as 20, 20, 5 and then an empty page, fetching only what is not cached', async () => {
    const server = new MemoryShopServer();
    server.goods = many(45).map((e) => makeDXShopGoods({ id: e.gid }));
    const { shop } = await listed(many(45), server);
    // Id 3 lies on the first page, so that page still holds 20 ids while its batch asks for 19.
    shop.addGoodsToCache([makeDXShopGoods({ id: 3 })]);
    const sizes = [];
    for (const start of [0, 20, 40, 45])
      sizes.push((await shop.loadGoodsList(start, 0, { isShop: true }))?.length);
    expect(sizes).toEqual([20, 20, 5, 0]);
    // Start 45 is not below the 45 ids, so the last page returns before any fetch and only three
    // batches are logged.
    expect(server.calls.filter((c) => c.op === 'batch').map((c) => c.ids.length)).toEqual([19, 20, 5]);
  });

  it('gives no page when its batch fails, and keeps the caches', async () => {
    const fixture = await listed(many(5));
    // Set only after the listing is loaded: a failed group load would leave no ids, and the page
    // would be empty instead of null.
    fixture.server.failing = true;
    expect(await fixture.shop.loadGoodsList(0, 0)).toBeNull();
    expect(fixture.toasts).toEqual(['服务器开小差了']);
    expect(fixture.shop.findGoodsIds(0)).toHaveLength(5);
  });

  it('asks for nothing when every record of a batch is cached', async () => {
    const { shop, server, loading } = memoryShop();
    shop.addGoodsToCache([makeDXShopGoods({ id: 1 })]);
    // An empty list means nothing was missing, while null would mean a failure. The return comes
    // before the loading message, so none is shown.
    expect(await shop.batchGetShopGoods(new BatchGetShopGoodsReq({ goodsIds: [1] }))).toEqual([]);
    expect([server.count('batch'), loading]).toEqual([0, []]);
  });

  it('loads the groups once and again only after the partner changed the shop', async () => {
    const fixture = await listed([{ gid: 1 }]);
    await fixture.shop.loadShopGroups();
    expect(fixture.server.count('groups')).toBe(1);
    // The new listing alone changes nothing for the manager; it asks again only because feature
    // 10011 is reported below, which makes it drop its cached groups and entries.
    fixture.server.listing = [makeShopGoodsShortInfo({ gid: 1, own: 1 })];
    fixture.pending.add(10011);
    await fixture.shop.loadShopGroups();
    expect([fixture.server.count('groups'), fixture.shop.isOwnedGoods(1)]).toEqual([2, true]);
  });

  it('keeps the listing after a failed group load', async () => {
    const fixture = await listed([{ gid: 1 }]);
    fixture.pending.add(10011);
    fixture.server.failing = true;
    expect(await fixture.shop.loadShopGroups()).toBeNull();
    expect(fixture.shop.groups).toEqual([]);
    fixture.server.failing = false;
    // The groups are still null after the failure, so this call goes to the server even without a
    // new report from the partner.
    expect(await fixture.shop.loadShopGroups()).toHaveLength(2);
  });

  it('answers a decoration’s goods from the cache without asking, else from the server', async () => {
    const server = new MemoryShopServer();
    server.goods = [makeDXShopGoods({ id: 9, dbid: 4 })];
    const { shop } = memoryShop(server);
    shop.addGoodsToCache([makeDXShopGoods({ id: 1, dbid: 7 })]);
    expect((await shop.getGoodsByDb(new GetShopGoodsByDbReq({ propType: 201, dbId: 7 })))?.id).toBe(1);
    expect(server.count('detail')).toBe(0);
    expect((await shop.getGoodsByDb(new GetShopGoodsByDbReq({ propType: 201, dbId: 4 })))?.id).toBe(9);
    expect(await shop.getGoodsByDb(new GetShopGoodsByDbReq({ propType: 201, dbId: 5 }))).toBeNull();
    // The fetched record was merged into the goods cache, so another ask for decoration 4 needs no
    // server call.
    expect(shop.findGoodsById(9)?.dbid).toBe(4);
  });
});

describe('buyGoods', () => {
  it('sends nothing when all are owned', async () => {
    // Ownership is read from the short listing, not from the full records; an id without an entry
    // counts as unowned and would be sent.
    const fixture = await listed([{ gid: 1, own: 1 }]);
    expect(await fixture.shop.buyGoods(new BuyShopGoodsReq({ goodsList: [1] }))).toBe(false);
    expect([fixture.server.count('buy'), fixture.toasts]).toEqual([0, ['商品已拥有，无需购买']]);
  });

  it('sends only the unowned ids, marks them owned and hands on the balances', async () => {
    const fixture = await listed([{ gid: 1, own: 1 }, { gid: 2 }, { gid: 3 }]);
    expect(await fixture.shop.buyGoods(new BuyShopGoodsReq({ goodsList: [1, 2, 3] }))).toBe(true);
    expect(fixture.server.calls.at(-1)).toEqual({ op: 'buy', ids: [2, 3] });
    // Id 1 was owned from the start; 2 and 3 are marked on their cached entries because the
    // server's answer names them, without loading the listing again.
    expect([fixture.shop.findOwnedCount([1, 2, 3]), fixture.balances, fixture.toasts]).toEqual([
      3,
      [[expect.objectContaining({ prop: 101, num: 990 })]],
      ['购买成功'],
    ]);
    expect(fixture.loading).toEqual(['加载中...', 'dismiss']);
  });

  it('shows what the server holds after a purchase without an answer, and retries it under its key', async () => {
    const fixture = await listed([{ gid: 2 }, { gid: 3 }]);
    fixture.server.failing = true;
    expect(await fixture.shop.buyGoods(new BuyShopGoodsReq({ goodsList: [2] }))).toBe(false);
    fixture.server.failing = false;
    // With no answer the manager reads the balances and the groups again, and reports success only
    // if every id it sent is owned in the fresh listing.
    fixture.server.noAnswer = true;
    // Made on the server though no answer came: bought, with the server's balance.
    expect(await fixture.shop.buyGoods(new BuyShopGoodsReq({ goodsList: [2] }))).toBe(true);
    // This path returns before the purchase answer's balances are handed on, so the single balance
    // entry comes from the reload.
    expect([fixture.shop.isOwnedGoods(2), fixture.balances, fixture.toasts]).toEqual([
      true,
      [[expect.objectContaining({ prop: 101, num: 990 })]],
      ['服务器开小差了', '购买成功'],
    ]);
    expect(await fixture.shop.buyGoods(new BuyShopGoodsReq({ goodsList: [3] }))).toBe(true);
    const [refused, retried, next] = fixture.server.buyKeys;
    // Buying [2] again has to carry the key of the first try, which marks it as the same purchase;
    // buying [3] is a new one and gets its own key.
    expect(retried).toBe(refused);
    expect(next).not.toBe(refused);
    // The read-back runs inside the second purchase's loading message and shows none of its own,
    // so three purchases give three pairs.
    expect(fixture.loading).toEqual(['加载中...', 'dismiss', '加载中...', 'dismiss', '加载中...', 'dismiss']);
  });

  it('changes nothing when the server refuses', async () => {
    const fixture = await listed([{ gid: 2 }]);
    fixture.server.failing = true;
    expect(await fixture.shop.buyGoods(new BuyShopGoodsReq({ goodsList: [2] }))).toBe(false);
    expect([fixture.shop.isOwnedGoods(2), fixture.balances, fixture.toasts]).toEqual([
      false,
      [],
      ['服务器开小差了'],
    ]);
  });
});

// `ShopManager.inst` gives the registry no fallback to build, so using it unwired throws, whereas
// an unwired `StorageManager` answers nothing.
it('is a registry instance only through the wiring', () => {
  expect(() => ShopManager.inst).toThrow(/not wired/);
});
