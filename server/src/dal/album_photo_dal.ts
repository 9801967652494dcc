/*
 * Stores photo rows under an album and a pair, and computes counts and byte sums from those rows.
 * Both totals queries read the table at call time, so they reflect inserts and deletes already
 * made. The album row holds its own copy of these figures, which nothing here updates: after
 * adding or removing photos, a caller reads albumTotals and hands the result to the album DAL's
 * setTotals.
 */
import type { Db } from '../db.js';

export interface AlbumPhotoRow {
  id: number;
  album_id: number;
  pair_id: number;
  creator: string;
  url: string;
  /**
   * The size of this one photo; the totals queries return a sum under the same name.
   */
  total_size: number;
  width: number;
  height: number;
  create_time: number;
  /**
   * Supplied by the caller and stored as given; it is not derived from create_time here.
   */
  month: number;
}

export type NewAlbumPhoto = Omit<AlbumPhotoRow, 'id'>;

/** The photos of the couple's albums; every statement names the pair. */
export function createAlbumPhotoDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS album_photos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      album_id INTEGER NOT NULL,
      pair_id INTEGER NOT NULL,
      creator TEXT NOT NULL,
      url TEXT NOT NULL,
      total_size INTEGER NOT NULL DEFAULT 0,
      width INTEGER NOT NULL DEFAULT 0,
      height INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      month INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS album_photos_album ON album_photos (pair_id, album_id, id);
    CREATE INDEX IF NOT EXISTS album_photos_size ON album_photos (pair_id, total_size)`);
  const insert = db.prepare<NewAlbumPhoto>(`
    INSERT INTO album_photos (album_id, pair_id, creator, url, total_size, width, height, create_time, month)
    VALUES (@album_id, @pair_id, @creator, @url, @total_size, @width, @height, @create_time, @month)`);
  const byId = db.prepare<[number, number], AlbumPhotoRow>(
    'SELECT * FROM album_photos WHERE pair_id = ? AND id = ?',
  );
  // The index on pair, album and id serves both the filter and the order, so a page needs no
  // separate sort.
  const page = db.prepare<[number, number, number, number], AlbumPhotoRow>(
    'SELECT * FROM album_photos WHERE pair_id = ? AND album_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  // SUM over no rows is NULL in SQL, hence the COALESCE: an empty album gives 0 and 0, while
  // photos of 100 and 250 give files 2 and total_size 350.
  const albumTotals = db.prepare<[number, number], { files: number; total_size: number }>(
    'SELECT COUNT(*) AS files, COALESCE(SUM(total_size), 0) AS total_size FROM album_photos WHERE pair_id = ? AND album_id = ?',
  );
  const pairTotals = db.prepare<[number], { files: number; total_size: number }>(
    'SELECT COUNT(*) AS files, COALESCE(SUM(total_size), 0) AS total_size FROM album_photos WHERE pair_id = ?',
  );
  const removeOne = db.prepare<[number, number, number]>(
    'DELETE FROM album_photos WHERE pair_id = ? AND album_id = ? AND id = ?',
  );
  const removeAlbum = db.prepare<[number, number]>(
    'DELETE FROM album_photos WHERE pair_id = ? AND album_id = ?',
  );

  return {
    insert(photo: NewAlbumPhoto): number {
      return Number(insert.run(photo).lastInsertRowid);
    },
    // Looks across all the pair's albums; a caller that expects a certain album must compare
    // album_id itself.
    find(pairId: number, id: number): AlbumPhotoRow | null {
      return byId.get(pairId, id) ?? null;
    },
    page(pairId: number, albumId: number, limit: number, offset: number): AlbumPhotoRow[] {
      return page.all(pairId, albumId, limit, offset);
    },
    albumTotals(pairId: number, albumId: number): { files: number; total_size: number } {
      return albumTotals.get(pairId, albumId) ?? { files: 0, total_size: 0 };
    },
    pairTotals(pairId: number): { files: number; total_size: number } {
      return pairTotals.get(pairId) ?? { files: 0, total_size: 0 };
    },
    /** Answers whether a photo of that album went. */
    delete(pairId: number, albumId: number, id: number): boolean {
      return removeOne.run(pairId, albumId, id).changes > 0;
    },
    // Leaves the album row and its stored totals as they were.
    deleteAlbum(pairId: number, albumId: number): void {
      removeAlbum.run(pairId, albumId);
    },
  };
}

export type AlbumPhotoDal = ReturnType<typeof createAlbumPhotoDal>;
