/**
 * The letter routes. Sending: the letter is stored for the caller's partner only, its pictures
 * must be files the couple uploaded here, and bad input or an unpaired caller stores nothing.
 * The letter box: only the receiver's delivered letters, a letter for later only from its time
 * on, told of once; opening and deleting reach the receiver's own letters only.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { createFileDal } from '../src/dal/file_dal.js';
import { createLoverLetterDal } from '../src/dal/lover_letter_dal.js';
import { openDb, type Db } from '../src/db.js';
import { LETTER_CONTENT_MAX_BYTES } from '../src/routes/lover_letter_routes.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

let app: FastifyInstance;
let db: Db;
let api: ReturnType<typeof signedClient>;
let settings: ReturnType<typeof loadSettings>;
/**
 * The clock's resting value, in seconds. Tests that move the clock compute expected times from
 * this constant, never from the moving variable.
 */
const NOW = 1_800_000_000;
/** The server's clock, in seconds; a test moves it and puts it back. */
let now = NOW;

beforeAll(async () => {
  settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent' });
  db = openDb(':memory:');
  // The server wants milliseconds, hence the factor of 1000. The function reads the variable at
  // each call, so assigning to it moves the server's time without a rebuild.
  app = await buildServer({ db, settings, clock: () => now * 1000 });
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

/**
 * Takes functions instead of values because app and api are assigned in beforeAll, after this line
 * has run.
 */
const accounts = apiAccounts(
  () => app,
  () => api,
);

/**
 * Looks up the pair id that the DAL helpers and the command assertions need. Which partner is
 * stored as user_a is not assumed, so the query tries both columns. Callers pass differing
 * prefixes to keep their accounts apart.
 */
async function couple(prefix: string) {
  const { a, b } = await accounts.couple(prefix);
  const pairId = (
    db.prepare('SELECT pair_id FROM pairs WHERE user_a = ? OR user_b = ?').get(a.userId, a.userId) as {
      pair_id: number;
    }
  ).pair_id;
  return { a, b, pairId };
}

let fileCount = 0;
let coupleCount = 0;
/**
 * Inserts only the row for an upload, through a DAL on the same database handle the server uses,
 * so the routes can find it. Ids are the counter in hexadecimal, padded to 32 characters: the
 * tenth file ends in "a".
 */
function storedFile(ownerId: string): string {
  const id = (++fileCount).toString(16).padStart(32, '0');
  createFileDal(db).insert({
    id,
    owner_id: ownerId,
    filename: 'a.jpg',
    content_type: 'image/jpeg',
    size: 1,
    created_at: 0,
  });
  return `http://127.0.0.1/files/${id}/a.jpg`;
}

/**
 * The smallest useful letter: one page with one text element and no picture, so tests using it are
 * judged on their other fields.
 */
const CONTENT = '{"currentPage":1,"pages":{"1":[{"id":"1","type":"text","content":"你好"}]}}';

/**
 * Sends a valid letter with the given fields laid over the defaults. A scheduled time of 0 means
 * delivery at once.
 */
function send(token: string, body: Record<string, unknown>) {
  return api.post('/lover_letter/send', {
    token,
    signsBody: false,
    body: { scheduled: 0, paper: 1, envelope: 1, content: CONTENT, images: [], ...body },
  });
}

/**
 * Goes to the table and not through the letter box, so it also shows letters that are not due yet,
 * and can prove that nothing was stored.
 */
const lettersOf = (pairId: number) => createLoverLetterDal(db).listOfPair(pairId);

/** The user notices and relay commands the letter routes send, in order. */
function spyTelling(server = app) {
  const family = server.services;
  const notify = vi.spyOn(family.notices, 'notifyPartner');
  const command = vi.spyOn(family.im, 'sendCommand');
  // Both spies push into this one array, which is what makes the order between a notice and a
  // command testable. told() hands out the live array, so a later call also sees newer entries.
  const order: unknown[][] = [];
  // The real method does not run while this is in place, so the tests can check what was told
  // without its effects. The returned object only fills the shape the method has to return.
  notify.mockImplementation((...args) => {
    order.push(['notice', ...args]);
    return { id: 0, receiverId: '', config: undefined };
  });
  command.mockImplementation((...args) => void order.push(['command', ...args]));
  return {
    told: () => order,
    // Must be called before a test ends: the spies sit on the services of a shared server and
    // would otherwise stay on for the tests that follow.
    restore: () => {
      notify.mockRestore();
      command.mockRestore();
    },
  };
}

describe('POST /lover_letter/send', () => {
  it('stores the letter for the partner with its pictures, delivering a past time now', async () => {
    const { a, b, pairId } = await couple('store');
    const url = storedFile(a.userId);
    // The picture is listed twice on purpose: repeats are kept, in order, and not merged.
    const res = await send(a.token, { images: [url, url], paper: 8, envelope: 4, scheduled: NOW - 100 });
    expect(res.status).toBe(200);
    const [letter] = lettersOf(pairId);
    // A time already past is stored as asked, but delivery is set to the current time: scheduled
    // stays at NOW - 100 while deliver_time becomes NOW.
    expect(letter).toMatchObject({
      id: (res.data as { id: number }).id,
      sender: a.userId,
      target: b.userId,
      paper: 8,
      envelope: 4,
      content: CONTENT,
      images: JSON.stringify([url, url]),
      scheduled: NOW - 100,
      deliver_time: NOW,
    });
  });

  it('tells the partner of a letter delivered now, and not yet of one for later', async () => {
    const { told, restore } = spyTelling();
    const { a, b, pairId } = await couple('later');
    await send(a.token, { scheduled: NOW + 3600 });
    expect(lettersOf(pairId)[0]?.deliver_time).toBe(NOW + 3600);
    // The letter for later is already stored with its delivery time, yet neither notice nor
    // command has gone out. The second letter, sent for now, accounts for both entries expected
    // below.
    expect(told()).toEqual([]);
    const res = await send(a.token, {});
    const id = (res.data as { id: number }).id;
    expect(told()).toEqual([
      ['notice', a.userId, 10002, id],
      ['command', b.userId, pairId, 20001, { feature: [10002] }],
    ]);
    restore();
  });

  // Each row spoils one field of an otherwise valid letter. The oversized one is still valid JSON:
  // its wrapper adds 8 bytes to a text already at the maximum, so size is the reason for refusal.
  // The unknown picture id has the right form but no row behind it.
  it.each([
    ['paper 0', { paper: 0 }],
    ['paper 9', { paper: 9 }],
    ['envelope 5', { envelope: 5 }],
    ['a negative time', { scheduled: -1 }],
    ['content that is not JSON', { content: 'hello' }],
    ['content that is a JSON list', { content: '[1,2]' }],
    ['content over 200 KB', { content: `{"x":"${'a'.repeat(LETTER_CONTENT_MAX_BYTES)}"}` }],
    ['a picture that is no stored file', { images: ['http://elsewhere.example/a.jpg'] }],
    ['a picture id the server never stored', { images: [`http://127.0.0.1/files/${'f'.repeat(32)}/a.jpg`] }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const { a, pairId } = await couple(`bad-${_name}`);
    const res = await send(a.token, body);
    expect(res.status).not.toBe(200);
    expect(res.msg).not.toBe('');
    expect(lettersOf(pairId)).toEqual([]);
  });

  it('refuses a picture another couple uploaded', async () => {
    const one = await couple('one');
    const two = await couple('two');
    // The file is really stored, so it is refused for its owner and not for being absent.
    const res = await send(one.a.token, { images: [storedFile(two.a.userId)] });
    expect(res.status).not.toBe(200);
    expect(lettersOf(one.pairId)).toEqual([]);
  });
});

/** A letter document of one page holding `elements`. */
const documentOf = (...elements: Record<string, unknown>[]) =>
  JSON.stringify({ currentPage: 1, pages: { '1': elements } });
/**
 * An element of type image, whose content is expected to be a picture address. The parameter is
 * unknown so that a test can also put in something that is no text.
 */
const picture = (content: unknown) => ({ id: 'p', type: 'image', content });

describe('the pictures inside a letter', () => {
  // The rows are functions because the upload addresses exist only once the test has made its
  // couple. The last row shows that the element type decides: an outside address in a text element
  // is plain words, while the picture on page 2 is accepted as the couple's own.
  it.each<[string, (own: string, partner: string) => Record<string, unknown>]>([
    ['its own upload', (own) => ({ content: documentOf(picture(own)), images: [own] })],
    [
      "the partner's upload",
      (_own, partner) => ({ content: documentOf(picture(partner)), images: [partner] }),
    ],
    [
      'pictures on a later page and a text that reads like an address',
      (own) => ({
        content: JSON.stringify({
          currentPage: 2,
          pages: {
            '1': [{ id: 't', type: 'text', content: 'http://example.invalid/track.png' }],
            '2': [picture(own)],
          },
        }),
        images: [own],
      }),
    ],
  ])('stores a letter showing %s', async (_name, body) => {
    const { a, b, pairId } = await couple(`shown-${++coupleCount}`);
    const res = await send(a.token, body(storedFile(a.userId), storedFile(b.userId)));
    expect(res.status).toBe(200);
    expect(lettersOf(pairId)).toHaveLength(1);
  });

  // Swaps only the host and keeps path and file id, so a check that looked at the id alone would
  // let the address through.
  const elsewhere = (own: string) => own.replace('http://127.0.0.1', 'http://example.invalid');
  it.each<[string, (own: string, stranger: string) => unknown]>([
    ['an outside address', () => 'http://example.invalid/track.png'],
    ["another couple's upload", (_own, stranger) => stranger],
    ['its own file id under another host', (own) => elsewhere(own)],
    ['its own upload with a query', (own) => `${own}?from=letter`],
    ['its own upload with credentials', (own) => own.replace('http://', 'http://spy@')],
    ['a file id the server never stored', () => `http://127.0.0.1/files/${'e'.repeat(32)}/a.jpg`],
    ['a local path', () => '/data/user/0/tesso/cache/a.jpg'],
    ['no text at all', () => ({ url: 'http://example.invalid/track.png' })],
  ])('refuses a content picture that is %s, even with good images', async (_name, pictureOf) => {
    const { a, pairId } = await couple(`content-${++coupleCount}`);
    // Uses the counter as the line before left it; the other prefix already keeps the two couples
    // apart.
    const stranger = await couple(`stranger-${coupleCount}`);
    const own = storedFile(a.userId);
    // The images field is correct in every row, so the refusal has to come from looking inside the
    // content. A picture there is not excused by a good list beside it.
    const res = await send(a.token, {
      content: documentOf(
        { id: 't', type: 'text', content: '你好' },
        picture(pictureOf(own, storedFile(stranger.a.userId))),
      ),
      images: [own],
    });
    // Comparing the message too makes sure the letter fails for its picture, and not for some
    // other bad field that also gives 400.
    expect([res.status, res.msg]).toEqual([400, '图片不存在']);
    expect(lettersOf(pairId)).toEqual([]);
  });

  it('refuses an images entry that names its own file id under another host', async () => {
    const { a, pairId } = await couple('images-elsewhere');
    // The default content holds no picture, so here the images entry alone causes the refusal.
    const res = await send(a.token, { images: [elsewhere(storedFile(a.userId))] });
    expect([res.status, res.msg]).toEqual([400, '图片不存在']);
    expect(lettersOf(pairId)).toEqual([]);
  });
});

describe('POST /lover_letter/send to whom', () => {
  it('keeps each couple to its own letters', async () => {
    const one = await couple('mine');
    const two = await couple('theirs');
    // Sent by b this time, so the receiver must be a: the target follows from who is calling, not
    // from a fixed side of the pair.
    await send(one.b.token, {});
    expect(lettersOf(one.pairId)).toHaveLength(1);
    expect(lettersOf(one.pairId)[0]?.target).toBe(one.a.userId);
    expect(lettersOf(two.pairId)).toEqual([]);
  });

  it('refuses an unpaired caller', async () => {
    const alone = await accounts.login('alone');
    const res = await send(alone.token, {});
    expect(res.status).toBe(403);
    expect(res.msg).toBe('当前未绑定');
  });
});

interface Listed {
  id: number;
  paper: number;
  envelope: number;
  open_time: number;
  create_time: number;
}
/**
 * One reply serves two purposes. While letters are unopened, list holds those and is_unopened is
 * true; once none are left, list holds a page of opened letters.
 */
interface Box {
  is_unopened: boolean;
  total_count: number;
  list: Listed[];
}

async function box(token: string, page = 0, pageSize = '12') {
  const res = await api.get('/lover_letter/list', {
    token,
    query: { page: String(page), page_size: pageSize },
  });
  return res as { status: number; msg: string; data: Box };
}

const openLetter = (token: string, id: unknown) => api.post('/lover_letter/open', { token, body: { id } });
const deleteLetter = (token: string, id: unknown) =>
  api.post('/lover_letter/delete', { token, body: { id } });

/**
 * Checks the status before reading the id, so a refused send fails right here and not later
 * through an undefined id.
 */
async function sent(token: string, body: Record<string, unknown> = {}): Promise<number> {
  const res = await send(token, body);
  expect(res.status).toBe(200);
  return (res.data as { id: number }).id;
}

describe('the letter box', () => {
  it('answers the unopened letters oldest first on page 0, then the pages newest first', async () => {
    const { a, b } = await couple('box');
    const first = await sent(a.token, { paper: 2 });
    // Ten seconds between the letters give them different create times, which the expected list
    // below spells out.
    now += 10;
    const second = await sent(a.token, { envelope: 3 });
    const unopened = await box(b.token);
    expect(unopened.data).toEqual({
      is_unopened: true,
      total_count: 2,
      list: [
        { id: first, paper: 2, envelope: 1, open_time: 0, create_time: NOW },
        { id: second, paper: 1, envelope: 3, open_time: 0, create_time: NOW + 10 },
      ],
    });
    expect((await openLetter(b.token, first)).status).toBe(200);
    // The opened letter has left the list although it still exists; it comes back once the second
    // is opened too.
    expect((await box(b.token)).data.list.map((l) => l.id)).toEqual([second]);
    expect((await openLetter(b.token, second)).status).toBe(200);
    const page = await box(b.token);
    expect(page.data.is_unopened).toBe(false);
    expect(page.data.list.map((l) => l.id)).toEqual([second, first]);
    // With one letter to a page, page 0 holds the newer, page 1 the older, and page 2 is past the
    // end, giving an empty list and no error.
    expect((await box(b.token, 0, '1')).data.list.map((l) => l.id)).toEqual([second]);
    expect((await box(b.token, 1, '1')).data.list.map((l) => l.id)).toEqual([first]);
    expect((await box(b.token, 2, '1')).data.list).toEqual([]);
    // The sender's own box holds none of them.
    expect((await box(a.token)).data).toEqual({ is_unopened: false, total_count: 0, list: [] });
    // The clock is shared by the whole suite, and later tests expect to start at NOW.
    now = NOW;
  });

  it('hands the unopened letters over a page at a time, oldest first, the next once these are opened', async () => {
    const { a, b } = await couple('box-pages');
    const ids: number[] = [];
    for (let i = 0; i < 5; i += 1) ids.push(await sent(a.token));
    const first = await box(b.token, 0, '2');
    // The total counts all five waiting letters, not the two on this page.
    expect(first.data).toMatchObject({ is_unopened: true, total_count: 5 });
    expect(first.data.list.map((l) => l.id)).toEqual(ids.slice(0, 2));
    for (const id of ids.slice(0, 2)) await openLetter(b.token, id);
    // Page 0 is asked for again, not page 1: the two opened letters have dropped out, so the third
    // and fourth have moved to the front.
    expect((await box(b.token, 0, '2')).data.list.map((l) => l.id)).toEqual(ids.slice(2, 4));
  });

  it('opens a letter with its content and pictures, stamping the first opening only', async () => {
    const { a, b } = await couple('open');
    const url = storedFile(a.userId);
    const id = await sent(a.token, { images: [url] });
    now = NOW + 5;
    const res = await openLetter(b.token, id);
    now = NOW + 50;
    const again = await openLetter(b.token, id);
    // Put back before the assertions, so that a failing one cannot leave the clock moved for the
    // tests after it.
    now = NOW;
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({
      details: { id, open_time: NOW + 5, sender: a.userId, letter: { content: CONTENT, images: [url] } },
    });
    // The second opening came at NOW + 50, yet the time of the first, NOW + 5, still stands.
    expect((again.data as { details: Listed }).details.open_time).toBe(NOW + 5);
  });

  it('delivers a letter for later at its time, telling the partner once', async () => {
    const { a, b, pairId } = await couple('timed');
    const { told, restore } = spyTelling();
    const id = await sent(a.token, { scheduled: NOW + 600 });
    expect((await box(b.token)).data).toEqual({ is_unopened: false, total_count: 0, list: [] });
    // Until its time the letter is answered as if it did not exist, even to its receiver, who
    // cannot tell from the reply that one is waiting.
    expect((await openLetter(b.token, id)).status).toBe(404);
    expect(told()).toEqual([]);
    // Exactly the scheduled second, so the boundary itself counts as due. The first reading of the
    // box delivers the letter and tells the partner; the second must not tell again.
    now = NOW + 600;
    const delivered = await box(b.token);
    await box(b.token);
    now = NOW;
    expect(delivered.data.list.map((l) => l.id)).toEqual([id]);
    expect(told()).toEqual([
      ['notice', a.userId, 10002, id],
      ['command', b.userId, pairId, 20001, { feature: [10002] }],
    ]);
    restore();
  });

  it('delivers by its timer without any read', async () => {
    // Must come before buildServer, so that an interval started by the server is created under the
    // test's control. Only the interval functions are replaced; other timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const timed = await buildServer({ db, settings, clock: () => now * 1000 });
    await timed.ready();
    const { told, restore } = spyTelling(timed);
    try {
      const { a } = await couple('timer');
      // Sent through the shared server but delivered by the second one, whose services are being
      // spied on. That works because both use the same database and the same clock variable.
      const id = await sent(a.token, { scheduled: NOW + 30 });
      now = NOW + 30;
      // Five seconds of fake time let the interval fire; no box is read, so the delivery can only
      // come from the timer. The second advance shows that a delivered letter is not announced
      // again.
      vi.advanceTimersByTime(5_000);
      expect(told().filter((t) => t[0] === 'notice')).toEqual([['notice', a.userId, 10002, id]]);
      vi.advanceTimersByTime(5_000);
      expect(told().filter((t) => t[0] === 'notice')).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails. The server is closed while the interval functions are
      // still faked, so that an interval made by the fake is also cleared by it; the real timers
      // return last.
      now = NOW;
      restore();
      await timed.close();
      vi.useRealTimers();
    }
  });

  it("deletes the receiver's letter only", async () => {
    const { a, b, pairId } = await couple('delete');
    const id = await sent(a.token);
    // The sender gets 404 for both deleting and opening: having written a letter gives no hold on
    // it once it is sent.
    expect((await deleteLetter(a.token, id)).status).toBe(404);
    expect((await openLetter(a.token, id)).status).toBe(404);
    expect(lettersOf(pairId)).toHaveLength(1);
    expect((await deleteLetter(b.token, id)).status).toBe(200);
    expect(lettersOf(pairId)).toEqual([]);
    // After the receiver's deletion the row is gone, so repeating it is answered as not found and
    // not as a second success.
    expect((await deleteLetter(b.token, id)).status).toBe(404);
  });

  it('keeps another couple away from the letters', async () => {
    const one = await couple('own');
    const two = await couple('other');
    const id = await sent(one.a.token);
    for (const who of [two.a, two.b]) {
      expect((await box(who.token)).data.total_count).toBe(0);
      expect((await openLetter(who.token, id)).status).toBe(404);
      expect((await deleteLetter(who.token, id)).status).toBe(404);
    }
    // The unset opening time shows that the strangers' attempts did not mark the letter as read.
    expect(lettersOf(one.pairId)[0]).toMatchObject({ open_time: 0 });
  });

  // Malformed values get 400, unlike a well-formed id out of the caller's reach, which gets 404.
  // The text '1' is refused too, so ids in a body are not converted from text, while the query
  // values of the list route always arrive as text.
  it.each([
    ['open', 'a text id', (t: string) => openLetter(t, '1')],
    ['open', 'id 0', (t: string) => openLetter(t, 0)],
    ['delete', 'a fractional id', (t: string) => deleteLetter(t, 1.5)],
    [
      'list',
      'a negative page',
      (t: string) => api.get('/lover_letter/list', { token: t, query: { page: '-1', page_size: '12' } }),
    ],
    ['list', 'page size 0', (t: string) => box(t, 0, '0')],
  ])('%s refuses %s with a failure envelope', async (_call, _name, call) => {
    const { b } = await couple(`badbox-${_name}`);
    const res = await call(b.token);
    expect(res.status).toBe(400);
    expect(res.msg).not.toBe('');
  });

  it('refuses an unpaired caller', async () => {
    const alone = await accounts.login('alone-box');
    expect((await box(alone.token)).status).toBe(403);
  });
});
