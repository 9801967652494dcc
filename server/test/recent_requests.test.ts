/**
 * One write, one effect: a signed request sent again, or a user's action retried under its
 * "Idempotency-Key", is answered with the first reply and stores nothing; requests from outside
 * the time window are refused; the store outlives a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';
import { commonQuery, signed } from './signing.js';

/**
 * The width of the accepted time window, one day either way from the server's clock.
 */
const DAY_MS = 86_400_000;
/** Wednesday noon in Shanghai: the day's sign-in card is 3. */
const WEDNESDAY = Date.UTC(2026, 11, 23, 4);

/**
 * The database is a real file, because an in-memory one would be lost when a test restarts the
 * server.
 */
const dir = mkdtempSync(join(tmpdir(), 'tesso-recent-'));
const settings = loadSettings(
  {},
  { dbPath: join(dir, 'db.sqlite'), storageDir: join(dir, 'up'), appDir: join(dir, 'none') },
);
let now = WEDNESDAY;
let db: Db;
let app: FastifyInstance;
let api: ReturnType<typeof signedClient>;
/**
 * Getters matter doubly here: `start` replaces `app` and `api` during a test, and the accounts
 * helper has to follow to the new ones.
 */
const accounts = apiAccounts(
  () => app,
  () => api,
);
/**
 * Goes into the account names and also into the idempotency keys, which keeps both apart between
 * tests.
 */
let couples = 0;

/**
 * Opens everything from the same path each time, so calling it again after closing acts as a
 * restart with the stored data intact.
 */
async function start(): Promise<void> {
  db = openDb(settings.dbPath);
  app = await buildServer({ db, settings, clock: () => now });
  api = signedClient(app, settings.signingKey);
}

