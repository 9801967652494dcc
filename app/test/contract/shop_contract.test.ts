/**
 * The shop manager against the real local server: the seed's records are readable by the app's
 * records, the listing rule over the real listing, and a purchase that moves the balances.
 */
import { describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import type { PropEntry } from '../../src/manager/pair_manager';
import { ShopManager } from '../../src/manager/shop_manager';
import { BatchGetShopGoodsReq, BuyShopGoodsReq, GetShopGoodsByDbReq } from '../../src/models/shop';
import { InstanceBase } from '../../src/tools/instance_base';
import { useLocalServer } from '../harness/local_server';
import { as, boundCouple } from './account_session';

const server = useLocalServer();

function shopOnServer() {
  const toasts: string[] = [];
  const balances: PropEntry[] = [];
  // Installed: the names and pictures come from the registry's shop, as on the phone.
  const shop = InstanceBase.install(
    new ShopManager({
      server: AppServer,
      doRefresh: () => false,
      toast: (message) => toasts.push(message),
      loading: { show: () => undefined, dismiss: () => undefined },
      refreshProps: (entries) => balances.push(...entries),
      reloadProps: () => Promise.resolve(true),
    }),
  );
  return { shop, toasts, balances };
}

describe('the shop on the local server', () => {
  it('reads every seeded record and lists the shop as the rule says', async () => {
    const { a } = await boundCouple(server, 'shop-read');
    as(a);
    const { shop } = shopOnServer();
    expect((await shop.loadShopGroups())?.map((g) => g.name).slice(0, 2)).toEqual(['全部', '套装']);
    const all = shop.findGoodsIds(0, { isShop: true });
    // 30 decorations, less the three bands and the starter layout's four items (owned), the one
    // off sale and the deleted one.
    expect(all).toHaveLength(21);
    expect(shop.findGoodsIds(1, { isShop: true })).toEqual([101, 102, 103]);
    // The warehouse lists the starter layout's items with the bands, so that a couple who took
    // one out of the house can place it again.
    expect(shop.findGoodsIds(0, { isWarehouse: true })).toEqual([1, 2, 3, 10, 18, 21, 22]);
    const ids = Array.from({ length: 30 }, (_, i) => i + 1).concat([101, 102, 103]);
    expect(await shop.batchGetShopGoods(new BatchGetShopGoodsReq({ goodsIds: ids }))).toHaveLength(33);
    expect(shop.findDecoById(1)?.name).toBe('米色墙面');
    expect(shop.findSuitById(3)?.goodsIds).toEqual([14, 25, 23, 29]);
    expect(shop.getGoodsName(shop.findGoodsById(101)!)).toBe('温馨客厅套装');
    expect((await shop.getGoodsByDb(new GetShopGoodsByDbReq({ propType: 201, dbId: 29 })))?.sources).toEqual([
      102,
    ]);
  });

  it('buys with the couple’s cookies, refused first while the balance is short', async () => {
    const { a } = await boundCouple(server, 'shop-buy');
    as(a);
    const { shop, toasts, balances } = shopOnServer();
    await shop.loadShopGroups();
    expect(await shop.buyGoods(new BuyShopGoodsReq({ goodsList: [20] }))).toBe(false);
    expect(toasts).toEqual(['饼干不足']);
    const pairId = (server.db.prepare('SELECT MAX(pair_id) AS id FROM pairs').get() as { id: number }).id;
    server.db
      .prepare(
        'INSERT INTO pair_props (pair_id, prop, num) VALUES (?, 101, 100) ON CONFLICT DO UPDATE SET num = 100',
      )
      .run(pairId);
    expect(await shop.buyGoods(new BuyShopGoodsReq({ goodsList: [20] }))).toBe(true);
    expect([shop.isOwnedGoods(20), balances, toasts.at(-1)]).toEqual([
      true,
      [
        { prop: 101, num: 30 },
        { prop: 102, num: 0 },
      ],
      '购买成功',
    ]);
  });
});
