/** The seven-day sign-in and the task rewards of a logged-in, paired user. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { DecoView, GoodsView } from './shop_views.js';

/**
 * Used for both `cfg_id` and `task_id`. Zero is refused, and the upper bound is inclusive:
 * 2147483648 passes, 2147483649 does not.
 */
const ConfigId = z
  .number()
  .int()
  .positive()
  .max(2 ** 31);
/**
 * The array sits inside an object under `list`. Sign-in days, tasks and both reward answers reuse
 * this wrapper, so a change here reaches all of them.
 */
const Prizes = z.object({
  list: z.array(z.object({ type: z.number().int(), num: z.number().int(), dbid: z.number().int() })),
});
const Prop = z.object({ prop: z.number().int(), num: z.number().int() });
/**
 * The overview answers a list of these, while receiving a task reward answers the single one for
 * that task.
 */
const Progress = z.object({
  id: z.number().int(),
  loop: z.number().int(),
  count: z.number().int(),
  last_time: z.number().int(),
});
const Task = z.object({
  id: z.number().int(),
  name: z.string(),
  desc: z.string(),
  type: z.number().int(),
  action: z.number().int(),
  sort: z.number().int(),
  loop_count: z.number().int(),
  single_target: z.number().int(),
  prizes: Prizes,
  jump_url: z.string(),
});
/**
 * A decoration record may be left out, but the goods record may not. The whole object is itself
 * optional in the sign-in reply.
 */
const GoodsDetails = z.object({
  goods: GoodsView,
  deco: DecoView.optional(),
});

/**
 * The user id comes from the session in each handler, and no body here carries one, so a caller
 * can sign in or collect only for the logged-in user.
 */
export function taskSignRoutes(deps: RouteDeps): RouteDef[] {
  const { sign } = deps.services;
  return [
    route({
      method: 'GET',
      path: '/user/sign/major',
      auth: requireUser,
      reply: z.object({
        signed: z.array(z.number().int()),
        progress: z.array(Progress),
        sign_list: z.array(z.object({ id: z.number().int(), week: z.number().int(), prizes: Prizes })),
        task_list: z.array(Task),
      }),
      handler: ({ user }) => sign.major(user.userId),
    }),
    route({
      method: 'POST',
      path: '/user/sign/signin',
      auth: requireUser,
      body: z.object({ cfg_id: ConfigId, is_re_sign: z.boolean() }),
      reply: z.object({
        signed: z.array(z.number().int()),
        prizes: Prizes,
        props: z.array(Prop),
        goods_details: GoodsDetails.optional(),
      }),
      // The whole parsed body goes on, so a field added to the body schema also reaches `signIn`.
      // `is_re_sign` must be sent explicitly, as it has no default.
      handler: ({ user, body }) => sign.signIn(user.userId, body),
    }),
    route({
      method: 'POST',
      path: '/user/task/receive',
      auth: requireUser,
      body: z.object({ task_id: ConfigId }),
      reply: z.object({ progress: Progress, prizes: Prizes, props: z.array(Prop) }),
      handler: ({ user, body }) => sign.receive(user.userId, body.task_id),
    }),
  ];
}
