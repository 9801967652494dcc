/*
 * Exercises `_DecoWarehouseState` over a shop backed by an in-memory server, covering paging, the
 * tabs and the return from the shop page. `warehouseOf` builds the listing and returns the state
 * together with counters for requests and rebuilds. Tests hold a batch, make the server fail or
 * change the listing, then let pending work run with `settle` and compare the loaded count with
 * the owned goods. Pages hold 20 goods, and group 0 spans the other groups, so the counts include
 * id 100 as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDXShopGoods, makeShopGoodsShortInfo } from '../../../test/builders/shop_builders';
import { MemoryShopServer, memoryShop } from '../../../test/shop/memory_shop_server';
import { DXDecoConfig } from '../../models/decoration';
import { EMPTY_GROUP_TEXT, EMPTY_IN_USE_TEXT, _DecoWarehouseState } from './deco_warehouse_state';

const config = (id: number) =>
  new DXDecoConfig({
    id,
    name: `item ${id}`,
    desc: '',
    subType: 'chair',
    image: `${id}.png`,
    animation: null,
  });

/**
 * A warehouse over a shop whose couple own `owned` decorations of group 2 (ids 1..n), one of
 * group 3 (id 100) and one they do not own (id 200); the shop page answers `shopAnswer`.
 */
function warehouseOf(owned: number) {
  const server = new MemoryShopServer();
  // With `owned` 25 this gives 27 ids, of which 26 are owned, since 200 is listed but not bought.
  const ids = [...Array.from({ length: owned }, (_, i) => i + 1), 100, 200];
  server.listing = ids.map((gid) =>
    makeShopGoodsShortInfo({ gid, sup: gid === 100 ? 3 : 2, own: gid === 200 ? 0 : 1 }),
  );
  server.goods = ids.map((id) => makeDXShopGoods({ id, dbid: id }));
  const fixture = memoryShop(server);
  const events: string[] = [];
  let used: DXDecoConfig[] = [];
  let shopAnswer: boolean | undefined = false;
  const state = new _DecoWarehouseState({
    shop: fixture.shop,
    deco: { findUsedDecos: () => used },
    event: (name, args) => events.push(args ? `${name}:${String(args['type'])}` : name),
    openShop: () => Promise.resolve(shopAnswer),
  });
  let builds = 0;
  // Counts change notices from the state, which are what would make the sheet draw again.
  state.version.addListener(() => (builds += 1));
  return {
    ...fixture,
    state,
    events,
    builds: () => builds,
    // The size of each batch request in order, so `[13]` means one request for thirteen goods.
    pages: () => server.calls.filter((c) => c.op === 'batch').map((c) => c.ids.length),
    setUsed: (decos: DXDecoConfig[]) => (used = decos),
    answerShop: (answer: boolean | undefined) => (shopAnswer = answer),
  };
}

