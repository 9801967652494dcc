import type { Db } from '../db.js';

export interface PetGiftRow {
  id: number;
  pair_id: number;
  user_id: string;
  pet_id: string;
  pet_type: number;
  gift_id: number;
  /** The prizes as JSON text: a list of {type, num, dbid}. */
  prizes: string;
  week: number;
  create_time: number;
}

/** The weekly gifts a couple received; one per pair and week, whatever runs at once. */
export function createPetGiftDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_gifts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      pet_id TEXT NOT NULL,
      pet_type INTEGER NOT NULL,
      gift_id INTEGER NOT NULL,
      prizes TEXT NOT NULL,
      week INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      UNIQUE (pair_id, week)
    );
    CREATE INDEX IF NOT EXISTS pet_gifts_pair_time ON pet_gifts (pair_id, create_time, id)`);
  const insert = db.prepare<Omit<PetGiftRow, 'id'>>(`
    INSERT OR IGNORE INTO pet_gifts (pair_id, user_id, pet_id, pet_type, gift_id, prizes, week, create_time)
    VALUES (@pair_id, @user_id, @pet_id, @pet_type, @gift_id, @prizes, @week, @create_time)`);
  const page = db.prepare<[number, number, number], PetGiftRow>(
    'SELECT * FROM pet_gifts WHERE pair_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM pet_gifts WHERE pair_id = ?');

  return {
    /** True when the gift is new: false when the couple already had this week's. */
    insert: (row: Omit<PetGiftRow, 'id'>): boolean => insert.run(row).changes === 1,
    page: (pairId: number, limit: number, offset: number) => page.all(pairId, limit, offset),
    count: (pairId: number) => count.get(pairId)?.n ?? 0,
  };
}

export type PetGiftDal = ReturnType<typeof createPetGiftDal>;
