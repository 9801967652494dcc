import type { Db } from '../db.js';

export interface PairCodeRow {
  code: string;
  user_id: string;
  create_time: number;
  expire_time: number;
}

/**
 * Each user's current pair code, and which users have looked a code up (a restore of an earlier
 * pair needs a fresh look-up of the partner's code, the same proof of consent a new binding needs).
 */
export function createPairCodeDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pair_codes (
      code TEXT PRIMARY KEY,
      user_id TEXT NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pair_code_lookups (
      viewer_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      code TEXT NOT NULL REFERENCES pair_codes(code) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (viewer_id, code)
    )`);
  const byCode = db.prepare<[string], PairCodeRow>('SELECT * FROM pair_codes WHERE code = ?');
  const byUser = db.prepare<[string], PairCodeRow>('SELECT * FROM pair_codes WHERE user_id = ?');
  const removeForUser = db.prepare<[string]>('DELETE FROM pair_codes WHERE user_id = ?');
  const insert = db.prepare<PairCodeRow>(
    'INSERT INTO pair_codes (code, user_id, create_time, expire_time) VALUES (@code, @user_id, @create_time, @expire_time)',
  );
  const lookup = db.prepare<[string, string, number]>(
    'INSERT OR REPLACE INTO pair_code_lookups (viewer_id, code, create_time) VALUES (?, ?, ?)',
  );
  const hasLookup = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM pair_code_lookups WHERE viewer_id = ? AND code = ?',
  );

  return {
    findByCode: (code: string) => byCode.get(code),
    findByUser: (userId: string) => byUser.get(userId),
    /** Replaces the user's code (its look-ups go with the old one). */
    replace: (row: PairCodeRow) => {
      removeForUser.run(row.user_id);
      insert.run(row);
    },
    removeForUser: (userId: string) => void removeForUser.run(userId),
    recordLookup: (viewerId: string, code: string, now: number) => void lookup.run(viewerId, code, now),
    hasLookedUp: (viewerId: string, code: string) => (hasLookup.get(viewerId, code)?.n ?? 0) > 0,
  };
}

export type PairCodeDal = ReturnType<typeof createPairCodeDal>;
