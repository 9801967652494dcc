/** The house shop: groups with the couple's owned goods, goods batches, one item's goods, purchases. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { PROP_TYPE_DECO, PROP_TYPE_SUIT } from '../services/shop_service.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { DecoView, GoodsView } from './shop_views.js';

/** Seed ids are small; anything past this is no goods of ours. */
const GoodsId = z
  .number()
  .int()
  .nonnegative()
  .max(2 ** 31);
/**
 * The body schemas of the batch read and of the purchase share this bound: 100 ids pass, 101 fail.
 * The batch read also takes an empty list, while the purchase asks for at least one id. Neither
 * schema removes duplicates, so a repeated id reaches the service as it was sent.
 */
const BATCH_MAX = 100;

/**
 * Sale and version limits travel as plain fields, so a group that is deleted or not for sale still
 * fits this shape.
 */
const Group = z.object({
  id: z.number().int(),
  name: z.string(),
  desc: z.string(),
  sort: z.number().int(),
  superior: z.number().int(),
  min_version: z.string(),
  max_version: z.string(),
  is_delete: z.boolean(),
  is_for_sale: z.boolean(),
});

const Suit = z.object({
  id: z.number().int(),
  name: z.string(),
  desc: z.string(),
  image: z.string(),
  goods_ids: z.array(z.number().int()),
});
/**
 * One shape serves both `props` and `cost` in the purchase answer. `num` has no lower bound here,
 * so zero and negative amounts also fit.
 */
const Prop = z.object({ prop: z.number().int(), num: z.number().int() });

/**
 * The handlers hold no shop rules: they hand the session's user id and the parsed body to the shop
 * service and return its result as it comes. A change to what that service returns therefore needs
 * the matching reply schema changed with it.
 */
export function shopRoutes(deps: RouteDeps): RouteDef[] {
  const { shop } = deps.services;
  return [
    route({
      method: 'GET',
      path: '/shop/groups',
      auth: requireUser,
      reply: z.object({
        groups: z.array(Group),
        goods_list: z.array(
          z.object({
            sup: z.number().int(),
            gid: z.number().int(),
            t: z.number().int(),
            db: z.number().int(),
            own: z.number().int(),
            off: z.number().int(),
            del: z.number().int(),
          }),
        ),
      }),
      handler: ({ user }) => shop.groups(user.userId),
    }),
    route({
      method: 'POST',
      path: '/shop/goods/batch',
      auth: requireUser,
      body: z.object({ goods_ids: z.array(GoodsId).max(BATCH_MAX) }),
      reply: z.object({
        goods_list: z.array(GoodsView),
        deco_list: z.array(DecoView),
        suit_list: z.array(Suit),
      }),
      handler: ({ user, body }) => shop.batch(user.userId, body.goods_ids),
    }),
    route({
      method: 'POST',
      path: '/shop/goods/detail',
      auth: requireUser,
      body: z.object({
        prop_type: z.union([z.literal(PROP_TYPE_DECO), z.literal(PROP_TYPE_SUIT)]),
        db_id: GoodsId,
      }),
      reply: z.object({ goods: GoodsView.optional() }),
      // The body schema lets through just the two literal prop types, so the service never sees
      // another one from here. `goods` is optional in the reply, so an answer without any goods
      // still fits.
      handler: ({ user, body }) => shop.detail(user.userId, body.prop_type, body.db_id),
    }),
    route({
      method: 'POST',
      path: '/shop/goods/buy',
      auth: requireUser,
      body: z.object({ goods_list: z.array(GoodsId).min(1).max(BATCH_MAX) }),
      reply: z.object({ props: z.array(Prop), goods: z.array(z.number().int()), cost: z.array(Prop) }),
      // The purchase counts for the shopping tasks in its own transaction.
      handler: ({ user, body }) => shop.buy(user.userId, body.goods_list),
    }),
  ];
}
