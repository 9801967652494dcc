/**
 * `_DecoWarehouseState` without React: the shop's groups, then pages of the chosen group's owned
 * goods as the grid nears its end, group switches that supersede a page still loading, the
 * "使用中" tab read from the plan in use, and the shop opened from the sheet.
 */
import type { DecoManager } from '../../manager/deco_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { ShopManager } from '../../manager/shop_manager';
import type { DXDecoConfig } from '../../models/decoration';
import type { Int64 } from '../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const IN_USE_TAB_TEXT = '使用中';
export const EMPTY_IN_USE_TEXT = '当前暂无使用中的装饰物';
export const EMPTY_GROUP_TEXT = '该分组暂无装饰物';
/** How near its end, in design units, the grid asks for the next page. */
export const GRID_END_SLACK = 100;

export interface DecoWarehousePorts {
  shop: Pick<ShopManager, 'loadShopGroups' | 'loadGoodsList' | 'findGoodsIds'>;
  deco: Pick<DecoManager, 'findUsedDecos'>;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  /** Pushes the shop page; resolves with its result (true when something was bought). */
  openShop(): Promise<boolean | undefined>;
}

export class _DecoWarehouseState {
  groupsLoaded = false;
  curGroupId: Int64 = 0;
  loading = false;
  hasMore = true;
  /** How many ids of the current group's listing have been fetched. */
  loadedCount = 0;
  inUseTab = false;
  /** Ticks whenever what the sheet shows may have changed. */
  private readonly _version = new ValueNotifier(0);
  /** Bumped by every group switch: a page of an older generation belongs to another group. */
  private generation = 0;
  /** The load whose answer may still set the flags; 0 for none (a dispose forgets it). */
  private activeLoad = 0;
  private loadSeq = 0;
  private mounted = false;
  private opened = false;

  constructor(private readonly ports: DecoWarehousePorts) {}

  get version(): ValueListenable<number> {
    return this._version;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.opened) {
      // A restart: the page a dispose dropped is asked again.
      if (this.groupsLoaded) void this.loadMoreGoods();
      return;
    }
    this.opened = true;
    void this.loadShopGroups();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.activeLoad = 0;
    this.loading = false;
  }

  private rebuild(): void {
    this._version.value += 1;
  }

  private async loadShopGroups(): Promise<void> {
    const groups = await this.ports.shop.loadShopGroups();
    // A failure keeps "加载中..." (the manager has shown the message).
    if (!this.mounted || !groups) return;
    this.groupsLoaded = true;
    this.rebuild();
    await this.loadMoreGoods();
  }

  /** The current group's listing, with the count cut to it when the listing has shrunk. */
  private listing(): Int64[] {
    const ids = this.ports.shop.findGoodsIds(this.curGroupId, { isWarehouse: true });
    if (ids.length < this.loadedCount) {
      // The shop changed meanwhile: page on from the listing's end, never past it.
      this.loadedCount = ids.length;
      this.hasMore = true;
    }
    return ids;
  }

  /** The next page of the current group, unless the in-use tab shows, a page loads or none is left. */
  async loadMoreGoods(): Promise<void> {
    if (!this.mounted || this.inUseTab || this.loading || !this.hasMore) return;
    this.listing();
    this.loading = true;
    const generation = this.generation;
    const token = ++this.loadSeq;
    this.activeLoad = token;
    this.rebuild();
    const page = await this.ports.shop.loadGoodsList(this.loadedCount, this.curGroupId, {
      isWarehouse: true,
    });
    // Unmounted, or superseded by the load a restart began.
    if (!this.mounted || token !== this.activeLoad) return;
    this.activeLoad = 0;
    if (generation !== this.generation) {
      // A page of a group no longer current: dropped, and the new group's first page asked.
      this.loading = false;
      this.rebuild();
      if (this.loadedCount === 0) await this.loadMoreGoods();
      return;
    }
    if (page) {
      this.loadedCount += page.length;
      this.hasMore = page.length > 0;
    }
    this.loading = false;
    this.rebuild();
  }

  /** The grid scrolled: the next page once it is within the slack of its end. */
  onGridScroll(pixels: number, maxExtent: number, slack = GRID_END_SLACK): void {
    if (pixels >= maxExtent - slack) void this.loadMoreGoods();
  }

  /** A group tab: another group, or the current one coming back from "使用中", restarts at 0. */
  switchGroup(id: Int64): void {
    if (id === this.curGroupId && !this.inUseTab) return;
    this.curGroupId = id;
    this.inUseTab = false;
    this.loadedCount = 0;
    this.hasMore = true;
    this.generation += 1;
    this.rebuild();
    void this.loadMoreGoods();
  }

  /** The "使用中" tab: the plan in use's items, nothing fetched; the paging stays as it was. */
  showInUse(): void {
    if (this.inUseTab) return;
    this.inUseTab = true;
    this.rebuild();
  }

  /** The loaded part of the current group's listing. */
  get shownIds(): Int64[] {
    return this.listing().slice(0, this.loadedCount);
  }

  get usedDecos(): DXDecoConfig[] {
    return this.ports.deco.findUsedDecos();
  }

  /** The empty text the grid shows in its place, or none. */
  get emptyText(): string | null {
    if (this.inUseTab) return this.usedDecos.length === 0 ? EMPTY_IN_USE_TEXT : null;
    return this.shownIds.length === 0 && !this.loading ? EMPTY_GROUP_TEXT : null;
  }

  /** The shop button: after a purchase the grid is drawn again and pages on over what was bought. */
  async openShop(): Promise<void> {
    this.ports.event('fitment_ck', { type: '商店' });
    const bought = await this.ports.openShop();
    if (bought !== true || !this.mounted) return;
    // A bought goods may land inside the loaded part and push one past it: page on from there.
    this.hasMore = true;
    this.rebuild();
    void this.loadMoreGoods();
  }
}
