/**
 * The daily-topic family through the whole server: the first draw, each action's rules, the draw
 * by either refresh rule (in the couple's zone), the privacy of the partner's answer, another
 * couple, and the failure envelopes.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { isDrawDue } from '../src/services/daily_topic_service.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

/**
 * An answer_time of 0 means not answered yet. An empty content with a time above 0 means the
 * partner has answered but the text is still withheld from the caller.
 */
interface Answer {
  user_id: string;
  content: string;
  is_opened: boolean;
  remind: number;
  answer_time: number;
  comments: { content: string; time: number }[];
}
/**
 * topic_id names the couple's own topic, cfg_id the question it was drawn from, and idx its number
 * in the couple's sequence, starting at 1.
 */
interface Topic {
  topic_id: number;
  cfg_id: number;
  idx: number;
  is_finished: boolean;
  answers: { list: Answer[] };
}
/**
 * Topics come newest first and carry no question text; that is found in cfg_list by cfg_id. The
 * times in major are in seconds.
 */
interface ListData {
  list: Topic[];
  cfg_list: { cfg_id: number; content: string }[];
  major: { refresh_type: number; refresh_time: number; last_open: number; last_refresh: number };
}
interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

// 2025-03-10 10:00:00 in Shanghai (UTC+8).
const START = Date.UTC(2025, 2, 10, 2, 0, 0);
/**
 * An object, so that the server's clock function sees each change the tests make to now.
 */
const clock = { now: START };

let app: FastifyInstance;
let db: Db;
let api: ReturnType<typeof signedClient>;

// Each test gets an empty database and the starting time again. Several tests move the clock, and
// one counts the rows of the whole topic table.
beforeEach(async () => {
  clock.now = START;
  const settings = loadSettings(
    {},
    { dbPath: ':memory:', appDir: '/nonexistent', standInNotifyEnabled: true, timeZone: 'Asia/Shanghai' },
  );
  db = openDb(':memory:');
  app = await buildServer({ db, settings, clock: () => clock.now });
  api = signedClient(app, settings.signingKey);
});
afterEach(() => app.close());

/**
 * The clock runs in milliseconds while the API speaks in seconds: advance(60) adds 60,000.
 */
const advance = (seconds: number) => {
  clock.now += seconds * 1000;
};

const { login, couple } = apiAccounts(
  () => app,
  () => api,
);

type Who = { token: string; userId: string };

/**
 * Reading the list is also what makes a draw happen: a couple's first call creates topic 1, and a
 * later call creates the next one when it is due. Tests therefore call this before any action that
 * needs a topic_id, and again after moving the clock.
 */
const list = async (who: Who, page = 0) =>
  (await api.get('/daily_topic/list', {
    token: who.token,
    query: { page: String(page), page_size: '5' },
  })) as Envelope<ListData>;
/**
 * Unlike the other helpers here, this one passes signsBody: false to the client. The reply carries
 * the topic as the caller may now see it, or null data when refused.
 */
const submit = (who: Who, topicId: number, answer: string) =>
  api.post('/daily_topic/submit', {
    token: who.token,
    body: { topic_id: topicId, answer },
    signsBody: false,
  }) as Promise<Envelope<{ topic: Topic } | null>>;
const open = (who: Who, topicId: number) =>
  api.post('/daily_topic/open', { token: who.token, body: { topic_id: topicId } }) as Promise<Envelope>;
const remind = (who: Who, topicId: number) =>
  api.post('/daily_topic/remind', { token: who.token, body: { topic_id: topicId } }) as Promise<
    Envelope<{ remind: number } | null>
  >;
const comment = (who: Who, topicId: number, content: string) =>
  api.post('/daily_topic/comment', {
    token: who.token,
    body: { topic_id: topicId, content },
  }) as Promise<Envelope>;
/**
 * The body is typed unknown so that settings the server must refuse can be sent as well.
 */
const setRefresh = (who: Who, body: unknown) =>
  api.post('/daily_topic/set_refresh_time', { token: who.token, body }) as Promise<Envelope>;

