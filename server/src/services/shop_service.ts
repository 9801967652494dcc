/**
 * The house shop: the seed's groups, goods, decorations and suits, the couple's owned goods and
 * purchases paid from the couple's wallet. Everything a caller reads or changes is their own
 * couple's; prices come from the seed only.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { PairGoodsDal } from '../dal/pair_goods_dal.js';
import type { PairPropDal, PairPropRow } from '../dal/pair_prop_dal.js';
import type { Db } from '../db.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

export const PROP_COOKIE = 101;
export const PROP_CLAW_COIN = 102;
export const PROP_TYPE_DECO = 201;
export const PROP_TYPE_SUIT = 202;
const SOURCE_SHOP = 101;
export const FEATURE_SHOP = 10011;
export const FEATURE_PROPS = 10015;

const id = z.number().int().nonnegative();
const GroupSeed = z.object({
  id,
  name: z.string(),
  desc: z.string(),
  sort: z.number().int(),
  superior: id,
  min_version: z.string(),
  max_version: z.string(),
  is_delete: z.boolean(),
  is_for_sale: z.boolean(),
});
const DecoSeed = z.object({
  id,
  name: z.string(),
  desc: z.string(),
  sub_type: z.string(),
  image: z.string(),
});
const SuitSeed = z.object({
  id,
  name: z.string(),
  desc: z.string(),
  image: z.string(),
  goods_ids: z.array(id),
});
const GoodsSeed = z.object({
  id,
  superior: id,
  sort: z.number().int(),
  prop_type: z.union([z.literal(PROP_TYPE_DECO), z.literal(PROP_TYPE_SUIT)]),
  dbid: id,
  tag: z.string(),
  buy_type: z.number().int(),
  price: z.number().int().nonnegative(),
  original: z.number().int().nonnegative(),
  is_delete: z.boolean(),
  is_for_sale: z.boolean(),
  min_version: z.string(),
  max_version: z.string(),
  sources: z.array(z.number().int()),
});
const ShopSeedSchema = z.object({
  /** Owned by every couple from its pairing: the room's wall, floor and sky. */
  starter_goods: z.array(id),
  groups: z.array(GroupSeed),
  deco_configs: z.array(DecoSeed),
  suits: z.array(SuitSeed),
  goods: z.array(GoodsSeed),
});

export type ShopSeed = z.infer<typeof ShopSeedSchema>;
export type ShopGoods = ShopSeed['goods'][number];

export function loadShopSeed(path: string | URL): ShopSeed {
  return ShopSeedSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
}

/** The currency a goods is paid in: "buy_type" 1 cookies, 2 claw coins. */
function currencyOf(goods: ShopGoods): number | null {
  if (goods.buy_type === 1) return PROP_COOKIE;
  if (goods.buy_type === 2) return PROP_CLAW_COIN;
  return null;
}

const SHORT_OF: Record<number, string> = { [PROP_COOKIE]: '饼干不足', [PROP_CLAW_COIN]: '猫爪币不足' };

export interface ShopServiceDeps {
  db: Pick<Db, 'transaction'>;
  seed: ShopSeed;
  /**
   * The decorations of the starter layout every couple's house comes with: theirs without a
   * goods row, so their goods count as owned (listed in the warehouse, not sold again).
   */
  starterDecoIds: readonly number[];
  owned: PairGoodsDal;
  props: Pick<PairPropDal, 'list' | 'spend'>;
  pairs: Pick<PairService, 'requireCouple'>;
  nowSeconds: () => number;
  /** The live command to the partner's app (the relay's). */
  sendCommand: (toUserId: string, pairId: number, cmd: number, extend: Record<string, unknown>) => void;
  /** Counts a purchase for the couple's shopping tasks, inside the purchase's transaction. */
  countPurchase: (pairId: number) => void;
}

