/**
 * The pet profile: a new couple's first pet, born at the pairing, the seed's configurations, and
 * nobody outside the couple reading it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

let app: FastifyInstance;
let api: ReturnType<typeof signedClient>;
/**
 * Read by the server through the clock given in `beforeAll`, so a test can fix the moment of a
 * pairing.
 */
let now = Date.UTC(2025, 4, 20, 8);

beforeAll(async () => {
  const settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent', port: 0 });
  app = await buildServer({ db: openDb(':memory:'), settings, clock: () => now });
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

/**
 * The getters delay reading `app` and `api` until a test logs someone in, since neither exists yet
 * at this point.
 */
const accounts = apiAccounts(
  () => app,
  () => api,
);
const login = async (account: string) => (await accounts.login(account)).token;

/**
 * The prefix must be new in every test, because the accounts live in one database for the whole
 * suite.
 */
async function couple(prefix: string) {
  const { a, b } = await accounts.couple(prefix);
  return { a: a.token, b: b.token };
}

interface Profile {
  max_love: number;
  pets: { pet_id: string; pet_type: number; name: string; create_time: number }[];
  pet_config: { pet_type: number; name: string; extend: { sketch: string } }[];
}

describe('GET /pet/profile', () => {
  it('gives a new couple one pet of the first type, born at the pairing, and both configurations', async () => {
    // Set before the pairing, because the pet's birth time is taken from the clock at that moment.
    now = Date.UTC(2025, 4, 20, 8);
    const { a, b } = await couple('fresh');
    const mine = await api.get('/pet/profile', { token: a });
    expect(mine.status).toBe(200);
    const profile = mine.data as Profile;
    expect(profile.max_love).toBe(100);
    // `objectContaining` leaves the generated `pet_id` out of the comparison, while the outer
    // array still demands exactly one pet. The milliseconds of 08:00 UTC become 1747728000
    // seconds.
    expect(profile.pets).toEqual([
      expect.objectContaining({ pet_type: 1, name: 'Kelo', create_time: Math.floor(now / 1000) }),
    ]);
    // Both configurations are sent although the couple owns just the first type; their order
    // counts too.
    expect(profile.pet_config.map((c) => [c.pet_type, c.name, c.extend.sketch])).toEqual([
      [1, 'Kelo', 'kelo_sketch.png'],
      [2, 'Nilo', 'nilo_sketch.png'],
    ]);
    // The partner sees the same pet.
    expect((await api.get('/pet/profile', { token: b })).data).toEqual(profile);
  });

  it("never shows another couple's pet", async () => {
    const first = await couple('one');
    const second = await couple('two');
    const ids = async (token: string) =>
      ((await api.get('/pet/profile', { token })).data as Profile).pets.map((p) => p.pet_id);
    const [mine] = await ids(first.a);
    const [theirs] = await ids(second.a);
    // Without this check an empty list for the first couple would give undefined, and the next
    // line would pass for the wrong reason.
    expect(mine).toBeDefined();
    expect(theirs).not.toBe(mine);
    // The partner gets the same single id, so the pet hangs on the pair and not on the user.
    expect(await ids(second.b)).toEqual([theirs]);
  });

  it('refuses an unpaired caller with the envelope', async () => {
    const alone = await login('alone');
    // Compares the full envelope, so the wording and the null data are part of what a client may
    // rely on.
    expect(await api.get('/pet/profile', { token: alone })).toEqual({
      status: 403,
      msg: '当前未绑定',
      data: null,
    });
  });

  it('refuses a caller without a login', async () => {
    // Any refusal will do here; the exact status for a missing login is left open.
    expect((await api.get('/pet/profile')).status).not.toBe(200);
  });
});
