import type { Db } from '../db.js';

/**
 * Reports from the couple's chat: texts of sent messages that held a greeting word, and a user's
 * report of the partner (`reported_user_id` set, the partner at the time of the report).
 */
export function createChatReportDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      pair_id INTEGER NOT NULL,
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    )`);
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(chat_reports)').all();
  if (!columns.some((c) => c.name === 'reported_user_id')) {
    db.exec('ALTER TABLE chat_reports ADD COLUMN reported_user_id TEXT');
  }
  const insert = db.prepare<[string, number, string, string | null, number]>(
    `INSERT INTO chat_reports (user_id, pair_id, content, reported_user_id, create_time)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM chat_reports WHERE pair_id = ?',
  );

  return {
    insert: (userId: string, pairId: number, content: string, now: number, reportedUserId?: string) =>
      void insert.run(userId, pairId, content, reportedUserId ?? null, now),
    countForPair: (pairId: number) => count.get(pairId)?.n ?? 0,
  };
}

export type ChatReportDal = ReturnType<typeof createChatReportDal>;
