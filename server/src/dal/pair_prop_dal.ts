import type { Db } from '../db.js';

class ShortBalance extends Error {
  constructor(readonly prop: number) {
    super(`short of ${prop}`);
  }
}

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

  // Conditional: a count never goes below 0, however many spends run at once.
  const take = db.prepare<{ pair_id: number; prop: number; num: number }>(`
    UPDATE pair_props SET num = num - @num WHERE pair_id = @pair_id AND prop = @prop AND num >= @num`);
  /** Takes every cost or none: the first prop that cannot pay, or null when all were paid. */
  const spend = db.transaction((pairId: number, costs: readonly PairPropRow[]): number | null => {
    for (const cost of costs) {
      if (cost.num <= 0) continue;
      if (take.run({ pair_id: pairId, prop: cost.prop, num: cost.num }).changes !== 1) {
        throw new ShortBalance(cost.prop);
      }
    }
    return null;
  });

  return {
    list: (pairId: number) => list.all(pairId),
    /**
     * The couple's wallet: pays all `costs` in one transaction (nested in the caller's, when there
     * is one) and answers null, or changes nothing and answers the first prop that is short.
     */
    spend: (pairId: number, costs: readonly PairPropRow[]): number | null => {
      try {
        return spend(pairId, costs);
      } catch (error) {
        if (error instanceof ShortBalance) return error.prop;
        throw error;
      }
    },
    add: (pairId: number, prop: number, num: number) => void add.run({ pair_id: pairId, prop, num }),
  };
}

export type PairPropDal = ReturnType<typeof createPairPropDal>;