export function createShopService(deps: ShopServiceDeps) {
  const { seed, owned, props, pairs } = deps;
  const goodsById = new Map(seed.goods.map((g) => [g.id, g]));
  const decoById = new Map(seed.deco_configs.map((d) => [d.id, d]));
  const suitById = new Map(seed.suits.map((s) => [s.id, s]));
  const groups = seed.groups.filter((g) => !g.is_delete).sort((a, b) => a.sort - b.sort);
  const starterDecos = new Set(deps.starterDecoIds);
  const starterGoods = [
    ...seed.starter_goods,
    ...seed.goods.filter((g) => g.prop_type === PROP_TYPE_DECO && starterDecos.has(g.dbid)).map((g) => g.id),
  ];

  function ownedSet(pairId: number): Set<number> {
    return new Set([...starterGoods, ...owned.ownedIds(pairId)]);
  }

  /** A suit is owned once every part is. */
  function isOwned(goods: ShopGoods, mine: Set<number>): boolean {
    if (goods.prop_type !== PROP_TYPE_SUIT) return mine.has(goods.id);
    const parts = suitById.get(goods.dbid)?.goods_ids ?? [];
    return parts.length > 0 && parts.every((part) => mine.has(part));
  }

  function balances(pairId: number): PairPropRow[] {
    const held = props.list(pairId);
    return [PROP_COOKIE, PROP_CLAW_COIN].map((prop) => ({
      prop,
      num: held.find((row) => row.prop === prop)?.num ?? 0,
    }));
  }

  return {
    groups(userId: string) {
      const { pair } = pairs.requireCouple(userId);
      const mine = ownedSet(pair.pair_id);
      return {
        groups,
        goods_list: seed.goods.map((g) => ({
          sup: g.superior,
          gid: g.id,
          t: g.prop_type,
          db: g.dbid,
          own: isOwned(g, mine) ? 1 : 0,
          off: g.is_for_sale ? 0 : 1,
          del: g.is_delete ? 1 : 0,
        })),
      };
    },

    /** The goods asked for that exist, with their decorations and suits; unknown ids are left out. */
    batch(userId: string, ids: readonly number[]) {
      pairs.requireCouple(userId);
      const found = [...new Set(ids)].flatMap((gid) => goodsById.get(gid) ?? []);
      const decoIds = new Set(found.filter((g) => g.prop_type === PROP_TYPE_DECO).map((g) => g.dbid));
      const suitIds = new Set(found.filter((g) => g.prop_type === PROP_TYPE_SUIT).map((g) => g.dbid));
      return {
        goods_list: found,
        deco_list: [...decoIds].flatMap((d) => decoById.get(d) ?? []),
        suit_list: [...suitIds].flatMap((s) => suitById.get(s) ?? []),
      };
    },

    detail(userId: string, propType: number, dbId: number) {
      pairs.requireCouple(userId);
      const goods = seed.goods.find((g) => g.prop_type === propType && g.dbid === dbId);
      return goods ? { goods } : {};
    },

    /**
     * Buys every listed goods the couple do not own yet, all or nothing: each must be a
     * decoration on sale in the shop, and the couple must afford the whole bill.
     */
    buy(userId: string, ids: readonly number[]) {
      const couple = pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const wanted = [...new Set(ids)].map((gid) => goodsById.get(gid));
      for (const goods of wanted) {
        const buyable =
          goods &&
          goods.prop_type === PROP_TYPE_DECO &&
          goods.is_for_sale &&
          !goods.is_delete &&
          goods.sources.includes(SOURCE_SHOP) &&
          currencyOf(goods) !== null;
        if (!buyable) throw new ServiceFailure('商品不可购买', 'not_allowed');
      }
      const result = deps.db.transaction(() => {
        const mine = ownedSet(pairId);
        const toBuy = (wanted as ShopGoods[]).filter((g) => !mine.has(g.id));
        if (toBuy.length === 0) throw new ServiceFailure('商品已拥有，无需购买', 'conflict');
        const cost = [PROP_COOKIE, PROP_CLAW_COIN]
          .map((prop) => ({
            prop,
            num: toBuy.filter((g) => currencyOf(g) === prop).reduce((sum, g) => sum + g.price, 0),
          }))
          .filter((c) => c.num > 0);
        const short = props.spend(pairId, cost);
        if (short !== null) throw new ServiceFailure(SHORT_OF[short] ?? '余额不足', 'conflict');
        const now = deps.nowSeconds();
        const bought = toBuy.filter((g) => owned.add(pairId, g.id, now)).map((g) => g.id);
        deps.countPurchase(pairId);
        return { props: balances(pairId), goods: bought, cost };
      })();
      deps.sendCommand(couple.partnerId, pairId, 20001, {
        feature: [FEATURE_PROPS, FEATURE_SHOP],
        props: result.props,
      });
      return result;
    },
  };
}
