/*
 * Keeps a couple's anniversaries in one table, where system_type separates the love day (1) from
 * the entries users add (0). The love day has its own lookup and insert, while list, find, update
 * and delete treat both kinds alike. Callers pass the editable fields as one object, and the pair,
 * id, creator and time are added to it just before the statement runs.
 */
import type { Db } from '../db.js';

export interface AnniversaryRow {
  id: number;
  pair_id: number;
  creator: string;
  system_type: number;
  style: number;
  name: string;
  date: number;
  /**
   * SQLite has no boolean type, so flags such as this are stored as numbers, 0 by default.
   */
  is_repeat: number;
  is_include: number;
  background: string;
  text_color: string;
  create_time: number;
  update_time: number;
}

/** The fields a save writes; the id, pair, creator, system type and times are the server's. */
export interface AnniversaryFields {
  style: number;
  name: string;
  date: number;
  is_repeat: number;
  is_include: number;
  background: string;
  text_color: string;
}

/** The couple's anniversaries; the love day (system_type 1) is made when a pair is first bound. */
export function createAnniversaryDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS anniversaries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      creator TEXT NOT NULL DEFAULT '',
      system_type INTEGER NOT NULL DEFAULT 0,
      style INTEGER NOT NULL DEFAULT 1,
      name TEXT NOT NULL DEFAULT '',
      date INTEGER NOT NULL DEFAULT 0,
      is_repeat INTEGER NOT NULL DEFAULT 0,
      is_include INTEGER NOT NULL DEFAULT 0,
      background TEXT NOT NULL DEFAULT '',
      text_color TEXT NOT NULL DEFAULT '#FFFFFF',
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS anniversaries_pair ON anniversaries (pair_id, system_type);
    CREATE INDEX IF NOT EXISTS anniversaries_pair_id ON anniversaries (pair_id, id)`);
  // Should a pair have several rows of type 1, the lowest id wins, so the answer stays the same
  // from call to call.
  const loveDay = db.prepare<[number], AnniversaryRow>(
    'SELECT * FROM anniversaries WHERE pair_id = ? AND system_type = 1 ORDER BY id LIMIT 1',
  );
  // Columns not named here take the table's defaults: no repeat, not included, empty background
  // and text colour #FFFFFF.
  const insertLoveDay = db.prepare<{ pair_id: number; name: string; date: number; now: number }>(`
    INSERT INTO anniversaries (pair_id, creator, system_type, style, name, date, create_time, update_time)
    VALUES (@pair_id, '', 1, 1, @name, @date, @now, @now)`);
  // Oldest first, so that pages stay put while the couple adds more.
  const page = db.prepare<[number, number, number], AnniversaryRow>(
    'SELECT * FROM anniversaries WHERE pair_id = ? ORDER BY id LIMIT ? OFFSET ?',
  );
  const byId = db.prepare<[number, number], AnniversaryRow>(
    'SELECT * FROM anniversaries WHERE pair_id = ? AND id = ?',
  );
  // The system type is a literal 0, so a user's entry can't become the love day through this path.
  const insert = db.prepare<AnniversaryFields & { pair_id: number; creator: string; now: number }>(`
    INSERT INTO anniversaries
      (pair_id, creator, system_type, style, name, date, is_repeat, is_include, background, text_color,
       create_time, update_time)
    VALUES (@pair_id, @creator, 0, @style, @name, @date, @is_repeat, @is_include, @background, @text_color,
       @now, @now)`);
  // Creator, system_type and create_time are left out of the SET list, so an edited love day
  // remains the love day.
  const update = db.prepare<AnniversaryFields & { pair_id: number; id: number; now: number }>(`
    UPDATE anniversaries SET style = @style, name = @name, date = @date, is_repeat = @is_repeat,
      is_include = @is_include, background = @background, text_color = @text_color, update_time = @now
    WHERE pair_id = @pair_id AND id = @id`);
  const remove = db.prepare<[number, number]>('DELETE FROM anniversaries WHERE pair_id = ? AND id = ?');

  return {
    findLoveDay: (pairId: number) => loveDay.get(pairId),
    // No unique constraint stops a second love day, so call findLoveDay first and insert only when
    // it returns undefined.
    insertLoveDay: (pairId: number, name: string, date: number, now: number) =>
      void insertLoveDay.run({ pair_id: pairId, name, date, now }),
    // Takes offset before limit, the reverse of the SQL and of the album DALs' page; swapping two
    // numbers would pass the type check unnoticed.
    list: (pairId: number, offset: number, limit: number) => page.all(pairId, limit, offset),
    find: (pairId: number, id: number) => byId.get(pairId, id),
    // The pair and creator come after the spread, so they win over any property of the same name
    // in fields.
    insert: (pairId: number, creator: string, fields: AnniversaryFields, now: number): number =>
      Number(insert.run({ ...fields, pair_id: pairId, creator, now }).lastInsertRowid),
    update: (pairId: number, id: number, fields: AnniversaryFields, now: number) =>
      void update.run({ ...fields, pair_id: pairId, id, now }),
    // Matches on pair and id alone, so it removes the love day too if given its id.
    delete: (pairId: number, id: number) => void remove.run(pairId, id),
  };
}

export type AnniversaryDal = ReturnType<typeof createAnniversaryDal>;
