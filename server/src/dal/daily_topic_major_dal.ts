/*
 * Keeps each couple's drawing state in a single row, keyed by the pair itself. Call ensure before
 * the setters or markDrawn, because those are plain updates that do nothing without a row. The
 * writes touch separate columns, so changing the refresh settings leaves the last opening and the
 * draw count intact.
 */
import type { Db } from '../db.js';

export interface DailyTopicMajorRow {
  pair_id: number;
  refresh_type: number;
  refresh_time: number;
  last_open: number;
  last_refresh: number;
  topic_num: number;
  create_time: number;
  update_time: number;
}

/** One row per couple: how and when its next daily topic is drawn. */
export function createDailyTopicMajorDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS daily_topic_majors (
      pair_id INTEGER PRIMARY KEY,
      refresh_type INTEGER NOT NULL DEFAULT 0,
      refresh_time INTEGER NOT NULL DEFAULT 0,
      last_open INTEGER NOT NULL DEFAULT 0,
      last_refresh INTEGER NOT NULL DEFAULT 0,
      topic_num INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    )`);
  const find = db.prepare<[number], DailyTopicMajorRow>('SELECT * FROM daily_topic_majors WHERE pair_id = ?');
  // An existing row is ignored whole, so its settings and create_time survive later calls.
  const insert = db.prepare<{ pair_id: number; now: number }>(`
    INSERT OR IGNORE INTO daily_topic_majors (pair_id, create_time, update_time) VALUES (@pair_id, @now, @now)`);
  const setRefresh = db.prepare<{
    pair_id: number;
    refresh_type: number;
    refresh_time: number;
    now: number;
  }>(`
    UPDATE daily_topic_majors SET refresh_type = @refresh_type, refresh_time = @refresh_time, update_time = @now
    WHERE pair_id = @pair_id`);
  const setLastOpen = db.prepare<{ pair_id: number; last_open: number; now: number }>(`
    UPDATE daily_topic_majors SET last_open = @last_open, update_time = @now WHERE pair_id = @pair_id`);
  // The count is raised inside SQL, from 4 to 5 say, so no stale value read earlier can overwrite
  // it.
  const drawn = db.prepare<{ pair_id: number; now: number }>(`
    UPDATE daily_topic_majors SET last_refresh = @now, topic_num = topic_num + 1, update_time = @now
    WHERE pair_id = @pair_id`);

  return {
    /** The couple's row, made with its defaults on first use. */
    ensure(pairId: number, now: number): DailyTopicMajorRow {
      insert.run({ pair_id: pairId, now });
      const row = find.get(pairId);
      // OR IGNORE can skip a row without an error, so a missing row is reported here rather than
      // returned as undefined.
      if (!row) throw new Error('daily topic major row missing after insert');
      return row;
    },
    find: (pairId: number) => find.get(pairId),
    setRefresh(pairId: number, refreshType: number, refreshTime: number, now: number): void {
      setRefresh.run({ pair_id: pairId, refresh_type: refreshType, refresh_time: refreshTime, now });
    },
    setLastOpen(pairId: number, lastOpen: number, now: number): void {
      setLastOpen.run({ pair_id: pairId, last_open: lastOpen, now });
    },
    // Call it once per topic drawn: a repeat would count the same draw twice. It doesn't insert
    // the topic itself, which is DailyTopicDal's part.
    markDrawn(pairId: number, now: number): void {
      drawn.run({ pair_id: pairId, now });
    },
  };
}

export type DailyTopicMajorDal = ReturnType<typeof createDailyTopicMajorDal>;
