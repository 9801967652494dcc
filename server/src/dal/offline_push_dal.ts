/*
 * Queues push requests in a table created on construction; insert appends to it, and listForTarget
 * reads one target's rows back in the order they were queued.
 */
import type { Db } from '../db.js';

export interface OfflinePushRow {
  id: number;
  pair_id: number;
  sender_id: string;
  target_id: string;
  create_time: number;
}

/** Offline pushes asked for after a chat message, waiting for the push service stand-in. */
export function createOfflinePushDal(db: Db) {
  // Runs before the prepares below, because SQLite resolves table names when a statement is
  // prepared.
  db.exec(`
    CREATE TABLE IF NOT EXISTS offline_pushes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      sender_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      target_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL
    )`);
  const insert = db.prepare<[number, string, string, number]>(
    'INSERT INTO offline_pushes (pair_id, sender_id, target_id, create_time) VALUES (?, ?, ?, ?)',
  );
  // Ordering by the autoincrement id keeps insertion order even when two rows share a create_time.
  const forTarget = db.prepare<[string], OfflinePushRow>(
    'SELECT * FROM offline_pushes WHERE target_id = ? ORDER BY id',
  );

  return {
    insert: (pairId: number, senderId: string, targetId: string, now: number) =>
      void insert.run(pairId, senderId, targetId, now),
    listForTarget: (targetId: string) => forTarget.all(targetId),
  };
}

export type OfflinePushDal = ReturnType<typeof createOfflinePushDal>;
