/** The couple's mood diaries: a month's summaries, full records, saving, views, remarks and tags. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { DETAILS_MAX_IDS } from '../services/mood_diary_service.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText, RowId } from './route_schemas.js';

/** The phone's time zone, whose midnights its day and month keys are; none: the server's. */
const TimeZone = z.string().max(64).optional();

/** Unix seconds, as JSON numbers may carry them (negative before 1970). */
const Seconds = z
  .number()
  .int()
  .min(-(2 ** 40))
  .max(2 ** 40);

/**
 * Reply schema for a diary in the month list and in the adjacent lookup. route() parses replies
 * through it and zod drops undeclared keys, so even if the service hands over a full record, just
 * these six fields go out. RecordView extends it, so a field added here also becomes required in
 * the details and save replies.
 */
const SimpleView = z.object({
  id: z.number().int(),
  pair_id: z.number().int(),
  user_id: z.string(),
  day: z.number().int(),
  month: z.number().int(),
  mood: z.number().int(),
});
/**
 * The text sits under a nested `diary` key, and the details route wraps each record in another
 * one, so the app reads `list[0].diary.diary.content` there but `diary.diary.content` after a
 * save. The three tag fields are required strings: a diary with fewer tags must still supply a
 * text for each, or parsing the reply throws.
 */
const RecordView = SimpleView.extend({
  viewed_time: z.number().int(),
  tag1: z.string(),
  tag2: z.string(),
  tag3: z.string(),
  diary: z.object({ content: z.string(), images: z.array(z.string()) }),
  is_delete: z.boolean(),
  create_time: z.number().int(),
  update_time: z.number().int(),
});
const RemarkView = z.object({
  id: z.number().int(),
  diary_id: z.number().int(),
  pair_id: z.number().int(),
  user_id: z.string(),
  remark: z.string(),
  is_delete: z.boolean(),
  create_time: z.number().int(),
  update_time: z.number().int(),
});

/**
 * Each handler passes the user id that the auth hook found as the service's first argument; ids in
 * the input say which row is meant, not who is asking.
 */
export function moodDiaryRoutes(deps: RouteDeps): RouteDef[] {
  const service = deps.services.moodDiaries;
  return [
    route({
      method: 'GET',
      path: '/mood_diary/list',
      auth: requireUser,
      query: z.object({ month: intText(-(2 ** 40), 2 ** 40), tz: TimeZone }),
      reply: z.object({ list: z.array(SimpleView) }),
      // `tz` travels with the key because one calendar day has a different key per zone: midnight
      // of 2 January 1970 is 86400 in UTC but 57600 eight hours further east.
      handler: ({ user, query }) => service.list(user.userId, query.month, query.tz),
    }),
    route({
      method: 'POST',
      path: '/mood_diary/details',
      auth: requireUser,
      body: z.object({ ids: z.array(RowId).max(DETAILS_MAX_IDS), tz: TimeZone }),
      reply: z.object({ list: z.array(z.object({ diary: RecordView })) }),
      // The cap comes from the service's own constant, so both sides keep one limit. A longer id
      // list is refused before the service runs, while an empty one passes.
      handler: ({ user, body }) => service.details(user.userId, body.ids, body.tz),
    }),
    route({
      method: 'POST',
      path: '/mood_diary/adjacent',
      auth: requireUser,
      body: z.object({ day: Seconds, direction: z.union([z.literal(1), z.literal(-1)]), tz: TimeZone }),
      reply: z.object({ month: z.number().int(), list: z.array(SimpleView) }),
      // The union narrows `direction` to exactly 1 or -1, so a 0 is refused as bad input and the
      // service never has to handle "no direction". The reply names the month along with its
      // summaries, since the caller sent just a day.
      handler: ({ user, body }) => service.adjacent(user.userId, body.day, body.direction, body.tz),
    }),
    route({
      method: 'POST',
      path: '/mood_diary/save',
      auth: requireUser,
      // The app sends the diary outside the request signature.
      signsBody: false,
      body: z.object({
        day: Seconds,
        tags: z.array(z.string().max(100)).max(10),
        mood: z.number().int(),
        content: z.string().max(8000),
        images: z.array(z.string().max(2000)).max(20),
        tz: TimeZone,
      }),
      reply: z.object({ diary: RecordView }),
      // The parsed body goes in whole, `tz` included, so the schema's field names are also the
      // service's input names. `max(8000)` counts UTF-16 units: 4000 emoji of two units each fill
      // it. Empty content and empty lists pass the schema.
      handler: ({ user, body }) => service.save(user.userId, body),
    }),
    route({
      method: 'POST',
      path: '/mood_diary/delete',
      auth: requireUser,
      body: z.object({ id: RowId }),
      reply: z.object({}),
      // The empty reply schema still needs an object: whatever `remove` returns is stripped to
      // `{}`, but returning undefined would make the parse throw.
      handler: ({ user, body }) => service.remove(user.userId, body.id),
    }),
    route({
      method: 'POST',
      path: '/mood_diary/viewed',
      auth: requireUser,
      body: z.object({ id: RowId }),
      reply: z.object({ viewed_time: z.number().int() }),
      handler: ({ user, body }) => service.viewed(user.userId, body.id),
    }),
    route({
      method: 'GET',
      path: '/mood_diary/remark/list',
      auth: requireUser,
      query: z.object({
        diary_id: intText(1, Number.MAX_SAFE_INTEGER),
        page: intText(0, 1_000_000),
        page_size: intText(1, 50),
      }),
      reply: z.object({ list: z.array(RemarkView) }),
      handler: ({ user, query }) => service.remarks(user.userId, query.diary_id, query.page, query.page_size),
    }),
    route({
      method: 'POST',
      path: '/mood_diary/remark/create',
      auth: requireUser,
      body: z.object({ diary_id: RowId, remark: z.string().max(1000) }),
      reply: z.object({ details: RemarkView }),
      // Being a POST, this runs under route()'s repeat check: a repeat that it recognises gets the
      // first reply's text back instead of adding a second remark.
      handler: ({ user, body }) => service.createRemark(user.userId, body.diary_id, body.remark),
    }),
    route({
      method: 'POST',
      path: '/mood_diary/remark/delete',
      auth: requireUser,
      body: z.object({ remark_id: RowId }),
      reply: z.object({}),
      handler: ({ user, body }) => service.deleteRemark(user.userId, body.remark_id),
    }),
    route({
      method: 'GET',
      path: '/mood_diary/tags',
      auth: requireUser,
      reply: z.object({ tags: z.array(z.string()) }),
      handler: ({ user }) => service.tags(user.userId),
    }),
    route({
      method: 'POST',
      path: '/mood_diary/add_tag',
      auth: requireUser,
      body: z.object({ tag: z.string().max(100) }),
      reply: z.object({}),
      // A tag is identified by its text, not by an id. The limit of 100 matches the one on `tags`
      // in the save body, so a tag accepted here is not too long to be put on a diary.
      handler: ({ user, body }) => service.addTag(user.userId, body.tag),
    }),
    route({
      method: 'POST',
      path: '/mood_diary/delete_tag',
      auth: requireUser,
      body: z.object({ tag: z.string().max(100) }),
      reply: z.object({}),
      handler: ({ user, body }) => service.deleteTag(user.userId, body.tag),
    }),
  ];
}
