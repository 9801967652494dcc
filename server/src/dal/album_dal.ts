/*
 * Creates the albums table and returns prepared reads and writes over it for one couple at a time.
 * A new album gets its id from insert, and find, update, setTotals and delete then take that id
 * with the pair. The photo count and size are stored on the album row, so they stay as last
 * written until setTotals is called again.
 */
import type { Db } from '../db.js';

export interface AlbumRow {
  id: number;
  pair_id: number;
  creator: string;
  name: string;
  cover: string;
  is_system: number;
  /**
   * Stored, not computed on read: 0 after insert, then whatever setTotals last wrote.
   */
  files: number;
  total_size: number;
  create_time: number;
  update_time: number;
}

export interface NewAlbum {
  pair_id: number;
  creator: string;
  name: string;
  cover: string;
  now: number;
}

/** The couple's albums; every statement names the pair, so one couple never reaches another's. */
export function createAlbumDal(db: Db) {
  // Runs before the prepares below, because SQLite compiles a statement against existing tables
  // and would throw on a missing one.
  db.exec(`
    CREATE TABLE IF NOT EXISTS albums (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      creator TEXT NOT NULL,
      name TEXT NOT NULL,
      cover TEXT NOT NULL DEFAULT '',
      is_system INTEGER NOT NULL DEFAULT 0,
      files INTEGER NOT NULL DEFAULT 0,
      total_size INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS albums_pair ON albums (pair_id, id)`);
  const insert = db.prepare<NewAlbum>(`
    INSERT INTO albums (pair_id, creator, name, cover, create_time, update_time)
    VALUES (@pair_id, @creator, @name, @cover, @now, @now)`);
  const byId = db.prepare<[number, number], AlbumRow>('SELECT * FROM albums WHERE pair_id = ? AND id = ?');
  // Newest first: limit 20 with offset 20 gives the 21st to 40th newest albums.
  const page = db.prepare<[number, number, number], AlbumRow>(
    'SELECT * FROM albums WHERE pair_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM albums WHERE pair_id = ?');
  const rename = db.prepare<{ pair_id: number; id: number; name: string; cover: string; now: number }>(`
    UPDATE albums SET name = @name, cover = @cover, update_time = @now WHERE pair_id = @pair_id AND id = @id`);
  const setTotals = db.prepare<{
    pair_id: number;
    id: number;
    files: number;
    total_size: number;
    now: number;
  }>(`
    UPDATE albums SET files = @files, total_size = @total_size, update_time = @now
    WHERE pair_id = @pair_id AND id = @id`);
  const remove = db.prepare<[number, number]>('DELETE FROM albums WHERE pair_id = ? AND id = ?');

  return {
    insert(album: NewAlbum): number {
      return Number(insert.run(album).lastInsertRowid);
    },
    find(pairId: number, id: number): AlbumRow | null {
      return byId.get(pairId, id) ?? null;
    },
    page(pairId: number, limit: number, offset: number): AlbumRow[] {
      return page.all(pairId, limit, offset);
    },
    count(pairId: number): number {
      return count.get(pairId)?.n ?? 0;
    },
    // Name and cover are both overwritten, so a caller changing one must pass the other's current
    // value. An unknown id changes nothing and raises no error.
    update(pairId: number, id: number, name: string, cover: string, now: number): void {
      rename.run({ pair_id: pairId, id, name, cover, now });
    },
    setTotals(pairId: number, id: number, files: number, totalSize: number, now: number): void {
      setTotals.run({ pair_id: pairId, id, files, total_size: totalSize, now });
    },
    // Removes the album row alone; its photos are another table's rows, cleared by deleteAlbum of
    // the photo DAL.
    delete(pairId: number, id: number): void {
      remove.run(pairId, id);
    },
  };
}

export type AlbumDal = ReturnType<typeof createAlbumDal>;
