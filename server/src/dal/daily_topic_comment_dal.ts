/*
 * Appends comments to a topic and reads them back in the order they were written; there is no edit
 * or single delete. Rows are found by topic alone, so the caller must first confirm that the topic
 * belongs to the couple, as DailyTopicDal's find does.
 */
import type { Db } from '../db.js';

export interface DailyTopicCommentRow {
  id: number;
  topic_id: number;
  user_id: string;
  content: string;
  time: number;
}

/** The partners' comments on an opened topic, each under its writer's answer. */
export function createDailyTopicCommentDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS daily_topic_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      topic_id INTEGER NOT NULL REFERENCES daily_topics(topic_id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      content TEXT NOT NULL,
      time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS daily_topic_comments_topic ON daily_topic_comments (topic_id, id)`);
  const insert = db.prepare<{ topic_id: number; user_id: string; content: string; time: number }>(`
    INSERT INTO daily_topic_comments (topic_id, user_id, content, time) VALUES (@topic_id, @user_id, @content, @time)`);
  // Ordered by id rather than time, so comments with equal times still keep their writing order.
  const ofTopic = db.prepare<[number], DailyTopicCommentRow>(
    'SELECT * FROM daily_topic_comments WHERE topic_id = ? ORDER BY id',
  );

  return {
    insert(topicId: number, userId: string, content: string, time: number): void {
      insert.run({ topic_id: topicId, user_id: userId, content, time });
    },
    ofTopic: (topicId: number) => ofTopic.all(topicId),
  };
}

export type DailyTopicCommentDal = ReturnType<typeof createDailyTopicCommentDal>;
