import type { Db } from '../db.js';

/** Texts of sent messages that held a greeting word, as the app reports them. */
export function createChatReportDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      pair_id INTEGER NOT NULL,
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    )`);
  const insert = db.prepare<[string, number, string, number]>(
    'INSERT INTO chat_reports (user_id, pair_id, content, create_time) VALUES (?, ?, ?, ?)',
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM chat_reports WHERE pair_id = ?',
  );

  return {
    insert: (userId: string, pairId: number, content: string, now: number) =>
      void insert.run(userId, pairId, content, now),
    countForPair: (pairId: number) => count.get(pairId)?.n ?? 0,
  };
}

export type ChatReportDal = ReturnType<typeof createChatReportDal>;
