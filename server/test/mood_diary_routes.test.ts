/**
 * The mood diary routes in a zone with a clock change (America/New_York): the upsert by writer and
 * day, the day and month keys, adjacency, remarks and tags, who may do what (a third user of
 * another couple finds nothing), and the commands the partner's relay client hears. Phones in
 * other zones name theirs and see each diary on its writer's date.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { familyAccounts } from './helpers/account_family_fixture.js';
import { queuedCommands } from './helpers/relay_commands.js';
import { signedClient } from './helpers/signed_client.js';

/**
 * The server's own zone, used for requests that name no tz. Its clock moves on 8 March 2026, so
 * midnights in March lie at two different offsets from UTC.
 */
const ZONE = 'America/New_York';
/**
 * A fresh directory per run, so runs cannot see each other's uploads.
 */
const dir = mkdtempSync(join(tmpdir(), 'tesso-diary-'));
const settings = loadSettings(
  {},
  { dbPath: ':memory:', storageDir: join(dir, 'up'), appDir: join(dir, 'none'), port: 0, timeZone: ZONE },
);
const db = openDb(':memory:');
/** 20 March 2026, noon in New York (after the change of 8 March). */
const NOW_MS = Date.UTC(2026, 2, 20, 16, 0, 0);
/**
 * Time stands still for the whole suite: "tomorrow" stays 21 March in New York, and a view is
 * stamped with exactly NOW_MS / 1000.
 */
const clock = () => NOW_MS;
let app: Awaited<ReturnType<typeof buildServer>>;
let api: ReturnType<typeof signedClient>;
let url = '';
/**
 * Shared by couples, single users and file ids, and never reset, because the tests run against one
 * database and a reused name or id would mix their data.
 */
let accounts = 0;

beforeAll(async () => {
  app = await buildServer({ db, settings, clock });
  api = signedClient(app, settings.signingKey);
  url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '').replace(/^http/, 'ws');
});
afterAll(() => app.close());

/**
 * A function rather than a value, since app is still undefined when this module loads; services
 * are read at the moment of use.
 */
const family = () => app.services;
const accountsOf = familyAccounts(family);

interface User {
  userId: string;
  token: string;
}

/**
 * Takes two numbers from the counter and names the users after them: from 0 it becomes 2 and the
 * accounts are diary-1 and diary-2.
 */
function couple() {
  accounts += 2;
  return accountsOf.couple(`diary-${accounts - 1}`, `diary-${accounts}`);
}

/** Local midnight in New York of a date, in Unix seconds (EST is UTC−5, EDT UTC−4 from 2 am on 8 March). */
const nyMidnight = (y: number, m: number, d: number) => {
  // 8 March itself still begins in winter time, as the change comes two hours later; hence d > 8
  // and not d >= 8. So 8 March starts at 05:00 UTC and 9 March at 04:00 UTC. The rule covers dates
  // from January until the autumn change.
  const dst = m > 3 || (m === 3 && d > 8);
  return Date.UTC(y, m - 1, d, dst ? 4 : 5) / 1000;
};

/**
 * Inserts only the database row, with no bytes on disk, and returns a URL carrying its id. The id
 * is the counter in hex, padded to 32 digits: 26 ends in 1a after thirty zeros. The owner matters
 * to callers that test whose pictures a diary may use.
 */
function storedFile(owner: User): string {
  accounts += 1;
  const id = accounts.toString(16).padStart(32, '0');
  family().dal.files.insert({
    id,
    owner_id: owner.userId,
    filename: 'p.jpg',
    content_type: 'image/jpeg',
    size: 1,
    created_at: 0,
  });
  return `http://127.0.0.1:1/files/${id}/p.jpg`;
}

/**
 * The body is spread last, so a test states only the fields it cares about. A field left out is
 * still sent with its default, which means a second save without tags sends an empty list and
 * clears the earlier ones.
 */
const save = (who: User, body: Record<string, unknown>) =>
  api.post('/mood_diary/save', {
    token: who.token,
    body: { tags: [], mood: 4, content: '', images: [], ...body },
    signsBody: false,
  });
const post = (who: User, path: string, body: Record<string, unknown>) =>
  api.post(`/mood_diary/${path}`, { token: who.token, body });
/**
 * The parts of a diary reply that the tests read. day and month are Unix seconds of a local
 * midnight, in the zone the request named or else the server's; viewed_time is 0 until the partner
 * has viewed it.
 */
interface Diary {
  id: number;
  user_id: string;
  day: number;
  month: number;
  mood: number;
  viewed_time: number;
  tag1: string;
  tag2: string;
  diary: { content: string; images: string[] };
}

