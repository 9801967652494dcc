import type { Db } from '../db.js';

/** The shop goods a couple own: one row per couple and goods, however often it was bought. */
export function createPairGoodsDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pair_goods (
      pair_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (pair_id, goods_id)
    )`);
  const list = db.prepare<[number], { goods_id: number }>(
    'SELECT goods_id FROM pair_goods WHERE pair_id = ? ORDER BY goods_id',
  );
  const add = db.prepare<{ pair_id: number; goods_id: number; now: number }>(
    'INSERT OR IGNORE INTO pair_goods (pair_id, goods_id, create_time) VALUES (@pair_id, @goods_id, @now)',
  );

  return {
    ownedIds: (pairId: number): number[] => list.all(pairId).map((row) => row.goods_id),
    /** True when the row is new. */
    add: (pairId: number, goodsId: number, now: number): boolean =>
      add.run({ pair_id: pairId, goods_id: goodsId, now }).changes === 1,
  };
}

export type PairGoodsDal = ReturnType<typeof createPairGoodsDal>;
