/**
 * Login tokens. A token is 32 random bytes in hex, so it cannot be guessed from a user id; a
 * token with an expiry time in the past no longer resolves. Only a SHA-256 hash of each token
 * is stored, so a copy of the database logs nobody in.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.js';

export interface SessionRow {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number | null;
}

export function createSessionDal(db: Db, clock: () => number) {
  db.exec(`CREATE TABLE IF NOT EXISTS login_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS login_sessions_user ON login_sessions (user_id)');
  const insert = db.prepare<[SessionRow]>(
    'INSERT INTO login_sessions (token_hash, user_id, created_at, expires_at) VALUES (@token_hash, @user_id, @created_at, @expires_at)',
  );
  const byToken = db.prepare<[string], SessionRow>('SELECT * FROM login_sessions WHERE token_hash = ?');
  const deleteToken = db.prepare<[string]>('DELETE FROM login_sessions WHERE token_hash = ?');
  const deleteUser = db.prepare<[string]>('DELETE FROM login_sessions WHERE user_id = ?');

  return {
    /** A new token for the user; `ttlMs` null: it does not expire. */
    issue(userId: string, ttlMs: number | null = null): string {
      const now = clock();
      const token = randomBytes(32).toString('hex');
      insert.run({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: now,
        expires_at: ttlMs === null ? null : now + ttlMs,
      });
      return token;
    },
    /** The user a token belongs to, or null for an unknown or expired token. */
    resolveToken(token: string): { userId: string } | null {
      const row = byToken.get(hashToken(token));
      if (!row || (row.expires_at !== null && row.expires_at <= clock())) return null;
      return { userId: row.user_id };
    },
    revoke(token: string): void {
      deleteToken.run(hashToken(token));
    },
    revokeUser(userId: string): void {
      deleteUser.run(userId);
    },
  };
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type SessionDal = ReturnType<typeof createSessionDal>;
