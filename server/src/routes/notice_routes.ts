/**
 * The message centre: unread counts, both notice lists, reading and clearing; and the stand-in
 * through which a test acts as the partner in a feature (off unless a setting turns it on).
 */
import { z } from 'zod';
import { ok } from '../core/envelope.js';
import { BadInputError } from '../core/errors.js';
import { requireUser } from '../core/request_check.js';
import { FEATURE_MAX, FEATURE_MIN } from '../services/notice_service.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText } from './route_schemas.js';

/**
 * What the notice is about goes out as `extend.primary_id`, not at the top level; the user list
 * handler builds that nesting. A row carries no title or text, which come from the configuration
 * with the same `feature`.
 */
const UserNoticeView = z.object({
  id: z.number().int(),
  feature: z.number().int(),
  pair_id: z.number().int(),
  user_id: z.string(),
  sender_pair: z.number().int(),
  sender_user: z.string(),
  read_time: z.number().int(),
  extend: z.object({ primary_id: z.number().int() }),
  create_time: z.number().int(),
  update_time: z.number().int(),
});

const UserNoticeConfigView = z.object({
  feature: z.number().int(),
  is_push: z.boolean(),
  target_url: z.string(),
  title: z.string(),
  content: z.string(),
});

/**
 * The full notice, sent when one is read. The system list declares its own shorter shape without
 * `details`, so the content and images are not sent there.
 */
const SystemNoticeView = z.object({
  id: z.number().int(),
  title: z.string(),
  brief: z.string(),
  details: z.object({ content: z.string(), images: z.array(z.string()) }),
  target_url: z.string(),
  create_time: z.number().int(),
});

/**
 * `primary_id` may be left out: `{feature: 5}` parses to `{feature: 5, primary_id: 0}`. A missing
 * `feature` is an error.
 */
const NotifyPartnerBody = z.object({
  feature: z.number().int(),
  primary_id: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER).default(0),
});

/**
 * POST "/stand_in/notify_partner" {feature, primary_id}: what a feature's server side does when
 * the caller acts in it, so that the caller's partner gets the user notice. Like the login
 * stand-ins it is outside the signed API, but it needs the caller's token and reaches only the
 * caller's own partner.
 */
function notifyPartnerRoute(deps: RouteDeps): RouteDef {
  // One constant serves both the route table entry and the registration below, so the two cannot
  // drift apart.
  const path = '/stand_in/notify_partner';
  return {
    method: 'POST',
    path,
    register(app) {
      // Registered directly on the app, so none of route()'s steps run here: no signature or
      // common parameter check, no reply schema and no memory of repeats. Two equal posts
      // therefore call `notifyPartner` twice.
      app.post(path, (request) => {
        // The user is resolved before the body is looked at, so a caller without a valid session
        // gets the auth error, whatever the body holds.
        const user = requireUser(request, deps.services.sessions);
        // A post without a body is parsed as `{}`, so it fails on the required field and the error
        // names `feature`. A body that is not an object fails with an empty path, which gives an
        // empty text.
        const parsed = NotifyPartnerBody.safeParse(request.body ?? {});
        if (!parsed.success) throw new BadInputError(parsed.error.issues[0]?.path.join('.') ?? '');
        const { notices } = deps.services;
        const { id } = notices.notifyPartner(user.userId, parsed.data.feature, parsed.data.primary_id);
        return ok({ id });
      });
    },
  };
}

export function noticeRoutes(deps: RouteDeps): RouteDef[] {
  const { notices } = deps.services;
  // Decided once, when the table is built. With the setting off the route is not in the table at
  // all, and changing the setting later has no effect until the routes are built again.
  const standIns = deps.settings.standInNotifyEnabled ? [notifyPartnerRoute(deps)] : [];
  return [
    ...standIns,
    route({
      method: 'GET',
      path: '/notice/unread/count',
      auth: requireUser,
      reply: z.object({
        system_unread_ids: z.array(z.number().int()),
        user_unread_num: z.number().int(),
        unread_features: z.array(z.number().int()),
      }),
      handler: ({ user }) => notices.unreadCount(user.userId),
    }),
    route({
      method: 'GET',
      path: '/notice/system/list',
      auth: requireUser,
      reply: z.object({
        notice_system: z.array(
          z.object({
            id: z.number().int(),
            is_read: z.boolean(),
            title: z.string(),
            brief: z.string(),
            target_url: z.string(),
            create_time: z.number().int(),
          }),
        ),
      }),
      // The service returns a bare array; the reply puts it under `notice_system`. Keys the row
      // schema does not declare are stripped.
      handler: ({ user }) => ({ notice_system: notices.systemList(user.userId) }),
    }),
    route({
      method: 'GET',
      path: '/notice/user/list',
      auth: requireUser,
      query: z.object({ page: intText(0, 100_000), page_size: intText(1, 50) }),
      reply: z.object({ notice_user: z.array(UserNoticeView), notice_config: z.array(UserNoticeConfigView) }),
      handler: ({ user, query }) => {
        const page = notices.userList(user.userId, query.page, query.page_size);
        // Moves `primary_id` into `extend`: `{id: 7, primary_id: 12}` becomes `{id: 7, extend:
        // {primary_id: 12}}`. Without this step the reply would fail its schema, which requires
        // `extend`. The configurations already have the reply's field names and pass unchanged.
        return {
          notice_user: page.notices.map(({ primary_id, ...n }) => ({ ...n, extend: { primary_id } })),
          notice_config: page.configs,
        };
      },
    }),
    route({
      method: 'POST',
      path: '/notice/system/read',
      auth: requireUser,
      body: z.object({ id: z.number().int() }),
      reply: z.object({ is_read: z.boolean(), notice: SystemNoticeView }),
      // `is_read` is a constant because the reply is built only if `readSystem` returns; when it
      // throws, nothing claims the notice was read.
      handler: ({ user, body }) => ({ is_read: true, notice: notices.readSystem(user.userId, body.id) }),
    }),
    route({
      method: 'POST',
      path: '/notice/user/read',
      auth: requireUser,
      body: z.object({ feature: z.number().int().min(FEATURE_MIN).max(FEATURE_MAX) }),
      reply: z.object({ unread_features: z.array(z.number().int()) }),
      // User notices are read by feature, not one by one, and the reply carries the features still
      // unread, so the app can update its marks without asking for the count again.
      handler: ({ user, body }) => ({ unread_features: notices.readUser(user.userId, body.feature) }),
    }),
    route({
      method: 'POST',
      path: '/notice/clear',
      auth: requireUser,
      reply: z.object({}),
      handler: ({ user }) => {
        notices.clear(user.userId);
        return {};
      },
    }),
  ];
}