/**
 * Moves the clock by nothing but lets promise callbacks and timers already due run. A batch held
 * by `holdNextBatch` stays open until its release function is called.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('_DecoWarehouseState paging', () => {
  it('shows "加载中..." until the groups answer, then group 0’s first page of owned goods', async () => {
    const { state, server } = warehouseOf(25);
    const release = server.holdNextBatch();
    state.start();
    expect(state.groupsLoaded).toBe(false);
    await settle();
    // The groups have answered while the first batch is held back, so the tabs are ready and the
    // grid is still loading.
    expect([state.groupsLoaded, state.loading, state.curGroupId]).toEqual([true, true, 0]);
    release();
    await settle();
    // Group 0 lists every owned decoration: 25 of group 2 and the one of group 3, not the unowned.
    expect([state.loadedCount, state.shownIds.length, state.loading]).toEqual([20, 20, false]);
  });

  it('asks the next page once the grid is within 100 of its end, then an empty one, then nothing', async () => {
    const { state, pages, server } = warehouseOf(12);
    state.start();
    await settle();
    expect(state.shownIds).toEqual([...Array.from({ length: 12 }, (_, i) => i + 1), 100]);
    // 899 of 1000 leaves 101 to the end, one more than the slack, so nothing is asked. 900 leaves
    // exactly 100 and does count as near the end.
    state.onGridScroll(899, 1000);
    await settle();
    expect(server.count('batch')).toBe(1);
    state.onGridScroll(900, 1000);
    await settle();
    expect([state.loadedCount, state.hasMore]).toEqual([13, false]);
    state.onGridScroll(1000, 1000);
    await settle();
    // One batch of 13; the empty page needed no batch and stopped the paging.
    expect(pages()).toEqual([13]);
    expect(server.calls.filter((c) => c.op === 'groups')).toHaveLength(1);
  });

  it('keeps the count after a failed page, so that the next scroll repeats it', async () => {
    const { state, server } = warehouseOf(30);
    state.start();
    await settle();
    server.failing = true;
    state.onGridScroll(1000, 1000);
    await settle();
    // The count stays at 20 and `hasMore` stays true, so the next scroll starts from the same
    // place. The 11 remaining goods then bring it to 31.
    expect([state.loadedCount, state.hasMore, state.loading]).toEqual([20, true, false]);
    server.failing = false;
    state.onGridScroll(1000, 1000);
    await settle();
    expect(state.loadedCount).toBe(31);
  });

  it('drops a late page of the old group, clears the loading and asks the new group’s first page', async () => {
    const { state, server } = warehouseOf(30);
    const release = server.holdNextBatch();
    state.start();
    await settle();
    expect(state.loading).toBe(true);
    // The switch happens while the page of group 0 is still open. Its goods must not be counted
    // for group 3, which owns only id 100.
    state.switchGroup(3);
    await settle();
    // The new group waits for the old page: one page at a time.
    expect(server.count('batch')).toBe(1);
    release();
    await settle();
    expect([state.curGroupId, state.loadedCount, state.shownIds, state.loading]).toEqual([
      3,
      1,
      [100],
      false,
    ]);
  });

  it('stays on "加载中..." when the groups cannot be loaded', async () => {
    const { state, server } = warehouseOf(3);
    server.failing = true;
    state.start();
    await settle();
    expect([state.groupsLoaded, state.loading, server.count('batch')]).toEqual([false, false, 0]);
  });

  it('asks again after a restart that dropped the running page', async () => {
    const { state, server } = warehouseOf(3);
    const release = server.holdNextBatch();
    state.start();
    await settle();
    // The restart comes while the first page is held. That page belongs to the stopped run, so its
    // release must lead to a fresh request; the final 4 are ids 1 to 3 and 100.
    state.dispose();
    state.start();
    await settle();
    release();
    await settle();
    expect([state.loadedCount, state.loading]).toEqual([4, false]);
  });
});

describe('_DecoWarehouseState tabs', () => {
  it('does nothing when the current group is tapped again', async () => {
    const { state, server, builds } = warehouseOf(3);
    state.start();
    await settle();
    // Both numbers are taken after loading has finished, so any request or rebuild caused by the
    // second tap would show as a difference.
    const [asked, built] = [server.calls.length, builds()];
    state.switchGroup(0);
    await settle();
    expect([server.calls.length, builds(), state.loadedCount]).toEqual([asked, built, 4]);
  });

  it('shows the plan’s items on "使用中" without fetching, and restarts the group at 0 from there', async () => {
    const { state, server, setUsed } = warehouseOf(30);
    state.start();
    await settle();
    state.onGridScroll(1000, 1000);
    await settle();
    expect(state.loadedCount).toBe(31);
    const asked = server.calls.length;
    state.showInUse();
    expect(state.emptyText).toBe(EMPTY_IN_USE_TEXT);
    // `setUsed` sends no notice. The list and the empty text still change at once because the
    // state asks for the used decorations whenever they are read.
    setUsed([config(4), config(9)]);
    expect([state.usedDecos.map((c) => c.id), state.emptyText]).toEqual([[4, 9], null]);
    // Scrolling to the end on "使用中" must not page the group behind it, so its count stays at 31.
    state.onGridScroll(1000, 1000);
    await settle();
    expect([server.calls.length, state.loadedCount]).toEqual([asked, 31]);
    // Group 0 is still the current group, yet coming from "使用中" the tap is not ignored: the count
    // drops to 0 at once and the first page brings it to 20, not back to 31.
    state.switchGroup(0);
    expect([state.inUseTab, state.loadedCount, state.hasMore]).toEqual([false, 0, true]);
    await settle();
    expect(state.loadedCount).toBe(20);
  });

  it('reads "该分组暂无装饰物" for a group without owned goods, once nothing loads', async () => {
    const { state, server } = warehouseOf(3);
    state.start();
    await settle();
    const release = server.holdNextBatch();
    state.switchGroup(5);
    // Null while the switch is still loading, so the empty text does not flash up before it is
    // known that the group has nothing.
    expect(state.emptyText).toBeNull();
    release();
    await settle();
    expect([state.shownIds, state.emptyText]).toEqual([[], EMPTY_GROUP_TEXT]);
  });
});

describe('_DecoWarehouseState and the shop', () => {
  it.each([
    ['true rebuilds the grid', true, 1],
    ['false leaves it', false, 0],
    ['no answer (system back before a result) leaves it', undefined, 0],
  ])('a shop closed with %s', async (_name, answer, rebuilt) => {
    const { state, events, builds, answerShop } = warehouseOf(3);
    state.start();
    await settle();
    answerShop(answer);
    const before = builds();
    await state.openShop();
    await settle();
    expect(events).toEqual(['fitment_ck:商店']);
    // Checks only whether a rebuild happened, not how many, so the 1 in the table means "at least
    // one".
    expect(builds() > before).toBe(rebuilt === 1);
  });

  it('shows a goods bought in the shop although the paging had ended', async () => {
    const { state, shop, answerShop } = warehouseOf(4);
    state.start();
    await settle();
    state.onGridScroll(1000, 1000);
    await settle();
    expect([state.loadedCount, state.hasMore]).toEqual([5, false]);
    // Bought in the shop: the goods is owned now and lies past the loaded part.
    shop.findShortGoodsById(200)!.owned = true;
    answerShop(true);
    await state.openShop();
    await settle();
    expect(state.shownIds).toEqual([1, 2, 3, 4, 100, 200]);
  });

  it('never reads past a listing that shrank, and pages on from its end', async () => {
    const { state, server, shop } = warehouseOf(30);
    state.start();
    await settle();
    state.onGridScroll(1000, 1000);
    await settle();
    expect(state.loadedCount).toBe(31);
    // The partner's change reloaded the listing: only ten decorations of group 2 are left.
    server.listing = server.listing.filter((entry) => entry.gid <= 10 || entry.gid >= 100);
    shop.clearCache();
    await shop.loadShopGroups();
    // Ids 1 to 10 and 100 remain owned, 11 in all. The count of 31 has to come down with them, or
    // the next page would start beyond the end and miss new goods.
    expect([state.shownIds.length, state.loadedCount]).toEqual([11, 11]);
    server.listing.push(makeShopGoodsShortInfo({ gid: 300, sup: 2, own: 1 }));
    server.goods.push(makeDXShopGoods({ id: 300, dbid: 300 }));
    shop.clearCache();
    await shop.loadShopGroups();
    // Paging goes on from 11, so this scroll reads just the added id 300 and the count becomes 12.
    state.onGridScroll(1000, 1000);
    await settle();
    expect(state.shownIds.slice(-2)).toEqual([100, 300]);
    expect(state.loadedCount).toBe(12);
  });
});
