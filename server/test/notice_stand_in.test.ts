/**
 * The stand-in POST "/stand_in/notify_partner": off by default; on, it makes the user notice of
 * the caller's partner and no one else's, and refuses what a feature would never report.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

/**
 * One running app with the database behind it and a client that signs for it; keeping them
 * together stops a test from mixing the two servers.
 */
interface Server {
  app: FastifyInstance;
  db: Db;
  api: ReturnType<typeof signedClient>;
}

/**
 * Opens a new in-memory database per call, so the two servers share no accounts, tokens or notices
 * and differ only in the setting.
 */
async function server(standInNotifyEnabled: boolean): Promise<Server> {
  const settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent', standInNotifyEnabled });
  const db = openDb(':memory:');
  const app = await buildServer({ db, settings });
  return { app, db, api: signedClient(app, settings.signingKey) };
}

let on: Server;
let off: Server;

// Both start in parallel; Promise.all keeps the order of its input, so on is the server built with
// true.
beforeAll(async () => {
  [on, off] = await Promise.all([server(true), server(false)]);
});
afterAll(() => Promise.all([on.app.close(), off.app.close()]));

/**
 * Takes the server as an argument because on and off are filled only in beforeAll.
 */
const accountsOf = (s: Server) =>
  apiAccounts(
    () => s.app,
    () => s.api,
  );
const login = (s: Server, account: string) => accountsOf(s).login(account);
const couple = (s: Server, prefix: string) => accountsOf(s).couple(prefix);

/**
 * Goes round the signed client and sends a bearer token alone, or no header at all when token is
 * null. The body is untyped so that malformed ones can be sent, and callers compare the status
 * inside the JSON reply.
 */
function notify(s: Server, token: string | null, body: unknown) {
  return s.app
    .inject({
      method: 'POST',
      url: '/stand_in/notify_partner',
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
      payload: body as object,
    })
    .then((res) => res.json<{ status: number; msg: string; data: unknown }>());
}

const unreadFeatures = async (s: Server, token: string) =>
  ((await s.api.get('/notice/unread/count', { token })).data as { unread_features: number[] })
    .unread_features;
/**
 * Counts the notices of all users straight from the table, so a notice made for the wrong person
 * would also change the number.
 */
const noticeCount = (s: Server) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM user_notices').get() as { n: number }).n;

describe('POST /stand_in/notify_partner', () => {
  it('makes the notice of the caller’s partner only, with its primary id', async () => {
    const { a, b } = await couple(on, 'notify');
    // A bystander couple on the same server: their empty lists show that the notice reached nobody
    // else.
    const other = await couple(on, 'notify-other');
    const res = await notify(on, a.token, { feature: 10002, primary_id: 42 });
    expect(res).toEqual({ status: 200, msg: '', data: { id: expect.any(Number) as number } });
    // Sent without a primary id, which is stored as 0, as the list below shows.
    await notify(on, a.token, { feature: 10004 });

    expect(await unreadFeatures(on, b.token)).toEqual([10002, 10004]);
    expect(await unreadFeatures(on, a.token)).toEqual([]);
    expect(await unreadFeatures(on, other.a.token)).toEqual([]);
    expect(await unreadFeatures(on, other.b.token)).toEqual([]);
    const page = await on.api.get('/notice/user/list', {
      token: b.token,
      query: { page: '0', page_size: '9' },
    });
    const notices = (page.data as { notice_user: { feature: number; extend: { primary_id: number } }[] })
      .notice_user;
    // The newest comes first, so the second call's notice leads.
    expect(notices.map((n) => [n.feature, n.extend.primary_id])).toEqual([
      [10004, 0],
      [10002, 42],
    ]);
  });

  // Numbers outside the known features and values of the wrong type fail with different messages.
  // The text '10002' is refused although the number is valid, so nothing is converted on the way
  // in.
  it.each([
    ['10000', { feature: 10000 }, { status: 400, msg: '未知的功能' }],
    ['10020', { feature: 10020 }, { status: 400, msg: '未知的功能' }],
    ['a feature as text', { feature: '10002' }, { status: 400, msg: '参数错误: feature' }],
    ['no feature', {}, { status: 400, msg: '参数错误: feature' }],
    [
      'a negative primary id',
      { feature: 10002, primary_id: -1 },
      { status: 400, msg: '参数错误: primary_id' },
    ],
  ])('refuses %s and stores nothing', async (_name, body, failure) => {
    // The row's name goes into the account names, giving each case its own couple on the shared
    // server.
    const { a } = await couple(on, `refuse-${_name}`);
    const before = noticeCount(on);
    expect(await notify(on, a.token, body)).toEqual({ ...failure, data: null });
    expect(noticeCount(on)).toBe(before);
  });

  // A missing and an unknown token get the same answer, so the reply does not tell them apart.
  it.each([
    ['no token', null, 401, '请先登录'],
    ['an unknown token', 'not-a-token', 401, '请先登录'],
  ])('refuses a caller with %s', async (_name, token, status, msg) => {
    expect(await notify(on, token, { feature: 10002 })).toEqual({ status, msg, data: null });
  });

  it('refuses an unpaired caller', async () => {
    // Logged in with a valid token and feature, so only the lack of a partner can cause the 403.
    const alone = await login(on, 'notify-alone');
    const before = noticeCount(on);
    expect(await notify(on, alone.token, { feature: 10002 })).toEqual({
      status: 403,
      msg: '当前未绑定',
      data: null,
    });
    expect(noticeCount(on)).toBe(before);
  });

  it('is not there unless the setting turns it on', async () => {
    // The caller is paired and the request is one the other server accepts, so the setting alone
    // explains the 404. The path then answers as an unknown one.
    const { a, b } = await couple(off, 'off');
    expect(await notify(off, a.token, { feature: 10002 })).toEqual({
      status: 404,
      msg: '接口不存在',
      data: null,
    });
    expect(await unreadFeatures(off, b.token)).toEqual([]);
  });
});
