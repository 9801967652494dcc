/*
 * Drives the /love_list routes through a signed client against one server on an in-memory
 * database, checking what a couple may do with its lists and cards, which input is refused and who
 * can reach whose data. Accounts, pairs and upload rows are made directly through the app's
 * services; the list and card operations themselves go through the routes, and the commands sent
 * to a partner are read back from the database. The app must be built before the client, so the
 * helpers work only once beforeAll has run. Nothing is reset between tests: they make fresh users
 * instead, and one shared counter keeps login names and file ids apart.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { PLATFORM_WECHAT } from '../src/services/stand_in_sdk_service.js';
import { loadSettings } from '../src/settings.js';
import { signedClient } from './helpers/signed_client.js';

const dir = mkdtempSync(join(tmpdir(), 'tesso-love-list-'));
const settings = loadSettings(
  {},
  { dbPath: ':memory:', storageDir: join(dir, 'up'), appDir: join(dir, 'none'), port: 0 },
);
/**
 * With SQLite, opening ':memory:' twice gives two separate databases. The server must therefore be
 * handed this very handle, or commandsTo would query a database the routes never wrote to.
 */
const db = openDb(':memory:');
let app: Awaited<ReturnType<typeof buildServer>>;
let client: ReturnType<typeof signedClient>;
/**
 * Shared by user() and storedFile(), and only ever raised. Resetting it would repeat login names
 * and file ids within the one database that all the tests use.
 */
let accounts = 0;

