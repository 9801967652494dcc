/*
 * Stores pets under their pair: insert adds one at its starting stage, listByPair returns them
 * oldest first, and rename changes the name and update_time of a single row.
 */
import type { Db } from '../db.js';

export interface PetRow {
  pet_id: string;
  pair_id: number;
  pet_type: number;
  name: string;
  stage: number;
  create_time: number;
  update_time: number;
}

/** The couple's pets, one row each; a pet stays with its pair when the pair is unbound. */
export function createPetDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pets (
      pet_id TEXT PRIMARY KEY,
      pair_id INTEGER NOT NULL,
      pet_type INTEGER NOT NULL,
      name TEXT NOT NULL,
      stage INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pets_pair ON pets (pair_id);
    CREATE INDEX IF NOT EXISTS pets_pair_time ON pets (pair_id, create_time, pet_id)`);
  // pet_id breaks ties between pets created at the same time, so the list order is stable between
  // calls.
  const byPair = db.prepare<[number], PetRow>(
    'SELECT * FROM pets WHERE pair_id = ? ORDER BY create_time, pet_id',
  );
  // A reused pet_id fails on the primary key and throws instead of overwriting the existing pet.
  const insert = db.prepare<Omit<PetRow, 'stage' | 'update_time'>>(`
    INSERT INTO pets (pet_id, pair_id, pet_type, name, stage, create_time, update_time)
    VALUES (@pet_id, @pair_id, @pet_type, @name, 0, @create_time, @create_time)`);
  // Matching pair_id as well means another pair's pet_id updates no row and rename answers false.
  // Setting the name it already has still counts as a change, so that answers true.
  const rename = db.prepare<{ pet_id: string; pair_id: number; name: string; now: number }>(
    'UPDATE pets SET name = @name, update_time = @now WHERE pet_id = @pet_id AND pair_id = @pair_id',
  );

  return {
    listByPair: (pairId: number) => byPair.all(pairId),
    insert: (pet: Omit<PetRow, 'stage' | 'update_time'>) => void insert.run(pet),
    /** Only the pair's own pet; false when it has none of this id. */
    rename: (row: { pet_id: string; pair_id: number; name: string; now: number }): boolean =>
      rename.run(row).changes === 1,
  };
}

export type PetDal = ReturnType<typeof createPetDal>;
