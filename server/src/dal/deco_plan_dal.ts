import type { Db } from '../db.js';

export interface DecoPlanRow {
  plan_id: number;
  pair_id: number;
  cfg_id: number;
  name: string;
  icon: string;
  create_time: number;
}

/** The house plans a couple own: one per pair and plan slot, whatever runs at once. */
export function createDecoPlanDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS deco_plans (
      plan_id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      cfg_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      UNIQUE (pair_id, cfg_id)
    )`);
  const list = db.prepare<[number], DecoPlanRow>(
    'SELECT * FROM deco_plans WHERE pair_id = ? ORDER BY cfg_id',
  );
  const find = db.prepare<[number, number], DecoPlanRow>(
    'SELECT * FROM deco_plans WHERE plan_id = ? AND pair_id = ?',
  );
  const bySlot = db.prepare<[number, number], DecoPlanRow>(
    'SELECT * FROM deco_plans WHERE pair_id = ? AND cfg_id = ?',
  );
  const insert = db.prepare<Omit<DecoPlanRow, 'plan_id'>>(`
    INSERT OR IGNORE INTO deco_plans (pair_id, cfg_id, name, icon, create_time)
    VALUES (@pair_id, @cfg_id, @name, @icon, @create_time)`);
  const rename = db.prepare<[string, number, number]>(
    'UPDATE deco_plans SET name = ? WHERE plan_id = ? AND pair_id = ?',
  );

  return {
    listByPair: (pairId: number) => list.all(pairId),
    /** Only the pair's own plan. */
    find: (pairId: number, planId: number) => find.get(planId, pairId),
    findBySlot: (pairId: number, cfgId: number) => bySlot.get(pairId, cfgId),
    /** The new plan's id, or null when the pair already own a plan of this slot. */
    insert: (row: Omit<DecoPlanRow, 'plan_id'>): number | null => {
      const result = insert.run(row);
      return result.changes === 1 ? Number(result.lastInsertRowid) : null;
    },
    rename: (pairId: number, planId: number, name: string) => void rename.run(name, planId, pairId),
  };
}

export type DecoPlanDal = ReturnType<typeof createDecoPlanDal>;
