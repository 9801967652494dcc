/**
 * The daily topic: the couple's topic list (which draws the next question when due), answering,
 * opening, reminding, commenting and the refresh setting; and, for end-to-end tests only, a
 * stand-in that makes the next draw due soon.
 */
import { z } from 'zod';
import { ok } from '../core/envelope.js';
import { BadInputError } from '../core/errors.js';
import { requireUser } from '../core/request_check.js';
import type { DailyTopicService } from '../services/daily_topic_service.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText, RowId } from './route_schemas.js';

/**
 * A whole number from 0 up to the largest integer a JavaScript number holds exactly; 1.5 and -1
 * both fail.
 */
const Seconds = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

/**
 * A comment carries only its text and time, with no author, so a client cannot tell from this
 * object who wrote it.
 */
const CommentView = z.object({ content: z.string(), time: z.number().int() });
const AnswerView = z.object({
  user_id: z.string(),
  content: z.string(),
  is_opened: z.boolean(),
  remind: z.number().int(),
  answer_time: z.number().int(),
  comments: z.array(CommentView),
});
/**
 * Answers sit one level down, in answers.list. The question's text is not here: cfg_id has to be
 * looked up in the cfg_list that the list route sends beside the topics.
 */
const TopicView = z.object({
  topic_id: z.number().int(),
  pair_id: z.number().int(),
  cfg_id: z.number().int(),
  idx: z.number().int(),
  is_finished: z.boolean(),
  answers: z.object({ list: z.array(AnswerView) }),
  create_time: z.number().int(),
  update_time: z.number().int(),
});
/**
 * The couple's own record, as opposed to one topic's. The list and open routes both reply with it,
 * so a field added here changes both.
 */
const MajorView = z.object({
  pair_id: z.number().int(),
  topic_id: z.number().int(),
  last_cfg_id: z.number().int(),
  topic_num: z.number().int(),
  refresh_type: z.number().int(),
  refresh_time: z.number().int(),
  last_open: z.number().int(),
  last_refresh: z.number().int(),
  create_time: z.number().int(),
  update_time: z.number().int(),
});

/** POST "/stand_in/daily_topic/due" {seconds}: the caller's couple's next draw comes due in that time. */
function dueStandIn(deps: RouteDeps, service: DailyTopicService): RouteDef[] {
  // With the setting off, the empty array spreads to nothing in the table below, so the path is
  // never registered.
  if (!deps.settings.standInNotifyEnabled) return [];
  const path = '/stand_in/daily_topic/due';
  // Zero is accepted, and the upper limit is ten days: 10 * 86,400 = 864,000 seconds.
  const Body = z.object({
    seconds: z
      .number()
      .int()
      .min(0)
      .max(10 * 86_400),
  });
  // A hand-built definition instead of route(), so the handler itself does the session check, the
  // body check and the envelope.
  return [
    {
      method: 'POST',
      path,
      register(app) {
        app.post(path, (request) => {
          // The session check comes before the body check, and its user alone decides whose couple
          // is changed; the body names nobody.
          const user = requireUser(request, deps.services.sessions);
          // A missing body is checked as an empty object, so the failure is reported at "seconds"
          // and not at the root, whose path would be blank.
          const body = Body.safeParse(request.body ?? {});
          if (!body.success) throw new BadInputError(body.error.issues[0]?.path.join('.') ?? '');
          return ok(service.makeDueIn(user.userId, body.data.seconds));
        });
      },
    },
  ];
}

/**
 * Each handler passes the caller's id first. Whether a topic_id belongs to that caller is not
 * decided in these schemas; the service gets both and has to settle it.
 */
export function dailyTopicRoutes(deps: RouteDeps): RouteDef[] {
  const service = deps.services.dailyTopics;
  return [
    ...dueStandIn(deps, service),
    route({
      method: 'GET',
      path: '/daily_topic/list',
      auth: requireUser,
      query: z.object({ page: intText(0, 100_000), page_size: intText(1, 20) }),
      reply: z.object({
        list: z.array(TopicView),
        cfg_list: z.array(z.object({ cfg_id: z.number().int(), content: z.string() })),
        major: MajorView,
      }),
      // The page may be 0, but page_size must be at least 1 and stays within 20, which bounds the
      // work of one call.
      handler: ({ user, query }) => service.list(user.userId, query.page, query.page_size),
    }),
    route({
      method: 'POST',
      path: '/daily_topic/submit',
      auth: requireUser,
      signsBody: false,
      body: z.object({ topic_id: RowId, answer: z.string().max(20_000) }),
      reply: z.object({ topic: TopicView }),
      // signsBody is false because the app signs this call without its body; the flag has to match
      // what the app does. The answer has a length limit but no minimum, so an empty one reaches
      // the service.
      handler: ({ user, body }) => service.submit(user.userId, body.topic_id, body.answer),
    }),
    route({
      method: 'POST',
      path: '/daily_topic/open',
      auth: requireUser,
      body: z.object({ topic_id: RowId }),
      reply: z.object({ major: MajorView }),
      // The reply is the couple's record and not the topic, so a client that needs the topic's new
      // state has to read it elsewhere.
      handler: ({ user, body }) => service.open(user.userId, body.topic_id),
    }),
    route({
      method: 'POST',
      path: '/daily_topic/remind',
      auth: requireUser,
      body: z.object({ topic_id: RowId }),
      reply: z.object({ remind: z.number().int() }),
      handler: ({ user, body }) => service.remind(user.userId, body.topic_id),
    }),
    route({
      method: 'POST',
      path: '/daily_topic/comment',
      auth: requireUser,
      body: z.object({ topic_id: RowId, content: z.string().max(1000) }),
      reply: z.object({}),
      // The reply is empty: a stored comment and its time come back only inside a TopicView, from
      // list or submit.
      handler: ({ user, body }) => service.comment(user.userId, body.topic_id, body.content),
    }),
    route({
      method: 'GET',
      path: '/daily_topic/setting',
      auth: requireUser,
      reply: z.object({ refresh_type: z.number().int(), refresh_time: z.number().int() }),
      handler: ({ user }) => service.setting(user.userId),
    }),
    route({
      method: 'POST',
      path: '/daily_topic/set_refresh_time',
      auth: requireUser,
      body: z.object({ refresh_type: z.union([z.literal(0), z.literal(1)]), refresh_time: Seconds }),
      reply: z.object({}),
      // Both fields are required together, and a refresh_type of 2 fails the schema. Seconds sets
      // no daily limit, so any tighter range is up to the service.
      handler: ({ user, body }) => service.setRefreshTime(user.userId, body.refresh_type, body.refresh_time),
    }),
  ];
}
