/**
 * The couple's house plans: the six plan slots, the plans they own (the first, free one with its
 * starter layout comes with the pair), layouts saved with owned decorations only, the plan in use,
 * renaming, and buying a slot from the couple's wallet.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { charCount } from '../core/text_length.js';
import type { DecoPlanDal } from '../dal/deco_plan_dal.js';
import type { DecoViewDal, DecoViewRow } from '../dal/deco_view_dal.js';
import type { PairDal } from '../dal/pair_dal.js';
import type { PairGoodsDal } from '../dal/pair_goods_dal.js';
import type { PairPropDal, PairPropRow } from '../dal/pair_prop_dal.js';
import type { Db } from '../db.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';
import type { ShopSeed } from './shop_service.js';

export const FEATURE_PLAN_LIST = 10016;
export const FEATURE_PLAN_LAYOUT = 10017;
const FEATURE_PROPS = 10015;
const PROP_TYPE_DECO = 201;
/** The most placements a plan holds. */
export const PLAN_VIEWS_MAX = 200;
export const PLAN_NAME_MAX = 6;
/**
 * Maps a slot's `buy_type` to the prop id it is paid with. A type missing here, whatever its
 * price, makes `buy` refuse the slot.
 */
const CURRENCY: Record<number, number> = { 1: 101, 2: 102 };

const View = z.object({
  id: z.number().int().positive(),
  x: z.number(),
  y: z.number(),
  s: z.number(),
  r: z.number(),
  flip: z.number().int(),
  z: z.number().int(),
});

/**
 * At least one slot is required because the first entry doubles as the free starter plan; moving
 * another slot to the front changes what new pairs get.
 */
const DecoPlanSeedSchema = z.object({
  slots: z
    .array(
      z.object({
        id: z.number().int().positive(),
        name: z.string().min(1),
        icon: z.string(),
        buy_type: z.number().int(),
        price: z.number().int().min(0),
      }),
    )
    .min(1),
  starter: z.object({ views: z.array(View) }),
});

export type DecoPlanSeed = z.infer<typeof DecoPlanSeedSchema>;

export function loadDecoPlanSeed(path: string | URL): DecoPlanSeed {
  return DecoPlanSeedSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
}

/**
 * Just what the starter needs, so it can be built without the whole plan service, for instance
 * where a pair is created.
 */
export interface DecoStarterDeps {
  seed: DecoPlanSeed;
  shop: Pick<ShopSeed, 'goods'>;
  plans: Pick<DecoPlanDal, 'listByPair' | 'insert'>;
  views: Pick<DecoViewDal, 'put'>;
  pairs: Pick<PairDal, 'setDecoPlan'>;
}

/** The goods that sell a decoration; a decoration without goods cannot be owned. */
function goodsOfDeco(shop: Pick<ShopSeed, 'goods'>): Map<number, number> {
  // Keyed by decoration id. The type filter has to come first, since goods of other types could
  // carry the same `dbid`. If two goods sell one decoration, the later one wins.
  return new Map(shop.goods.filter((g) => g.prop_type === PROP_TYPE_DECO).map((g) => [g.dbid, g.id]));
}

/**
 * Gives a pair without plans the first slot's plan with the starter layout, in use. Runs inside
 * the caller's transaction. The layout's items are the couple's without rows of their shop goods:
 * the shop counts their goods as owned, and saving accepts them (see `starterDecoIds`).
 */
export function decoStarter(deps: DecoStarterDeps) {
  return (pairId: number, now: number): void => {
    // Makes the call repeatable: `couple` runs it on each request, and a pair that has a plan is
    // left untouched.
    if (deps.plans.listByPair(pairId).length > 0) return;
    const slot = deps.seed.slots[0];
    if (!slot) return;
    const planId = deps.plans.insert({
      pair_id: pairId,
      cfg_id: slot.id,
      name: slot.name,
      icon: '',
      create_time: now,
    });
    // Null means the slot's plan was not created; `buy` reads the same result as already owned.
    // Stopping here leaves the layout and the plan in use alone.
    if (planId === null) return;
    for (const view of deps.seed.starter.views) deps.views.put(planId, view);
    deps.pairs.setDecoPlan(pairId, planId);
  };
}

