/**
 * Login tokens. A token is 32 random bytes in hex, so it cannot be guessed from a user id; a
 * token with a lifetime expires that long after its last use. Each user keeps only the newest few
 * tokens: a new one revokes the oldest beyond that, and the few kept cover an app that crashed
 * before it stored the token it was just given. Only a SHA-256 hash of each token is stored, so a
 * copy of the database logs nobody in.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.js';

export interface SessionRow {
  token_hash: string;
  user_id: string;
  created_at: number;
  /** null: the token does not expire. */
  expires_at: number | null;
  ttl_ms: number | null;
  last_used_at: number;
}

export interface SessionOptions {
  /** Live tokens per user. */
  maxPerUser?: number;
}

/** A use moves the expiry only when the last move is older than this: not a write per request. */
const TOUCH_EVERY_MS = 60_000;

export function createSessionDal(db: Db, clock: () => number, { maxPerUser = 5 }: SessionOptions = {}) {
  db.exec(`CREATE TABLE IF NOT EXISTS login_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER,
    ttl_ms INTEGER,
    last_used_at INTEGER NOT NULL DEFAULT 0
  )`);
  // Tables from before sliding expiry: their lifetime is what was left when issued.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(login_sessions)').all();
  if (!columns.some((c) => c.name === 'ttl_ms')) {
    db.exec(`ALTER TABLE login_sessions ADD COLUMN ttl_ms INTEGER;
      ALTER TABLE login_sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE login_sessions SET ttl_ms = expires_at - created_at, last_used_at = created_at;`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS login_sessions_user ON login_sessions (user_id, created_at)');
  const insert = db.prepare<[SessionRow]>(
    `INSERT INTO login_sessions (token_hash, user_id, created_at, expires_at, ttl_ms, last_used_at)
     VALUES (@token_hash, @user_id, @created_at, @expires_at, @ttl_ms, @last_used_at)`,
  );
  const beyondNewest = db.prepare<{ user_id: string; keep: number; now: number }>(
    `DELETE FROM login_sessions WHERE user_id = @user_id AND (
       (expires_at IS NOT NULL AND expires_at <= @now) OR
       rowid NOT IN (SELECT rowid FROM login_sessions WHERE user_id = @user_id
                     ORDER BY created_at DESC, rowid DESC LIMIT @keep))`,
  );
  const byToken = db.prepare<[string], SessionRow>('SELECT * FROM login_sessions WHERE token_hash = ?');
  const touch = db.prepare<{ token_hash: string; now: number }>(
    'UPDATE login_sessions SET last_used_at = @now, expires_at = @now + ttl_ms WHERE token_hash = @token_hash',
  );
  const deleteToken = db.prepare<[string]>('DELETE FROM login_sessions WHERE token_hash = ?');
  const deleteUser = db.prepare<[string]>('DELETE FROM login_sessions WHERE user_id = ?');
  const issueAndPrune = db.transaction((row: SessionRow) => {
    insert.run(row);
    beyondNewest.run({ user_id: row.user_id, keep: maxPerUser, now: row.created_at });
  });

  return {
    /** A new token for the user; `ttlMs` after its last use it expires (null: never). */
    issue(userId: string, ttlMs: number | null = null): string {
      const now = clock();
      const token = randomBytes(32).toString('hex');
      issueAndPrune({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: now,
        expires_at: ttlMs === null ? null : now + ttlMs,
        ttl_ms: ttlMs,
        last_used_at: now,
      });
      return token;
    },
    /** The user a token belongs to, or null for an unknown or expired token; a use keeps it alive. */
    resolveToken(token: string): { userId: string } | null {
      const hash = hashToken(token);
      const row = byToken.get(hash);
      if (!row) return null;
      const now = clock();
      if (row.expires_at !== null && row.expires_at <= now) {
        deleteToken.run(hash);
        return null;
      }
      if (row.ttl_ms !== null && now - row.last_used_at >= TOUCH_EVERY_MS)
        touch.run({ token_hash: hash, now });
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
