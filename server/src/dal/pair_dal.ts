import type { Db } from '../db.js';

export interface PairRow {
  pair_id: number;
  user_a: string;
  user_b: string;
  deco_plan_id: number;
  is_delete: number;
  create_time: number;
  update_time: number;
}

/**
 * Couples. A pair row is shared by its two members and outlives an unbinding (is_delete 1) so that
 * the same two users can restore it; nothing references users here, so deleting one account leaves
 * the other member's history in place.
 */
export function createPairDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pairs (
      pair_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_a TEXT NOT NULL,
      user_b TEXT NOT NULL,
      deco_plan_id INTEGER NOT NULL DEFAULT 0,
      is_delete INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pairs_user_a ON pairs (user_a, is_delete);
    CREATE INDEX IF NOT EXISTS pairs_user_b ON pairs (user_b, is_delete)`);
  // One index search per side: every request of a paired user asks for the pair.
  const currentAs = (side: 'user_a' | 'user_b') =>
    db.prepare<[string], PairRow>(
      `SELECT * FROM pairs WHERE ${side} = ? AND is_delete = 0 ORDER BY pair_id DESC LIMIT 1`,
    );
  const currentA = currentAs('user_a');
  const currentB = currentAs('user_b');
  const byId = db.prepare<[number], PairRow>('SELECT * FROM pairs WHERE pair_id = ?');
  const setDecoPlan = db.prepare<[number, number]>('UPDATE pairs SET deco_plan_id = ? WHERE pair_id = ?');
  const lastEnded = db.prepare<{ x: string; y: string }, PairRow>(`
    SELECT * FROM pairs WHERE is_delete = 1
      AND ((user_a = @x AND user_b = @y) OR (user_a = @y AND user_b = @x))
    ORDER BY pair_id DESC LIMIT 1`);
  const partnersEver = db.prepare<{ user: string }, { partner: string }>(`
    SELECT user_b AS partner FROM pairs WHERE user_a = @user
    UNION SELECT user_a AS partner FROM pairs WHERE user_b = @user`);
  const insert = db.prepare<{ user_a: string; user_b: string; now: number }>(
    'INSERT INTO pairs (user_a, user_b, create_time, update_time) VALUES (@user_a, @user_b, @now, @now)',
  );
  const setDeleted = db.prepare<{ pair_id: number; is_delete: number; now: number }>(
    'UPDATE pairs SET is_delete = @is_delete, update_time = @now WHERE pair_id = @pair_id',
  );

  return {
    /** The user's live pair, if any. */
    findCurrent: (userId: string): PairRow | undefined => {
      const a = currentA.get(userId);
      const b = currentB.get(userId);
      return a && b ? (a.pair_id > b.pair_id ? a : b) : (a ?? b);
    },
    findById: (pairId: number) => byId.get(pairId),
    /** Everyone the user was ever paired with. */
    partnersEver: (userId: string) => partnersEver.all({ user: userId }).map((row) => row.partner),
    /** The house plan the pair shows. */
    setDecoPlan: (pairId: number, planId: number) => void setDecoPlan.run(planId, pairId),
    /** The latest ended pair of these two users. */
    findLastEnded: (x: string, y: string) => lastEnded.get({ x, y }),
    insert: (userA: string, userB: string, now: number) =>
      Number(insert.run({ user_a: userA, user_b: userB, now }).lastInsertRowid),
    end: (pairId: number, now: number) => void setDeleted.run({ pair_id: pairId, is_delete: 1, now }),
    restore: (pairId: number, now: number) => void setDeleted.run({ pair_id: pairId, is_delete: 0, now }),
  };
}

export type PairDal = ReturnType<typeof createPairDal>;
