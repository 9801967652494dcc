/**
 * How users, pairs and anniversaries leave the server. The zod schemas are the reply contract:
 * whatever a schema does not name (open ids, device ids, token hashes) never reaches a client.
 */
import { z } from 'zod';
import type { AnniversaryRow } from '../dal/anniversary_dal.js';
import type { PairRow } from '../dal/pair_dal.js';
import type { UserRow } from '../dal/user_dal.js';

/**
 * The fuller user view, with `im_password` and login data. `LoginView` uses it for the user who
 * logs in, while the partner goes out as the shorter `SimpleUserView`.
 */
export const DXUserView = z.object({
  user_id: z.string(),
  platform_id: z.number().int(),
  im_password: z.string(),
  is_create_role: z.boolean(),
  avatar: z.string(),
  nick_name: z.string(),
  gender: z.number().int(),
  birth_day: z.number().int(),
  is_push: z.boolean(),
  channel_id: z.number().int(),
  app_version: z.string(),
  register_av: z.string(),
  last_login_time: z.number().int(),
  is_delete: z.number().int(),
  create_time: z.number().int(),
  update_time: z.number().int(),
});

export const SimpleUserView = z.object({
  user_id: z.string(),
  avatar: z.string(),
  nick_name: z.string(),
  gender: z.number().int(),
  birth_day: z.number().int(),
});

export const DXPairView = z.object({
  pair_id: z.number().int(),
  user_a: z.string(),
  user_b: z.string(),
  deco_plan_id: z.number().int(),
  is_delete: z.number().int(),
  create_time: z.number().int(),
  update_time: z.number().int(),
});

export const AnniversaryView = z.object({
  id: z.number().int(),
  pair_id: z.number().int(),
  creator: z.string(),
  system_type: z.number().int(),
  style: z.number().int(),
  name: z.string(),
  date: z.number().int(),
  is_repeat: z.boolean(),
  is_include: z.boolean(),
  background: z.string(),
  text_color: z.string(),
  create_time: z.number().int(),
  update_time: z.number().int(),
});

/** The pair or partner of an unpaired user is an empty object. */
const EmptyObject = z.object({}).strict();

/**
 * In both unions the full view is tried first and the empty object second. Because the empty one
 * is strict, a pair that lacks a field fails the reply check instead of being stripped down to
 * `{}` and passing for unpaired. `tocken` is the spelling on the wire and may be left out.
 */
export const LoginView = z.object({
  tocken: z.string().optional(),
  user: DXUserView,
  pair: DXPairView.or(EmptyObject),
  partner: SimpleUserView.or(EmptyObject),
  app_cfg: z.object({ in_review: z.array(z.string()) }),
  data_nexus_at_token: z.string(),
});

/**
 * The password isn't a column of the row, so the caller passes it in. Flags stored as 0 or 1
 * become booleans, which the view demands. `is_delete` is a constant 0: `users` has no such
 * column, since removing an account deletes its row.
 */
export function dxUser(row: UserRow, imPassword: string): z.input<typeof DXUserView> {
  return {
    user_id: row.user_id,
    platform_id: row.platform_id,
    im_password: imPassword,
    is_create_role: row.is_create_role === 1,
    avatar: row.avatar,
    nick_name: row.nick_name,
    gender: row.gender,
    birth_day: row.birth_day,
    is_push: row.is_push === 1,
    channel_id: row.channel_id,
    app_version: row.app_version,
    register_av: row.register_av,
    last_login_time: row.last_login_time,
    is_delete: 0,
    create_time: row.create_time,
    update_time: row.update_time,
  };
}

/**
 * Picks the fields by name, so the open id and device id are already gone before the schema sees
 * the object.
 */
export function simpleUser(row: UserRow): z.input<typeof SimpleUserView> {
  const { user_id, avatar, nick_name, gender, birth_day } = row;
  return { user_id, avatar, nick_name, gender, birth_day };
}

/**
 * `is_delete` stays a number here, as `DXPairView` expects, unlike the boolean flags of users and
 * anniversaries.
 */
export function dxPair(row: PairRow): z.input<typeof DXPairView> {
  const { pair_id, user_a, user_b, deco_plan_id, is_delete, create_time, update_time } = row;
  return { pair_id, user_a, user_b, deco_plan_id, is_delete, create_time, update_time };
}

/**
 * Copies the whole row and converts the two flags, so a stored 1 leaves as true. A column added to
 * the row reaches clients only once `AnniversaryView` names it too.
 */
export function anniversary(row: AnniversaryRow): z.input<typeof AnniversaryView> {
  return { ...row, is_repeat: row.is_repeat === 1, is_include: row.is_include === 1 };
}
