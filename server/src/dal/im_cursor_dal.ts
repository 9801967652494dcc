/** The last event each user's client confirmed: where a fresh client's first sync starts. */
import type { Db } from '../db.js';

export function createIMCursorDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS im_cursors (
      user_id TEXT PRIMARY KEY,
      seq INTEGER NOT NULL
    )`);
  const get = db.prepare<[string], { seq: number }>('SELECT seq FROM im_cursors WHERE user_id = ?');
  // With two arguments MAX is SQLite's scalar function, so the cursor never moves back: with 40
  // stored, raising to 35 leaves 40 and raising to 52 stores 52. Confirmations may therefore
  // arrive late or twice.
  const raise = db.prepare<[string, number]>(`
    INSERT INTO im_cursors (user_id, seq) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET seq = MAX(seq, excluded.seq)`);

  return {
    // A user without a cursor gets 0.
    get: (userId: string) => get.get(userId)?.seq ?? 0,
    raise: (userId: string, seq: number) => void raise.run(userId, seq),
  };
}

export type IMCursorDal = ReturnType<typeof createIMCursorDal>;
