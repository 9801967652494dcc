/**
 * What the relay owes each user: every event (a message, an ack, a recall, a command) in order,
 * each tied to a pair. A user's client resumes after the last sequence number it saw; the events
 * of a pair that is no longer the user's are never delivered.
 */
import type { Db } from '../db.js';

export interface IMEventRow {
  seq: number;
  user_id: string;
  pair_id: number;
  payload: string;
}

export function createIMEventDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS im_events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      pair_id INTEGER NOT NULL,
      payload TEXT NOT NULL
    )`);
  db.exec('CREATE INDEX IF NOT EXISTS im_events_user ON im_events (user_id, pair_id, seq)');
  const insert = db.prepare<[string, number, string]>(
    'INSERT INTO im_events (user_id, pair_id, payload) VALUES (?, ?, ?)',
  );
  const after = db.prepare<[string, number, number], IMEventRow>(
    'SELECT * FROM im_events WHERE user_id = ? AND pair_id = ? AND seq > ? ORDER BY seq',
  );

  return {
    insert: (userId: string, pairId: number, payload: string) =>
      Number(insert.run(userId, pairId, payload).lastInsertRowid),
    after: (userId: string, pairId: number, seq: number) => after.all(userId, pairId, seq),
  };
}

export type IMEventDal = ReturnType<typeof createIMEventDal>;
