/*
 * Stores how far each couple is on each task and trades collected steps for rewards. Steps add up
 * in `count`; a claim takes the target out of it and raises `loop` in the same statement, so steps
 * beyond the target stay for the next reward. A task gets its row with the first step, and until
 * then `find` gives undefined and `claim` gives false.
 */
import type { Db } from '../db.js';

export interface TaskProgressRow {
  task_id: number;
  /**
   * Rewards claimed so far; once it reaches the `loops` passed to `claim`, further claims change
   * nothing.
   */
  loop: number;
  /**
   * Steps not yet spent. With a target of 3, a count of 5 becomes 2 after one claim, and a second
   * claim is refused.
   */
  count: number;
  last_time: number;
}

/** The couple's progress on each task: steps towards the next reward and rewards claimed. */
export function createTaskProgressDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS task_progress (
      pair_id INTEGER NOT NULL,
      task_id INTEGER NOT NULL,
      loop INTEGER NOT NULL DEFAULT 0,
      count INTEGER NOT NULL DEFAULT 0,
      last_time INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (pair_id, task_id)
    )`);
  const list = db.prepare<[number], TaskProgressRow>(
    'SELECT task_id, loop, count, last_time FROM task_progress WHERE pair_id = ? ORDER BY task_id',
  );
  const find = db.prepare<{ pair_id: number; task_id: number }, TaskProgressRow>(
    'SELECT task_id, loop, count, last_time FROM task_progress WHERE pair_id = @pair_id AND task_id = @task_id',
  );
  const step = db.prepare<{ pair_id: number; task_id: number; by: number; now: number }>(`
    INSERT INTO task_progress (pair_id, task_id, count, last_time) VALUES (@pair_id, @task_id, @by, @now)
    ON CONFLICT (pair_id, task_id) DO UPDATE SET count = count + excluded.count, last_time = excluded.last_time`);
  // Conditional, so that two claims at once pay once: the second finds the count spent.
  const claim = db.prepare<{ pair_id: number; task_id: number; target: number; loops: number; now: number }>(`
    UPDATE task_progress SET loop = loop + 1, count = count - @target, last_time = @now
    WHERE pair_id = @pair_id AND task_id = @task_id AND count >= @target AND loop < @loops`);
  return {
    list: (pairId: number) => list.all(pairId),
    find: (pairId: number, taskId: number) => find.get({ pair_id: pairId, task_id: taskId }),
    step: (pairId: number, taskId: number, by: number, now: number) =>
      void step.run({ pair_id: pairId, task_id: taskId, by, now }),
    /** True when a reward was claimed. */
    claim: (pairId: number, taskId: number, target: number, loops: number, now: number): boolean =>
      claim.run({ pair_id: pairId, task_id: taskId, target, loops, now }).changes === 1,
  };
}

export type TaskProgressDal = ReturnType<typeof createTaskProgressDal>;