/**
 * Reads what waits for a user at the relay, so call it after the requests whose commands are to be
 * checked.
 */
const commandsOf = (who: User) => queuedCommands(app, family(), url, who);

describe('saving and months', () => {
  it('files one diary per writer and day, the month keyed by the 1st, across the clock change', async () => {
    const { a, b } = couple();
    const day = nyMidnight(2026, 3, 8);
    // The picture belongs to the partner and not to the writer, which shows that a diary may use
    // files of either of the two.
    const photo = storedFile(b);
    const first = await save(a, { day, mood: 3, content: '第一次', tags: [' 碎碎念 ', '吵架日常'] });
    expect(first.status).toBe(200);
    const diary = (first.data as { diary: Diary }).diary;
    expect(diary).toMatchObject({
      user_id: a.userId,
      day,
      month: nyMidnight(2026, 3, 1),
      mood: 3,
      tag1: '碎碎念',
      tag2: '吵架日常',
      viewed_time: 0,
    });
    // The same writer and day again: the id stays, while the content is replaced as a whole. The
    // tags of the first save are gone because this one sends none.
    const again = await save(a, { day, mood: 7, content: '改过', images: [photo] });
    expect((again.data as { diary: Diary }).diary).toMatchObject({
      id: diary.id,
      mood: 7,
      tag1: '',
      diary: { content: '改过', images: [photo] },
    });
    // The partner's diary of the same day is a second row and does not overwrite the first. The
    // one of 28 February must stay out of the March list.
    await save(b, { day, mood: 1 });
    await save(a, { day: nyMidnight(2026, 2, 28), mood: 2 });
    const march = (
      await api.get('/mood_diary/list', { token: b.token, query: { month: String(nyMidnight(2026, 3, 1)) } })
    ).data as { list: { user_id: string; day: number }[] };
    // Both sides are sorted because user ids have no predictable order, and this test makes no
    // claim about the order of the list.
    expect(march.list.map((d) => [d.user_id, d.day]).sort()).toEqual(
      [
        [a.userId, day],
        [b.userId, day],
      ].sort(),
    );
  });

  // Each row breaks one rule and keeps the others, so the message tells which check refused it.
  // For example, 10 March plus 3600 seconds is 1 am in New York, a real time on a past day but no
  // day key.
  it.each([
    ['a day that is no local midnight', { day: nyMidnight(2026, 3, 10) + 3600 }, '日期无效'],
    ['tomorrow', { day: nyMidnight(2026, 3, 21) }, '不能选择未来的日期'],
    ['mood 0', { day: nyMidnight(2026, 3, 10), mood: 0 }, '心情无效'],
    ['mood 10', { day: nyMidnight(2026, 3, 10), mood: 10 }, '心情无效'],
    ['2001 characters', { day: nyMidnight(2026, 3, 10), content: '字'.repeat(2001) }, '日记最多2000个字'],
    ['four tags', { day: nyMidnight(2026, 3, 10), tags: ['一', '二', '三', '四'] }, '最多勾选3个小标签'],
    [
      'a picture from elsewhere',
      { day: nyMidnight(2026, 3, 10), images: ['http://evil.test/x.jpg'] },
      '图片无效',
    ],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    // A new couple per row, so an empty March list proves that this refused save left nothing
    // behind.
    const { a } = couple();
    const res = await save(a, body);
    expect([res.status, res.msg]).toEqual([400, msg]);
    const month = (
      await api.get('/mood_diary/list', { token: a.token, query: { month: String(nyMidnight(2026, 3, 1)) } })
    ).data as { list: unknown[] };
    expect(month.list).toEqual([]);
  });

  it('refuses seven pictures, a month key that is no 1st, and unpaired callers', async () => {
    const { a } = couple();
    // All seven are stored files of the writer, so only their number can be the reason for the
    // refusal.
    const seven = Array.from({ length: 7 }, () => storedFile(a));
    expect((await save(a, { day: nyMidnight(2026, 3, 10), images: seven })).msg).toBe('最多只能添加6张照片');
    // 2 March is a proper local midnight, yet a month key has to be the midnight of the 1st.
    const bad = await api.get('/mood_diary/list', {
      token: a.token,
      query: { month: String(nyMidnight(2026, 3, 2)) },
    });
    expect([bad.status, bad.msg]).toEqual([400, '月份无效']);
    accounts += 1;
    // Logged in but without a partner: the caller is known, so the answer is 403 and not a login
    // error.
    const single = accountsOf.login(`diary-single-${accounts}`);
    const res = await api.get('/mood_diary/tags', { token: single.token });
    expect(res.status).toBe(403);
  });
});

