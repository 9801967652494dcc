/** Pairing by code, unbinding, the couple's home data. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { ServiceFailure } from '../services/service_failure.js';
import {
  anniversary,
  AnniversaryView,
  DXPairView,
  dxPair,
  SimpleUserView,
  simpleUser,
} from './account_views.js';
import { route, type RouteDef, type RouteDeps } from './route.js';

/**
 * Trimming comes first, so the length is that of the bare code: "  AB12  " is taken as "AB12", and
 * a text of spaces alone becomes empty and is refused.
 */
const PairCode = z.string().trim().min(1).max(20);

/**
 * All three parts are required where a bind has just succeeded. `/pair/get_self_code` merges the
 * partial form instead, since a user without a partner has none of them.
 */
const BoundView = z.object({ pair: DXPairView, partner: SimpleUserView, im_password: z.string() });

/** A code or pair that is not there: what a guess runs into. */
const isGuess = (error: unknown) => error instanceof ServiceFailure && error.kind === 'not_found';

export function pairRoutes(deps: RouteDeps): RouteDef[] {
  const { pairs, im, pairGuesses: throttle } = deps.services;
  // Runs an attempt under two throttle keys, the account and the network address, so changing one
  // of them still leaves the other's count. `isGuess` marks the "not found" failures as guesses.
  // The three routes that use this share the same keys, so tries at a code and at an old pair add
  // up. The address is `request.ip`, which behind a proxy depends on Fastify's `trustProxy`
  // setting.
  const guarded = <T>(userId: string, address: string, attempt: () => T) =>
    throttle.run([`user:${userId}`, `address:${address}`], attempt, isGuess);
  // Turns the service's result into the reply's names. It is typed by `confirmBind`, but
  // `getSelfCode` for a bound user and `recoverBind` go through it too, so all three must keep the
  // same shape.
  const boundView = (b: ReturnType<typeof pairs.confirmBind>) => ({
    pair: dxPair(b.pair),
    partner: simpleUser(b.partner),
    im_password: b.imPassword,
  });

  return [
    route({
      method: 'GET',
      path: '/pair/get_self_code',
      auth: requireUser,
      reply: z.object({ code: z.string() }).merge(BoundView.partial()),
      handler: ({ user }) => {
        const self = pairs.getSelfCode(user.userId);
        // The test is for the presence of the key, not its value: the service must leave `pair`
        // out for an unbound user, because a `pair` set to undefined would still take the bound
        // branch.
        return 'pair' in self ? { code: self.code, ...boundView(self) } : { code: self.code };
      },
    }),
    route({
      method: 'GET',
      path: '/pair/get_code_info',
      auth: requireUser,
      query: z.object({ code: PairCode }),
      reply: z.object({
        code_info: z.object({ user_id: z.string(), code: z.string(), status: z.number().int() }),
        user: SimpleUserView,
        last_pair_id: z.number().int(),
      }),
      handler: ({ user, query, request }) => {
        // Looking a code up reveals whether it exists, so it is throttled just like binding with
        // it.
        const info = guarded(user.userId, request.ip, () => pairs.getCodeInfo(user.userId, query.code));
        return { code_info: info.codeInfo, user: simpleUser(info.user), last_pair_id: info.lastPairId };
      },
    }),
    route({
      method: 'POST',
      path: '/pair/confirm_bind',
      auth: requireUser,
      body: z.object({ code: PairCode }),
      reply: BoundView,
      handler: ({ user, body, request }) =>
        boundView(guarded(user.userId, request.ip, () => pairs.confirmBind(user.userId, body.code))),
    }),
    route({
      method: 'POST',
      path: '/pair/recover_bind',
      auth: requireUser,
      body: z.object({ pair_id: z.number().int().positive(), other_user_id: z.string().min(1).max(64) }),
      reply: BoundView,
      // No code is needed here, but a pair id and a user id can be guessed as well, so this call
      // is guarded too.
      handler: ({ user, body, request }) =>
        boundView(
          guarded(user.userId, request.ip, () =>
            pairs.recoverBind(user.userId, body.pair_id, body.other_user_id),
          ),
        ),
    }),
    route({
      method: 'POST',
      path: '/pair/unbind',
      auth: requireUser,
      reply: z.object({}),
      handler: ({ user }) => {
        // Read before the unbind, which ends the very pair this lookup needs; asked afterwards,
        // there would be no partner id left to pass on.
        const couple = pairs.coupleOf(user.userId);
        pairs.unbind(user.userId);
        // Comes after `unbind`, so the messaging side is not told of an ending that failed. For a
        // user without a couple this step is skipped.
        if (couple) im.pairEnded(couple.pair, couple.partnerId);
        return {};
      },
    }),
    route({
      method: 'GET',
      path: '/pair/get_major',
      auth: requireUser,
      reply: z.object({
        pair: DXPairView,
        props: z.array(z.object({ prop: z.number().int(), num: z.number().int() })),
        pets: z.array(
          z.object({
            pet_id: z.string(),
            pet_type: z.number().int(),
            name: z.string(),
            stage: z.number().int(),
          }),
        ),
        pet_config: z.array(
          z.object({
            pet_type: z.number().int(),
            name: z.string(),
            image: z.string(),
            animation: z.string(),
          }),
        ),
        sys_love_day: AnniversaryView.optional(),
      }),
      handler: ({ user }) => {
        const major = pairs.getMajor(user.userId);
        // Without a love day `sys_love_day` is undefined, and JSON drops the key, so the app sees
        // a missing field and not a null.
        return {
          pair: dxPair(major.pair),
          props: major.props,
          // The couple's pets come with the pet feature.
          pets: [],
          pet_config: [],
          sys_love_day: major.loveDay ? anniversary(major.loveDay) : undefined,
        };
      },
    }),
  ];
}
