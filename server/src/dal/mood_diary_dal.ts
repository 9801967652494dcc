/** The couple's mood diaries (one per writer and day), their remarks and the couple's tags. */
import type { Db } from '../db.js';

export interface DiaryRow {
  id: number;
  pair_id: number;
  user_id: string;
  /**
   * 0 until the diary is first viewed; markViewed relies on that value to tell whether it may
   * write.
   */
  viewed_time: number;
  tag1: string;
  tag2: string;
  tag3: string;
  mood: number;
  content: string;
  /** JSON list of image URLs. */
  images: string;
  /**
   * A whole number that must grow with the calendar, since sorting and the search for neighbouring
   * diaries compare it directly.
   */
  day: number;
  /**
   * Supplied by the caller beside day and not derived here, so the two must agree: ofMonth selects
   * by month, while adjacentMonth searches by day and returns the month found there.
   */
  month: number;
  create_time: number;
  update_time: number;
}

export interface RemarkRow {
  id: number;
  diary_id: number;
  pair_id: number;
  user_id: string;
  remark: string;
  create_time: number;
  update_time: number;
}

/**
 * One time, now, stands in for both stamps: it becomes create_time on a first write and
 * update_time on every write.
 */
export type DiaryWrite = Omit<DiaryRow, 'id' | 'viewed_time' | 'create_time' | 'update_time'> & {
  now: number;
};

