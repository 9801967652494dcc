/**
 * The shop service. So far it holds the decoration configurations and suits the app has
 * received, and looks them up by id for the prop names and icons; the shop's groups, goods and
 * purchases join this class.
 */
import type { DXDecoConfig } from '../models/decoration';
import type { DXShopSuit } from '../models/shop';
import { InstanceBase } from '../tools/instance_base';

export class ShopManager extends InstanceBase {
  /** None until the first add. */
  private decoConfigs: DXDecoConfig[] | null = null;
  private suits: DXShopSuit[] | null = null;

  static get inst(): ShopManager {
    return InstanceBase.getInstance(ShopManager, () => new ShopManager());
  }

  /** The first cached configuration with this id; synchronous, never asks the server. */
  findDecoById(id: number): DXDecoConfig | null {
    return this.decoConfigs?.find((config) => config.id === id) ?? null;
  }

  /** The first cached suit with this id; synchronous, never asks the server. */
  findSuitById(id: number): DXShopSuit | null {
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
}

/** The cache followed by the new records, keeping only the first record of each id. */
function mergeFirstById<T extends { readonly id: number }>(
  cache: readonly T[] | null,
  added: readonly T[],
): T[] {
  const seen = new Set<number>();
  return [...(cache ?? []), ...added].filter((record) => {
    if (seen.has(record.id)) return false;
    seen.add(record.id);
    return true;
  });
}
