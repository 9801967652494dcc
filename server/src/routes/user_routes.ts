/** Login, profile, account deletion, settings, the update check and redeem codes. */
import { z } from 'zod';
import { NotYoursError } from '../core/errors.js';
import { noUser, requireUser } from '../core/request_check.js';
import { charCount } from '../core/text_length.js';
import type { UserRow } from '../dal/user_dal.js';
import type { AccountFamily } from '../services/server_services.js';
import { dxPair, dxUser, LoginView, simpleUser } from './account_views.js';
import { route, type RouteDef, type RouteDeps } from './route.js';

/**
 * Sets an upper bound only: an empty string passes, but a missing field does not.
 */
const text = (max: number) => z.string().max(max);

/**
 * Compared with `charCount`, not with the string's `length`.
 */
const NICKNAME_MAX_CHARS = 10;

/**
 * A WeChat login is read from `code` and a QQ login from `token`, so the other one may be sent
 * empty. `user_id` and `is_register` are required here, but the account service's login does not
 * read them.
 */
const LoginBody = z.object({
  user_id: text(64),
  is_register: z.boolean(),
  platform_id: z.number().int(),
  channel_id: z.number().int(),
  device_id: text(128),
  reg_id: text(256),
  av: text(32),
  code: text(512),
  token: text(512),
});

/**
 * Trimming comes before the length checks, so a nickname of blanks becomes empty and is refused,
 * and outer blanks do not count towards the limit.
 */
const ProfileBody = z.object({
  avatar: text(1024),
  nick_name: z
    .string()
    .trim()
    .min(1)
    .refine((name) => charCount(name) <= NICKNAME_MAX_CHARS),
  gender: z.union([z.literal(1), z.literal(2)]),
  birthday: z.number().int().min(-2_208_988_800).max(4_102_444_800),
});

/**
 * The content is trimmed first, so blanks alone are refused. The image list may be empty.
 */
const FeedbackBody = z.object({
  type: z.number().int().min(0).max(100),
  content: z.string().trim().min(1).max(1000),
  images: z.array(text(1024)).max(9),
});

const Nothing = z.object({});

/** What both logins answer: the user, the couple as this user sees it, and the app settings. */
export function loginView(family: AccountFamily, user: UserRow, token: string): z.input<typeof LoginView> {
  // For an unpaired user `pair` and `partner` are answered as empty objects, not null. `partner`
  // is also empty when the couple exists but the partner's row is not found.
  const couple = family.pairs.coupleOf(user.user_id);
  const partner = couple ? family.dal.users.findById(couple.partnerId) : undefined;
  return {
    tocken: token,
    user: dxUser(user, family.pairs.imPassword(user.user_id, couple?.pair)),
    pair: couple ? dxPair(couple.pair) : {},
    partner: partner ? simpleUser(partner) : {},
    app_cfg: { in_review: [] },
    data_nexus_at_token: '',
  };
}

/**
 * Some handlers do more than call one service: after the database work they tell the partner's
 * side through `im`. That order matters, because a call that throws must not leave a message about
 * a change that never happened.
 */
