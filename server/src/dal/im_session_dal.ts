/**
 * Instant-messaging sessions: a token (stored only as its SHA-256) bound to one user within one
 * pair. A session of an ended pair no longer resolves.
 */
import type { Db } from '../db.js';

export interface IMSessionRow {
  /**
   * The primary key, so a lookup needs the hash and the table never holds the token.
   */
  token_hash: string;
  user_id: string;
  pair_id: number;
  created_at: number;
  expires_at: number;
}

export function createIMSessionDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS im_sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      pair_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
  // Supports removing a pair's sessions at once; lookups by hash already have the primary key.
  db.exec('CREATE INDEX IF NOT EXISTS im_sessions_pair ON im_sessions (pair_id)');
  const insert = db.prepare<[IMSessionRow]>(
    'INSERT INTO im_sessions (token_hash, user_id, pair_id, created_at, expires_at) VALUES (@token_hash, @user_id, @pair_id, @created_at, @expires_at)',
  );
  // Returns the row whatever its expires_at says, so the caller compares the time and checks that
  // the pair still stands.
  const byHash = db.prepare<[string], IMSessionRow>('SELECT * FROM im_sessions WHERE token_hash = ?');
  const deleteHash = db.prepare<[string]>('DELETE FROM im_sessions WHERE token_hash = ?');
  // Ends the sessions of both partners in the pair, however many each has.
  const deletePair = db.prepare<[number]>('DELETE FROM im_sessions WHERE pair_id = ?');
  // Ends a user's sessions in whichever pair they were opened, and leaves the partner's alone.
  const deleteUser = db.prepare<[string]>('DELETE FROM im_sessions WHERE user_id = ?');

  return {
    insert: (row: IMSessionRow) => void insert.run(row),
    find: (tokenHash: string) => byHash.get(tokenHash),
    remove: (tokenHash: string) => void deleteHash.run(tokenHash),
    removePair: (pairId: number) => void deletePair.run(pairId),
    removeUser: (userId: string) => void deleteUser.run(userId),
  };
}

export type IMSessionDal = ReturnType<typeof createIMSessionDal>;
