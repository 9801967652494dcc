/** Chat attachments on disk, each owned by one pair. Ids are random, so they say nothing. */
import type { Db } from '../db.js';

export interface IMAttachmentRow {
  id: string;
  pair_id: number;
  owner: string;
  name: string;
  size: number;
  path: string;
  thumb_path: string;
  created_at: number;
}

export function createIMAttachmentDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS im_attachments (
      id TEXT PRIMARY KEY,
      pair_id INTEGER NOT NULL,
      owner TEXT NOT NULL,
      name TEXT NOT NULL,
      size INTEGER NOT NULL,
      path TEXT NOT NULL,
      thumb_path TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
  const insert = db.prepare<[IMAttachmentRow]>(`
    INSERT INTO im_attachments (id, pair_id, owner, name, size, path, thumb_path, created_at)
    VALUES (@id, @pair_id, @owner, @name, @size, @path, @thumb_path, @created_at)`);
  const find = db.prepare<[string, number], IMAttachmentRow>(
    'SELECT * FROM im_attachments WHERE id = ? AND pair_id = ?',
  );

  return {
    insert: (row: IMAttachmentRow) => void insert.run(row),
    /** The attachment only when it belongs to the pair. */
    find: (pairId: number, id: string) => find.get(id, pairId),
  };
}

export type IMAttachmentDal = ReturnType<typeof createIMAttachmentDal>;