describe('phones in other zones', () => {
  /** Midnight of a date in a zone of a fixed offset (hours east of UTC), in Unix seconds. */
  const midnight = (east: number) => (y: number, m: number, d: number) =>
    Date.UTC(y, m - 1, d) / 1000 - east * 3600;
  // At NOW it is 21 March 01:00 in Tokyo, 20 March 17:00 in Berlin and 12:00 in New York.
  const tokyo = midnight(9);
  // One hour east holds for the dates used here, since Berlin changes to summer time only on 29
  // March 2026.
  const berlin = midnight(1);
  // Leaves tz out of the query entirely when none is given, so that the server falls back to its
  // own zone. data is null when the request is refused.
  const list = async (who: User, month: number, tz?: string) => {
    const query: Record<string, string> = { month: String(month) };
    if (tz) query.tz = tz;
    return (await api.get('/mood_diary/list', { token: who.token, query })) as {
      status: number;
      msg: string;
      data: { list: Diary[] } | null;
    };
  };

  it("files a diary on its writer's date and shows it on that date in each partner's zone", async () => {
    const { a, b } = couple();
    // A's today in Tokyo is tomorrow in New York and in Berlin.
    const saved = await save(a, { day: tokyo(2026, 3, 21), mood: 5, tz: 'Asia/Tokyo' });
    expect(saved.status).toBe(200);
    // The key is 20 March 15:00 UTC, which is 11 am in New York. It counts as a midnight, and as
    // today, only because the request names Tokyo.
    expect((saved.data as { diary: Diary }).diary).toMatchObject({
      day: tokyo(2026, 3, 21),
      month: tokyo(2026, 3, 1),
    });
    await save(b, { day: berlin(2026, 3, 20), mood: 2, tz: 'Europe/Berlin' });

    // Replaces the random user ids by A and B, so that sorting puts the writers in a known order.
    const seen = (res: Awaited<ReturnType<typeof list>>) =>
      res.data?.list.map((d) => [d.user_id === a.userId ? 'A' : 'B', d.day, d.month]).sort();
    // The date stays and the key moves with the reader. A's 21 March is 20 March 15:00 UTC for
    // Tokyo, 20 March 23:00 UTC for Berlin and 21 March 04:00 UTC for New York.
    expect(seen(await list(a, tokyo(2026, 3, 1), 'Asia/Tokyo'))).toEqual([
      ['A', tokyo(2026, 3, 21), tokyo(2026, 3, 1)],
      ['B', tokyo(2026, 3, 20), tokyo(2026, 3, 1)],
    ]);
    // B sees a diary dated 21 March while Berlin is still on the 20th: the ban on future dates
    // applies to saving, not to reading.
    expect(seen(await list(b, berlin(2026, 3, 1), 'Europe/Berlin'))).toEqual([
      ['A', berlin(2026, 3, 21), berlin(2026, 3, 1)],
      ['B', berlin(2026, 3, 20), berlin(2026, 3, 1)],
    ]);
    // Without a zone the server's own keys, as before.
    expect(seen(await list(b, nyMidnight(2026, 3, 1)))).toEqual([
      ['A', nyMidnight(2026, 3, 21), nyMidnight(2026, 3, 1)],
      ['B', nyMidnight(2026, 3, 20), nyMidnight(2026, 3, 1)],
    ]);
    // Details and adjacency have to convert their keys as the list does, or the phone would file
    // one diary under two days.
    const details = (
      await post(b, 'details', { ids: [(saved.data as { diary: Diary }).diary.id], tz: 'Europe/Berlin' })
    ).data as { list: { diary: Diary }[] };
    expect(details.list[0]?.diary.day).toBe(berlin(2026, 3, 21));
    // The starting day needs no diary of its own; from 10 February the next month with entries is
    // March, keyed in Berlin's zone.
    const later = (await post(b, 'adjacent', { day: berlin(2026, 2, 10), direction: 1, tz: 'Europe/Berlin' }))
      .data as { month: number; list: Diary[] };
    expect([later.month, later.list.map((d) => d.day).sort()]).toEqual([
      berlin(2026, 3, 1),
      [berlin(2026, 3, 20), berlin(2026, 3, 21)],
    ]);
  });

  // Tokyo's 20 March begins at 19 March 15:00 UTC, which is 11 am in New York and so no midnight
  // there. Berlin's 21 March is a proper key, but Berlin is still at 17:00 on the 20th.
  it.each([
    ["a key of the phone's zone sent without it", { day: tokyo(2026, 3, 20) }, '日期无效'],
    ["tomorrow of the phone's zone", { day: berlin(2026, 3, 21), tz: 'Europe/Berlin' }, '不能选择未来的日期'],
    ['a zone nobody knows', { day: tokyo(2026, 3, 20), tz: 'Mars/Olympus' }, '时区无效'],
  ])('refuses %s', async (_name, body, msg) => {
    const { a } = couple();
    const res = await save(a, body);
    expect([res.status, res.msg]).toEqual([400, msg]);
  });

  it('refuses a month key of another zone', async () => {
    const { a } = couple();
    // Berlin's 1 March begins at 28 February 23:00 UTC, which is already 8 am on 1 March in Tokyo:
    // the right date, but not its midnight.
    const res = await list(a, berlin(2026, 3, 1), 'Asia/Tokyo');
    expect([res.status, res.msg]).toEqual([400, '月份无效']);
  });
});

