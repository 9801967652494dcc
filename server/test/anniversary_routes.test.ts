/**
 * The anniversary family over the signed API: pages of the couple's records, the love day's
 * rules, what is refused, and that one couple never reaches another's records.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { createFileDal } from '../src/dal/file_dal.js';
import { openDb, type Db } from '../src/db.js';
import { createAnniversaryService, isAcceptedBackground } from '../src/services/anniversary_service.js';
import { loadSettings } from '../src/settings.js';
import { accountFamilyFixture } from './helpers/account_family_fixture.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

/**
 * The API answers both flags as booleans, while the service called directly further down takes
 * them as 0 or 1.
 */
interface Row {
  id: number;
  pair_id: number;
  creator: string;
  system_type: number;
  style: number;
  name: string;
  date: number;
  is_repeat: boolean;
  is_include: boolean;
  background: string;
  text_color: string;
}

let app: FastifyInstance;
let db: Db;
let api: ReturnType<typeof signedClient>;

// The database lives in memory and is shared by the tests that go through the API, so they keep
// apart by using couples with different names.
beforeAll(async () => {
  const settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent' });
  db = openDb(':memory:');
  app = await buildServer({ db, settings });
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

/**
 * Passes functions instead of values because `app` and `api` are still unassigned when this line
 * runs; `beforeAll` fills them later.
 */
const { login, couple } = apiAccounts(
  () => app,
  () => api,
);

/**
 * A refusal has null data, which becomes an empty list here. Tests that expect a refusal therefore
 * have to look at the status, not at the list.
 */
const list = async (token: string, page = 0) => {
  const res = await api.get('/anniversary/list', { token, query: { page: String(page), page_size: '10' } });
  return { status: res.status, list: (res.data as { list: Row[] } | null)?.list ?? [] };
};

/**
 * Overrides are spread last so that they win over the defaults. An override of `undefined` removes
 * the field once the body is written as JSON, which is how the missing flag case works.
 */
const draft = (over: Record<string, unknown> = {}) => ({
  id: 0,
  style: 2,
  name: '第一次旅行',
  date: 1_700_000_000,
  is_repeat: false,
  is_include: true,
  background: '',
  text_color: '#fcbc71',
  ...over,
});

const save = async (token: string, body: unknown) => {
  const res = await api.post('/anniversary/save', { token, body });
  return { status: res.status, msg: res.msg, row: (res.data as { anniversary: Row } | null)?.anniversary };
};

describe('the anniversary list', () => {
  it('pages the couple’s records, oldest first, the love day among them', async () => {
    const { a, b } = await couple('paging');
    for (let i = 1; i <= 15; i++)
      expect((await save(i % 2 ? a.token : b.token, draft({ name: `n${i}` }))).status).toBe(200);
    // Fifteen saves plus the love day make 16 records. Page 0 holds the love day and n1 to n9,
    // page 1 the six from n10 to n15, and page 2 nothing.
    const first = await list(a.token, 0);
    const second = await list(b.token, 1);
    expect(first.list).toHaveLength(10);
    expect(first.list[0]).toMatchObject({ system_type: 1, name: expect.any(String) as string });
    expect(second.list.map((r) => r.name)).toEqual(['n10', 'n11', 'n12', 'n13', 'n14', 'n15']);
    expect((await list(a.token, 2)).list).toEqual([]);
    // n10 was saved in an even round of the loop, so its creator is the second partner.
    expect(second.list[0]).toMatchObject({ creator: b.userId, is_include: true, text_color: '#fcbc71' });
  });
});

describe('the love day', () => {
  it('changes its date and look but keeps its name, yearly flag and kind; get_major follows it', async () => {
    const { a } = await couple('loveday');
    const loveDay = (await list(a.token)).list[0]!;
    // The request is accepted as a whole, but the new name and yearly flag are ignored without an
    // error, while style, date and colour are stored.
    const res = await save(
      a.token,
      draft({
        id: loveDay.id,
        name: '改名',
        is_repeat: true,
        style: 3,
        date: 1_600_000_000,
        text_color: '#FF0000',
      }),
    );
    expect(res.row).toMatchObject({
      id: loveDay.id,
      system_type: 1,
      name: loveDay.name,
      is_repeat: loveDay.is_repeat,
      style: 3,
      date: 1_600_000_000,
      text_color: '#FF0000',
    });
    const major = (await api.get('/pair/get_major', { token: a.token })).data as { sys_love_day: Row };
    expect(major.sys_love_day).toMatchObject({ id: loveDay.id, date: 1_600_000_000, style: 3 });
  });

  it('cannot be deleted', async () => {
    const { b } = await couple('keep');
    const loveDay = (await list(b.token)).list[0]!;
    const res = await api.post('/anniversary/delete', { token: b.token, body: { id: loveDay.id } });
    expect(res).toMatchObject({ status: 403, msg: '系统纪念日不可删除' });
    expect((await list(b.token)).list).toHaveLength(1);
  });
});

describe('access', () => {
  it('keeps each couple to its own records', async () => {
    const one = await couple('mine');
    const other = await couple('theirs');
    const { row } = await save(one.a.token, draft());
    const id = row!.id;
    // Another couple's record answers 404, as an absent one would, so the reply does not reveal
    // that the id exists.
    expect((await save(other.a.token, draft({ id, name: '偷改' }))).status).toBe(404);
    expect((await api.post('/anniversary/delete', { token: other.b.token, body: { id } })).status).toBe(404);
    expect((await list(other.a.token)).list.map((r) => r.id)).not.toContain(id);
    // The partner reaches it; after the delete it is gone for both.
    expect((await save(one.b.token, draft({ id, name: '改了' }))).row).toMatchObject({ id, name: '改了' });
    expect((await api.post('/anniversary/delete', { token: one.b.token, body: { id } })).status).toBe(200);
    expect((await list(one.a.token)).list.map((r) => r.id)).not.toContain(id);
  });

  it('refuses unpaired and logged-out callers', async () => {
    const lone = await login('lone');
    // A valid login without a partner gives 403, and a request without a token gives 401.
    expect((await list(lone.token)).status).toBe(403);
    expect((await save(lone.token, draft())).status).toBe(403);
    expect((await api.get('/anniversary/list', { query: { page: '0', page_size: '10' } })).status).toBe(401);
  });

  // Each row changes one field of a valid draft, so that field alone explains the refusal. Styles
  // 0 and 4 lie just outside the values 1 to 3 used elsewhere here. The climbing path starts with
  // the preset folder, so a check of the prefix alone would let it through.
  it.each([
    ['style 0', { style: 0 }],
    ['style 4', { style: 4 }],
    ['a blank name', { name: '   ' }],
    ['a name of 101 characters', { name: 'a'.repeat(101) }],
    ['a date in milliseconds', { date: 1_700_000_000_000 }],
    ['a colour without "#"', { text_color: 'FF0000' }],
    ['a colour of 5 digits', { text_color: '#FF000' }],
    ['a path outside the presets', { background: '/etc/passwd' }],
    ['a preset path that climbs', { background: 'assets/images/love_memory/../../x.png' }],
    ['someone else’s address', { background: 'http://example.com/files/abc/x.png' }],
    ['a missing flag', { is_repeat: undefined }],
  ])('refuses %s and stores nothing', async (_label, over) => {
    const { a } = await couple(`bad-${_label}`);
    const res = await save(a.token, draft(over));
    expect(res.status).toBe(400);
    // The one record left is the love day that comes with the pair, so the refused draft was not
    // stored.
    expect((await list(a.token)).list).toHaveLength(1);
  });

  it('trims the name and accepts a preset background', async () => {
    const { a } = await couple('trim');
    const res = await save(
      a.token,
      draft({ name: '  周年  ', background: 'assets/images/love_memory/小2.png' }),
    );
    expect(res.row).toMatchObject({ name: '周年', background: 'assets/images/love_memory/小2.png' });
  });
});

describe('telling the partner', () => {
  it('sends the refresh command after every change and the notice only for a new one', () => {
    const f = accountFamilyFixture();
    const { a: first, b: second } = f.couple();
    const sent: [string, number, unknown][] = [];
    const service = createAnniversaryService({
      db: f.db,
      anniversaries: f.family.dal.anniversaries,
      files: createFileDal(f.db),
      pairs: f.family.pairs,
      notices: f.family.notices,
      // Replaces the real sender with a recorder, which is why this test builds the service itself
      // instead of going through the API. The pair id is not recorded.
      sendCommand: (to, _pairId, cmd, extend) => sent.push([to, cmd, extend]),
      nowSeconds: () => 1_700_000_000,
    });
    const fields = {
      style: 1,
      name: 'x',
      date: 1,
      is_repeat: 0,
      is_include: 0,
      background: '',
      text_color: '#FFFFFF',
    };
    const row = service.save(first.userId, { id: 0, ...fields });
    service.save(first.userId, { id: row.id, ...fields, name: 'y' });
    service.delete(second.userId, row.id);
    // Create, edit and delete each send one command to the partner of whoever acted, so the last
    // one goes the other way.
    expect(sent).toEqual([
      [second.userId, 20001, { feature: [10007] }],
      [second.userId, 20001, { feature: [10007] }],
      [first.userId, 20001, { feature: [10007] }],
    ]);
    const unread = f.family.notices.unreadCount(second.userId);
    expect(unread.unread_features).toEqual([10007]);
    // The second partner's delete leaves the first with nothing unread, so a deletion sends the
    // command but no notice.
    expect(f.family.notices.unreadCount(first.userId).unread_features).toEqual([]);
  });

  it('accepts only files this server stored as backgrounds', () => {
    // The stub knows a single file id. Its row is an empty object, so the check can rest only on a
    // row being found, not on its contents.
    const files = { findById: (id: string) => (id === 'ab12' ? ({} as never) : null) };
    // The three addresses differ in one point each: a known id on the right origin passes, an
    // unknown id fails, and the known id under port 8 instead of 9 fails.
    expect(isAcceptedBackground('http://127.0.0.1:9/files/ab12/a.png', 'http://127.0.0.1:9', files)).toBe(
      true,
    );
    expect(isAcceptedBackground('http://127.0.0.1:9/files/ff00/a.png', 'http://127.0.0.1:9', files)).toBe(
      false,
    );
    expect(isAcceptedBackground('http://127.0.0.1:8/files/ab12/a.png', 'http://127.0.0.1:9', files)).toBe(
      false,
    );
  });
});
