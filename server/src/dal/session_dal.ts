/**
 * Login tokens. A token is 32 random bytes in hex, so it cannot be guessed from a user id; a
 * token with an expiry time in the past no longer resolves.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.js';

export interface SessionRow {
  token: string;
  user_id: string;
  created_at: number;
  expires_at: number | null;
}

export function createSessionDal(db: Db, clock: () => number) {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id)');
  const insert = db.prepare<[SessionRow]>(
    'INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (@token, @user_id, @created_at, @expires_at)',
  );
  const byToken = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token = ?');
  const deleteToken = db.prepare<[string]>('DELETE FROM sessions WHERE token = ?');
  const deleteUser = db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?');

  return {
    /** A new token for the user; `ttlMs` null: it does not expire. */
    issue(userId: string, ttlMs: number | null = null): string {
      const now = clock();
      const token = randomBytes(32).toString('hex');
      insert.run({
        token,
        user_id: userId,
        created_at: now,
        expires_at: ttlMs === null ? null : now + ttlMs,
      });
      return token;
    },
    /** The user a token belongs to, or null for an unknown or expired token. */
    resolveToken(token: string): { userId: string } | null {
      const row = byToken.get(token);
      if (!row || (row.expires_at !== null && row.expires_at <= clock())) return null;
      return { userId: row.user_id };
    },
    revoke(token: string): void {
      deleteToken.run(token);
    },
    revokeUser(userId: string): void {
      deleteUser.run(userId);
    },
  };
}

export type SessionDal = ReturnType<typeof createSessionDal>;
