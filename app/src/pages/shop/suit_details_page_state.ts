/**
 * `_SuitDetailsPageState` without React: the suit's missing parts fetched shortly after the page
 * is drawn, what the missing parts cost by currency, the purchase of every missing part, and the
 * bought flag the page closes with.
 */
import { SourceEnum } from '../../global/enums';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { ShopManager } from '../../manager/shop_manager';
import type { DXShopSuit } from '../../models/shop';
import { BatchGetShopGoodsReq, BuyShopGoodsReq } from '../../models/shop';
import type { DXShopGoods } from '../../models/shop_goods';
import type { Int64 } from '../../tools/json_value';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const SUIT_DETAILS_ROUTE_NAME = 'SuitDetailsPage';
/** The wait after the first frame before the missing parts are asked for, so the flight runs smoothly. */
export const PART_FETCH_DELAY_MS = 300;
export const BUY_ALL_CONFIRM_TEXT = '确定要购买全部家具套装吗？';

export type SuitDetailsShop = Pick<
  ShopManager,
  'findSuitById' | 'findGoodsById' | 'isOwnedGoods' | 'batchGetShopGoods' | 'buyGoods'
>;

export interface SuitDetailsPorts {
  shop: SuitDetailsShop;
  toast(message: string): void;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** Runs the work once the page's first frame has been drawn. */
  afterFirstFrame(work: () => void): void;
}

/** What the bottom of the page shows once the parts are known. */
export type SuitBottom =
  { kind: 'complete' } | { kind: 'buy'; cookies: number; claws: number } | { kind: 'sources'; text: string };

/** What a part cell shows under its card. */
export type PartLabel = { kind: 'owned' } | { kind: 'price'; goods: DXShopGoods } | { kind: 'not_owned' };

export class _SuitDetailsPageState {
  loading = true;
  cookieTotal = 0;
  clawTotal = 0;
  partCount = 0;
  ownedCount = 0;
  bought = false;
  private readonly _version = new ValueNotifier(0);
  private mounted = false;
  private started = false;
  private timer: unknown = null;

  constructor(
    readonly goods: DXShopGoods,
    private readonly ports: SuitDetailsPorts,
  ) {}

  get version(): ValueListenable<number> {
    return this._version;
  }

  get suit(): DXShopSuit | null {
    return this.ports.shop.findSuitById(this.goods.dbid);
  }

  /** Sold in the shop: the suit's goods lists the shop as a source. */
  get isSold(): boolean {
    return this.goods.sources.includes(SourceEnum.shop);
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.started && !this.loading) return;
    this.started = true;
    const suit = this.suit;
    if (!suit) return;
    const missing = suit.goodsIds.filter((id) => !this.ports.shop.findGoodsById(id));
    if (missing.length === 0) {
      this.loading = false;
      this.computeTotals();
      return;
    }
    this.ports.afterFirstFrame(() => {
      if (!this.mounted) return;
      this.timer = this.ports.timers.setTimeout(() => {
        this.timer = null;
        void this.fetchParts(missing);
      }, PART_FETCH_DELAY_MS);
    });
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private async fetchParts(ids: Int64[]): Promise<void> {
    await this.ports.shop.batchGetShopGoods(new BatchGetShopGoodsReq({ goodsIds: ids }), {
      isLoading: false,
    });
    if (!this.mounted) return;
    this.loading = false;
    this.computeTotals();
  }

  /** What the missing parts cost, by currency; never compared with the balances. */
  computeTotals(): void {
    this.cookieTotal = 0;
    this.clawTotal = 0;
    this.partCount = 0;
    this.ownedCount = 0;
    const suit = this.suit;
    if (suit) {
      this.partCount = suit.goodsIds.length;
      for (const id of suit.goodsIds) {
        if (this.ports.shop.isOwnedGoods(id)) {
          this.ownedCount += 1;
          continue;
        }
        const part = this.ports.shop.findGoodsById(id);
        if (part?.buyType === 1) this.cookieTotal += part.price;
        else if (part?.buyType === 2) this.clawTotal += part.price;
      }
    }
    this._version.value += 1;
  }

  get bottom(): SuitBottom {
    if (this.partCount > 0 && this.ownedCount === this.partCount) return { kind: 'complete' };
    if (this.isSold) return { kind: 'buy', cookies: this.cookieTotal, claws: this.clawTotal };
    return { kind: 'sources', text: SourceEnum.findNames(this.goods.sources) };
  }

  partLabel(id: Int64): PartLabel {
    if (this.ports.shop.isOwnedGoods(id)) return { kind: 'owned' };
    const part = this.ports.shop.findGoodsById(id);
    return this.isSold && part ? { kind: 'price', goods: part } : { kind: 'not_owned' };
  }

  /** Buys every part not owned yet; true when the page should close with true. */
  async buyAll(): Promise<boolean> {
    const suit = this.suit;
    if (!suit) {
      this.ports.toast('未获取到套装信息');
      return false;
    }
    const ids = suit.goodsIds.filter((id) => !this.ports.shop.isOwnedGoods(id));
    if (ids.length === 0) {
      this.ports.toast('您已拥有该套装内所有商品');
      return false;
    }
    if (!(await this.ports.shop.buyGoods(new BuyShopGoodsReq({ goodsList: ids })))) return false;
    if (!this.mounted) return false;
    this.ports.event('furniture_buy_amt', { type: suit.name });
    this.bought = true;
    return true;
  }

  /** A part bought through its goods dialog. */
  partBought(): void {
    this.bought = true;
    this.computeTotals();
  }
}