export function userRoutes(deps: RouteDeps): RouteDef[] {
  const family = deps.services;
  const { accounts, redeem, im } = family;
  return [
    route({
      method: 'POST',
      path: '/user/login',
      auth: noUser,
      body: LoginBody,
      reply: LoginView,
      handler: ({ body }) => {
        const { user, token } = accounts.login(body);
        return loginView(family, user, token);
      },
    }),
    route({
      method: 'POST',
      path: '/user/login_check',
      auth: requireUser,
      body: z.object({ reg_id: text(256) }),
      reply: LoginView,
      // The check issues a new token, and the answer has to carry that one, not the token the
      // request came with.
      handler: ({ user, body }) => {
        const checked = accounts.loginCheck(user.userId, body.reg_id);
        return loginView(family, checked.user, checked.token);
      },
    }),
    ...(['/user/create_role', '/user/update_base_info'] as const).map((path) =>
      route({
        method: 'POST',
        path,
        auth: requireUser,
        body: ProfileBody,
        reply: Nothing,
        // Both paths save the profile in the same way, but only `/user/update_base_info` announces
        // it. The body's `birthday` is renamed to `birth_day`, the name the stored profile uses.
        handler: ({ user, body }) => {
          const { birthday, ...rest } = body;
          accounts.updateProfile(user.userId, { ...rest, birth_day: birthday });
          // The row is read again after the update so that the announced view holds the saved
          // values. For `/user/create_role` it stays undefined and nothing is sent.
          const updated =
            path === '/user/update_base_info' ? family.dal.users.findById(user.userId) : undefined;
          if (updated) im.profileChanged(user.userId, simpleUser(updated));
          return {};
        },
      }),
    ),
    route({
      method: 'POST',
      path: '/user/logout',
      auth: requireUser,
      reply: Nothing,
      handler: ({ user }) => {
        // This route deletes the account, and the deletion ends the pair. The couple must be read
        // first, or there would be no partner left to notify afterwards.
        const couple = family.pairs.coupleOf(user.userId);
        accounts.deleteAccount(user.userId);
        if (couple) im.pairEnded(couple.pair, couple.partnerId);
        return {};
      },
    }),
    route({
      method: 'POST',
      path: '/user/setting/push',
      auth: requireUser,
      body: z.object({ is_push: z.boolean() }),
      reply: Nothing,
      handler: ({ user, body }) => {
        accounts.setPush(user.userId, body.is_push);
        return {};
      },
    }),
    route({
      method: 'POST',
      path: '/user/setting/feedback',
      auth: requireUser,
      signsBody: false,
      body: FeedbackBody,
      reply: Nothing,
      handler: ({ user, body }) => {
        accounts.submitFeedback(user.userId, body);
        return {};
      },
    }),
    route({
      method: 'GET',
      path: '/user/check_update',
      auth: noUser,
      reply: z.object({
        version_info: z.object({
          c_id: z.number().int(),
          c_name: z.string(),
          av: z.string(),
          force: z.boolean(),
          url: z.string(),
        }),
        has_update: z.boolean(),
        update_desc: z.string(),
      }),
      // `common.channel` is turned into a number because the reply's `c_id` must be an integer. An
      // update is reported only when the configured version is newer: 1.10.0 against 1.9.3
      // compares 10 with 9 and gives true, while equal versions give false.
      handler: ({ common }) => accounts.checkUpdate(common.av, Number(common.channel)),
    }),
    route({
      method: 'POST',
      path: '/redeemCode/redeemReward',
      auth: requireUser,
      body: z.object({ user_id: text(64), code: z.string().min(1).max(64) }),
      reply: z.object({
        status: z.number().int(),
        prizes: z.object({
          list: z.array(
            z.object({
              type: z.number().int(),
              num: z.number().int(),
              dbid: z.number().int(),
              extend: z.record(z.string(), z.unknown()),
            }),
          ),
        }),
      }),
      handler: ({ user, body }) => {
        // The app names the user it thinks is logged in; a mismatch is someone else's request.
        if (body.user_id !== '' && body.user_id !== user.userId) throw new NotYoursError();
        const prizes = redeem.redeem(user.userId, body.code);
        // Read after the redemption, so the props sent below are the couple's amounts with the
        // prizes already counted. An unpaired user skips the message.
        const couple = family.pairs.coupleOf(user.userId);
        if (couple) {
          // Prize types are matched against prop ids. Two prizes of type 3 leave one entry in the
          // set, and props that no prize touched are not sent.
          const changed = new Set<number>(prizes.map((p) => p.type));
          const props = family.dal.props.list(couple.pair.pair_id).filter((p) => changed.has(p.prop));
          // Addressed to the partner only; the user who redeemed learns of the prizes from the
          // reply.
          im.sendCommand(couple.partnerId, couple.pair.pair_id, 20001, { feature: [10015], props });
        }
        return { status: 1, prizes: { list: prizes } };
      },
    }),
    route({
      method: 'GET',
      path: '/user/online/update',
      auth: requireUser,
      reply: Nothing,
      handler: ({ user }) => {
        // The clock counts milliseconds and the record whole seconds: 1700000000999 becomes
        // 1700000000.
        family.dal.users.recordOnline(user.userId, Math.floor(deps.clock() / 1000));
        return {};
      },
    }),
  ];
}