export function createMoodDiaryDal(db: Db) {
  // The UNIQUE constraint on pair, writer and day is what the upsert's ON CONFLICT names; SQLite
  // refuses to prepare that statement without a matching constraint. It also lets both partners
  // write a diary for the same day.
  db.exec(`
    CREATE TABLE IF NOT EXISTS mood_diaries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      viewed_time INTEGER NOT NULL DEFAULT 0,
      tag1 TEXT NOT NULL DEFAULT '',
      tag2 TEXT NOT NULL DEFAULT '',
      tag3 TEXT NOT NULL DEFAULT '',
      mood INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      day INTEGER NOT NULL,
      month INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      UNIQUE (pair_id, user_id, day)
    );
    CREATE INDEX IF NOT EXISTS mood_diaries_month ON mood_diaries (pair_id, month);
    CREATE INDEX IF NOT EXISTS mood_diaries_day ON mood_diaries (pair_id, day);
    CREATE INDEX IF NOT EXISTS mood_diaries_month_day ON mood_diaries (pair_id, month, day);
    CREATE TABLE IF NOT EXISTS mood_diary_remarks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      diary_id INTEGER NOT NULL REFERENCES mood_diaries (id) ON DELETE CASCADE,
      pair_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      remark TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS mood_diary_remarks_diary ON mood_diary_remarks (diary_id, id);
    CREATE INDEX IF NOT EXISTS mood_diary_remarks_time ON mood_diary_remarks (pair_id, diary_id, create_time, id);
    CREATE TABLE IF NOT EXISTS mood_diary_tags (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      tag TEXT NOT NULL,
      UNIQUE (pair_id, tag)
    )`);

  // Newest day first. When both partners wrote on one day, the diary created later comes first.
  const ofMonth = db.prepare<[number, number], DiaryRow>(
    'SELECT * FROM mood_diaries WHERE pair_id = ? AND month = ? ORDER BY day DESC, id DESC',
  );
  const byId = db.prepare<[number, number], DiaryRow>(
    'SELECT * FROM mood_diaries WHERE pair_id = ? AND id = ?',
  );
  const byWriterDay = db.prepare<[number, string, number], DiaryRow>(
    'SELECT * FROM mood_diaries WHERE pair_id = ? AND user_id = ? AND day = ?',
  );
  // Takes the closest later diary by day and reads its month, so months without diaries are
  // skipped. With diaries on days 3, 8 and 40, a search after 8 lands on day 40 and returns its
  // month. The bound is strict: to leave a month, pass its last day, or a diary later in the same
  // month may answer.
  const nextLater = db.prepare<[number, number], { month: number }>(
    'SELECT month FROM mood_diaries WHERE pair_id = ? AND day > ? ORDER BY day ASC LIMIT 1',
  );
  // Mirrors the later search, so the day to pass is the month's first one.
  const nextEarlier = db.prepare<[number, number], { month: number }>(
    'SELECT month FROM mood_diaries WHERE pair_id = ? AND day < ? ORDER BY day DESC LIMIT 1',
  );
  // On a rewrite the row keeps its id, create_time and viewed_time, so its remarks stay attached
  // and a diary already viewed is not marked new again. The month is not updated either, as the
  // conflict means the day is the same. The other columns are overwritten, so the caller passes
  // the whole diary, including tags and images that did not change.
  const upsert = db.prepare<DiaryWrite>(`
    INSERT INTO mood_diaries (pair_id, user_id, tag1, tag2, tag3, mood, content, images, day, month, create_time, update_time)
    VALUES (@pair_id, @user_id, @tag1, @tag2, @tag3, @mood, @content, @images, @day, @month, @now, @now)
    ON CONFLICT (pair_id, user_id, day) DO UPDATE SET
      tag1 = excluded.tag1, tag2 = excluded.tag2, tag3 = excluded.tag3, mood = excluded.mood,
      content = excluded.content, images = excluded.images, update_time = excluded.update_time`);
  const remove = db.prepare<[number, number]>('DELETE FROM mood_diaries WHERE pair_id = ? AND id = ?');
  // The viewed_time = 0 condition makes the first view win: later calls change no row, and the
  // method reports false. A diary missing from the pair gives false as well.
  const markViewed = db.prepare<[number, number, number]>(
    'UPDATE mood_diaries SET viewed_time = ? WHERE pair_id = ? AND id = ? AND viewed_time = 0',
  );

  // Newest first, with the id settling equal times so that pages have a fixed order. The offset
  // counts remarks, not pages: a limit of 10 and an offset of 20 gives the third page.
  const remarksOf = db.prepare<[number, number, number, number], RemarkRow>(
    `SELECT * FROM mood_diary_remarks WHERE pair_id = ? AND diary_id = ?
     ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const remarkById = db.prepare<[number, number], RemarkRow>(
    'SELECT * FROM mood_diary_remarks WHERE pair_id = ? AND id = ?',
  );
  // The pair id is stored beside the diary id and not checked against the diary, so the caller
  // must pass the diary's own pair; otherwise remarksOf, which filters on both, would not list the
  // remark.
  const insertRemark = db.prepare<Omit<RemarkRow, 'id' | 'update_time'>>(`
    INSERT INTO mood_diary_remarks (diary_id, pair_id, user_id, remark, create_time, update_time)
    VALUES (@diary_id, @pair_id, @user_id, @remark, @create_time, @create_time)`);
  const removeRemark = db.prepare<[number, number]>(
    'DELETE FROM mood_diary_remarks WHERE pair_id = ? AND id = ?',
  );
  // Clears a diary's remarks while the diary stays. Deleting the diary itself removes them through
  // the cascade when foreign keys are enforced.
  const removeRemarksOf = db.prepare<[number, number]>(
    'DELETE FROM mood_diary_remarks WHERE pair_id = ? AND diary_id = ?',
  );

  const tagsOf = db.prepare<[number], { tag: string }>(
    'SELECT tag FROM mood_diary_tags WHERE pair_id = ? ORDER BY id',
  );
  // A tag the pair already has is ignored, so insertTag returns false and the tag keeps its place
  // in the list.
  const insertTag = db.prepare<[number, string]>(
    'INSERT OR IGNORE INTO mood_diary_tags (pair_id, tag) VALUES (?, ?)',
  );
  // Touches only the pair's tag list; diaries hold their tags as text of their own and keep them.
  const removeTag = db.prepare<[number, string]>('DELETE FROM mood_diary_tags WHERE pair_id = ? AND tag = ?');

  return {
    ofMonth: (pairId: number, month: number) => ofMonth.all(pairId, month),
    findById: (pairId: number, id: number) => byId.get(pairId, id),
    findByWriterDay: (pairId: number, userId: string, day: number) => byWriterDay.get(pairId, userId, day),
    /** The month of the nearest diary strictly after (1) or before (-1) `day`; none at the end. */
    adjacentMonth: (pairId: number, day: number, direction: 1 | -1) =>
      (direction === 1 ? nextLater : nextEarlier).get(pairId, day)?.month ?? null,
    upsert: (row: DiaryWrite) => void upsert.run(row),
    // False when the id is unknown or belongs to another pair.
    remove: (pairId: number, id: number) => remove.run(pairId, id).changes > 0,
    /** Sets the first view's time; false when it was set already. */
    markViewed: (pairId: number, id: number, time: number) => markViewed.run(time, pairId, id).changes > 0,
    remarksOf: (pairId: number, diaryId: number, limit: number, offset: number) =>
      remarksOf.all(pairId, diaryId, limit, offset),
    findRemark: (pairId: number, id: number) => remarkById.get(pairId, id),
    insertRemark: (row: Omit<RemarkRow, 'id' | 'update_time'>) =>
      Number(insertRemark.run(row).lastInsertRowid),
    removeRemark: (pairId: number, id: number) => void removeRemark.run(pairId, id),
    removeRemarksOf: (pairId: number, diaryId: number) => void removeRemarksOf.run(pairId, diaryId),
    // Unwraps the rows to plain strings, in the order the tags were added.
    tagsOf: (pairId: number) => tagsOf.all(pairId).map((row) => row.tag),
    insertTag: (pairId: number, tag: string) => insertTag.run(pairId, tag).changes > 0,
    removeTag: (pairId: number, tag: string) => void removeTag.run(pairId, tag),
  };
}

export type MoodDiaryDal = ReturnType<typeof createMoodDiaryDal>;
