/*
 * Stores where each decoration of a house plan stands, one row per plan and decoration. Creating
 * the DAL makes the table first, because the four statements prepared after it name that table and
 * could not be prepared without it. The returned methods only bind arguments to those statements.
 * None of them checks that the plan exists or which pair owns it, so the caller settles that
 * before passing a plan id.
 */
import type { Db } from '../db.js';

export interface DecoViewRow {
  /** The decoration placed. */
  id: number;
  x: number;
  y: number;
  s: number;
  r: number;
  flip: number;
  z: number;
}

/** The placements of each house plan: one row per plan and decoration. */
export function createDecoViewDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS deco_plan_views (
      plan_id INTEGER NOT NULL,
      deco_id INTEGER NOT NULL,
      x REAL NOT NULL,
      y REAL NOT NULL,
      s REAL NOT NULL,
      r REAL NOT NULL,
      flip INTEGER NOT NULL,
      z INTEGER NOT NULL,
      PRIMARY KEY (plan_id, deco_id)
    )`);
  // The alias turns deco_id into id, so a row read here has the same shape that put takes. Equal z
  // values fall back to the decoration id, which keeps the order stable between reads.
  const list = db.prepare<[number], DecoViewRow>(
    'SELECT deco_id AS id, x, y, s, r, flip, z FROM deco_plan_views WHERE plan_id = ? ORDER BY z, deco_id',
  );
  // Putting a decoration that the plan already holds overwrites all six values in place, so a
  // partial view cannot be saved through it.
  const put = db.prepare<DecoViewRow & { plan_id: number }>(`
    INSERT INTO deco_plan_views (plan_id, deco_id, x, y, s, r, flip, z)
    VALUES (@plan_id, @id, @x, @y, @s, @r, @flip, @z)
    ON CONFLICT (plan_id, deco_id) DO UPDATE SET x = excluded.x, y = excluded.y, s = excluded.s,
      r = excluded.r, flip = excluded.flip, z = excluded.z`);
  const remove = db.prepare<[number, number]>(
    'DELETE FROM deco_plan_views WHERE plan_id = ? AND deco_id = ?',
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM deco_plan_views WHERE plan_id = ?',
  );

  return {
    list: (planId: number) => list.all(planId),
    put: (planId: number, view: DecoViewRow) => void put.run({ plan_id: planId, ...view }),
    remove: (planId: number, decoId: number) => void remove.run(planId, decoId),
    count: (planId: number) => count.get(planId)?.n ?? 0,
  };
}

export type DecoViewDal = ReturnType<typeof createDecoViewDal>;