const nowS = () => Math.floor(clock.now / 1000);
/**
 * A refusal has null data, while a success with nothing to tell has an empty object.
 */
const failure = (status: number, msg: string) => ({ status, msg, data: null });
const noticeFeatures = async (who: Who) =>
  ((await api.get('/notice/unread/count', { token: who.token })).data as { unread_features: number[] })
    .unread_features;

/** A couple whose first topic both have answered and opened. */
async function openedCouple(prefix: string) {
  // The order matters: opening is refused until both have answered. The clock stands still
  // throughout, so last_open equals the current time on return and the tests can count from there.
  const c = await couple(prefix);
  const topic = (await list(c.a)).data.list[0]!;
  await submit(c.a, topic.topic_id, '甲的回答');
  await submit(c.b, topic.topic_id, '乙的回答');
  await open(c.a, topic.topic_id);
  await open(c.b, topic.topic_id);
  return { ...c, topic };
}

describe('the first draw', () => {
  it("draws topic 1 at the couple's first call, with its question and the couple's record", async () => {
    const { a, b } = await couple('first');
    const res = await list(a);
    expect(res.status).toBe(200);
    expect(res.data.list).toHaveLength(1);
    const topic = res.data.list[0]!;
    expect(topic).toMatchObject({ idx: 1, is_finished: false });
    // The draw gives each partner an empty answer at once, so the list has two entries before
    // anybody has written.
    expect(topic.answers.list.map((x) => [x.user_id, x.content, x.answer_time])).toEqual([
      [a.userId, '', 0],
      [b.userId, '', 0],
    ]);
    expect(res.data.cfg_list).toEqual([{ cfg_id: topic.cfg_id, content: expect.any(String) as string }]);
    expect(res.data.major).toMatchObject({
      refresh_type: 0,
      refresh_time: 0,
      last_open: 0,
      last_refresh: nowS(),
    });
    // The partner sees the same topic; no second draw.
    expect((await list(b)).data.list.map((t) => t.topic_id)).toEqual([topic.topic_id]);
  });

  // 0 and 21 are refused as page sizes, and the message must name the field at fault.
  it.each([
    ['page_size 0', { page: '0', page_size: '0' }, 'page_size'],
    ['page_size 21', { page: '0', page_size: '21' }, 'page_size'],
    ['a negative page', { page: '-1', page_size: '5' }, 'page'],
  ])('refuses %s', async (_name, query, field) => {
    const { a } = await couple(`q-${field}`);
    expect(await api.get('/daily_topic/list', { token: a.token, query })).toEqual(
      failure(400, `参数错误: ${field}`),
    );
  });

  it('refuses an unpaired caller and draws nothing', async () => {
    const alone = await login('alone');
    expect(await list(alone)).toEqual(failure(403, '当前未绑定'));
    // Counts every couple's topics, which works because the database is new for this test.
    expect((db.prepare('SELECT COUNT(*) AS n FROM daily_topics').get() as { n: number }).n).toBe(0);
  });
});

