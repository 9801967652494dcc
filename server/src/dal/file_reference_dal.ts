/**
 * Which stored files the other rows of the database still name: every text of every table but
 * the files' own, read for the 32-hex ids of stored files.
 */
import type { Db } from '../db.js';

const FILE_ID = /[0-9a-f]{32}/g;

export function createFileReferenceDal(db: Db) {
  const tables = db.prepare<[], { name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'files'",
  );

  return {
    /**
     * The ids among `ids` that a row names which is not the user's alone: a row that names one of
     * `others`, or none of the user. Reads the whole database: for account deletion only.
     */
    namedByOthers(ids: ReadonlySet<string>, userId: string, others: readonly string[]): Set<string> {
      const named = new Set<string>();
      if (ids.size === 0) return named;
      for (const { name } of tables.all()) {
        const rows = db
          .prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`)
          .raw()
          .iterate() as Iterable<unknown[]>;
        for (const row of rows) {
          const texts = row.filter((value): value is string => typeof value === 'string');
          const found = texts.flatMap((text) => text.match(FILE_ID) ?? []).filter((id) => ids.has(id));
          if (found.length === 0) continue;
          if (texts.includes(userId) && !others.some((other) => texts.includes(other))) continue;
          for (const id of found) named.add(id);
        }
      }
      return named;
    },
  };
}

export type FileReferenceDal = ReturnType<typeof createFileReferenceDal>;
