/*
 * Runs the states of the suit, goods and decoration dialogs against an in-memory shop server,
 * without React. The suit tests share one fixture that hands first-frame work and toasts back as
 * arrays, so a test decides when the frame happens and reads what was sent. Tests that put the
 * goods in the cache before `start` skip the delayed fetch and see the totals at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDXDecoConfig } from '../../../test/builders/decoration_builders';
import {
  makeDXShopGoods,
  makeDXShopSuit,
  makeShopGoodsShortInfo,
} from '../../../test/builders/shop_builders';
import { MemoryShopServer, memoryShop } from '../../../test/shop/memory_shop_server';
import { BuyShopGoodsReq } from '../../models/shop';
import { InstanceBase } from '../../tools/instance_base';
import { globalTimers } from '../../tools/timers';
import { _DecoDetailsPageState } from './deco_details_page_state';
import { _GoodsDetailsPageState, priceIcon } from './goods_details_page_state';
import { PART_FETCH_DELAY_MS, _SuitDetailsPageState } from './suit_details_page_state';

// The fake clock lets the 300 ms wait be stepped to the millisecond.
beforeEach(() => vi.useFakeTimers());
// Restores the clock and resets the shared instances, so no test sees what an earlier one left.
afterEach(() => {
  vi.useRealTimers();
  InstanceBase.reset();
});

/** Suit 3 of parts 11..15; 11 and 12 owned; the others cost 10, 20 and 30 of `buyType`. */
async function suitShop({ sources = [101], ownedAll = false, buyType = 1 } = {}) {
  const server = new MemoryShopServer();
  const parts = [11, 12, 13, 14, 15];
  // Ids below 13 are marked as owned, that is 11 and 12, unless the test asks for a complete suit.
  server.listing = parts.map((gid) => makeShopGoodsShortInfo({ gid, own: ownedAll || gid < 13 ? 1 : 0 }));
  // Prices run -10, 0, 10, 20, 30 for parts 11 to 15. The first would show up if an owned part
  // were counted by mistake: the total would be 50 instead of 60.
  server.goods = parts.map((id) => makeDXShopGoods({ id, dbid: id, price: (id - 12) * 10, buyType }));
  server.decos = parts.map((id) => makeDXDecoConfig({ id }));
  const fixture = memoryShop(server);
  // Loaded before the state is built, so that the own marks of the listing are there when it asks
  // which parts are owned.
  await fixture.shop.loadShopGroups();
  fixture.shop.addSuitToCache([makeDXShopSuit({ id: 3, name: '樱花套装', goodsIds: parts })]);
  const frames: (() => void)[] = [];
  const events: string[] = [];
  // The goods id 103 differs from the suit id on purpose of the lookup: the state finds its suit
  // by `dbid`, here 3.
  const state = new _SuitDetailsPageState(makeDXShopGoods({ id: 103, propType: 202, dbid: 3, sources }), {
    shop: fixture.shop,
    toast: (message) => fixture.toasts.push(message),
    event: (name) => events.push(name),
    timers: globalTimers,
    // Collected and not run; the fetch timer is not even set until a test calls these.
    afterFirstFrame: (work) => frames.push(work),
  });
  return { ...fixture, state, frames, events };
}

