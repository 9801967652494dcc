/**
 * The shop service. So far it holds the decoration configurations and suits the app has
 * received, and looks them up by id for the prop names and icons; the shop's groups, goods and
 * purchases join this class.
 */
import type { DXDecoConfig } from '../models/decoration';
import type { DXShopSuit, ShopGoodsShortInfo } from '../models/shop';
import type { DXShopGoods } from '../models/shop_goods';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';

export class ShopManager extends InstanceBase {
  /** None until the first add. */
  private decoConfigs: DXDecoConfig[] | null = null;
  private suits: DXShopSuit[] | null = null;

  static get inst(): ShopManager {
    return InstanceBase.getInstance(ShopManager, () => new ShopManager());
  }

  /** The first cached configuration with this id; synchronous, never asks the server. */
  findDecoById(id: Int64): DXDecoConfig | null {
    return this.decoConfigs?.find((config) => config.id === id) ?? null;
  }

  /** The first cached suit with this id; synchronous, never asks the server. */
  findSuitById(id: Int64): DXShopSuit | null {
    return this.suits?.find((suit) => suit.id === id) ?? null;
  }

  /** Merges configurations (goods batches, plan details, reward details); a cached id keeps its first record. */
  addDecoToCache(configs: readonly DXDecoConfig[]): void {
    this.decoConfigs = mergeFirstById(this.decoConfigs, configs);
  }

  /** Merges suits (goods batches, reward details); a cached id keeps its first record. */
  addSuitToCache(suits: readonly DXShopSuit[]): void {
    this.suits = mergeFirstById(this.suits, suits);
  }

  private goods: DXShopGoods[] | null = null;
  /** The shop listing's short entries; none until the listing is loaded. */
  private shortGoods: ShopGoodsShortInfo[] | null = null;

  /** The first cached goods record with this id. */
  findGoodsById(id: Int64): DXShopGoods | null {
    return this.goods?.find((goods) => goods.id === id) ?? null;
  }

  /** Merges goods records (goods batches, reward details); a cached id keeps its first record. */
  addGoodsToCache(goods: readonly DXShopGoods[]): void {
    this.goods = mergeFirstById(this.goods, goods);
  }

  /** The listing's short entry of a goods id, or none (also before the listing was loaded). */
  findShortGoodsById(id: Int64): ShopGoodsShortInfo | null {
    return this.shortGoods?.find((entry) => entry.gid === id) ?? null;
  }
}

/** The cache followed by the new records, keeping only the first record of each id. */
function mergeFirstById<T extends { readonly id: Int64 }>(
  cache: readonly T[] | null,
  added: readonly T[],
): T[] {
  const seen = new Set<Int64>();
  return [...(cache ?? []), ...added].filter((record) => {
    if (seen.has(record.id)) return false;
    seen.add(record.id);
    return true;
  });
}
