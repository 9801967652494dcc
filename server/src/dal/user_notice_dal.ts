/*
 * Stores notices addressed to one user and tracks which are still unread. A notice starts with
 * `read_time` 0, and marking it read, by feature or all at once, stamps the time there; the unread
 * counts look for that 0. Queries and updates match both user and couple, so notices from another
 * couple of the same user neither show up nor get marked.
 */
import type { Db } from '../db.js';

export interface UserNoticeRow {
  id: number;
  feature: number;
  pair_id: number;
  user_id: string;
  /**
   * Same value as `pair_id`: `insert` writes the one pair id into both columns.
   */
  sender_pair: number;
  sender_user: string;
  /**
   * 0 means unread, so the `now` given to the read methods must not be 0.
   */
  read_time: number;
  primary_id: number;
  create_time: number;
  update_time: number;
}

export interface NewUserNotice {
  feature: number;
  pair_id: number;
  user_id: string;
  sender_user: string;
  primary_id: number;
  now: number;
}

/** Notices for one user about what the partner did; always read within the couple that made them. */
export function createUserNoticeDal(db: Db) {
  // The first index serves the unread counts and the mark-read updates; the second already holds a
  // user's notices in the order that `page` sorts them by.
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      feature INTEGER NOT NULL,
      pair_id INTEGER NOT NULL,
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      sender_pair INTEGER NOT NULL,
      sender_user TEXT NOT NULL,
      read_time INTEGER NOT NULL DEFAULT 0,
      primary_id INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_notices_owner ON user_notices (user_id, pair_id, read_time);
    CREATE INDEX IF NOT EXISTS user_notices_time ON user_notices (user_id, pair_id, create_time, id)`);
  const insert = db.prepare<NewUserNotice>(`
    INSERT INTO user_notices (feature, pair_id, user_id, sender_pair, sender_user, primary_id, create_time, update_time)
    VALUES (@feature, @pair_id, @user_id, @pair_id, @sender_user, @primary_id, @now, @now)`);
  // Newest first. The id settles the order of notices made at the same time, so rows with equal
  // times don't swap places between two pages.
  const page = db.prepare<
    { user_id: string; pair_id: number; limit: number; offset: number },
    UserNoticeRow
  >(`
    SELECT * FROM user_notices WHERE user_id = @user_id AND pair_id = @pair_id
    ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`);
  // A feature with nothing unread yields no row at all rather than a count of 0.
  const unread = db.prepare<[string, number], { feature: number; n: number }>(`
    SELECT feature, COUNT(*) AS n FROM user_notices
    WHERE user_id = ? AND pair_id = ? AND read_time = 0 GROUP BY feature ORDER BY feature`);
  // The `read_time = 0` condition keeps the first read time: reading a feature again touches just
  // the notices that came in since.
  const readFeature = db.prepare<{ user_id: string; pair_id: number; feature: number; now: number }>(`
    UPDATE user_notices SET read_time = @now, update_time = @now
    WHERE user_id = @user_id AND pair_id = @pair_id AND feature = @feature AND read_time = 0`);
  const readAll = db.prepare<{ user_id: string; pair_id: number; now: number }>(`
    UPDATE user_notices SET read_time = @now, update_time = @now
    WHERE user_id = @user_id AND pair_id = @pair_id AND read_time = 0`);

  return {
    // better-sqlite3 types the new row id as number or bigint; callers get a plain number.
    insert: (n: NewUserNotice) => Number(insert.run(n).lastInsertRowid),
    page: (userId: string, pairId: number, limit: number, offset: number) =>
      page.all({ user_id: userId, pair_id: pairId, limit, offset }),
    /** Unread counts per feature, in feature order. */
    unreadByFeature: (userId: string, pairId: number) => unread.all(userId, pairId),
    readFeature: (userId: string, pairId: number, feature: number, now: number) =>
      void readFeature.run({ user_id: userId, pair_id: pairId, feature, now }),
    readAll: (userId: string, pairId: number, now: number) =>
      void readAll.run({ user_id: userId, pair_id: pairId, now }),
  };
}

export type UserNoticeDal = ReturnType<typeof createUserNoticeDal>;
