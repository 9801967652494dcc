/**
 * `_ShopPageState` without React: the groups load, then pages of the selected group's listing as
 * the grid nears its end, group switches that supersede a load still running, and the bought
 * flag every way of leaving returns.
 */
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { ShopManager } from '../../manager/shop_manager';
import type { Int64 } from '../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const SHOP_ROUTE_NAME = 'ShopPage';
export const EMPTY_GROUP_TEXT = '该分组暂无商品~';

/**
 * The opacity of a suit card: about half with nothing owned, whole when complete. A suit without
 * parts draws like one with nothing owned.
 */
export function suitOpacity(owned: number, total: number): number {
  const fraction = total > 0 ? owned / total : 0;
  return (Math.floor(fraction * 127) + 128) / 255;
}

export type ShopPageShop = Pick<ShopManager, 'loadShopGroups' | 'findGoodsIds' | 'loadGoodsList'>;

export interface ShopPagePorts {
  shop: ShopPageShop;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
}

export class _ShopPageState {
  groupsShown = false;
  selectedGroup: Int64 = 0;
  loading = false;
  hasMore = true;
  loadedCount = 0;
  bought = false;
  /** Ticks whenever what the page shows may have changed. */
  private readonly _version = new ValueNotifier(0);
  /** Tags each page load; a load whose tag is no longer current is dropped. */
  private loadTag = 0;
  private mounted = false;
  private opened = false;
  private groupsDone = false;

  constructor(private readonly ports: ShopPagePorts) {}

  get version(): ValueListenable<number> {
    return this._version;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.opened) {
      // A restart: the page asked again what a dispose dropped.
      if (this.groupsDone) void this.loadMoreGoods();
      return;
    }
    this.opened = true;
    this.ports.event('furnituremall_im');
    void this.loadGroups();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    // A load running now is dropped and cannot leave the flag set for a later start.
    this.loadTag += 1;
    this.loading = false;
  }

  /** Sent once when the page leaves the stack. */
  closed(): void {
    this.ports.event('furnituremall_ck', { type: '退出' });
  }

  private rebuild(): void {
    this._version.value += 1;
  }

  private async loadGroups(): Promise<void> {
    const groups = await this.ports.shop.loadShopGroups();
    const first = groups?.[0];
    if (first) {
      this.selectedGroup = first.id;
      this.groupsShown = true;
      this.rebuild();
    }
    this.groupsDone = true;
    await this.loadMoreGoods();
  }

  /** The next page of the selected group, unless one is loading or the last page was empty. */
  async loadMoreGoods(): Promise<void> {
    if (!this.mounted || this.loading || !this.hasMore) return;
    this.loading = true;
    const tag = ++this.loadTag;
    const group = this.selectedGroup;
    this.rebuild();
    const page = await this.ports.shop.loadGoodsList(this.loadedCount, group, { isShop: true });
    if (tag !== this.loadTag) return;
    if (page) {
      this.loadedCount += page.length;
      this.hasMore = page.length > 0;
    }
    this.loading = false;
    this.rebuild();
  }

  /** Selects another group from its first page; answers whether the grid should jump to the top. */
  onGroupClick(id: Int64): boolean {
    if (id === this.selectedGroup) return false;
    this.selectedGroup = id;
    this.loadedCount = 0;
    this.hasMore = true;
    // The running load belongs to the old group: dropped, and its flag with it.
    this.loadTag += 1;
    this.loading = false;
    void this.loadMoreGoods();
    return true;
  }

  /** What the grid shows: the loaded part of the listing, never more than the listing holds. */
  get shownIds(): Int64[] {
    return this.ports.shop.findGoodsIds(this.selectedGroup, { isShop: true }).slice(0, this.loadedCount);
  }

  get isEmpty(): boolean {
    return this.shownIds.length === 0 && !this.loading;
  }

  /** A details page answered true. */
  markBought(): void {
    this.bought = true;
    this.rebuild();
  }

  /** A tap on a balance figure. */
  balanceTapped(prop: 101 | 102): void {
    this.ports.event('furnituremall_ck', { type: prop === 101 ? '小饼干余额条' : '萌爪币余额条' });
  }
}
