/** Uploaded files: the row that names a stored file, its original name, type and size. */
import type { Db } from '../db.js';

export interface FileRow {
  id: string;
  owner_id: string;
  filename: string;
  content_type: string;
  size: number;
  created_at: number;
}

export function createFileDal(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS files (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL,
    filename TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  // A plain INSERT: an id that is already stored makes it throw instead of replacing the other
  // file's row.
  const insert = db.prepare<[FileRow]>(
    `INSERT INTO files (id, owner_id, filename, content_type, size, created_at)
     VALUES (@id, @owner_id, @filename, @content_type, @size, @created_at)`,
  );
  const byId = db.prepare<[string], FileRow>('SELECT * FROM files WHERE id = ?');
  const deleteOwned = db.prepare<[string, string]>('DELETE FROM files WHERE owner_id = ? AND id = ?');
  // Serves the lookup by owner, which would otherwise scan the whole table; the primary key covers
  // only lookups by id.
  db.exec('CREATE INDEX IF NOT EXISTS files_owner ON files (owner_id)');
  const ownedBy = db.prepare<[string], { id: string }>('SELECT id FROM files WHERE owner_id = ?');

  return {
    insert(row: FileRow): void {
      insert.run(row);
    },
    // Looks the file up by id alone, whoever owns it, and turns the missing row's undefined into
    // null.
    findById(id: string): FileRow | null {
      return byId.get(id) ?? null;
    },
    /** The ids of every file the user uploaded. */
    idsOwnedBy(ownerId: string): string[] {
      return ownedBy.all(ownerId).map((row) => row.id);
    },
    // Deletes the row only when both owner and id match, so another user's file id changes
    // nothing. The caller is not told whether a row went, and only the row is removed here, not
    // the stored content.
    deleteOwned(ownerId: string, id: string): void {
      deleteOwned.run(ownerId, id);
    },
  };
}

export type FileDal = ReturnType<typeof createFileDal>;
