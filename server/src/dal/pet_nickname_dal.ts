/*
 * Holds one nickname per pet and user, overwritten in place by put, while listByPet returns just
 * the rows that were stored and leaves defaults to the caller.
 */
import type { Db } from '../db.js';

/** What each pet calls each partner, once the couple named it; absent rows take the default. */
export function createPetNicknameDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_nicknames (
      pet_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      nickname TEXT NOT NULL,
      PRIMARY KEY (pet_id, user_id)
    )`);
  const list = db.prepare<[string], { user_id: string; nickname: string }>(
    'SELECT user_id, nickname FROM pet_nicknames WHERE pet_id = ?',
  );
  // The conflict target relies on the table's (pet_id, user_id) primary key; naming the same user
  // again replaces the nickname and adds no second row.
  const put = db.prepare<{ pet_id: string; user_id: string; nickname: string }>(`
    INSERT INTO pet_nicknames (pet_id, user_id, nickname) VALUES (@pet_id, @user_id, @nickname)
    ON CONFLICT (pet_id, user_id) DO UPDATE SET nickname = excluded.nickname`);

  return {
    listByPet: (petId: string) => list.all(petId),
    put: (row: { pet_id: string; user_id: string; nickname: string }) => void put.run(row),
  };
}

export type PetNicknameDal = ReturnType<typeof createPetNicknameDal>;
