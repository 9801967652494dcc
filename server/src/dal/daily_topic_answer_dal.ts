/*
 * Holds the answer rows of a topic and moves them from empty to answered, with opening and
 * reminding recorded separately. Rows must be inserted first, since the other writes are updates
 * that silently change nothing when the row is missing. No statement checks the couple, so the
 * caller must already know the topic is theirs.
 */
import type { Db } from '../db.js';

export interface DailyTopicAnswerRow {
  topic_id: number;
  user_id: string;
  content: string;
  is_opened: number;
  /**
   * Holds the time passed to remind, not a flag; 0 until the first one.
   */
  remind: number;
  answer_time: number;
}

/** One answer per partner and topic, made empty when the topic is drawn. */
export function createDailyTopicAnswerDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS daily_topic_answers (
      topic_id INTEGER NOT NULL REFERENCES daily_topics(topic_id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      is_opened INTEGER NOT NULL DEFAULT 0,
      remind INTEGER NOT NULL DEFAULT 0,
      answer_time INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (topic_id, user_id)
    );
    CREATE INDEX IF NOT EXISTS daily_topic_answers_topic ON daily_topic_answers (topic_id)`);
  // The key of topic and user makes a repeated insert a no-op, so content already written
  // survives.
  const insert = db.prepare<[number, string]>(
    'INSERT OR IGNORE INTO daily_topic_answers (topic_id, user_id) VALUES (?, ?)',
  );
  // Rowid follows insertion here, so the answers keep their order after either one is edited.
  const ofTopic = db.prepare<[number], DailyTopicAnswerRow>(
    'SELECT * FROM daily_topic_answers WHERE topic_id = ? ORDER BY rowid',
  );
  const answer = db.prepare<{ topic_id: number; user_id: string; content: string; now: number }>(`
    UPDATE daily_topic_answers SET content = @content, answer_time = @now
    WHERE topic_id = @topic_id AND user_id = @user_id`);
  const open = db.prepare<[number, string]>(
    'UPDATE daily_topic_answers SET is_opened = 1 WHERE topic_id = ? AND user_id = ?',
  );
  const remind = db.prepare<[number, number, string]>(
    'UPDATE daily_topic_answers SET remind = ? WHERE topic_id = ? AND user_id = ?',
  );

  return {
    insert(topicId: number, userId: string): void {
      insert.run(topicId, userId);
    },
    ofTopic: (topicId: number) => ofTopic.all(topicId),
    // Overwrites any earlier content and its time, and leaves is_opened alone.
    answer(topicId: number, userId: string, content: string, now: number): void {
      answer.run({ topic_id: topicId, user_id: userId, content, now });
    },
    open(topicId: number, userId: string): void {
      open.run(topicId, userId);
    },
    remind(topicId: number, userId: string, now: number): void {
      remind.run(now, topicId, userId);
    },
  };
}

export type DailyTopicAnswerDal = ReturnType<typeof createDailyTopicAnswerDal>;