beforeAll(async () => {
  app = await buildServer({ db, settings });
  client = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

/**
 * A function rather than a constant, because app is still undefined while the module loads; the
 * services are looked up at the moment of use.
 */
const family = () => app.services;
/**
 * A picture path that save accepts without any upload. Acceptance goes by more than the folder:
 * other.png beside it is among the refused cases below.
 */
const PRESET = 'assets/images/love_memory/ticket_collection1.png';

interface User {
  userId: string;
  token: string;
}

/**
 * Signs in the way the login service expects: authorize issues a code for a numbered identity,
 * then login trades that code for a user row and a token. The new number on each call is what
 * gives every caller an account of its own.
 */
function user(): User {
  accounts += 1;
  const code = family().sdk.authorize(PLATFORM_WECHAT, `love-${accounts}`);
  const { user: row, token } = family().accounts.login({
    platform_id: PLATFORM_WECHAT,
    code,
    token: '',
    channel_id: 1001,
    device_id: 'd-1',
    reg_id: '',
    av: '1.0.1',
  });
  return { userId: row.user_id, token };
}

function couple() {
  const a = user();
  const b = user();
  // Both accounts have to exist first, since a binds by presenting the code issued for b. From
  // here on the tests treat either one as the other's partner.
  family().pairs.confirmBind(a.userId, family().pairs.getSelfCode(b.userId).code);
  return { a, b };
}

/** A stored upload of `owner`, as the upload route would name it. */
function storedFile(owner: User): string {
  accounts += 1;
  // The counter in hexadecimal, left-padded to 32 characters: a count of 26 becomes thirty zeros
  // followed by "1a". Numbers used up by user() are skipped, which does no harm because ids need
  // only be distinct.
  const id = accounts.toString(16).padStart(32, '0');
  // Only the database row is written, no picture bytes. That is enough for the routes tested here,
  // which accept or refuse a picture by its address and owner.
  family().dal.files.insert({
    id,
    owner_id: owner.userId,
    filename: 'c.jpg',
    content_type: 'image/jpeg',
    size: 1,
    created_at: 0,
  });
  return `http://127.0.0.1:1/files/${id}/c.jpg`;
}

interface Summary {
  id: number;
  name: string;
  is_system: boolean;
  total: number;
  count: number;
  top_time: number;
  image: string;
  cfg_id: number;
}

type Reply<T = unknown> = { status: number; msg: string; data: T };

/**
 * The type argument is a cast, not a check: a reply of another shape still compiles and shows up
 * only when an assertion reads it.
 */
const post = <T = unknown>(who: User, path: string, body: unknown) =>
  client.post(path, { token: who.token, body }) as Promise<Reply<T>>;
const get = <T = unknown>(who: User, path: string, query?: Record<string, string>) =>
  client.get(path, { token: who.token, ...(query ? { query } : {}) }) as Promise<Reply<T>>;

const lists = async (who: User) => (await get<{ list: Summary[] }>(who, '/love_list/list')).data.list;
/**
 * Id 0 asks save for a new list, while an existing id edits that list. The defaults form a valid
 * request and body is spread last, so a test can replace one field and leave the others good.
 */
const create = async (who: User, body: Partial<{ name: string; image: string; total: number }> = {}) =>
  post<{ info: Summary }>(who, '/love_list/save', {
    id: 0,
    name: '周末计划',
    image: PRESET,
    total: 10,
    ...body,
  });

/** The commands the partner has been sent so far, as [cmd, extend]. */
function commandsTo(who: User): [number, unknown][] {
  // Reads the stored events directly, in seq order, so no client has to be connected. A user who
  // has been sent nothing gives an empty array.
  const rows = db.prepare('SELECT payload FROM im_events WHERE user_id = ? ORDER BY seq').all(who.userId) as {
    payload: string;
  }[];
  return rows
    .map(
      (row) =>
        JSON.parse(row.payload) as {
          kind: string;
          message?: { attributes: { cmd: number; extend: unknown } };
        },
    )
    .filter((event) => event.kind === 'cmd')
    .map((event) => [event.message!.attributes.cmd, event.message!.attributes.extend]);
}

describe('system lists', () => {
  it('gives each couple its own copies, which can be pinned and punched but not changed', async () => {
    const one = couple();
    const two = couple();
    // Neither couple has created anything yet, so whatever is returned here was supplied by the
    // server.
    const mine = await lists(one.a);
    const theirs = await lists(two.a);
    expect(mine.map((l) => l.name)).toContain('吃遍全国大挑战');
    // This would also hold for an empty array; the name check before it is what proves there are
    // lists to look at.
    expect(mine.every((l) => l.is_system)).toBe(true);
    expect(theirs.map((l) => l.name)).toEqual(mine.map((l) => l.name));
    expect(theirs.map((l) => l.id)).not.toEqual(expect.arrayContaining(mine.map((l) => l.id)));
    // The partner sees the same copies, not a second set.
    expect((await lists(one.b)).map((l) => l.id)).toEqual(mine.map((l) => l.id));

    const food = mine.find((l) => l.name === '吃遍全国大挑战')!;
    const details = await get<{
      details: { cards: { groups: { gid: number }[]; list: { id: number; gid: number }[] } };
    }>(one.a, '/love_list/details', { id: String(food.id) });
    expect(details.data.details.cards.groups.length).toBeGreaterThan(3);
    expect(details.data.details.cards.list.every((c) => c.gid > 0)).toBe(true);

    const rename = await post(one.a, '/love_list/save', {
      id: food.id,
      name: '改名',
      image: PRESET,
      total: 10,
    });
    // The refusal is 403, not the 404 a stranger gets, because this couple can see the list but
    // may not alter it.
    expect(rename.status).toBe(403);
    expect((await post(one.a, '/love_list/delete', { id: food.id })).status).toBe(403);
    expect((await lists(one.a)).find((l) => l.id === food.id)?.name).toBe('吃遍全国大挑战');

    const pin = await post<{ top_time: number }>(one.a, '/love_list/top', { id: food.id });
    expect(pin.status).toBe(200);
    // Pinning shows in the order: the pinned list moves to the front of the next reading.
    expect((await lists(one.a))[0]?.id).toBe(food.id);

    const card = details.data.details.cards.list[0]!;
    // One partner punches with a picture the other uploaded, so ownership is judged for the couple
    // and not for the caller alone.
    const punch = await post<{ count: number }>(one.a, '/love_list/card/save', {
      list_id: food.id,
      card_id: card.id,
      name: '烤鸭',
      url: storedFile(one.b),
      time: 1_700_000_000,
    });
    expect(punch.status).toBe(200);
    expect(punch.data.count).toBe(1);
  });
});

describe('creating and editing', () => {
  it('makes the asked number of empty cards and tells the partner', async () => {
    const { a, b } = couple();
    const made = await create(a, { total: 20 });
    expect(made.status).toBe(200);
    expect(made.data.info).toMatchObject({
      name: '周末计划',
      total: 20,
      count: 0,
      cfg_id: 1,
      is_system: false,
    });
    // The first command is compared whole. The 20002 command is matched on its feature only, so
    // other fields in its extend do not affect the test.
    expect(commandsTo(b)).toContainEqual([20001, { feature: [10005] }]);
    expect(
      commandsTo(b).some(
        ([cmd, extend]) => cmd === 20002 && (extend as { feature: number }).feature === 10005,
      ),
    ).toBe(true);
    const cover = storedFile(a);
    const edit = await post<{ info: Summary }>(a, '/love_list/save', {
      id: made.data.info.id,
      name: ' 旅行 ',
      image: cover,
      total: 50,
    });
    // Two rules of editing show here: the name is trimmed, and the total sent along is ignored, so
    // 50 leaves the list at its 20 cards.
    expect(edit.data.info).toMatchObject({ name: '旅行', image: cover, total: 20 });
  });

  // Each row replaces one field of the valid body that create sends, so the refusal can be put
  // down to that field. For the card count, 9 and 101 are refused while 10 and 20 pass in other
  // tests.
  it.each([
    ['a sixteen-character name', { name: '一二三四五六七八九十一二三四五六' }],
    ['a blank name', { name: '   ' }],
    ['nine cards', { total: 9 }],
    ['101 cards', { total: 101 }],
    ['an unknown picture', { image: 'assets/images/love_memory/other.png' }],
    [
      'a picture from elsewhere',
      { image: 'http://example.com/files/00000000000000000000000000000001/a.jpg' },
    ],
    ['a text as the count', { total: '20' }],
  ])('refuses %s and stores nothing', async (_what, body) => {
    const { a } = couple();
    const before = await lists(a);
    // The cast lets a deliberately mistyped value, such as the text '20' for total, past the
    // parameter type of create.
    const reply = await create(a, body as never);
    expect(reply.status).toBe(400);
    expect(reply.msg).not.toBe('');
    expect(await lists(a)).toEqual(before);
  });

  it("refuses another couple's upload as a cover", async () => {
    const { a } = couple();
    const other = couple();
    // The row for this upload exists, so it is its owner, outside the couple, that makes the cover
    // unacceptable.
    expect((await create(a, { image: storedFile(other.a) })).status).toBe(400);
  });
});

describe('cards', () => {
  it('recomputes total and count after every change', async () => {
    const { a } = couple();
    const list = (await create(a)).data.info;
    const add = await post<{ total: number; count: number; card: { id: number; name: string } }>(
      a,
      '/love_list/card/add',
      {
        id: list.id,
        gid: 0,
        name: '看日出',
      },
    );
    // Ten cards plus the added one make 11, and count stays 0 because the new card is not punched
    // yet.
    expect(add.data).toMatchObject({ total: 11, count: 0, card: { name: '看日出' } });
    const url = storedFile(a);
    const punch = await post(a, '/love_list/card/save', {
      list_id: list.id,
      card_id: add.data.card.id,
      name: '看日出',
      url,
      time: 100,
    });
    expect(punch.data).toMatchObject({ total: 11, count: 1, card: { url, time: 100 } });
    const removed = await post(a, '/love_list/card/delete', { list_id: list.id, card_id: add.data.card.id });
    // The deleted card was a punched one, so both numbers drop: 11 and 1 become 10 and 0. The list
    // route is then asked as well, to show that the stored list agrees with the reply.
    expect(removed.data).toEqual({ total: 10, count: 0 });
    expect((await lists(a)).find((l) => l.id === list.id)).toMatchObject({ total: 10, count: 0 });
  });

  it.each([
    ['an eleven-character name', { name: '一二三四五六七八九十一' }],
    ['a group the list does not have', { gid: 7 }],
  ])('refuses a card with %s', async (_what, body) => {
    const { a } = couple();
    const list = (await create(a)).data.info;
    const reply = await post(a, '/love_list/card/add', { id: list.id, gid: 0, name: '好', ...body });
    expect(reply.status).toBe(400);
    // A refused card must leave no trace, so the total is still the 10 cards made with the list.
    expect((await lists(a)).find((l) => l.id === list.id)?.total).toBe(10);
  });

  it.each([
    ['a negative time', { time: -1 }],
    ['a picture that is not a stored file', { url: 'http://example.com/x.jpg' }],
  ])('refuses a punch with %s', async (_what, body) => {
    const { a } = couple();
    const list = (await create(a)).data.info;
    const details = await get<{ details: { cards: { list: { id: number }[] } } }>(a, '/love_list/details', {
      id: String(list.id),
    });
    const card = details.data.details.cards.list[0]!;
    const reply = await post(a, '/love_list/card/save', {
      list_id: list.id,
      card_id: card.id,
      name: '',
      url: '',
      time: 1,
      ...body,
    });
    expect(reply.status).toBe(400);
  });
});

describe('access', () => {
  it("answers not found for every operation on another couple's list and card", async () => {
    const owner = couple();
    const stranger = couple();
    const list = (await create(owner.a)).data.info;
    const details = await get<{ details: { cards: { list: { id: number }[] } } }>(
      owner.b,
      '/love_list/details',
      {
        id: String(list.id),
      },
    );
    // The owner's partner can open the list, which proves that the list and card ids are real. The
    // 404s below therefore come from who is asking, not from a wrong id.
    expect(details.status).toBe(200);
    const cardId = details.data.details.cards.list[0]!.id;
    const ownList = (await create(stranger.a)).data.info;
    // The calls are wrapped in functions so that nothing is sent until the loop awaits them one by
    // one.
    const calls: [string, () => Promise<Reply>][] = [
      ['details', () => get(stranger.a, '/love_list/details', { id: String(list.id) })],
      [
        'save',
        () => post(stranger.a, '/love_list/save', { id: list.id, name: 'x', image: PRESET, total: 10 }),
      ],
      ['delete', () => post(stranger.a, '/love_list/delete', { id: list.id })],
      ['top', () => post(stranger.a, '/love_list/top', { id: list.id })],
      ['card add', () => post(stranger.a, '/love_list/card/add', { id: list.id, gid: 0, name: 'x' })],
      [
        'card save',
        () =>
          post(stranger.a, '/love_list/card/save', {
            list_id: list.id,
            card_id: cardId,
            name: '',
            url: '',
            time: 1,
          }),
      ],
      [
        'card delete',
        () => post(stranger.a, '/love_list/card/delete', { list_id: list.id, card_id: cardId }),
      ],
      // Their card through one's own list.
      [
        'card save in an own list',
        () =>
          post(stranger.a, '/love_list/card/save', {
            list_id: ownList.id,
            card_id: cardId,
            name: '',
            url: '',
            time: 1,
          }),
      ],
      [
        'card delete in an own list',
        () => post(stranger.a, '/love_list/card/delete', { list_id: ownList.id, card_id: cardId }),
      ],
    ];
    // Label and status are compared together so that a failure names the operation that broke.
    for (const [what, call] of calls) expect([what, (await call()).status]).toEqual([what, 404]);
    // Every attempt would have left a mark here: a renamed list, a changed card total, a pin time
    // or no list at all.
    expect((await lists(owner.a)).find((l) => l.id === list.id)).toMatchObject({
      name: '周末计划',
      total: 10,
      top_time: 0,
    });
    expect((await lists(stranger.a)).some((l) => l.id === list.id)).toBe(false);
  });

  it("answers not found for a card of another of the couple's lists", async () => {
    const { a } = couple();
    const one = (await create(a)).data.info;
    const two = (await create(a, { name: '第二个' })).data.info;
    const details = await get<{ details: { cards: { list: { id: number }[] } } }>(a, '/love_list/details', {
      id: String(one.id),
    });
    // Both lists belong to the caller, so access to the list is not enough; the card must also lie
    // in the list that is named.
    const reply = await post(a, '/love_list/card/delete', {
      list_id: two.id,
      card_id: details.data.details.cards.list[0]!.id,
    });
    expect(reply.status).toBe(404);
  });

  it('refuses an unpaired user', async () => {
    const single = user();
    expect((await get(single, '/love_list/list')).status).toBe(403);
    expect((await create(single)).status).toBe(403);
  });

  it('lets the partner delete a list, and it is gone for both', async () => {
    const { a, b } = couple();
    const list = (await create(a)).data.info;
    expect((await post(b, '/love_list/delete', { id: list.id })).status).toBe(200);
    expect((await lists(a)).some((l) => l.id === list.id)).toBe(false);
    // This time b acts, so the command is looked for among those sent to a.
    expect(commandsTo(a)).toContainEqual([20001, { feature: [10005] }]);
  });
});
