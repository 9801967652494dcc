import type { Db } from '../db.js';

export interface PairPropRow {
  prop: number;
  num: number;
}

/** The couple's prop and currency counts, shared by both members of a pair. */
export function createPairPropDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pair_props (
      pair_id INTEGER NOT NULL,
      prop INTEGER NOT NULL,
      num INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (pair_id, prop)
    )`);
  const list = db.prepare<[number], PairPropRow>(
    'SELECT prop, num FROM pair_props WHERE pair_id = ? ORDER BY prop',
  );
  const add = db.prepare<{ pair_id: number; prop: number; num: number }>(`
    INSERT INTO pair_props (pair_id, prop, num) VALUES (@pair_id, @prop, @num)
    ON CONFLICT (pair_id, prop) DO UPDATE SET num = num + excluded.num`);

  return {
    list: (pairId: number) => list.all(pairId),
    add: (pairId: number, prop: number, num: number) => void add.run({ pair_id: pairId, prop, num }),
  };
}

export type PairPropDal = ReturnType<typeof createPairPropDal>;