describe('adjacency', () => {
  it('answers the nearest month that way with its whole list, and month 0 at the end', async () => {
    const { a, b } = couple();
    // January and March have diaries and February has none, so a step between them has to skip an
    // empty month.
    const jan = nyMidnight(2026, 1, 15);
    const jan2 = nyMidnight(2026, 1, 3);
    const mar = nyMidnight(2026, 3, 9);
    await save(a, { day: jan });
    await save(b, { day: jan2 });
    await save(a, { day: mar });
    // B asks from a day on which only A wrote. The search covers both partners' diaries, and the
    // answer holds all of January, not just the nearest day.
    const earlier = (await post(b, 'adjacent', { day: mar, direction: -1 })).data as {
      month: number;
      list: { day: number }[];
    };
    expect(earlier.month).toBe(nyMidnight(2026, 1, 1));
    expect(earlier.list.map((d) => d.day).sort()).toEqual([jan2, jan].sort());
    const later = (await post(a, 'adjacent', { day: jan, direction: 1 })).data as { month: number };
    expect(later.month).toBe(nyMidnight(2026, 3, 1));
    // Running out of months is a normal answer with an empty list, whereas a direction of 2 is a
    // bad request.
    expect((await post(a, 'adjacent', { day: mar, direction: 1 })).data).toEqual({ month: 0, list: [] });
    expect((await post(a, 'adjacent', { day: mar, direction: 2 })).status).toBe(400);
  });
});

