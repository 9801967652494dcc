/*
 * Exercises the store of login tokens directly on in-memory databases, with a clock that the tests
 * control. A token is issued, later resolved to its user, and ends by revocation, by expiry or by
 * newer tokens pushing it out. Each test opens its own database, so no sessions carry over between
 * them.
 */
import { createHash } from 'node:crypto';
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
    // Presenting the stored hash as a token fails, because a presented token is hashed before the
    // lookup and the hash of a hash matches no row.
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

describe('live sessions per user', () => {
  const HOUR = 3600_000;

  function fixture(maxPerUser = 3) {
    // An object, so that a test can move the time after the store has been created with its
    // closure.
    const clock = { now: 1_000_000 };
    const db = openDb(':memory:');
    const sessions = createSessionDal(db, () => clock.now, { maxPerUser });
    return { db, clock, sessions };
  }

  it('keeps the newest few tokens of a user and revokes the oldest, leaving other users alone', () => {
    const { clock, sessions } = fixture(3);
    const other = sessions.issue('u2', HOUR);
    // One millisecond passes before each issue, which gives the tokens distinct times. With a
    // limit of 3, the fourth issue pushes out the first token and the fifth the second.
    const tokens = [1, 2, 3, 4, 5].map(() => {
      clock.now += 1;
      return sessions.issue('u1', HOUR);
    });
    expect(tokens.map((t) => sessions.resolveToken(t)?.userId ?? null)).toEqual([
      null,
      null,
      'u1',
      'u1',
      'u1',
    ]);
    expect(sessions.resolveToken(other)).toEqual({ userId: 'u2' });
  });

  it('keeps the order of tokens issued within the same millisecond', () => {
    const { sessions } = fixture(2);
    // The clock stands still here, so time alone cannot tell which token is oldest. With a limit
    // of 2 it must still be the first one that goes.
    const [t1, t2, t3] = [sessions.issue('u1'), sessions.issue('u1'), sessions.issue('u1')];
    expect([t1, t2, t3].map((t) => sessions.resolveToken(t) !== null)).toEqual([false, true, true]);
  });

  it('expires a token its lifetime after its last use, not after its issue', () => {
    const { clock, sessions } = fixture();
    const used = sessions.issue('u1', HOUR);
    const idle = sessions.issue('u1', HOUR);
    // Using the token at 0.75 h extends it to 1.75 h, so it still works at 1.25 h, while the idle
    // one ended at 1 h. Even the use at 1.25 h reaches no further than 2.25 h, and the last check
    // is at 2.26 h.
    clock.now += 0.75 * HOUR;
    expect(sessions.resolveToken(used)).toEqual({ userId: 'u1' });
    clock.now += 0.5 * HOUR;
    expect([sessions.resolveToken(used), sessions.resolveToken(idle)]).toEqual([{ userId: 'u1' }, null]);
    clock.now += 1.01 * HOUR;
    expect(sessions.resolveToken(used)).toBeNull();
  });

  it('reads a table from before sliding expiry with the lifetime each token had left', () => {
    const db = openDb(':memory:');
    // The older table layout has no column for a lifetime. It must exist before the store is
    // created, which then has to work with the rows it finds.
    db.exec(`CREATE TABLE login_sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL,
      created_at INTEGER NOT NULL, expires_at INTEGER)`);
    const hash = createHash('sha256').update('old-token').digest('hex');
    // Created at 0 and expiring at 10 h, which gives a lifetime of 10 h. The use at 9 h carries
    // the token past its old end, so it resolves at 18 h; at 29 h, 11 h after that use, it is
    // gone.
    db.prepare('INSERT INTO login_sessions VALUES (?, ?, ?, ?)').run(hash, 'u1', 0, 10 * HOUR);
    let now = 9 * HOUR;
    const sessions = createSessionDal(db, () => now);
    expect(sessions.resolveToken('old-token')).toEqual({ userId: 'u1' });
    now += 9 * HOUR;
    expect(sessions.resolveToken('old-token')).toEqual({ userId: 'u1' });
    now += 11 * HOUR;
    expect(sessions.resolveToken('old-token')).toBeNull();
  });
});
