import type { Db } from '../db.js';

/**
 * The first replies of recent writes, by the request's key (its signature, or a user's
 * idempotency key on a route), each kept until its time is up.
 */
export function createRecentRequestDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS recent_requests (
      key TEXT PRIMARY KEY,
      reply TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS recent_requests_expiry ON recent_requests (expires_at)`);
  const find = db.prepare<{ key: string; now: number }, { reply: string }>(
    'SELECT reply FROM recent_requests WHERE key = @key AND expires_at >= @now',
  );
  const put = db.prepare<{ key: string; reply: string; expires_at: number }>(
    'INSERT OR REPLACE INTO recent_requests (key, reply, expires_at) VALUES (@key, @reply, @expires_at)',
  );
  const prune = db.prepare<[number]>('DELETE FROM recent_requests WHERE expires_at < ?');
  return {
    /** The stored reply of a key still in its time, or null. */
    find: (key: string, now: number) => find.get({ key, now })?.reply ?? null,
    put: (key: string, reply: string, expiresAt: number) =>
      void put.run({ key, reply, expires_at: expiresAt }),
    /** Forgets every key whose time is up; answers how many. */
    prune: (now: number) => prune.run(now).changes,
  };
}

export type RecentRequestDal = ReturnType<typeof createRecentRequestDal>;