describe('answering', () => {
  it("keeps the partner's text from a caller who has not answered, and hands it over with the answer that completes both", async () => {
    const { a, b } = await couple('privacy');
    const { topic_id } = (await list(a)).data.list[0]!;
    // Spaces and the line break around the text are removed before it is stored, as the reply to
    // the second answer shows below.
    expect((await submit(a, topic_id, '  我的想法\n')).status).toBe(200);
    const seenByB = (await list(b)).data.list[0]!.answers.list;
    // B may learn that A has answered, and when, but gets an empty text until B has answered too.
    expect(seenByB.find((x) => x.user_id === a.userId)).toMatchObject({ content: '', answer_time: nowS() });

    const done = await submit(b, topic_id, '他的想法');
    // The reply to the second answer already holds both texts, so the client needs no further list
    // call to show them.
    expect(done.data?.topic.answers.list.map((x) => x.content)).toEqual(['我的想法', '他的想法']);
    expect(await noticeFeatures(b)).toEqual([10001]);
    expect(await noticeFeatures(a)).toEqual([10001]);
  });

  // A null answer marks the row that uses a topic id that does not exist; the other two rows break
  // the text of a real topic.
  it.each([
    ['an empty answer', ' \n ', failure(400, '请先填写你的回答')],
    ['2001 characters', '好'.repeat(2001), failure(400, '回答最多2000字')],
    ['an unknown topic', null, failure(404, '话题不存在')],
  ])('refuses %s', async (_name, answer, expected) => {
    const { a } = await couple(`refuse-${_name}`);
    const { topic_id } = (await list(a)).data.list[0]!;
    // The database holds a single topic here, so an id 999 higher cannot exist.
    const res = answer === null ? await submit(a, topic_id + 999, '好') : await submit(a, topic_id, answer);
    expect(res).toEqual(expected);
    // Shows that a refused answer left the caller's entry unanswered.
    expect((await list(a)).data.list[0]!.answers.list[0]!.answer_time).toBe(0);
  });

  // This emoji is several code points joined into one visible character, so the text's length in
  // JavaScript is far above 2000. A limit based on that length would refuse it.
  it('takes 2000 characters counted as a person counts them (emoji are one each)', async () => {
    const { a } = await couple('long');
    const { topic_id } = (await list(a)).data.list[0]!;
    expect((await submit(a, topic_id, '👩‍❤️‍👨'.repeat(2000))).status).toBe(200);
  });

  it('lets an answer change while the partner has not answered, and not once both have or after opening', async () => {
    const { a, b } = await couple('edit');
    const { topic_id } = (await list(a)).data.list[0]!;
    await submit(a, topic_id, '一');
    expect((await submit(a, topic_id, '二')).status).toBe(200);
    await submit(b, topic_id, '三');
    // Once both have answered, each has been able to read the other's text, so a change is
    // refused. After the caller opens, the refusal has its own message, although both have still
    // answered.
    expect(await submit(a, topic_id, '四')).toEqual(failure(403, '双方都已回答，无法修改'));
    await open(a, topic_id);
    expect(await submit(a, topic_id, '五')).toEqual(failure(403, '答案已拆开，无法提交'));
  });

  it('finds no topic of another couple, for any action, and changes nothing of it', async () => {
    const one = await couple('one');
    const other = await couple('other');
    const { topic_id } = (await list(one.a)).data.list[0]!;
    // Gives the second couple a topic of its own, so that "not found" cannot come from having
    // none.
    await list(other.a);
    const notFound = failure(404, '话题不存在');
    expect(await submit(other.a, topic_id, '偷看')).toEqual(notFound);
    expect(await open(other.a, topic_id)).toEqual(notFound);
    expect(await remind(other.a, topic_id)).toEqual(notFound);
    expect(await comment(other.a, topic_id, '嗨')).toEqual(notFound);
    // No answer was written through the other couple's calls.
    expect((await list(one.a)).data.list[0]!.answers.list.every((x) => x.answer_time === 0)).toBe(true);
  });
});

