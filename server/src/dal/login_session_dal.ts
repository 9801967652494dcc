/*
 * Keeps login sessions under the hash of their token, from insertion through extension to purging.
 * Callers hash the token before every call, since no method here does it. Time comes in as an
 * argument too, so expiry is acted on only when purgeExpired runs with the current time.
 */
import type { Db } from '../db.js';

export interface LoginSessionRow {
  token_hash: string;
  user_id: string;
  create_time: number;
  expire_time: number;
}

/** Login sessions, kept by the hash of their token: the token itself is never stored. */
export function createLoginSessionDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS login_sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL
    )`);
  const insert = db.prepare<LoginSessionRow>(
    'INSERT INTO login_sessions (token_hash, user_id, create_time, expire_time) VALUES (@token_hash, @user_id, @create_time, @expire_time)',
  );
  // A session past its expire_time is still found until it is purged, so the caller compares the
  // time itself.
  const find = db.prepare<[string], LoginSessionRow>('SELECT * FROM login_sessions WHERE token_hash = ?');
  // Sets an absolute time, not an added span, and does nothing when the hash is unknown.
  const extend = db.prepare<[number, string]>(
    'UPDATE login_sessions SET expire_time = ? WHERE token_hash = ?',
  );
  // The bound is inclusive: a session that expires at 500 is deleted when now is 500.
  const purge = db.prepare<[number]>('DELETE FROM login_sessions WHERE expire_time <= ?');

  return {
    insert: (row: LoginSessionRow) => void insert.run(row),
    find: (tokenHash: string) => find.get(tokenHash),
    extend: (tokenHash: string, expireTime: number) => void extend.run(expireTime, tokenHash),
    purgeExpired: (now: number) => void purge.run(now),
  };
}

export type LoginSessionDal = ReturnType<typeof createLoginSessionDal>;