/**
 * Widens the starter's dependencies to the full ones, so the same object can be handed on to
 * `decoStarter`.
 */
export interface DecoPlanServiceDeps extends DecoStarterDeps {
  db: Db;
  shop: ShopSeed;
  plans: DecoPlanDal;
  views: DecoViewDal;
  owned: Pick<PairGoodsDal, 'ownedIds'>;
  props: Pick<PairPropDal, 'list' | 'spend'>;
  couples: Pick<PairService, 'requireCouple'>;
  pairs: Pick<PairDal, 'setDecoPlan' | 'findById'>;
  nowSeconds: () => number;
  sendCommand: (toUserId: string, pairId: number, cmd: number, extend: Record<string, unknown>) => void;
}

export interface SavePlanInput {
  plan_id: number;
  updates: readonly DecoViewRow[];
  delete_ids: readonly number[];
}

export function createDecoPlanService(deps: DecoPlanServiceDeps) {
  const { seed, shop, plans, views } = deps;
  // The starter and the lookup maps are built once from the seeds, so a seed changed later is not
  // picked up by this service.
  const starter = decoStarter(deps);
  const goodsOf = goodsOfDeco(shop);
  const decoById = new Map(shop.deco_configs.map((d) => [d.id, d]));
  const goodsById = new Map(shop.goods.map((g) => [g.id, g]));
  /** Every couple may place the starter layout's items, as they may the three starter bands. */
  const starterDecoIds = new Set(seed.starter.views.map((v) => v.id));

  /** The caller's couple, with the starter plan made for a pair from before plans existed. */
  function couple(userId: string) {
    const found = deps.couples.requireCouple(userId);
    deps.db.transaction(() => starter(found.pair.pair_id, deps.nowSeconds()))();
    // Read again because the starter may just have set the plan in use; `found.pair` was loaded
    // before that and could still hold the old value.
    const pair = deps.pairs.findById(found.pair.pair_id) ?? found.pair;
    return { pairId: pair.pair_id, partnerId: found.partnerId, usePlanId: pair.deco_plan_id };
  }

  // Has to run before any use of `views`: those calls take a plan id without a pair, so this is
  // the check that keeps a couple to its own plans.
  function requirePlan(pairId: number, planId: number) {
    const plan = plans.find(pairId, planId);
    if (!plan) throw new ServiceFailure('装修方案不存在', 'not_found');
    return plan;
  }

  function planView(row: { plan_id: number; pair_id: number; cfg_id: number; name: string; icon: string }) {
    return { cfg_id: row.cfg_id, plan_id: row.plan_id, pair_id: row.pair_id, name: row.name, icon: row.icon };
  }

  function balances(pairId: number): PairPropRow[] {
    const held = deps.props.list(pairId);
    // Gives both currencies in fixed order, with 0 for one the pair has no row for: holding just 5
    // of 102 yields 101 with 0, then 102 with 5.
    return [101, 102].map((prop) => ({ prop, num: held.find((row) => row.prop === prop)?.num ?? 0 }));
  }

  function tell(partnerId: string, pairId: number, feature: number[], extra: Record<string, unknown> = {}) {
    // Looked up at sending time, so after `use` the partner is told the new plan id. Call this
    // after the change is committed.
    const current = deps.pairs.findById(pairId)?.deco_plan_id ?? 0;
    deps.sendCommand(partnerId, pairId, 20001, { feature, cur_plan_id: current, ...extra });
  }

  return {
    list(userId: string) {
      const { pairId, usePlanId } = couple(userId);
      return {
        use_plan_id: usePlanId,
        config_list: seed.slots,
        owned_list: plans.listByPair(pairId).map(planView),
      };
    },

    detail(userId: string, planId: number) {
      const { pairId } = couple(userId);
      requirePlan(pairId, planId);
      const placed = views.list(planId);
      // Each decoration is listed once however often its id appears, and an id without a config is
      // dropped here while its placement stays in `views`.
      const decos = [...new Set(placed.map((v) => v.id))].flatMap((id) => decoById.get(id) ?? []);
      const goods = decos.flatMap((d) => {
        const gid = goodsOf.get(d.id);
        // A decoration that no goods sell stays in `deco_list` but adds nothing to `goods_list`.
        return gid === undefined ? [] : (goodsById.get(gid) ?? []);
      });
      return { views: placed, deco_list: decos, goods_list: goods };
    },

    /** Applies the changed and removed placements in one transaction; answers the whole layout. */
    save(userId: string, input: SavePlanInput) {
      const { pairId, partnerId } = couple(userId);
      const result = deps.db.transaction(() => {
        requirePlan(pairId, input.plan_id);
        const mine = new Set(deps.owned.ownedIds(pairId));
        // Starter goods count as owned by every couple, since they may have no rows of their own
        // in `owned`.
        for (const starterGoods of shop.starter_goods) mine.add(starterGoods);
        // The whole list is checked before anything is written, and one decoration not owned
        // refuses the entire save. Removals need no ownership check.
        for (const view of input.updates) {
          const gid = goodsOf.get(view.id);
          const owned = starterDecoIds.has(view.id) || (gid !== undefined && mine.has(gid));
          if (!owned) throw new ServiceFailure('含有未拥有的装饰物');
        }
        // Removals go first, so an id found in both lists ends up placed.
        for (const id of input.delete_ids) views.remove(input.plan_id, id);
        for (const view of input.updates) views.put(input.plan_id, view);
        // Counted after the writes, so removals make room within the same save: 198 placed, 3
        // removed and 5 new ones give 200 and pass, while 6 new ones give 201. The throw rolls
        // back all of it.
        if (views.count(input.plan_id) > PLAN_VIEWS_MAX) throw new ServiceFailure('装饰物数量超过上限');
        return views.list(input.plan_id);
      })();
      tell(partnerId, pairId, [FEATURE_PLAN_LAYOUT]);
      return { views: result };
    },

    use(userId: string, planId: number) {
      const { pairId, partnerId } = couple(userId);
      requirePlan(pairId, planId);
      deps.pairs.setDecoPlan(pairId, planId);
      tell(partnerId, pairId, [FEATURE_PLAN_LIST]);
      return {};
    },

    rename(userId: string, planId: number, rawName: string) {
      const { pairId, partnerId } = couple(userId);
      const name = rawName.trim();
      const n = charCount(name);
      // Measured after trimming, so a name of spaces counts as 0 and is refused.
      if (n < 1 || n > PLAN_NAME_MAX) throw new ServiceFailure(`名称需为1到${PLAN_NAME_MAX}个字`);
      requirePlan(pairId, planId);
      plans.rename(pairId, planId, name);
      tell(partnerId, pairId, [FEATURE_PLAN_LIST]);
      return {};
    },

    /** One plan per slot: the plan and its price together, or neither. */
    buy(userId: string, cfgId: number) {
      const { pairId, partnerId } = couple(userId);
      const slot = seed.slots.find((s) => s.id === cfgId);
      if (!slot) throw new ServiceFailure('方案不存在', 'not_found');
      const prop = CURRENCY[slot.buy_type];
      if (prop === undefined) throw new ServiceFailure('暂时无法购买', 'not_allowed');
      const result = deps.db.transaction(() => {
        if (plans.findBySlot(pairId, cfgId)) throw new ServiceFailure('已拥有该方案', 'conflict');
        // `spend` answers null on success; anything else means the couple could not pay.
        if (deps.props.spend(pairId, [{ prop, num: slot.price }]) !== null) {
          throw new ServiceFailure('道具不足, 无法购买', 'conflict');
        }
        const planId = plans.insert({
          pair_id: pairId,
          cfg_id: cfgId,
          name: slot.name,
          icon: slot.icon,
          create_time: deps.nowSeconds(),
        });
        // The slot may turn out taken even after the check above. Throwing here also undoes the
        // payment.
        if (planId === null) throw new ServiceFailure('已拥有该方案', 'conflict');
        const plan = requirePlan(pairId, planId);
        // Read after the payment inside the same transaction, so the reply and the partner's
        // command show the same reduced balances.
        return { plan: planView(plan), balances: balances(pairId) };
      })();
      tell(partnerId, pairId, [FEATURE_PLAN_LIST, FEATURE_PROPS], { props: result.balances });
      return {
        plan: result.plan,
        cost: slot.price,
        prop: result.balances.find((b) => b.prop === prop)?.num ?? 0,
      };
    },
  };
}
