/**
 * Guessing pair codes: a few wrong codes a minute per user and per address, then "操作过于频繁"
 * for a while, for the look-up and the bind calls alike; right codes never count.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { PLATFORM_WECHAT } from '../src/services/stand_in_sdk_service.js';
import { loadSettings } from '../src/settings.js';
import { commonQuery, requestTime, signed } from './signing.js';

/**
 * An object, so that tests can move the time the app reads. It runs on from test to test and is
 * never set back, so each test guesses from addresses of its own.
 */
const clock = { now: Date.UTC(2025, 5, 1) };
/**
 * The user limit is below the address limit, so either can be reached alone: three guesses from
 * different addresses lock the user, and several users with two each lock the address.
 */
const settings = loadSettings(
  {},
  {
    dbPath: ':memory:',
    appDir: '/nonexistent',
    pairGuessesPerUser: 3,
    pairGuessesPerAddress: 5,
    pairGuessWindowSeconds: 60,
    pairGuessLockSeconds: 600,
  },
);
let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  db = openDb(':memory:');
  app = await buildServer({ db, settings, clock: () => clock.now });
});
afterAll(() => app.close());

let accounts = 0;
/**
 * Creates a new user per call, as the counter gives each one a new name; no guesses carry over
 * between tests.
 */
function login(): { userId: string; token: string } {
  const family = app.services;
  const code = family.sdk.authorize(PLATFORM_WECHAT, `guesser-${++accounts}`);
  const { user, token } = family.accounts.login({
    platform_id: PLATFORM_WECHAT,
    code,
    token: '',
    channel_id: 1001,
    device_id: 'd',
    reg_id: '',
    av: '1.0.1',
  });
  return { userId: user.user_id, token };
}

/**
 * Sends one signed request as a user from a chosen address. The request time follows the test
 * clock, so the signature still fits after a jump of minutes. The look-up carries the code in the
 * query and the bind in the body; 'own code' ignores it.
 */
async function call(
  user: { token: string },
  kind: 'look-up' | 'bind' | 'own code',
  code = '',
  address = '10.0.0.1',
): Promise<{ status: number; msg: string; data: unknown }> {
  const common = commonQuery(requestTime(clock.now));
  const [method, path, query, body] =
    kind === 'look-up'
      ? (['GET', '/pair/get_code_info', `${common}&code=${code}`, undefined] as const)
      : kind === 'bind'
        ? (['POST', '/pair/confirm_bind', common, { code }] as const)
        : (['GET', '/pair/get_self_code', common, undefined] as const);
  const request = signed(settings.signingKey, path, { query, body, token: user.token });
  const reply = await app.inject({ method, remoteAddress: address, ...request });
  return reply.json();
}

async function ownCode(user: { token: string }): Promise<string> {
  return ((await call(user, 'own code')).data as { code: string }).code;
}

/**
 * Starts with 0, while issued codes start with 1 to 9, so it can never match a user's code by
 * chance.
 */
const WRONG = '0000001';
const TOO_FREQUENT = { status: 429, msg: '操作过于频繁', data: null };

describe('pair-code guessing', () => {
  it('locks a user after a few wrong codes, even for the right one, and lets them in once the lock ends', async () => {
    const [guesser, owner] = [login(), login()];
    const right = await ownCode(owner);
    // A new address each time leaves every address at one wrong code, so the lock that follows can
    // only be the user's.
    for (let i = 0; i < 3; i++)
      expect((await call(guesser, 'look-up', WRONG, `10.1.0.${i}`)).msg).toBe('匹配码不存在或已过期');
    expect(await call(guesser, 'look-up', right, '10.1.0.9')).toEqual(TOO_FREQUENT);
    expect(await call(guesser, 'bind', right, '10.1.0.9')).toEqual(TOO_FREQUENT);
    // Exactly the 600 seconds of the lock, in milliseconds: at that moment the lock is already
    // over.
    clock.now += 600_000;
    expect((await call(guesser, 'look-up', right, '10.1.0.9')).status).toBe(200);
  });

  it('counts wrong codes of the look-up and of the bind together', async () => {
    const guesser = login();
    // Look-up, bind, look-up make three, the user's limit; separate counters would stand at two
    // and one and let the fourth call through.
    await call(guesser, 'look-up', WRONG, '10.2.0.1');
    await call(guesser, 'bind', WRONG, '10.2.0.2');
    await call(guesser, 'look-up', WRONG, '10.2.0.3');
    expect(await call(guesser, 'bind', WRONG, '10.2.0.4')).toEqual(TOO_FREQUENT);
  });

  it('locks an address that many users guess from, and no other address', async () => {
    // Two wrong codes each keep all three users below their own limit of 3, while together they
    // pass the address limit of 5.
    const users = [login(), login(), login()];
    for (const user of users) {
      await call(user, 'look-up', WRONG, '10.3.0.1');
      await call(user, 'look-up', WRONG, '10.3.0.1');
    }
    const newcomer = login();
    // The newcomer has guessed nothing yet, so the address is what is locked. The next call, from
    // another address, shows that the user is not.
    expect(await call(newcomer, 'look-up', WRONG, '10.3.0.1')).toEqual(TOO_FREQUENT);
    expect((await call(newcomer, 'look-up', WRONG, '10.3.0.2')).msg).toBe('匹配码不存在或已过期');
  });

  it('forgets wrong codes older than the window, and never counts right ones', async () => {
    const [guesser, owner] = [login(), login()];
    const right = await ownCode(owner);
    // Steps of 31 seconds keep at most two wrong codes inside the 60-second window: by the third
    // turn, at 62 seconds, the first has aged out. If right codes counted too, the second turn
    // would already reach the limit of 3.
    for (let i = 0; i < 6; i++) {
      expect((await call(guesser, 'look-up', WRONG, '10.4.0.1')).status).toBe(404);
      expect((await call(guesser, 'look-up', right, '10.4.0.1')).status).toBe(200);
      clock.now += 31_000;
    }
  });
});