beforeAll(start);
// Several tests push the clock forward, one by more than a day; without this the next would start
// at the wrong time and on another sign-in day.
beforeEach(() => {
  now = WEDNESDAY;
});
afterAll(async () => {
  // The server stops before its database closes, and the directory goes last, when nothing holds
  // its files open.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const letter = { scheduled: 0, paper: 1, envelope: 1, content: '{"elements":[]}', images: [] };
/**
 * The query must name its result `n`, or the count comes back undefined.
 */
const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
const lettersTo = (userId: string) =>
  count('SELECT COUNT(*) AS n FROM lover_letters WHERE target = ?', userId);

async function couple() {
  const { a, b } = await accounts.couple(`recent-${++couples}`);
  const pairId = app.services.pairs.requireCouple(a.userId).pair.pair_id;
  return { a, b, pairId };
}

/** The same bytes each time: one signed request of the letter route, as it was captured. */
function captured(token: string, t = now) {
  // The body is left out of the signature, which lets a test change the payload and still have a
  // valid request. The time defaults to `now` at the moment of the call, so later calls yield new
  // requests.
  return signed(settings.signingKey, '/lover_letter/send', {
    query: commonQuery(t),
    body: letter,
    signBody: false,
    token,
  });
}

const inject = async (request: ReturnType<typeof signed>) =>
  (await app.inject({ method: 'POST', ...request })).json<{ status: number; msg: string; data: unknown }>();

describe('a signed write sent again', () => {
  it('answers the first reply and stores nothing, also at once and after a restart', async () => {
    const { a, b } = await couple();
    const request = captured(a.token);
    const first = await inject(request);
    expect(first.status).toBe(200);
    // Sent at the same time, the copies must not slip past each other and store a second letter.
    const copies = await Promise.all([inject(request), inject(request)]);
    expect(copies).toEqual([first, first]);
    // One hour later the time in the request is still inside the window, so the stored reply is
    // what answers it.
    now += 3_600_000;
    await app.close();
    db.close();
    await start();
    expect(await inject(request)).toEqual(first);
    // Four sendings in all, one first, two together and one after the restart, and a single
    // letter.
    expect(lettersTo(b.userId)).toBe(1);
  });

  it('is a new request when its body differs outside the signature, or its time', async () => {
    const { a, b } = await couple();
    const request = captured(a.token);
    expect((await inject(request)).status).toBe(200);
    // Only the payload changes; query and signature stay the same. The 200 shows that the body
    // takes part in recognising a repeat, although the signature does not cover it.
    const otherBody = { ...request, payload: JSON.stringify({ ...letter, paper: 2 }) };
    expect((await inject(otherBody)).status).toBe(200);
    // One millisecond is enough to make the same letter a new request.
    expect((await inject(captured(a.token, now + 1))).status).toBe(200);
    expect(lettersTo(b.userId)).toBe(3);
  });

  // The edge belongs to the window: a request exactly one day old is taken, one millisecond more
  // is refused.
  it.each([
    ['older than the window', -DAY_MS - 1, 400],
    ['ahead by more than the window', DAY_MS + 1, 400],
    ['a day old', -DAY_MS, 200],
    ['an hour ahead', 3_600_000, 200],
  ])('with a time %s answers %s', async (_name, offset, status) => {
    const { a } = await couple();
    const reply = await inject(captured(a.token, now + offset));
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply).toEqual({ status: 400, msg: '参数错误: t', data: null });
  });

  it('is refused once the window has passed, when the store has forgotten it', async () => {
    const { a, b } = await couple();
    const request = captured(a.token);
    expect((await inject(request)).status).toBe(200);
    // One millisecond beyond the window, counted from the time inside the first request.
    now += DAY_MS + 1;
    // A later write sweeps what is past its time.
    expect((await inject(captured(a.token))).status).toBe(200);
    now += 61_000;
    expect((await inject(captured(a.token))).status).toBe(200);
    // The writes made after the day had passed have removed the expired rows, so the store does
    // not grow without end.
    expect(count('SELECT COUNT(*) AS n FROM recent_requests WHERE expires_at < ?', now)).toBe(0);
    // The stored reply is gone, but the old time now refuses the request by itself, so forgetting
    // a reply cannot let its letter be sent twice.
    expect(await inject(request)).toMatchObject({ status: 400, msg: '参数错误: t' });
    expect(lettersTo(b.userId)).toBe(3);
  });
});

describe('an action retried under its Idempotency-Key', () => {
  // Uses the value of `couples` at the time of the call, so it must be called after `couple()`.
  // Within one test the same name gives the same key.
  const key = (name: string) => ({ 'Idempotency-Key': `${name}-${couples}` });

  it('sends one letter, answering each retry with the first reply', async () => {
    const { a, b } = await couple();
    const send = (headers: Record<string, string>) =>
      api.post('/lover_letter/send', { token: a.token, signsBody: false, body: letter, headers });
    const first = await send(key('letter'));
    // Time moves on, so the retry is matched by its key and not by coming at the same moment.
    now += 10_500;
    expect(await send(key('letter'))).toEqual(first);
    expect(lettersTo(b.userId)).toBe(1);
    // Another action, another key: another letter; without a key every request is its own.
    expect((await send(key('letter-2'))).data).not.toEqual(first.data);
    // Two equal letters without a key are both stored: one from the first key, one from the second
    // and these two make four.
    await send({});
    await send({});
    expect(lettersTo(b.userId)).toBe(4);
  });

  it('charges a purchase once, and runs again after a first attempt that failed', async () => {
    const { a, pairId } = await couple();
    const buy = () =>
      api.post('/shop/goods/buy', { token: a.token, body: { goods_list: [19] }, headers: key('buy') });
    // The couple has too little of prop 101. A failed attempt must not be kept under the key, or
    // the retry would go on answering this refusal.
    expect((await buy()).msg).toBe('饼干不足');
    app.services.dal.props.add(pairId, 101, 100);
    const first = await buy();
    expect(first.status).toBe(200);
    now += 1_000;
    expect(await buy()).toEqual(first);
    // 100 were added and 20 are left, so the purchase cost 80 and was charged once, although it
    // was answered twice with success.
    expect(app.services.dal.props.list(pairId)).toContainEqual({ prop: 101, num: 20 });
  });

  it("signs in once a day's card, keyed per user and per route", async () => {
    const { a, b, pairId } = await couple();
    // Card 3 is the one for the Wednesday that `beforeEach` restores, so this is an ordinary
    // sign-in and not a late one.
    const signIn = (token: string, headers: Record<string, string>) =>
      api.post('/user/sign/signin', { token, body: { cfg_id: 3, is_re_sign: false }, headers });
    const first = await signIn(a.token, key('sign'));
    expect(first.status).toBe(200);
    expect(await signIn(a.token, key('sign'))).toEqual(first);
    // The partner's key of the same text is the partner's own: the card is signed already.
    expect((await signIn(b.token, key('sign'))).status).not.toBe(200);
    // The same key on another route is another action.
    const task = await api.post('/user/task/receive', {
      token: a.token,
      body: { task_id: 1 },
      headers: key('sign'),
    });
    // Had the key alone been looked up, the task route would have returned the stored sign-in
    // reply.
    expect(task).not.toEqual(first);
    // The row is counted by pair: a's retry and b's attempt have added nothing.
    expect(count('SELECT COUNT(*) AS n FROM sign_ins WHERE pair_id = ?', pairId)).toBe(1);
  });

  // Covers a key that is present but empty, which is refused and not treated as missing, and one
  // that is a single character over the limit of 128.
  it.each([
    ['', 'an empty key'],
    ['x'.repeat(129), 'a key over 128 characters'],
    ['键', 'a key outside ASCII'],
  ])('refuses %j (%s)', async (value) => {
    const { a } = await couple();
    const reply = await api.post('/lover_letter/send', {
      token: a.token,
      signsBody: false,
      body: letter,
      headers: { 'Idempotency-Key': value },
    });
    // The message names the header, in the same form that a bad time names `t`.
    expect(reply).toEqual({ status: 400, msg: '参数错误: Idempotency-Key', data: null });
  });
});
