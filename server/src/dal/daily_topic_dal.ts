/*
 * Records which configured topic a couple drew, at which position, and whether it is finished. The
 * caller picks both cfgId and idx: usedCfgIds tells what was drawn before and last gives the
 * highest position so far. Topics are never removed here, so that history stays complete.
 */
import type { Db } from '../db.js';

export interface DailyTopicRow {
  topic_id: number;
  pair_id: number;
  cfg_id: number;
  idx: number;
  is_finished: number;
  create_time: number;
  update_time: number;
}

/** The topics drawn for each couple, numbered per couple by `idx`. */
export function createDailyTopicDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS daily_topics (
      topic_id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      cfg_id INTEGER NOT NULL,
      idx INTEGER NOT NULL,
      is_finished INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      UNIQUE (pair_id, idx)
    )`);
  // UNIQUE (pair_id, idx) makes a second insert at the same position throw, so two draws can't
  // both claim it.
  const insert = db.prepare<{ pair_id: number; cfg_id: number; idx: number; now: number }>(`
    INSERT INTO daily_topics (pair_id, cfg_id, idx, create_time, update_time)
    VALUES (@pair_id, @cfg_id, @idx, @now, @now)`);
  const find = db.prepare<[number, number], DailyTopicRow>(
    'SELECT * FROM daily_topics WHERE topic_id = ? AND pair_id = ?',
  );
  // Skips finished topics, unlike last: with idx 1 and 3 finished and 2 open, current gives 2 and
  // last gives 3.
  const current = db.prepare<[number], DailyTopicRow>(
    'SELECT * FROM daily_topics WHERE pair_id = ? AND is_finished = 0 ORDER BY idx DESC LIMIT 1',
  );
  const last = db.prepare<[number], DailyTopicRow>(
    'SELECT * FROM daily_topics WHERE pair_id = ? ORDER BY idx DESC LIMIT 1',
  );
  const page = db.prepare<{ pair_id: number; limit: number; offset: number }, DailyTopicRow>(`
    SELECT * FROM daily_topics WHERE pair_id = @pair_id ORDER BY idx DESC LIMIT @limit OFFSET @offset`);
  const usedCfgIds = db.prepare<[number], { cfg_id: number }>(
    'SELECT DISTINCT cfg_id FROM daily_topics WHERE pair_id = ?',
  );
  const finish = db.prepare<{ topic_id: number; pair_id: number; now: number }>(`
    UPDATE daily_topics SET is_finished = 1, update_time = @now WHERE topic_id = @topic_id AND pair_id = @pair_id`);

  return {
    insert(pairId: number, cfgId: number, idx: number, now: number): number {
      return Number(insert.run({ pair_id: pairId, cfg_id: cfgId, idx, now }).lastInsertRowid);
    },
    // The topic comes first and the pair second, the reverse of the album DALs; both are numbers,
    // so a swap compiles.
    find: (topicId: number, pairId: number) => find.get(topicId, pairId),
    current: (pairId: number) => current.get(pairId),
    last: (pairId: number) => last.get(pairId),
    page: (pairId: number, limit: number, offset: number) => page.all({ pair_id: pairId, limit, offset }),
    // A Set for quick membership tests; it is empty for a couple without topics.
    usedCfgIds: (pairId: number) => new Set(usedCfgIds.all(pairId).map((r) => r.cfg_id)),
    // Nothing here sets is_finished back to 0. Finishing again only moves update_time.
    finish(topicId: number, pairId: number, now: number): void {
      finish.run({ topic_id: topicId, pair_id: pairId, now });
    },
  };
}

export type DailyTopicDal = ReturnType<typeof createDailyTopicDal>;
