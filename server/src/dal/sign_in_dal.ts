import type { Db } from '../db.js';

/**
 * The couple's sign-ins, one row per couple, week and card: the key makes a second sign-in of
 * the same card in a week a no-op, however many arrive at once.
 */
export function createSignInDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sign_ins (
      pair_id INTEGER NOT NULL,
      week_start TEXT NOT NULL,
      cfg_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (pair_id, week_start, cfg_id)
    )`);
  const list = db.prepare<{ pair_id: number; week_start: string }, { cfg_id: number }>(
    'SELECT cfg_id FROM sign_ins WHERE pair_id = @pair_id AND week_start = @week_start ORDER BY cfg_id',
  );
  const add = db.prepare<{
    pair_id: number;
    week_start: string;
    cfg_id: number;
    user_id: string;
    now: number;
  }>(
    `INSERT OR IGNORE INTO sign_ins (pair_id, week_start, cfg_id, user_id, create_time)
     VALUES (@pair_id, @week_start, @cfg_id, @user_id, @now)`,
  );
  return {
    /** The card ids the couple signed in the week starting on `weekStart` ("YYYY-MM-DD"). */
    signedIds: (pairId: number, weekStart: string): number[] =>
      list.all({ pair_id: pairId, week_start: weekStart }).map((row) => row.cfg_id),
    /** True when this sign-in is new. */
    add: (pairId: number, weekStart: string, cfgId: number, userId: string, now: number): boolean =>
      add.run({ pair_id: pairId, week_start: weekStart, cfg_id: cfgId, user_id: userId, now }).changes === 1,
  };
}

export type SignInDal = ReturnType<typeof createSignInDal>;
