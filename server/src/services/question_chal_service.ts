/**
 * The question challenge: one partner sets a paper of drawn (or rewritten) questions with the
 * options they hold right, the other answers it once, and the server grades it. A couple has at
 * most one open paper at a time. Every paper is looked up with the caller's pair id, so another
 * couple's paper answers "not found"; while a paper is open only its author may read it, since
 * its details hold the right options.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { charCount } from '../core/text_length.js';
import type { QuestionChalDal, QuizPaperRow } from '../dal/question_chal_dal.js';
import type { Db } from '../db.js';
import type { Couple, PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

/**
 * Sent both in the reload command of tellPartner and in the stored notice of savePaper, so the two
 * name the same feature.
 */
export const QUESTION_CHAL_FEATURE = 10004;
export const PAPER_MAX_QUESTIONS = 5;
export const QUESTION_MAX_CHARS = 30;
export const OPTION_MAX_CHARS = 15;
/**
 * Larger than PAPER_MAX_QUESTIONS, so a full draw has to be cut down before it can be saved.
 */
export const DRAW_SIZE = 8;
/** Rapport points for each right answer. */
export const RAPPORT_PER_RIGHT = 2;

/**
 * The 2 to 4 options match the limit in checkQuestion. A seed that breaks the schema makes
 * loadQuizSeed throw.
 */
const SeedSchema = z.object({
  questions: z.array(
    z.object({
      cfg_id: z.number().int().positive(),
      content: z.string().min(1),
      options: z.array(z.string().min(1)).min(2).max(4),
    }),
  ),
});
export type QuizSeed = z.infer<typeof SeedSchema>['questions'];

export function loadQuizSeed(path: string | URL): QuizSeed {
  return SeedSchema.parse(JSON.parse(readFileSync(path, 'utf8'))).questions;
}

