/*
 * Keeps the feedback users send and lists it per user in the order it was stored. The picture list
 * changes form on the way: it comes in as an array, is written as JSON text, and is handed back as
 * that text for the reader to parse.
 */
import type { Db } from '../db.js';

export interface NewFeedback {
  user_id: string;
  type: number;
  content: string;
  images: readonly string[];
  now: number;
}

export interface FeedbackRow {
  id: number;
  user_id: string;
  type: number;
  content: string;
  images: string;
  create_time: number;
}

export function createFeedbackDal(db: Db) {
  // Deleting a user takes their feedback along through the cascade, which SQLite applies only
  // while foreign key enforcement is on for the connection.
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      content TEXT NOT NULL,
      images TEXT NOT NULL,
      create_time INTEGER NOT NULL
    )`);
  const insert = db.prepare<{ user_id: string; type: number; content: string; images: string; now: number }>(
    'INSERT INTO feedback (user_id, type, content, images, create_time) VALUES (@user_id, @type, @content, @images, @now)',
  );
  const byUser = db.prepare<[string], FeedbackRow>('SELECT * FROM feedback WHERE user_id = ? ORDER BY id');

  return {
    // The spread comes first so that the JSON text replaces the array, which SQLite cannot bind.
    // An empty list is stored as '[]', which satisfies NOT NULL.
    insert: (f: NewFeedback) => void insert.run({ ...f, images: JSON.stringify(f.images) }),
    listByUser: (userId: string) => byUser.all(userId),
  };
}

export type FeedbackDal = ReturnType<typeof createFeedbackDal>;
