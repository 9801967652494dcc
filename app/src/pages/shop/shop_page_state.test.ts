/*
 * Drives the shop page's state against an in-memory server, without React. `shopOf` builds the
 * shop, the state and a list of recorded events; a test then starts the state, lets the first load
 * finish with `settle`, and compares counts, ids and the server's calls. The cases cover paging,
 * failed and late replies, purchases and restarts. The server's `failing` flag and `holdNextBatch`
 * must be set before the call they are meant to affect.
 */
import { describe, expect, it } from 'vitest';
import { makeDXShopGoods, makeShopGoodsShortInfo } from '../../../test/builders/shop_builders';
import { MemoryShopServer, memoryShop } from '../../../test/shop/memory_shop_server';
import { BuyShopGoodsReq } from '../../models/shop';
import { EMPTY_GROUP_TEXT, _ShopPageState, suitOpacity } from './shop_page_state';

/**
 * A zero timer fires after the promise callbacks already queued have run, including those they
 * queue in turn, so a load that waits on promises alone is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page over a shop of `n` decorations in group 2 (ids 1..n) and one in group 3 (id 100). */
function shopOf(n: number) {
  const server = new MemoryShopServer();
  // Id 100 comes on top of `n`: `shopOf(44)` holds 45 goods and `shopOf(3)` holds 4.
  const ids = [...Array.from({ length: n }, (_, i) => i + 1), 100];
  server.listing = ids.map((gid) => makeShopGoodsShortInfo({ gid, sup: gid === 100 ? 3 : 2 }));
  server.goods = ids.map((id) => makeDXShopGoods({ id }));
  const fixture = memoryShop(server);
  const events: string[] = [];
  const state = new _ShopPageState({
    shop: fixture.shop,
    // Flattened to one string, `name:type`, so that order and content can be compared in a single
    // list.
    event: (name, args) => events.push(args ? `${name}:${String(args['type'])}` : name),
  });
  return { ...fixture, state, events };
}

describe('_ShopPageState paging', () => {
  it('selects the first group, pages 20, 20, 5, asks once more for an empty page and then never', async () => {
    const { state, server, events } = shopOf(44);
    state.start();
    await settle();
    expect([state.groupsShown, state.selectedGroup, state.loadedCount]).toEqual([true, 0, 20]);
    // The start has loaded 20. The first ask brings 40, the second 45, the third an empty page
    // that clears `hasMore`, and the last two do nothing. The short page of 5 does not end the
    // paging by itself.
    for (let i = 0; i < 5; i++) await state.loadMoreGoods();
    expect([state.loadedCount, state.hasMore, state.shownIds.length]).toEqual([45, false, 45]);
    // 20, 20, 5 fetched in batches; the fourth ask came back empty without a batch.
    expect(server.calls.filter((c) => c.op === 'batch').map((c) => c.ids.length)).toEqual([20, 20, 5]);
    expect(events).toEqual(['furnituremall_im']);
  });

  it('keeps the count after a failed page, so that the next ask repeats it', async () => {
    const { state, server } = shopOf(30);
    state.start();
    await settle();
    server.failing = true;
    await state.loadMoreGoods();
    // `loading` must be back to false as well, or the retry below could be taken for a second ask
    // during a running one.
    expect([state.loadedCount, state.hasMore, state.loading]).toEqual([20, true, false]);
    server.failing = false;
    await state.loadMoreGoods();
    expect(state.loadedCount).toBe(31);
  });

  it('drops a late page of the old group and loads the new group’s first page', async () => {
    const { state, server } = shopOf(30);
    state.start();
    await settle();
    // Keeps the second page of group 0 unanswered, so that the group can change while it is still
    // on its way.
    const release = server.holdNextBatch();
    const late = state.loadMoreGoods();
    expect(state.loading).toBe(true);
    expect(state.onGroupClick(3)).toBe(true);
    await settle();
    expect([state.selectedGroup, state.loadedCount, state.shownIds]).toEqual([3, 1, [100]]);
    // Released only after group 3 has loaded: the old page's 11 goods now arrive and must alter
    // neither the count nor `loading`.
    release();
    await late;
    expect([state.loadedCount, state.loading]).toEqual([1, false]);
  });

  it('does nothing on a tap of the selected group', async () => {
    const { state, server } = shopOf(3);
    state.start();
    await settle();
    const asked = server.calls.length;
    expect(state.onGroupClick(0)).toBe(false);
    expect(server.calls.length).toBe(asked);
  });
});

describe('_ShopPageState after purchases', () => {
  it('shows the empty text once the last decoration of a loaded group is bought', async () => {
    const { state, shop } = shopOf(1);
    state.start();
    await settle();
    state.onGroupClick(3);
    await settle();
    expect(state.shownIds).toEqual([100]);
    // Buys directly through the shop, so the test has to call `markBought` itself, as the page
    // does when a dialog returns true.
    await shop.buyGoods(new BuyShopGoodsReq({ goodsList: [100] }));
    state.markBought();
    expect([state.shownIds, state.isEmpty, state.bought]).toEqual([[], true, true]);
    expect(EMPTY_GROUP_TEXT).toBe('该分组暂无商品~');
  });

  it('never shows more ids than the listing holds after a purchase', async () => {
    const { state, shop } = shopOf(3);
    state.start();
    await settle();
    await shop.buyGoods(new BuyShopGoodsReq({ goodsList: [2] }));
    // `loadedCount` stays at the 4 goods paged in, while the listing has shrunk to 3; the shown
    // ids follow the listing.
    expect([state.loadedCount, state.shownIds]).toEqual([4, [1, 3, 100]]);
  });

  it('keeps the spinner when the groups cannot be loaded', async () => {
    const { state, server } = shopOf(3);
    server.failing = true;
    state.start();
    await settle();
    // `groupsShown` is what keeps the page's large spinner; `loading` belongs to the grid and is
    // false again after the failure.
    expect([state.groupsShown, state.loading]).toEqual([false, false]);
  });

  it('sends the exit and balance events', () => {
    const { state, events } = shopOf(1);
    state.balanceTapped(101);
    state.balanceTapped(102);
    state.closed();
    expect(events).toEqual([
      'furnituremall_ck:小饼干余额条',
      'furnituremall_ck:萌爪币余额条',
      'furnituremall_ck:退出',
    ]);
  });

  it('loads again after a restart that dropped the running page', async () => {
    const { state } = shopOf(3);
    state.start();
    // Nothing is awaited between the calls, so the first load is still running when it is dropped.
    // The second `start` must not be held back by it.
    state.dispose();
    state.start();
    await settle();
    expect([state.loadedCount, state.loading]).toEqual([4, false]);
  });
});

describe('suitOpacity', () => {
  it.each([
    ['nothing owned', 0, 5, 128 / 255],
    ['two of five', 2, 5, (50 + 128) / 255],
    ['complete', 3, 3, 1],
    ['a suit without parts, like nothing owned', 0, 0, 128 / 255],
  ])('%s', (_name, owned, total, opacity) => {
    // For two of five the expected value is (50 + 128) / 255, about 0.698. The row with 0 of 0
    // matters because a plain division would give NaN there.
    expect(suitOpacity(owned, total)).toBeCloseTo(opacity, 10);
  });
});
