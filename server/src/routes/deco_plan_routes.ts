/** The house plans: slots and owned plans, a plan's layout, saving, the plan in use, renaming, buying. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { PLAN_VIEWS_MAX } from '../services/deco_plan_service.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText } from './route_schemas.js';
import { DecoView, GoodsView } from './shop_views.js';

/**
 * For ids in JSON bodies: 1 to 2,147,483,648 inclusive, so 0 can never stand for "no plan" in a
 * request.
 */
const Id = z
  .number()
  .int()
  .positive()
  .max(2 ** 31);
/**
 * JSON such as 1e999 parses to Infinity, which fails here along with anything beyond 10,000 either
 * way.
 */
const Coordinate = z.number().finite().min(-10_000).max(10_000);

/**
 * One placed item as the client sends it. A scale s of 0 fails while 10 passes, flip is the number
 * 0 or 1 and not a boolean, and z must be whole.
 */
const View = z.object({
  id: Id,
  x: Coordinate,
  y: Coordinate,
  s: z.number().finite().gt(0).max(10),
  r: z.number().finite().min(-3600).max(3600),
  flip: z.union([z.literal(0), z.literal(1)]),
  z: z.number().int().min(0).max(100_000),
});

/**
 * The same fields as View without its ranges, so tightening View later does not make this schema
 * refuse layouts saved earlier.
 */
const ViewReply = z.object({
  id: z.number().int(),
  x: z.number(),
  y: z.number(),
  s: z.number(),
  r: z.number(),
  flip: z.number().int(),
  z: z.number().int(),
});
const Plan = z.object({
  cfg_id: z.number().int(),
  plan_id: z.number().int(),
  pair_id: z.number().int(),
  name: z.string(),
  icon: z.string(),
});
/**
 * A slot is what is on offer, with its price; a Plan is what a couple owns, with its own plan_id
 * and pair_id.
 */
const Slot = z.object({
  id: z.number().int(),
  name: z.string(),
  icon: z.string(),
  buy_type: z.number().int(),
  price: z.number().int(),
});

export function decoPlanRoutes(deps: RouteDeps): RouteDef[] {
  const plans = deps.services.decoPlans;
  return [
    route({
      method: 'GET',
      path: '/deco/plan/list',
      auth: requireUser,
      reply: z.object({
        use_plan_id: z.number().int(),
        config_list: z.array(Slot),
        owned_list: z.array(Plan),
      }),
      handler: ({ user }) => plans.list(user.userId),
    }),
    route({
      method: 'GET',
      path: '/deco/plan/detail',
      auth: requireUser,
      query: z.object({
        plan_id: intText(1, 2 ** 31),
      }),
      reply: z.object({
        views: z.array(ViewReply),
        deco_list: z.array(DecoView),
        goods_list: z.array(GoodsView),
      }),
      // The query arrives as text, so intText replaces Id here; keep the two ranges the same.
      handler: ({ user, query }) => plans.detail(user.userId, query.plan_id),
    }),
    route({
      method: 'POST',
      path: '/deco/plan/save',
      auth: requireUser,
      body: z.object({
        plan_id: Id,
        icon: z.string().max(500).default(''),
        updates: z.array(View).max(PLAN_VIEWS_MAX),
        delete_ids: z.array(Id).max(PLAN_VIEWS_MAX),
      }),
      reply: z.object({ views: z.array(ViewReply) }),
      // Changes and removals come as separate lists. Either may be empty but neither left out, and
      // each has its own PLAN_VIEWS_MAX limit, so one call can carry twice that many entries.
      // Nothing here stops an id from appearing in both.
      handler: ({ user, body }) => plans.save(user.userId, body),
    }),
    route({
      method: 'POST',
      path: '/deco/plan/use',
      auth: requireUser,
      body: z.object({ plan_id: Id }),
      reply: z.object({}),
      handler: ({ user, body }) => plans.use(user.userId, body.plan_id),
    }),
    route({
      method: 'POST',
      path: '/deco/plan/rename',
      auth: requireUser,
      body: z.object({ plan_id: Id, name: z.string().max(100) }),
      reply: z.object({}),
      handler: ({ user, body }) => plans.rename(user.userId, body.plan_id, body.name),
    }),
    route({
      method: 'POST',
      path: '/deco/plan/buy',
      auth: requireUser,
      body: z.object({ cfg_id: Id }),
      reply: z.object({ plan: Plan, cost: z.number().int(), prop: z.number().int() }),
      // The request names a cfg_id because the plan_id is first known from the plan in the reply.
      handler: ({ user, body }) => plans.buy(user.userId, body.cfg_id),
    }),
  ];
}
