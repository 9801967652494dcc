/*
 * Keeps one SQLite row per user and notice, so a notice counts as read for a user exactly when its
 * row exists.
 */
import type { Db } from '../db.js';

/** Which system notices each user has read (the notices themselves come from the seed file). */
export function createSystemNoticeReadDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS system_notice_reads (
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      notice_id INTEGER NOT NULL,
      read_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, notice_id)
    )`);
  // A repeated read hits the primary key and is ignored, so `read_time` keeps the moment of the
  // first one.
  const read = db.prepare<[string, number, number]>(
    'INSERT OR IGNORE INTO system_notice_reads (user_id, notice_id, read_time) VALUES (?, ?, ?)',
  );
  const readIds = db.prepare<[string], { notice_id: number }>(
    'SELECT notice_id FROM system_notice_reads WHERE user_id = ?',
  );

  return {
    markRead: (userId: string, noticeId: number, now: number) => void read.run(userId, noticeId, now),
    // A user who has read nothing gets an empty set, not undefined.
    readIds: (userId: string) => new Set(readIds.all(userId).map((r) => r.notice_id)),
  };
}

export type SystemNoticeReadDal = ReturnType<typeof createSystemNoticeReadDal>;