describe('access', () => {
  it('keeps another couple out and lets each partner do only their part', async () => {
    const { a, b } = couple();
    const other = couple();
    const diary = (
      (await save(a, { day: nyMidnight(2026, 3, 12), content: '秘密' })).data as { diary: Diary }
    ).diary;
    // Called both before and after the deletion, with the same id.
    const details = (who: User) => post(who, 'details', { ids: [diary.id] });
    expect(((await details(b)).data as { list: unknown[] }).list).toHaveLength(1);
    // Details leave out ids the caller may not see, while the calls on one diary answer 404;
    // neither reveals that the diary exists.
    expect(((await details(other.a)).data as { list: unknown[] }).list).toEqual([]);
    expect((await post(other.a, 'viewed', { id: diary.id })).status).toBe(404);
    expect((await post(other.a, 'delete', { id: diary.id })).status).toBe(404);
    expect((await post(other.a, 'remark/create', { diary_id: diary.id, remark: '嘿' })).status).toBe(404);
    // The ids 1 to 101 are well formed, so it is the length of the list that is refused.
    expect((await post(b, 'details', { ids: Array.from({ length: 101 }, (_, i) => i + 1) })).status).toBe(
      400,
    );

    // Only the partner views, and the first view's time is kept.
    expect((await post(a, 'viewed', { id: diary.id })).status).toBe(403);
    const viewed = (await post(b, 'viewed', { id: diary.id })).data as { viewed_time: number };
    expect(viewed.viewed_time).toBe(NOW_MS / 1000);
    // A repeated view succeeds with the same answer, so a phone may send it again.
    expect((await post(b, 'viewed', { id: diary.id })).data).toEqual(viewed);

    // Remarks: trimmed, newest first; deleted by their writer or the diary's.
    const made = await post(b, 'remark/create', { diary_id: diary.id, remark: '  好看 ' });
    const remark = (made.data as { details: { id: number; remark: string } }).details;
    expect(remark.remark).toBe('好看');
    expect((await post(b, 'remark/create', { diary_id: diary.id, remark: '   ' })).status).toBe(400);
    expect((await post(b, 'remark/create', { diary_id: diary.id, remark: '长'.repeat(51) })).status).toBe(
      400,
    );
    const second = (await post(a, 'remark/create', { diary_id: diary.id, remark: '谢谢' })).data as {
      details: { id: number };
    };
    const page = await api.get('/mood_diary/remark/list', {
      token: a.token,
      query: { diary_id: String(diary.id), page: '0', page_size: '10' },
    });
    expect((page.data as { list: { id: number }[] }).list.map((r) => r.id)).toEqual([
      second.details.id,
      remark.id,
    ]);
    // The list is refused as a whole for another couple, instead of coming back empty as details
    // do.
    const otherRemarks = await api.get('/mood_diary/remark/list', {
      token: other.a.token,
      query: { diary_id: String(diary.id), page: '0', page_size: '10' },
    });
    expect(otherRemarks.status).toBe(404);
    // The outsider tries first, while the remark still exists; otherwise the 404 would prove
    // nothing.
    expect((await post(other.a, 'remark/delete', { remark_id: remark.id })).status).toBe(404);
    // A did not write this remark but owns the diary. B, in the next step, wrote neither the
    // remark nor the diary, and gets 403 because B may see both.
    expect((await post(a, 'remark/delete', { remark_id: remark.id })).status).toBe(200);
    expect((await post(b, 'remark/delete', { remark_id: second.details.id })).status).toBe(403);

    // Only the writer deletes.
    expect((await post(b, 'delete', { id: diary.id })).status).toBe(403);
    expect((await post(a, 'delete', { id: diary.id })).status).toBe(200);
    // Deleted diaries drop out of the details without an error, even for the partner.
    expect(((await details(b)).data as { list: unknown[] }).list).toEqual([]);
  });

  it('keeps tags per couple: trimmed, 1 to 8 units, never twice, an absent one deleted fine', async () => {
    const { a, b } = couple();
    const other = couple();
    expect((await post(a, 'add_tag', { tag: ' 旅行 ' })).status).toBe(200);
    // After trimming this is the tag A has just added. The second add succeeds, yet the list below
    // holds it once.
    expect((await post(b, 'add_tag', { tag: '旅行' })).status).toBe(200);
    // Each emoji takes two UTF-16 units, so these five count as 10 and exceed the limit of 8.
    expect((await post(a, 'add_tag', { tag: '😀'.repeat(5) })).msg).toBe('标签最多8个字');
    expect((await post(a, 'add_tag', { tag: '  ' })).msg).toBe('请输入标签内容');
    expect((await api.get('/mood_diary/tags', { token: b.token })).data).toEqual({ tags: ['旅行'] });
    expect((await api.get('/mood_diary/tags', { token: other.a.token })).data).toEqual({ tags: [] });
    expect((await post(a, 'delete_tag', { tag: '没有' })).status).toBe(200);
    // Another couple deleting the same word gets 200, since an absent tag is fine, and the last
    // check shows that this couple's tag survived.
    expect((await post(other.a, 'delete_tag', { tag: '旅行' })).status).toBe(200);
    expect((await api.get('/mood_diary/tags', { token: a.token })).data).toEqual({ tags: ['旅行'] });
  });
});

describe('commands', () => {
  it('tells the partner of saves, deletions, remarks and tags, and the writer of the first view', async () => {
    const { a, b } = couple();
    const other = couple();
    const diary = ((await save(a, { day: nyMidnight(2026, 3, 15) })).data as { diary: Diary }).diary;
    // Viewed twice on purpose: only the first view may send A a command.
    await post(b, 'viewed', { id: diary.id });
    await post(b, 'viewed', { id: diary.id });
    await post(b, 'remark/create', { diary_id: diary.id, remark: '嗯' });
    await post(b, 'add_tag', { tag: '小事' });
    await post(a, 'delete', { id: diary.id });
    // Both queues are read after the last request, so they hold everything the calls above
    // produced.
    const toB = await commandsOf(b);
    const toA = await commandsOf(a);
    // Two for B, matching A's two actions, the save and the deletion. B's own view, remark and tag
    // add nothing here.
    expect(toB.filter(([cmd]) => cmd === 20001)).toEqual([
      [20001, { feature: [10003] }],
      [20001, { feature: [10003] }],
    ]);
    expect(toB.filter(([cmd]) => cmd === 20002).length).toBe(1);
    // In the order of B's calls: the first view, which alone carries the diary's id, then the
    // remark, then the tag.
    expect(toA.filter(([cmd]) => cmd === 20001)).toEqual([
      [20001, { feature: [10018], primary_id: diary.id }],
      [20001, { feature: [10012] }],
      [20001, { feature: [10013] }],
    ]);
    expect(toA.filter(([cmd]) => cmd === 20002).length).toBe(1);
    expect(await commandsOf(other.a)).toEqual([]);
  });
});
