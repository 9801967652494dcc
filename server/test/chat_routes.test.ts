/**
 * The chat's reports through Fastify: a report of the partner is stored with the reporter, the
 * partner and the time, within the caller's couple; another couple's member cannot be reported.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

let app: FastifyInstance;
let db: Db;
let api: ReturnType<typeof signedClient>;
/**
 * A whole number of seconds, so the stored create_time can be compared exactly with NOW_MS / 1000,
 * which is 1800000000.
 */
const NOW_MS = 1_800_000_000_000;

beforeAll(async () => {
  const settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent', port: 0 });
  db = openDb(':memory:');
  app = await buildServer({ db, settings, clock: () => NOW_MS });
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

/**
 * Passed as functions because app and api are assigned in beforeAll, after this line has run.
 */
const { login, couple } = apiAccounts(
  () => app,
  () => api,
);

interface ReportRow {
  user_id: string;
  reported_user_id: string | null;
  content: string;
  create_time: number;
}
/**
 * Reads the table directly through the database handle given to the server, so the tests check
 * what was stored and not just the reply.
 */
const reportsBy = (userId: string) =>
  db
    .prepare('SELECT user_id, reported_user_id, content, create_time FROM chat_reports WHERE user_id = ?')
    .all(userId) as ReportRow[];

describe('/chat/report', () => {
  it('stores a report of the partner with the reporter, the partner and the time', async () => {
    const { a, b } = await couple('report-partner');
    const res = await api.post('/chat/report', {
      token: a.token,
      body: { content: '举报', target_user_id: b.userId },
    });
    expect(res).toEqual({ status: 200, msg: '', data: {} });
    expect(reportsBy(a.userId)).toEqual([
      { user_id: a.userId, reported_user_id: b.userId, content: '举报', create_time: NOW_MS / 1000 },
    ]);
  });

  // A body without target_user_id is accepted from a paired user, and the column is stored as
  // null.
  it('keeps a greeting report without a reported user', async () => {
    const { a } = await couple('report-greeting');
    expect((await api.post('/chat/report', { token: a.token, body: { content: '早安' } })).status).toBe(200);
    expect(reportsBy(a.userId)).toMatchObject([{ reported_user_id: null, content: '早安' }]);
  });

  it.each([
    ["another couple's member", 'other'],
    ['oneself', 'self'],
  ] as const)('refuses a report of %s and stores nothing', async (_name, whom) => {
    // The database lives for the whole file, so each row uses its own account prefix and starts
    // with no reports by its user.
    const { a } = await couple(`report-refused-${whom}`);
    const target = whom === 'self' ? a.userId : (await couple('report-other')).b.userId;
    const res = await api.post('/chat/report', {
      token: a.token,
      body: { content: '举报', target_user_id: target },
    });
    // Compares success and message together; the exact failure status is left open, but the
    // message must be this one for both targets.
    expect([res.status === 200, res.msg]).toEqual([false, '只能举报自己的伴侣']);
    expect(reportsBy(a.userId)).toEqual([]);
  });

  // No target is named here, so the refusal comes from the missing partner and not from a wrong
  // one.
  it('refuses a report from a user without a partner', async () => {
    const single = await login('report-single');
    const res = await api.post('/chat/report', { token: single.token, body: { content: '举报' } });
    expect(res.status).not.toBe(200);
    expect(reportsBy(single.userId)).toEqual([]);
  });
});
