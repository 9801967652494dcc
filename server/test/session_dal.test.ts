import { describe, expect, it } from 'vitest';
import { createSessionDal } from '../src/dal/session_dal.js';
import { openDb } from '../src/db.js';

describe('login sessions', () => {
  it('keeps only a hash of each token, so the stored rows log nobody in', () => {
    const db = openDb(':memory:');
    const sessions = createSessionDal(db, () => 1_000);
    const token = sessions.issue('u1');
    const stored = db.prepare('SELECT * FROM login_sessions').all();
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(sessions.resolveToken(token)).toEqual({ userId: 'u1' });
    const hash = (stored[0] as { token_hash: string }).token_hash;
    expect(sessions.resolveToken(hash)).toBeNull();
  });

  it('ends a revoked token and every token of a user', () => {
    const sessions = createSessionDal(openDb(':memory:'), () => 1_000);
    const [t1, t2, t3] = [sessions.issue('u1'), sessions.issue('u1'), sessions.issue('u2')];
    sessions.revoke(t1);
    expect(sessions.resolveToken(t1)).toBeNull();
    sessions.revokeUser('u1');
    expect(sessions.resolveToken(t2)).toBeNull();
    expect(sessions.resolveToken(t3)).toEqual({ userId: 'u2' });
  });
});
