/** The couples' quiz papers, each couple's rapport and each member's tally as examinee. */
import type { Db } from '../db.js';

export interface QuizPaperRow {
  id: number;
  pair_id: number;
  user_id: string;
  examinee: string;
  /** JSON: [{content, options, cfg_id, custom}]. */
  questions: string;
  /** JSON arrays of option indices and marks. */
  rights: string;
  /**
   * Stays '[]' until grade fills it in.
   */
  answers: string;
  /**
   * Written first by insertPaper and then overwritten by grade.
   */
  inspection: string;
  score: number;
  /** Unix seconds; 0 while unanswered. */
  answer_time: number;
  create_time: number;
  update_time: number;
}

export interface QuizTallyRow {
  user_id: string;
  total: number;
  right: number;
  wrong: number;
}

/**
 * Papers, rapport and tallies live in separate tables, and no statement here updates two of them.
 * Grading a paper therefore leaves rapport and tallies as they were; a caller that adds to them
 * should do so only when grade answers true, or a repeated answer would be counted twice.
 */
export function createQuestionChalDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS quiz_papers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      examinee TEXT NOT NULL,
      questions TEXT NOT NULL,
      rights TEXT NOT NULL,
      answers TEXT NOT NULL DEFAULT '[]',
      inspection TEXT NOT NULL,
      score INTEGER NOT NULL DEFAULT 0,
      answer_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS quiz_papers_pair ON quiz_papers (pair_id, id);
    CREATE TABLE IF NOT EXISTS quiz_rapport (
      pair_id INTEGER PRIMARY KEY,
      rapport INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS quiz_tallies (
      pair_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      total INTEGER NOT NULL DEFAULT 0,
      right_count INTEGER NOT NULL DEFAULT 0,
      wrong_count INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (pair_id, user_id)
    )`);

  // The pair_id condition keeps a paper id belonging to another pair from being found.
  const paperOf = db.prepare<[number, number], QuizPaperRow>(
    'SELECT * FROM quiz_papers WHERE pair_id = ? AND id = ?',
  );
  // Nothing in the table limits a pair to one open paper, so the newest wins: with 4 and 7 both
  // unanswered this gives 7, and 4 once 7 is graded.
  const openPaper = db.prepare<[number], QuizPaperRow>(
    'SELECT * FROM quiz_papers WHERE pair_id = ? AND answer_time = 0 ORDER BY id DESC LIMIT 1',
  );
  const page = db.prepare<[number, number, number], QuizPaperRow>(
    'SELECT * FROM quiz_papers WHERE pair_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const insertPaper = db.prepare<
    Pick<QuizPaperRow, 'pair_id' | 'user_id' | 'examinee' | 'questions' | 'rights' | 'inspection'> & {
      now: number;
    }
  >(`
    INSERT INTO quiz_papers (pair_id, user_id, examinee, questions, rights, inspection, create_time, update_time)
    VALUES (@pair_id, @user_id, @examinee, @questions, @rights, @inspection, @now, @now)`);
  // Only an unanswered paper is graded: a second answer changes nothing.
  const grade = db.prepare<{
    pair_id: number;
    id: number;
    answers: string;
    inspection: string;
    score: number;
    /**
     * Must not be 0: it becomes answer_time, and a 0 there would leave the paper counting as
     * unanswered.
     */
    now: number;
  }>(`
    UPDATE quiz_papers SET answers = @answers, inspection = @inspection, score = @score,
      answer_time = @now, update_time = @now
    WHERE pair_id = @pair_id AND id = @id AND answer_time = 0`);
  const rapportOf = db.prepare<[number], { rapport: number }>(
    'SELECT rapport FROM quiz_rapport WHERE pair_id = ?',
  );
  // The first call creates the row with the points given and later ones add to it: 5 and then 3
  // leaves 8.
  const addRapport = db.prepare<{ pair_id: number; points: number }>(`
    INSERT INTO quiz_rapport (pair_id, rapport) VALUES (@pair_id, @points)
    ON CONFLICT (pair_id) DO UPDATE SET rapport = rapport + @points`);
  // The aliases turn the column names into the fields of QuizTallyRow; "right" is quoted because
  // it is an SQL keyword.
  const tallyOf = db.prepare<[number, string], QuizTallyRow>(
    `SELECT user_id, total, right_count AS "right", wrong_count AS wrong
     FROM quiz_tallies WHERE pair_id = ? AND user_id = ?`,
  );
  // total is derived from the two counts, never passed in, which keeps it equal to their sum.
  // Right 3 and wrong 2 start a row at 5, 3, 2; adding right 1 and wrong 4 makes it 10, 4, 6.
  const addTally = db.prepare<{ pair_id: number; user_id: string; right: number; wrong: number }>(`
    INSERT INTO quiz_tallies (pair_id, user_id, total, right_count, wrong_count)
    VALUES (@pair_id, @user_id, @right + @wrong, @right, @wrong)
    ON CONFLICT (pair_id, user_id) DO UPDATE SET total = total + @right + @wrong,
      right_count = right_count + @right, wrong_count = wrong_count + @wrong`);

  return {
    findPaper: (pairId: number, id: number) => paperOf.get(pairId, id),
    openPaper: (pairId: number) => openPaper.get(pairId),
    papers: (pairId: number, limit: number, offset: number) => page.all(pairId, limit, offset),
    // Columns left out of the insert take their defaults, so a new paper starts with score 0 and
    // answer_time 0, which is what openPaper and grade look for. Number() is needed because
    // lastInsertRowid is typed as number or bigint.
    insertPaper: (row: Parameters<typeof insertPaper.run>[0]) => Number(insertPaper.run(row).lastInsertRowid),
    /** Whether the paper was still open and is graded now. */
    grade: (row: Parameters<typeof grade.run>[0]) => grade.run(row).changes === 1,
    // A pair without a row reads as 0, and reading does not create one.
    rapport: (pairId: number) => rapportOf.get(pairId)?.rapport ?? 0,
    addRapport: (pairId: number, points: number) => void addRapport.run({ pair_id: pairId, points }),
    // A member with no tally yet gets a zeroed row that is not saved, so callers need no check for
    // undefined.
    tally: (pairId: number, userId: string): QuizTallyRow =>
      tallyOf.get(pairId, userId) ?? { user_id: userId, total: 0, right: 0, wrong: 0 },
    addTally: (row: Parameters<typeof addTally.run>[0]) => void addTally.run(row),
  };
}

export type QuestionChalDal = ReturnType<typeof createQuestionChalDal>;