describe('_SuitDetailsPageState', () => {
  it('fetches the missing parts 300 ms after the first frame, without the overlay, and totals them', async () => {
    const { state, frames, server, loading } = await suitShop();
    state.start();
    expect(state.loading).toBe(true);
    frames.forEach((work) => work());
    // One millisecond short of the delay nothing may have been asked yet.
    await vi.advanceTimersByTimeAsync(PART_FETCH_DELAY_MS - 1);
    expect(server.count('batch')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Owned parts are fetched as well, because missing here means absent from the goods cache, not
    // unowned.
    expect(server.calls.at(-1)).toEqual({ op: 'batch', ids: [11, 12, 13, 14, 15] });
    expect(loading).toEqual([]);
    expect([state.loading, state.partCount, state.ownedCount]).toEqual([false, 5, 2]);
    // 10 + 20 + 30 for parts 13, 14 and 15; the two owned parts add nothing.
    expect(state.bottom).toEqual({ kind: 'buy', cookies: 60, claws: 0 });
  });

  it('totals claw coins apart', async () => {
    const { state, shop, server } = await suitShop({ buyType: 2 });
    // With every part cached, `start` takes the branch that computes the totals at once, so
    // neither frames nor timers need to run.
    shop.addGoodsToCache(server.goods);
    state.start();
    expect(state.bottom).toEqual({ kind: 'buy', cookies: 0, claws: 60 });
  });

  it('shows a complete suit as owned', async () => {
    const { state, shop, server } = await suitShop({ ownedAll: true });
    shop.addGoodsToCache(server.goods);
    state.start();
    expect(state.bottom).toEqual({ kind: 'complete' });
    // Nothing is left to buy, so the answer is false and the page would stay open.
    expect(await state.buyAll()).toBe(false);
  });

  it('names the sources of a suit not sold in the shop, and no price under a missing part', async () => {
    // Without 101 among the sources the suit does not count as sold in the shop.
    const { state, shop, server } = await suitShop({ sources: [102] });
    shop.addGoodsToCache(server.goods);
    state.start();
    expect(state.bottom).toEqual({ kind: 'sources', text: '七日签到全勤奖' });
    // Part 13 is cached with a price of 10, yet shows none, since the suit itself is not sold.
    expect([state.partLabel(11), state.partLabel(13)]).toEqual([{ kind: 'owned' }, { kind: 'not_owned' }]);
  });

  it('buys every missing part and asks the page to close', async () => {
    const { state, shop, server, events } = await suitShop();
    shop.addGoodsToCache(server.goods);
    state.start();
    expect(await state.buyAll()).toBe(true);
    // The order holds only the unowned ids, and the one event is sent after the purchase
    // succeeded.
    expect([server.calls.at(-1), state.bought, events]).toEqual([
      { op: 'buy', ids: [13, 14, 15] },
      true,
      ['furniture_buy_amt'],
    ]);
  });

  it('stays open with nothing changed after a refused purchase', async () => {
    const { state, shop, server } = await suitShop();
    shop.addGoodsToCache(server.goods);
    state.start();
    // Set only after the shop has loaded, so that just the purchase is refused.
    server.failing = true;
    expect(await state.buyAll()).toBe(false);
    expect([state.bought, state.bottom]).toEqual([false, { kind: 'buy', cookies: 60, claws: 0 }]);
  });

  it('lowers the total when one part is bought through its dialog', async () => {
    const { state, shop, server } = await suitShop();
    shop.addGoodsToCache(server.goods);
    state.start();
    // Buys straight from the shop, as the state learns of it only through `partBought`, which
    // recomputes 60 - 30 = 30.
    await shop.buyGoods(new BuyShopGoodsReq({ goodsList: [15] }));
    state.partBought();
    expect([state.bottom, state.partLabel(15), state.bought]).toEqual([
      { kind: 'buy', cookies: 30, claws: 0 },
      { kind: 'owned' },
      true,
    ]);
  });
});

describe('_GoodsDetailsPageState', () => {
  it.each([
    [[102], false, '获取途径: 七日签到全勤奖'],
    [[101, 102], true, '获取途径: 商店购买, 七日签到全勤奖'],
  ])('sources %j: sold %s', (sources, sold, line) => {
    const state = new _GoodsDetailsPageState(makeDXShopGoods({ sources }), {
      shop: memoryShop().shop,
      event: () => undefined,
    });
    expect([state.isSold, state.sourceLine]).toEqual([sold, line]);
  });

  it('shows the paying currency’s icon', () => {
    // A buy type of 0 has no icon and gives null.
    expect([priceIcon(1), priceIcon(2), priceIcon(0)]).toEqual([
      'assets/images/common/prop_cookie.png',
      'assets/images/common/prop_claw_coin.png',
      null,
    ]);
  });

  it('keeps the dialog open when the goods is already owned', async () => {
    const server = new MemoryShopServer();
    server.listing = [makeShopGoodsShortInfo({ gid: 11, own: 1 })];
    const { shop, toasts } = memoryShop(server);
    await shop.loadShopGroups();
    const state = new _GoodsDetailsPageState(makeDXShopGoods({ id: 11 }), { shop, event: () => undefined });
    // False is the answer that keeps the dialog open; the toast gives the reason.
    expect([await state.buy(), toasts]).toEqual([false, ['商品已拥有，无需购买']]);
  });
});

describe('_DecoDetailsPageState', () => {
  it('names a cached goods’s sources without asking the server', async () => {
    const { shop, server } = memoryShop();
    // The goods is matched by its `dbid` 7, the config's id. Source 9 has no name and reads as
    // unknown, while the order of the sources is kept.
    shop.addGoodsToCache([makeDXShopGoods({ dbid: 7, sources: [101, 102, 9] })]);
    const state = new _DecoDetailsPageState(makeDXDecoConfig({ id: 7 }), shop);
    state.start();
    // Advancing by 0 ms lets pending promises settle before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.source, server.count('detail')]).toEqual(['商店购买, 七日签到全勤奖, 未知来源', 0]);
  });

  it('keeps the unknown source when the server has no goods', async () => {
    const { shop, server } = memoryShop();
    const state = new _DecoDetailsPageState(makeDXDecoConfig({ id: 70 }), shop);
    state.start();
    // The second start must not ask again, hence the single detail request.
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.source, server.count('detail')]).toEqual(['未知来源', 1]);
  });
});