describe('opening, reminding and commenting', () => {
  // The two refusals are told apart: first the caller's own answer is missing, then only the
  // partner's.
  it('opens only when both answered, and sets last_open when the second partner opens', async () => {
    const { a, b } = await couple('open');
    const { topic_id } = (await list(a)).data.list[0]!;
    expect(await open(a, topic_id)).toEqual(failure(403, '请先回答问题'));
    await submit(a, topic_id, '甲');
    expect(await open(a, topic_id)).toEqual(failure(403, '对方还没有回答'));
    await submit(b, topic_id, '乙');
    const first = (await open(a, topic_id)) as Envelope<{ major: { last_open: number } }>;
    expect(first.data.major.last_open).toBe(0);
    // Moving the clock makes the second opening's time differ from the first's, so last_open is
    // seen to come from the second.
    advance(60);
    const second = (await open(b, topic_id)) as Envelope<{ major: { last_open: number } }>;
    expect(second.data.major.last_open).toBe(nowS());
  });

  it('reminds while the partner has not answered, at most once in 12 hours', async () => {
    const { a, b } = await couple('remind');
    const { topic_id } = (await list(a)).data.list[0]!;
    expect(await remind(a, topic_id)).toEqual({ status: 200, msg: '', data: { remind: nowS() } });
    expect(await noticeFeatures(b)).toEqual([10001]);
    // 12 hours are 43,200 seconds: a second reminder after 43,199 is refused, and after exactly
    // 43,200 it is accepted.
    advance(12 * 3600 - 1);
    expect(await remind(a, topic_id)).toEqual(failure(429, '12小时内只能提醒一次哦'));
    advance(1);
    expect((await remind(a, topic_id)).status).toBe(200);
    await submit(b, topic_id, '乙');
    // More than 12 hours pass again, so the refusal below comes from the partner's answer and not
    // from the waiting time.
    advance(13 * 3600);
    expect(await remind(a, topic_id)).toEqual(failure(403, '对方已经回答了'));
  });

  it('comments only after the caller opened, 1 to 100 characters, shown to the partner once opened', async () => {
    const { a, b } = await couple('comment');
    const { topic_id } = (await list(a)).data.list[0]!;
    await submit(a, topic_id, '甲');
    await submit(b, topic_id, '乙');
    expect(await comment(a, topic_id, '嗨')).toEqual(failure(403, '拆开答案后才能评论'));
    await open(a, topic_id);
    // The text is trimmed before it is checked, so three spaces count as no comment, and ' 你好 ' is
    // stored without its spaces.
    expect(await comment(a, topic_id, '   ')).toEqual(failure(400, '请输入评论内容'));
    expect(await comment(a, topic_id, '话'.repeat(101))).toEqual(failure(400, '评论最多100字'));
    expect(await comment(a, topic_id, ' 你好 ')).toEqual({ status: 200, msg: '', data: {} });
    const fromA = (t: Topic) => t.answers.list.find((x) => x.user_id === a.userId)!.comments;
    // B has answered but not opened, so A's comment is withheld from B; the same call after B's
    // opening returns it.
    expect(fromA((await list(b)).data.list[0]!)).toEqual([]);
    await open(b, topic_id);
    expect(fromA((await list(b)).data.list[0]!)).toEqual([{ content: '你好', time: nowS() }]);
  });
});

