import type { Db } from '../db.js';

export interface PetLoveRow {
  user_id: string;
  /** Unix seconds of the Monday midnight that starts the week the love counts for. */
  week: number;
  love: number;
  last_interact: number;
}

/** Each partner's love of the week for the couple's pets: one row per pair and partner. */
export function createPetLoveDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_love (
      pair_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      week INTEGER NOT NULL,
      love INTEGER NOT NULL,
      last_interact INTEGER NOT NULL,
      PRIMARY KEY (pair_id, user_id)
    )`);
  const list = db.prepare<[number], PetLoveRow>(
    'SELECT user_id, week, love, last_interact FROM pet_love WHERE pair_id = ?',
  );
  const put = db.prepare<{ pair_id: number; user_id: string; week: number; love: number; now: number }>(`
    INSERT INTO pet_love (pair_id, user_id, week, love, last_interact)
    VALUES (@pair_id, @user_id, @week, @love, @now)
    ON CONFLICT (pair_id, user_id) DO UPDATE SET week = excluded.week, love = excluded.love,
      last_interact = excluded.last_interact`);

  return {
    listByPair: (pairId: number) => list.all(pairId),
    put: (row: { pair_id: number; user_id: string; week: number; love: number; now: number }) =>
      void put.run(row),
  };
}

export type PetLoveDal = ReturnType<typeof createPetLoveDal>;
