/*
 * Keeps one pair's unlocked cards in a table that ignores repeats, and reads them back either as a
 * set of card ids for membership checks or as an ordered slice.
 */
import type { Db } from '../db.js';

export interface PetCardRow {
  id: number;
  pair_id: number;
  user_id: string;
  card_id: number;
  create_time: number;
}

/** The story cards a couple unlocked: one row per pair and card definition. */
export function createPetCardDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_cards (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      card_id INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      UNIQUE (pair_id, card_id)
    );
    CREATE INDEX IF NOT EXISTS pet_cards_pair_time ON pet_cards (pair_id, create_time, card_id)`);
  // A second unlock of the same card, by either partner, hits UNIQUE (pair_id, card_id) and is
  // skipped, so the first row keeps its user_id and create_time.
  const insert = db.prepare<Omit<PetCardRow, 'id'>>(`
    INSERT OR IGNORE INTO pet_cards (pair_id, user_id, card_id, create_time)
    VALUES (@pair_id, @user_id, @card_id, @create_time)`);
  const ids = db.prepare<[number], { card_id: number }>('SELECT card_id FROM pet_cards WHERE pair_id = ?');
  // card_id settles ties in create_time, giving pages a fixed order; limit 20 with offset 20
  // yields rows 21 to 40.
  const page = db.prepare<[number, number, number], PetCardRow>(
    'SELECT * FROM pet_cards WHERE pair_id = ? ORDER BY create_time, card_id LIMIT ? OFFSET ?',
  );

  return {
    insert: (row: Omit<PetCardRow, 'id'>) => void insert.run(row),
    cardIds: (pairId: number) => new Set(ids.all(pairId).map((row) => row.card_id)),
    page: (pairId: number, limit: number, offset: number) => page.all(pairId, limit, offset),
  };
}

export type PetCardDal = ReturnType<typeof createPetCardDal>;
