/** The question challenge: the couple's major record, drawing, setting, answering and the history. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText, RowId } from './route_schemas.js';

/**
 * Position of an option, counted from 0. The top value 3 belongs to the limit of four options in
 * `/question_chal/save_paper`, so raising one means raising the other.
 */
const Index = z.number().int().min(0).max(3);
const Int = z.number().int();

const Tally = z.object({ user_id: z.string(), total: Int, wrong: Int, right: Int });
/**
 * The couple's standing: one shared `rapport` and a tally per user. Both the major call and a
 * finished paper answer with it, so a new field here must be filled in by both service methods.
 */
const Major = z.object({
  pair_id: Int,
  paper_id: Int,
  record: z.object({ rapport: Int, list: z.array(Tally) }),
});
const QuestionList = z.object({
  list: z.array(z.object({ content: z.string(), options: z.array(z.string()) })),
});
/**
 * Leaves out the questions, the right options and the answers. As route() strips undeclared keys,
 * saving a paper and listing the history cannot give them away, even if the service returns full
 * rows.
 */
const Summary = z.object({
  id: Int,
  pair_id: Int,
  user_id: z.string(),
  examinee: z.string(),
  inspection: z.array(Int),
  answer_time: Int,
  score: Int,
});
/**
 * Carries `rights`, so it reveals the solution. It is used for a finished paper and for opening a
 * single one; the paper inside the major reply has its own shape without `rights`.
 */
const Details = Summary.extend({
  question: QuestionList,
  rights: z.array(Int),
  answers: z.array(Int),
  create_time: Int,
  update_time: Int,
});

export function questionChalRoutes(deps: RouteDeps): RouteDef[] {
  const service = deps.services.questionChal;
  return [
    route({
      method: 'GET',
      path: '/question_chal/major',
      auth: requireUser,
      reply: z.object({
        major: Major,
        paper: z
          .object({ id: Int, user_id: z.string(), examinee: z.string(), question: QuestionList })
          .optional(),
        max_rapport: Int,
      }),
      // `paper` is optional: with no paper to show, the service leaves it out. A null would fail
      // the reply schema.
      handler: ({ user }) => service.getMajor(user.userId),
    }),
    route({
      method: 'GET',
      path: '/question_chal/generate_paper',
      auth: requireUser,
      reply: z.object({
        list: z.array(
          z.object({ cfg_id: Int, custom: z.boolean(), content: z.string(), options: z.array(z.string()) }),
        ),
      }),
      // A GET is not remembered by route(), so asking again runs the service again and does not
      // replay the first list.
      handler: ({ user }) => service.generatePaper(user.userId),
    }),
    route({
      method: 'POST',
      path: '/question_chal/save_paper',
      auth: requireUser,
      signsBody: false,
      body: z.object({
        list: z
          .array(
            z.object({
              cfg_id: RowId.nullable(),
              custom: z.boolean().nullable(),
              // The lengths are counted as a person sees them in the service; these only bound the work.
              content: z.string().max(200),
              options: z.array(z.string().max(100)).max(4),
            }),
          )
          .max(5),
        rights: z.array(Index).max(5),
      }),
      reply: z.object({ paper: Summary }),
      // `cfg_id` and `custom` may be null but must be present; a missing key is refused. The caps
      // bound the text to 5 × (200 + 4 × 100) = 3000 UTF-16 units. `rights` is checked apart from
      // `list`, so the schema does not compare their lengths.
      handler: ({ user, body }) => service.savePaper(user.userId, body),
    }),
    route({
      method: 'POST',
      path: '/question_chal/finish_paper',
      auth: requireUser,
      body: z.object({ id: RowId, answers: z.array(Index).max(5) }),
      reply: z.object({ major: Major, paper: Details }),
      // Returns the major together with the paper, so the app gets the new standing in the same
      // reply. A repeat that route() recognises receives the stored reply and does not finish the
      // paper a second time.
      handler: ({ user, body }) => service.finishPaper(user.userId, body),
    }),
    route({
      method: 'GET',
      path: '/question_chal/paper',
      auth: requireUser,
      query: z.object({ id: intText(1, Number.MAX_SAFE_INTEGER) }),
      reply: z.object({ paper: Details }),
      // The id comes as query text, hence `intText` and not `RowId`, which the JSON bodies use.
      handler: ({ user, query }) => service.getPaper(user.userId, query.id),
    }),
    route({
      method: 'GET',
      path: '/question_chal/history',
      auth: requireUser,
      query: z.object({ page: intText(0, 100_000), page_size: intText(1, 20) }),
      reply: z.object({ list: z.array(Summary) }),
      handler: ({ user, query }) => service.history(user.userId, query.page, query.page_size),
    }),
  ];
}
