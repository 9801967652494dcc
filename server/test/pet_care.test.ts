/**
 * The pet family past the profile: care filling each partner's love of the week up to the
 * ceiling, the one weekly gift and its prizes, the Monday reset, the story cards unlocked by age
 * and gifts, renaming with its checks, paging, and nobody outside the couple reaching any of it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

const DAY = 86_400_000;
// A Wednesday, noon in Shanghai.
let now = Date.UTC(2025, 4, 21, 4);
/**
 * Reads `now` afresh on each call, so assigning `now` in a test moves the running server's time at
 * once. The variable is shared by the whole suite, which is why tests that depend on the date set
 * it before they pair a couple.
 */
const clock = () => now;
const settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent', port: 0 });
/**
 * SQLite gives each `:memory:` connection a database of its own, so the helpers below must query
 * this very handle, the one handed to `buildServer`, to see what the server wrote.
 */
const db = openDb(':memory:');
let app: FastifyInstance;
let api: ReturnType<typeof signedClient>;
/**
 * Takes getters instead of values because `app` and `api` are still unassigned here; they are read
 * when a test asks for an account, after `beforeAll` has run.
 */
const accounts = apiAccounts(
  () => app,
  () => api,
);
const pets = () => app.services.pets;

beforeAll(async () => {
  app = await buildServer({ db, settings, clock });
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

/**
 * Numbers the account prefix, so couples never share accounts although the tests share one
 * database.
 */
let made = 0;
async function couple() {
  made += 1;
  const { a, b } = await accounts.couple(`care-${made}`);
  // Finds the pair by its `user_a` column, so it relies on the helper's first user being stored on
  // that side. Were it otherwise, `get` would return undefined and the next property access would
  // throw.
  const pairId = db
    .prepare<[string], { pair_id: number }>('SELECT pair_id FROM pairs WHERE user_a = ? AND is_delete = 0')
    .get(a.userId)!.pair_id;
  return { a, b, pairId };
}

interface Entry {
  user_id: string;
  nickname: string;
  love: number;
}
interface Pet {
  pet_id: string;
  name: string;
  stage: number;
  extend: { list: Entry[] };
}

/**
 * Checks the status before casting, so a refused call fails here and not later as a puzzling
 * property error.
 */
async function profile(token: string) {
  const res = await api.get('/pet/profile', { token });
  expect(res.status).toBe(200);
  return res.data as { max_love: number; pets: Pet[] };
}

/**
 * Turns the first pet's list into an object keyed by user id, so the expectations do not depend on
 * which partner is listed first.
 */
const loves = async (token: string) =>
  Object.fromEntries((await profile(token)).pets[0]!.extend.list.map((e) => [e.user_id, e.love]));

/**
 * Pages count from 0, and both numbers are sent as text, as a query string carries them.
 */
const page = (page: number, size = 9) => ({ page: String(page), page_size: String(size) });

async function gifts(token: string, p = 0) {
  const res = await api.get('/pet/received_gift_list', { token, query: page(p) });
  expect(res.status).toBe(200);
  return (res.data as { list: { prizes: { list: { type: number; num: number }[] } }[] }).list;
}

/**
 * A pair that has no row for the prop yet counts as 0, so a missing row and an empty balance read
 * the same.
 */
function balance(pairId: number, prop: number): number {
  return (
    db
      .prepare<[number, number], { num: number }>('SELECT num FROM pair_props WHERE pair_id = ? AND prop = ?')
      .get(pairId, prop)?.num ?? 0
  );
}

/** The 20001 commands queued for a user, oldest first. */
function refreshesOf(userId: string): { feature: number[]; props?: unknown }[] {
  // Goes to the queued events in the database, so no relay connection is needed. Payloads without
  // a message or attributes are dropped by the optional chaining, and ordering by `seq` makes
  // `at(-1)` the newest command.
  return db
    .prepare<[string], { payload: string }>('SELECT payload FROM im_events WHERE user_id = ? ORDER BY seq')
    .all(userId)
    .map((row) => JSON.parse(row.payload) as { message?: { attributes?: { cmd: number; extend: never } } })
    .filter((e) => e.message?.attributes?.cmd === 20001)
    .map((e) => e.message!.attributes!.extend);
}

describe('care and the weekly gift', () => {
  it('caps each partner at the ceiling and gives the gift once when both reach it', async () => {
    // The middle of the week keeps every care below well away from the Monday reset.
    now = Date.UTC(2025, 4, 21, 4);
    const { a, b, pairId } = await couple();
    pets().addCare(pairId, a.userId, 70);
    // 70 + 70 would be 140; the surplus is cut at the ceiling of 100. The partner is still at 0,
    // so no gift is due yet.
    pets().addCare(pairId, a.userId, 70);
    expect(await loves(a.token)).toEqual({ [a.userId]: 100, [b.userId]: 0 });
    expect(await gifts(a.token)).toEqual([]);

    // Both partners' cares arriving together still make one gift and pay it once.
    const results = await Promise.all(
      [a, b, b, a, b].map((who) => Promise.resolve().then(() => pets().addCare(pairId, who.userId, 60))),
    );
    // `addCare` returns its result synchronously, so the five calls run one after another in array
    // order. User a is already at 100; b goes 0, 60, then 120 cut to 100, so the third call earns
    // the gift, and the two after it find both at the ceiling and must not earn another.
    expect(results.filter((r) => r.gift)).toHaveLength(1);
    expect(await loves(b.token)).toEqual({ [a.userId]: 100, [b.userId]: 100 });
    const list = await gifts(b.token);
    expect(list).toHaveLength(1);
    expect(list[0]!.prizes.list).toEqual([
      { type: 101, num: 30, dbid: 0 },
      { type: 102, num: 2, dbid: 0 },
    ]);
    // A second payment would show here as 60 and 4, even if the gift list still held a single
    // entry.
    expect([balance(pairId, 101), balance(pairId, 102)]).toEqual([30, 2]);
    // The partner of the last care hears of the love and the balances.
    expect(refreshesOf(a.userId).at(-1)).toEqual({
      feature: [10008, 10015],
      props: [
        { prop: 101, num: 30 },
        { prop: 102, num: 2 },
      ],
    });
  });

  it('starts every love at 0 on Monday, and a new week can earn a new gift', async () => {
    // The week turns at midnight in Shanghai, eight hours ahead of UTC, so 15:59 UTC on Sunday is
    // its last minute.
    now = Date.UTC(2025, 4, 25, 15, 59); // Sunday 23:59 in Shanghai
    const { a, b, pairId } = await couple();
    pets().addCare(pairId, a.userId, 100);
    pets().addCare(pairId, b.userId, 40);
    now += 60_000; // Monday 00:00
    // Nothing but the clock has moved since the cares of 100 and 40, so the reset has to show on a
    // plain read, without a new care to trigger it.
    expect(await loves(a.token)).toEqual({ [a.userId]: 0, [b.userId]: 0 });
    pets().addCare(pairId, b.userId, 100);
    // Last week's 100 of a must not be revived by b's care; otherwise the gift would come one care
    // too early.
    expect(await loves(a.token)).toEqual({ [a.userId]: 0, [b.userId]: 100 });
    // Both partners have now reached 100 within the same week, which is what the gift asks for.
    expect(pets().addCare(pairId, a.userId, 100).gift).toBe(true);
  });

  it('refuses care for a pair the member is not in', async () => {
    const first = await couple();
    const second = await couple();
    // The call is wrapped in a function because `addCare` throws synchronously; called directly,
    // it would throw before `expect` could catch it.
    expect(() => pets().addCare(first.pairId, second.a.userId, 10)).toThrow('当前未绑定');
    // Here the member does belong to the pair, so the amount of 0 is the reason for the refusal.
    expect(() => pets().addCare(first.pairId, first.a.userId, 0)).toThrow();
  });
});

describe('story cards', () => {
  interface CardPage {
    list: { card_id: number; create_time: number }[];
    card_config: { id: number; title: string; image: string }[];
  }
  // Does not check the status. The tests below compare the lists, and a refused call would fail as
  // soon as its list is read.
  const cards = async (token: string, p = 0, size = 10) =>
    (await api.get('/pet/card_list', { token, query: page(p, size) })).data as CardPage;

  it('unlocks a card when its age or gift condition first holds, dated then', async () => {
    now = Date.UTC(2025, 5, 2, 4); // a Monday
    // Kept apart because `now` moves on later, while card 1 must keep the date of the pairing.
    const born = now;
    const { a, b, pairId } = await couple();
    expect((await cards(a.token)).list.map((c) => c.card_id)).toEqual([1]);
    expect((await profile(a.token)).pets[0]!.stage).toBe(1);
    // Exactly seven days after the birth, with no read in between, so cards 2 to 5 are all found
    // unlocked by the next request.
    now = born + 7 * DAY;
    const week = await cards(b.token);
    // Dates are in seconds, hence the division by 1000. Card 1 keeps its first date, while the new
    // ones carry the moment of this read. It is b who reads, after a did so on the first day,
    // which shows that the cards belong to the couple.
    expect(week.list.map((c) => [c.card_id, c.create_time])).toEqual([
      [1, born / 1000],
      [2, now / 1000],
      [3, now / 1000],
      [4, now / 1000],
      [5, now / 1000],
    ]);
    expect(week.card_config.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(week.card_config[0]!.image).toMatch(/^assets\/images\/pet\/story\/.+\.png$/);
    // The first gift unlocks the gift card.
    pets().addCare(pairId, a.userId, 100);
    // This second care brings both partners to 100 and so earns the gift; the first alone would
    // unlock nothing by gift.
    pets().addCare(pairId, b.userId, 100);
    // Uses `toContain` because the age cards from the week before are still in the list.
    expect((await cards(a.token)).list.map((c) => c.card_id)).toContain(16);
  });

  it('pages the cards with their own definitions only', async () => {
    now = Date.UTC(2025, 5, 2, 4);
    const { a, pairId } = await couple();
    // A pet born long ago (the login would not last that long): every age card holds.
    db.prepare('UPDATE pets SET create_time = create_time - ? WHERE pair_id = ?').run(400 * 86_400, pairId);
    // The stage follows the age too.
    expect((await profile(a.token)).pets[0]!.stage).toBe(3);
    // 21 cards in pages of 10 fall into 10, 10 and 1, so the third page shows that a short last
    // page is served as it is.
    const first = await cards(a.token, 0, 10);
    const second = await cards(a.token, 1, 10);
    const third = await cards(a.token, 2, 10);
    // Twenty-one age cards; the gift cards wait for gifts.
    expect([first.list.length, second.list.length, third.list.length]).toEqual([10, 10, 1]);
    // The definitions must follow the cards of the requested page, in the same order, and not
    // start again from the first page's cards.
    expect(second.card_config.map((c) => c.id)).toEqual(second.list.map((c) => c.card_id));
  });
});

describe('POST /pet/save_profile', () => {
  // Hands back the whole reply without checking it, as the refusals below need the status.
  const save = (token: string, body: unknown) => api.post('/pet/save_profile', { token, body });

  it('trims and stores the name and the nicknames, and tells the partner', async () => {
    const { a, b } = await couple();
    // Supplies the pet id to save under, and keeps b's nickname from before the save for the
    // comparison further down.
    const pet = (await profile(a.token)).pets[0]!;
    // Defaults by gender are in place before anything is saved.
    expect(pet.extend.list.map((e) => e.nickname)).toHaveLength(2);
    const res = await save(a.token, {
      pet_id: pet.pet_id,
      name: '  团子  ',
      extend: [{ user_id: a.userId, nickname: ' 大哥🐶 ' }],
    });
    expect(res).toEqual({ status: 200, msg: expect.any(String) as string, data: {} });
    // Read with b's token, so the change is seen to be stored for the couple and not just echoed
    // to the one who saved it.
    const seen = (await profile(b.token)).pets[0]!;
    expect(seen.name).toBe('团子');
    expect(seen.extend.list.find((e) => e.user_id === a.userId)?.nickname).toBe('大哥🐶');
    // The request named a alone; a partner left out of `extend` keeps the nickname they had.
    expect(seen.extend.list.find((e) => e.user_id === b.userId)?.nickname).toBe(
      pet.extend.list.find((e) => e.user_id === b.userId)?.nickname,
    );
    // Feature 10008 also opens the command sent after a care, but a rename moves no balances, so
    // there are no `props` here.
    expect(refreshesOf(b.userId).at(-1)).toEqual({ feature: [10008] });
  });

  // Each case spoils one field, and the other gets a valid default. The emoji case is 22 UTF-16
  // units but 11 characters, one over the limit of ten.
  it.each([
    ['a blank name', { name: '   ' }],
    ['an 11-character name', { name: '一二三四五六七八九十一' }],
    ['a blank nickname', { nickname: ' ' }],
    ['an 11-emoji nickname', { nickname: '🐶'.repeat(11) }],
    ['a name that is no text', { name: 5 }],
  ])('refuses %s and changes nothing', async (_case, change: { name?: unknown; nickname?: unknown }) => {
    const { a } = await couple();
    const pet = (await profile(a.token)).pets[0]!;
    // `??` falls back just for null and undefined, so the blank strings of the table really reach
    // the server.
    const res = await save(a.token, {
      pet_id: pet.pet_id,
      name: change.name ?? '团子',
      extend: [{ user_id: a.userId, nickname: change.nickname ?? '爸比' }],
    });
    expect(res.status).toBe(400);
    // Compares the whole pet, so a request with one good and one bad field must not be saved by
    // half.
    expect((await profile(a.token)).pets[0]).toEqual(pet);
  });

  it('accepts ten characters as a person counts them', async () => {
    const { a } = await couple();
    const pet = (await profile(a.token)).pets[0]!;
    // This emoji is three people held together by two joiners, 8 UTF-16 units in all. Ten of them
    // have a `length` of 80 and still have to count as ten characters.
    const family = '👨‍👩‍👧'.repeat(10);
    const res = await save(a.token, { pet_id: pet.pet_id, name: family, extend: [] });
    expect(res.status).toBe(200);
    expect((await profile(a.token)).pets[0]!.name).toBe(family);
  });
});

describe("another couple's pet", () => {
  it('is not found or refused on every call', async () => {
    const mine = await couple();
    const theirs = await couple();
    const theirPet = (await profile(theirs.a.token)).pets[0]!;
    // The pet exists but belongs to the other couple, and the answer is the 404 of a pet that
    // cannot be found.
    const rename = await api.post('/pet/save_profile', {
      token: mine.a.token,
      body: { pet_id: theirPet.pet_id, name: '偷走', extend: [] },
    });
    expect(rename.status).toBe(404);
    // Now the pet is the caller's own and the nickname is for an outsider, so it is the `extend`
    // entry that draws the 400.
    const stranger = await api.post('/pet/save_profile', {
      token: mine.a.token,
      body: {
        pet_id: (await profile(mine.a.token)).pets[0]!.pet_id,
        name: '团子',
        extend: [{ user_id: theirs.a.userId, nickname: '外人' }],
      },
    });
    expect(stranger.status).toBe(400);
    // Checked after both attempts, so it covers the rename as well as the outsider's nickname.
    expect((await profile(theirs.a.token)).pets[0]).toEqual(theirPet);

    pets().addCare(theirs.pairId, theirs.a.userId, 100);
    pets().addCare(theirs.pairId, theirs.b.userId, 100);
    expect(await gifts(theirs.b.token)).toHaveLength(1);
    // The other couple has just earned a gift, so an empty list here means the query is bound to
    // the caller's pair.
    expect(await gifts(mine.a.token)).toEqual([]);
  });

  it.each([
    ['/pet/profile', undefined],
    ['/pet/received_gift_list', page(0)],
    ['/pet/card_list', page(0, 10)],
  ])('%s refuses an unpaired caller', async (path, query) => {
    // The path is part of the account name, so each case logs in as a fresh user who was never
    // paired.
    const alone = await accounts.login(`care-alone-${path}`);
    const res = await api.get(path, { token: alone.token, ...(query ? { query } : {}) });
    expect(res.status).toBe(403);
  });

  // 51 is refused as a page size, and a missing page is an error too, not a silent first page.
  it.each([
    ['a negative page', { page: '-1', page_size: '9' }],
    ['a page size of 0', { page: '0', page_size: '0' }],
    ['a page size of 51', { page: '0', page_size: '51' }],
    ['no page', { page_size: '9' }],
  ])('refuses %s with the envelope', async (_case, query) => {
    const { a } = await couple();
    // Both paged routes get the same query, so their limits have to stay in step.
    expect((await api.get('/pet/received_gift_list', { token: a.token, query })).status).toBe(400);
    expect((await api.get('/pet/card_list', { token: a.token, query })).status).toBe(400);
  });
});
