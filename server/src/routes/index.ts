/**
 * Every route family of the API, registered in one place.
 *
 * Adding a family: write its DALs in `dal/` (prepared statements, tables created by the DAL) and
 * its rules in a `services/` factory taking `Pick`-narrowed DALs and scoping every query by the
 * caller; build both once in services/server_services.ts, after what they need. Then write
 * `routes/<family>_routes.ts` exporting `(deps: RouteDeps) => RouteDef[]` (one `route({...})` per
 * path, see route.ts) over `deps.services`, and add one line to FAMILIES below. A route file
 * imports no other route file.
 *
 * ```ts
 * export function diaryRoutes(deps: RouteDeps): RouteDef[] {
 *   const { diaries } = deps.services;
 *   return [
 *     route({
 *       method: 'POST',
 *       path: '/mood_diary/save',
 *       auth: requireUser,            // or noUser
 *       signsBody: false,             // only for calls the app signs without the body
 *       body: z.object({ content: z.string().max(2000) }),
 *       reply: z.object({ id: z.number().int() }),
 *       handler: ({ user, body }) => diaries.save(user.userId, body),
 *     }),
 *   ];
 * }
 * ```
 *
 * Telling the partner: after a change the partner should see at once, call the notice service's
 * `notifyPartner(userId, feature, primaryId)` (a stored notice and the live command 20002), or
 * for a silent reload the relay's `im.sendCommand(partnerId, pairId, 20001, { feature: [id] })`,
 * both handed to the feature's service in server_services.ts. The relay delivers to the partner's
 * open socket at once and queues it otherwise; it ties each command to the pair, so an ended
 * pair's never arrive.
 *
 * Failures are thrown as the typed errors of core/errors.ts (bad input, not found, not yours,
 * ...); the error plugin answers them in the envelope.
 */
import type { FastifyInstance } from 'fastify';
import { albumRoutes } from './album_routes.js';
import { anniversaryRoutes } from './anniversary_routes.js';
import { chatRoutes } from './chat_routes.js';
import { dailyTopicRoutes } from './daily_topic_routes.js';
import { decoPlanRoutes } from './deco_plan_routes.js';
import { imRoutes } from './im_routes.js';
import { inviteRoutes } from './invite_routes.js';
import { loveListRoutes } from './love_list_routes.js';
import { loverLetterRoutes } from './lover_letter_routes.js';
import { moodDiaryRoutes } from './mood_diary_routes.js';
import { noticeRoutes } from './notice_routes.js';
import { pairRoutes } from './pair_routes.js';
import { petRoutes } from './pet_routes.js';
import { questionChalRoutes } from './question_chal_routes.js';
import type { RouteDeps, RouteDef } from './route.js';
import { shopRoutes } from './shop_routes.js';
import { standInHoldRoutes } from './stand_in_hold_routes.js';
import { standInSdkRoutes } from './stand_in_sdk_routes.js';
import { taskSignRoutes } from './task_sign_routes.js';
import { uploadRoutes } from './upload_routes.js';
import { userRoutes } from './user_routes.js';

type RouteFamily = (deps: RouteDeps) => RouteDef[];

const FAMILIES: RouteFamily[] = [
  standInHoldRoutes,
  uploadRoutes,
  userRoutes,
  pairRoutes,
  noticeRoutes,
  chatRoutes,
  standInSdkRoutes,
  inviteRoutes,
  petRoutes,
  imRoutes,
  albumRoutes,
  dailyTopicRoutes,
  anniversaryRoutes,
  shopRoutes,
  loverLetterRoutes,
  loveListRoutes,
  questionChalRoutes,
  // The mood diary.
  moodDiaryRoutes,
  taskSignRoutes,
  // The house plans.
  decoPlanRoutes,
];

/** Every family's routes, in registration order. */
export function routeTable(deps: RouteDeps): RouteDef[] {
  return FAMILIES.flatMap((family) => family(deps));
}

export function registerRoutes(app: FastifyInstance, deps: RouteDeps): void {
  for (const def of routeTable(deps)) def.register(app, deps);
}