describe('the refresh setting and the next draw', () => {
  it('answers 0 and 0 at first, stores a valid setting for both partners, refuses a bad one', async () => {
    const { a, b } = await couple('setting');
    expect((await api.get('/daily_topic/setting', { token: a.token })).data).toEqual({
      refresh_type: 0,
      refresh_time: 0,
    });
    expect(await setRefresh(a, { refresh_type: 1, refresh_time: 1_700_000_000 })).toEqual({
      status: 200,
      msg: '',
      data: {},
    });
    // The setting belongs to the couple: A stored it and B reads it.
    expect((await api.get('/daily_topic/setting', { token: b.token })).data).toEqual({
      refresh_type: 1,
      refresh_time: 1_700_000_000,
    });
    expect(await setRefresh(a, { refresh_type: 2, refresh_time: 0 })).toEqual(
      failure(400, '参数错误: refresh_type'),
    );
    expect(await setRefresh(a, { refresh_type: 0, refresh_time: -1 })).toEqual(
      failure(400, '参数错误: refresh_time'),
    );
    // Neither refused call changed any part of what was stored, not even its valid field.
    expect((await api.get('/daily_topic/setting', { token: b.token })).data).toMatchObject({
      refresh_type: 1,
    });
  });

  it('draws by the 24-hour rule once both opened, not a second before', async () => {
    const { a, b, topic } = await openedCouple('type0');
    // Both opened at the present moment, so 86,399 seconds later nothing is drawn, and at 86,400
    // the next list call draws topic 2.
    advance(86_400 - 1);
    expect((await list(a)).data.list.map((t) => t.idx)).toEqual([1]);
    advance(1);
    const after = (await list(b)).data;
    // Either partner's call may make the draw. The new topic goes to the front, and the earlier
    // one becomes finished.
    expect(after.list.map((t) => [t.idx, t.is_finished])).toEqual([
      [2, false],
      [1, true],
    ]);
    expect(after.list[0]!.cfg_id).not.toBe(topic.cfg_id);
    expect(after.major.last_refresh).toBe(nowS());
  });

  // The 24 hours count from the second opening, which has not happened here, so even three days
  // later the list stays at one topic.
  it('does not draw while one partner has not opened, however late', async () => {
    const { a, b } = await couple('unopened');
    const { topic_id } = (await list(a)).data.list[0]!;
    await submit(a, topic_id, '甲');
    await submit(b, topic_id, '乙');
    await open(a, topic_id);
    advance(3 * 86_400);
    expect((await list(a)).data.list).toHaveLength(1);
  });

  it('draws by the fixed time of day in the couple’s zone: 15:29:59 not yet, 15:30 due', async () => {
    const { a } = await openedCouple('type1');
    // 15:30 Shanghai on any day: only its time of day counts.
    await setRefresh(a, { refresh_type: 1, refresh_time: Date.UTC(2024, 0, 1, 7, 30) / 1000 });
    // The first draw was today at 10:00, so the next is tomorrow at 15:30.
    advance(5.5 * 3600);
    // 10:00 plus 5.5 hours is 15:30 on the day of the first draw, which must not count. The next
    // step reaches 15:29:59 on the following day, and one more second makes the draw due.
    expect((await list(a)).data.list).toHaveLength(1);
    advance(24 * 3600 - 1);
    expect((await list(a)).data.list).toHaveLength(1);
    advance(1);
    expect((await list(a)).data.list.map((t) => t.idx)).toEqual([2, 1]);
  });

  it('makes the draw due through the stand-in, for the caller’s couple only', async () => {
    const { a } = await openedCouple('standin');
    const other = await openedCouple('standin-other');
    // Sent with app.inject and a bearer token in place of the signed client. This path is used
    // with standInNotifyEnabled set in the settings above.
    const res = await app.inject({
      method: 'POST',
      url: '/stand_in/daily_topic/due',
      headers: { authorization: `Bearer ${a.token}` },
      payload: { seconds: 0 },
    });
    expect(res.json()).toEqual({ status: 200, msg: '', data: {} });
    expect((await list(a)).data.list).toHaveLength(2);
    expect((await list(other.a)).data.list).toHaveLength(1);
  });
});

describe('isDrawDue across a daylight-saving change', () => {
  const zone = 'Europe/Berlin';
  // 2025-03-30: clocks go from 02:00 to 03:00 in Berlin.
  const at = (iso: string) => Date.parse(iso) / 1000;
  // The time of day was set in winter, when 15:30 in Berlin is 14:30 UTC; on the day tested it is
  // 13:30 UTC. The last draw was at 16:00 the day before, after that day's 15:30, so the next one
  // falls on 30 March. The due row passes with last_open 0, so under this refresh type the
  // function does not wait for an opening.
  const major = {
    pair_id: 1,
    refresh_type: 1,
    refresh_time: at('2025-01-15T15:30:00+01:00'),
    last_open: 0,
    last_refresh: at('2025-03-29T16:00:00+01:00'),
    topic_num: 1,
    create_time: 0,
    update_time: 0,
  };
  // A rule that kept the UTC time of the setting would answer an hour late, at 16:30 summer time,
  // and fail the second row.
  it.each([
    ['15:29:59 summer time', '2025-03-30T15:29:59+02:00', false],
    ['15:30 summer time', '2025-03-30T15:30:00+02:00', true],
  ])('at %s: %s', (_name, now, due) => {
    expect(isDrawDue(major, at(now), zone)).toBe(due);
  });
});
