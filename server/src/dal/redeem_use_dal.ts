import type { Db } from '../db.js';

/** Which user has redeemed which code (each code once per user). */
export function createRedeemUseDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS redeem_uses (
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      code TEXT NOT NULL,
      pair_id INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, code)
    )`);
  const insert = db.prepare<[string, string, number, number]>(
    'INSERT OR IGNORE INTO redeem_uses (user_id, code, pair_id, create_time) VALUES (?, ?, ?, ?)',
  );

  return {
    /** Records the use; false when this user has already redeemed the code. */
    claim: (userId: string, code: string, pairId: number, now: number) =>
      insert.run(userId, code, pairId, now).changes > 0,
  };
}

export type RedeemUseDal = ReturnType<typeof createRedeemUseDal>;