/** A small seedable generator (mulberry32): the same seed draws the same papers. */
export function seededRandom(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, so -1 starts as 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Stored as JSON in the paper's row, so a changed shape must still read rows saved earlier. A null
 * cfg_id skips the seed check in checkQuestion.
 */
export interface SavedQuestion {
  cfg_id: number | null;
  custom: boolean | null;
  content: string;
  options: string[];
}

export interface QuestionChalServiceDeps {
  db: Pick<Db, 'transaction'>;
  papers: QuestionChalDal;
  pairs: Pick<PairService, 'requireCouple'>;
  seed: QuizSeed;
  maxRapport: number;
  /**
   * Must return at least 0 and less than 1: generatePaper scales it to an index, and 1 would point
   * past the end of the pool.
   */
  random: () => number;
  nowSeconds: () => number;
  /** The silent reload on the partner's side (command 20001). */
  sendCommand(toUserId: string, pairId: number, cmd: number, extend: Record<string, unknown>): void;
  /** The stored notice with its live command. */
  notifyPartner(senderId: string, feature: number, primaryId: number): void;
}

const notFound = () => new ServiceFailure('试卷不存在', 'not_found');

/**
 * The cast checks nothing at run time; it relies on the columns holding the number arrays this
 * service writes.
 */
function parseList(text: string): number[] {
  return JSON.parse(text) as number[];
}

function questionsOf(row: QuizPaperRow): SavedQuestion[] {
  return JSON.parse(row.questions) as SavedQuestion[];
}

export function createQuestionChalService(deps: QuestionChalServiceDeps) {
  const { papers, pairs, nowSeconds } = deps;
  const seedIds = new Set(deps.seed.map((q) => q.cfg_id));

  // Called after save or finish has returned, so the partner's reload finds the finished change.
  function tellPartner(couple: Couple): void {
    deps.sendCommand(couple.partnerId, couple.pair.pair_id, 20001, { feature: [QUESTION_CHAL_FEATURE] });
  }

  // The tallies follow user_a, then user_b, whoever calls. A paper_id of 0 means no paper is open.
  function major(couple: Couple) {
    const pairId = couple.pair.pair_id;
    const open = papers.openPaper(pairId);
    const members = [couple.pair.user_a, couple.pair.user_b];
    return {
      pair_id: pairId,
      paper_id: open?.id ?? 0,
      record: { rapport: papers.rapport(pairId), list: members.map((id) => papers.tally(pairId, id)) },
    };
  }

  // Leaves out the right options and the answers, so history can list an open paper to either
  // member.
  const summary = (row: QuizPaperRow) => ({
    id: row.id,
    pair_id: row.pair_id,
    user_id: row.user_id,
    examinee: row.examinee,
    inspection: parseList(row.inspection),
    answer_time: row.answer_time,
    score: row.score,
  });

  // Carries the right options, so a caller must first make sure the paper is answered or the
  // reader is its author.
  const details = (row: QuizPaperRow) => ({
    ...summary(row),
    question: { list: questionsOf(row).map(({ content, options }) => ({ content, options })) },
    rights: parseList(row.rights),
    answers: parseList(row.answers),
    create_time: row.create_time,
    update_time: row.update_time,
  });

  // The text is not compared with the seed, so a rewritten question may keep its cfg_id as long as
  // that id exists.
  function checkQuestion(question: SavedQuestion, right: number): void {
    const content = charCount(question.content);
    if (content < 1 || content > QUESTION_MAX_CHARS) {
      throw new ServiceFailure(`题目需为1到${QUESTION_MAX_CHARS}个字`);
    }
    if (question.options.length < 2 || question.options.length > 4)
      throw new ServiceFailure('每题需有2到4个选项');
    for (const option of question.options) {
      const n = charCount(option);
      if (n < 1 || n > OPTION_MAX_CHARS) throw new ServiceFailure(`选项需为1到${OPTION_MAX_CHARS}个字`);
    }
    if (question.cfg_id !== null && !seedIds.has(question.cfg_id)) throw new ServiceFailure('题目不存在');
    // Right options are zero-based indexes: with 3 options, 0 to 2 pass and 3 is refused.
    if (right < 0 || right >= question.options.length) throw new ServiceFailure('答案不在选项中');
  }

  // The check for an open paper and the insert share one transaction, so a second save cannot slip
  // in between them. An open paper of either member blocks both.
  const save = deps.db.transaction(
    (couple: Couple, userId: string, list: SavedQuestion[], rights: number[]) => {
      const pairId = couple.pair.pair_id;
      if (papers.openPaper(pairId)) throw new ServiceFailure('对方还未回答上一张试卷', 'conflict');
      // The inspection starts with one -1 per question; finish replaces these with 1 for right and
      // 0 for wrong.
      const id = papers.insertPaper({
        pair_id: pairId,
        user_id: userId,
        examinee: couple.partnerId,
        questions: JSON.stringify(list),
        rights: JSON.stringify(rights),
        inspection: JSON.stringify(list.map(() => -1)),
        now: nowSeconds(),
      });
      return papers.findPaper(pairId, id)!;
    },
  );

  // The answered check, the grading, the rapport and the tally succeed or fail together, so a
  // repeated submission ends in a conflict instead of earning points twice.
  const finish = deps.db.transaction((couple: Couple, userId: string, id: number, answers: number[]) => {
    const pairId = couple.pair.pair_id;
    const row = papers.findPaper(pairId, id);
    if (!row) throw notFound();
    if (row.answer_time > 0) throw new ServiceFailure('试卷已回答', 'conflict');
    if (row.examinee !== userId) throw new ServiceFailure('只有答题人可以答题', 'not_allowed');
    const questions = questionsOf(row);
    // Has to come before the loop below, which uses each answer's position to index the questions.
    if (answers.length !== questions.length) throw new ServiceFailure('请回答所有题目');
    answers.forEach((answer, i) => {
      if (answer < 0 || answer >= questions[i]!.options.length) throw new ServiceFailure('答案不在选项中');
    });
    const rights = parseList(row.rights);
    // With rights [0, 2, 1] and answers [0, 1, 1] the marks are [1, 0, 1]: 2 right, a score of 67,
    // 4 rapport points and a tally of 2 right and 1 wrong.
    const inspection = answers.map((answer, i) => (answer === rights[i] ? 1 : 0));
    const right = inspection.filter((mark) => mark === 1).length;
    // The divisor is not zero, because savePaper refuses an empty list.
    const score = Math.round((100 * right) / questions.length);
    papers.grade({
      pair_id: pairId,
      id,
      answers: JSON.stringify(answers),
      inspection: JSON.stringify(inspection),
      score,
      now: nowSeconds(),
    });
    papers.addRapport(pairId, right * RAPPORT_PER_RIGHT);
    papers.addTally({ pair_id: pairId, user_id: userId, right, wrong: questions.length - right });
    // Read again because the row fetched above still holds the state before grading.
    return papers.findPaper(pairId, id)!;
  });

  return {
    getMajor(userId: string) {
      const couple = pairs.requireCouple(userId);
      const open = papers.openPaper(couple.pair.pair_id);
      return {
        major: major(couple),
        // The open paper travels without its right options: the examinee reads it from here.
        paper: open
          ? {
              id: open.id,
              user_id: open.user_id,
              examinee: open.examinee,
              question: { list: questionsOf(open).map(({ content, options }) => ({ content, options })) },
            }
          : undefined,
        max_rapport: deps.maxRapport,
      };
    },

    // Stores nothing: the draw becomes a paper only when the author sends a list to savePaper.
    generatePaper(userId: string) {
      pairs.requireCouple(userId);
      // Drawing removes entries, so it works on a copy; otherwise the shared seed would shrink
      // with each call.
      const pool = [...deps.seed];
      const drawn = [];
      while (drawn.length < DRAW_SIZE && pool.length > 0) {
        // Taking the pick out of the pool keeps a question from being drawn twice. A random value
        // of 0.5 over 20 entries takes index 10.
        const [pick] = pool.splice(Math.floor(deps.random() * pool.length), 1);
        drawn.push({
          cfg_id: pick!.cfg_id,
          custom: false,
          content: pick!.content,
          options: [...pick!.options],
        });
      }
      return { list: drawn };
    },

    savePaper(userId: string, req: { list: SavedQuestion[]; rights: number[] }) {
      const couple = pairs.requireCouple(userId);
      if (req.list.length < 1 || req.list.length > PAPER_MAX_QUESTIONS) {
        throw new ServiceFailure(`试卷需有1到${PAPER_MAX_QUESTIONS}道题`);
      }
      // Equal lengths let the next step pair each question with the right option at the same
      // index.
      if (req.rights.length !== req.list.length) throw new ServiceFailure('请为每道题选择答案');
      req.list.forEach((question, i) => checkQuestion(question, req.rights[i]!));
      const row = save(couple, userId, req.list, req.rights);
      tellPartner(couple);
      deps.notifyPartner(userId, QUESTION_CHAL_FEATURE, row.id);
      return { paper: summary(row) };
    },

    finishPaper(userId: string, req: { id: number; answers: number[] }) {
      const couple = pairs.requireCouple(userId);
      const row = finish(couple, userId, req.id, req.answers);
      tellPartner(couple);
      // Built after the grading, so the rapport and tallies already include this paper.
      return { major: major(couple), paper: details(row) };
    },

    getPaper(userId: string, id: number) {
      const couple = pairs.requireCouple(userId);
      const row = papers.findPaper(couple.pair.pair_id, id);
      if (!row) throw notFound();
      // An answer_time below 1 marks an open paper; once it is answered, both members may read the
      // details.
      if (row.answer_time < 1 && row.user_id !== userId) {
        throw new ServiceFailure('答题后才能查看详情', 'not_allowed');
      }
      return { paper: details(row) };
    },

    history(userId: string, page: number, pageSize: number) {
      const couple = pairs.requireCouple(userId);
      // Pages count from 0: page 2 with a size of 10 skips 20 rows.
      return { list: papers.papers(couple.pair.pair_id, pageSize, page * pageSize).map(summary) };
    },
  };
}
