/**
 * The question challenge routes with two couples: drawing, setting, grading, reading and the
 * history, the refusals, and the commands the partner's relay client hears.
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
 * Uploads go below a new temporary directory, so runs do not meet each other's files; the database
 * itself stays in memory.
 */
const dir = mkdtempSync(join(tmpdir(), 'tesso-quiz-'));
const settings = loadSettings(
  {},
  { dbPath: ':memory:', storageDir: join(dir, 'up'), appDir: join(dir, 'none'), port: 0, quizRandomSeed: 7 },
);
const db = openDb(':memory:');
let app: Awaited<ReturnType<typeof buildServer>>;
let api: ReturnType<typeof signedClient>;
let url = '';
/**
 * Counts the accounts handed out, so that names stay unique in the shared database.
 */
let accounts = 0;

beforeAll(async () => {
  app = await buildServer({ db, settings });
  api = signedClient(app, settings.signingKey);
  url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '').replace(/^http/, 'ws');
});
afterAll(() => app.close());

const family = () => app.services;
const accountsOf = familyAccounts(family);

interface User {
  userId: string;
  token: string;
}

function couple() {
  // Reserves two numbers at once: the first couple is quiz-1 and quiz-2, the next quiz-3 and
  // quiz-4.
  accounts += 2;
  return accountsOf.couple(`quiz-${accounts - 1}`, `quiz-${accounts}`);
}

type Reply<T = unknown> = { status: number; msg: string; data: T };
/**
 * Leaves the `query` key out altogether when there is none, instead of passing it as undefined.
 */
const get = <T = unknown>(who: User, path: string, query?: Record<string, string>) =>
  api.get(path, { token: who.token, ...(query ? { query } : {}) }) as Promise<Reply<T>>;
/**
 * `signsBody` is true unless a caller says otherwise; the calls that save a paper pass false, so
 * their body stays outside the signature.
 */
const post = <T = unknown>(who: User, path: string, body: unknown, signsBody = true) =>
  api.post(path, { token: who.token, body, signsBody }) as Promise<Reply<T>>;

interface Tally {
  user_id: string;
  total: number;
  right: number;
  wrong: number;
}
/**
 * A `paper_id` of 0 means that the couple has no open paper.
 */
interface Major {
  pair_id: number;
  paper_id: number;
  record: { rapport: number; list: Tally[] };
}
/**
 * `rights` is optional because the examinee does not get it while the paper is open. An
 * `answer_time` of 0 marks a paper that nobody has answered yet.
 */
interface Paper {
  id: number;
  user_id: string;
  examinee: string;
  inspection: number[];
  answer_time: number;
  score: number;
  rights?: number[];
  answers?: number[];
  question?: { list: { content: string; options: string[] }[] };
}
interface Drawn {
  cfg_id: number;
  custom: boolean;
  content: string;
  options: string[];
}

const major = (who: User) =>
  get<{ major: Major; paper?: Paper & { rights?: unknown }; max_rapport: number }>(
    who,
    '/question_chal/major',
  );
const draw = async (who: User) =>
  (await get<{ list: Drawn[] }>(who, '/question_chal/generate_paper')).data.list;

/** Sets a paper of the first `n` drawn questions, the right option being `rights[i]` (default 0). */
async function setPaper(who: User, n = 5, rights: number[] = []) {
  // A draw holds 8 questions, so `n` can be at most 8 here; the server itself takes no more than
  // five per paper.
  const list = (await draw(who)).slice(0, n);
  // The drawn questions go back unchanged. Options 0 and 1 are valid for every one of them, since
  // a drawn question has at least two options, so tests may use these two without knowing what was
  // drawn.
  return post<{ paper: Paper }>(
    who,
    '/question_chal/save_paper',
    { list, rights: list.map((_, i) => rights[i] ?? 0) },
    false,
  );
}

const finish = (who: User, id: number, answers: number[]) =>
  post<{ major: Major; paper: Paper }>(who, '/question_chal/finish_paper', { id, answers });

/**
 * Fetches what is queued for a user through the relay, which is why it needs the socket address as
 * well as the app.
 */
const commandsOf = (who: User) => queuedCommands(app, family(), url, who);

describe('drawing', () => {
  it('draws 8 distinct seeded questions with 2 to 4 options', async () => {
    const { a } = couple();
    const list = await draw(a);
    expect(list).toHaveLength(8);
    // A repeated question would collapse in the set and make its size smaller than 8.
    expect(new Set(list.map((q) => q.cfg_id)).size).toBe(8);
    for (const q of list) {
      expect(q.custom).toBe(false);
      expect(q.options.length).toBeGreaterThanOrEqual(2);
      expect(q.options.length).toBeLessThanOrEqual(4);
    }
  });
});

describe('setting and grading a paper', () => {
  it('grades all right as 100, keeps the marks, the tally and the rapport, and closes the paper', async () => {
    const { a, b } = couple();
    const empty = await major(a);
    expect(empty.data.major.paper_id).toBe(0);
    expect(empty.data.max_rapport).toBe(100);
    // Both partners have a tally from the start, at 0, before any paper has been set.
    expect(empty.data.major.record.list.map((t) => t.total)).toEqual([0, 0]);

    // Mixed right options show that answers are matched position by position; with zeros alone, a
    // grader that ignored `rights` could pass.
    const saved = await setPaper(a, 5, [1, 0, 1, 0, 1]);
    expect(saved.status).toBe(200);
    const paper = saved.data.paper;
    expect(paper).toMatchObject({ user_id: a.userId, examinee: b.userId, answer_time: 0, score: 0 });

    // The examinee's major holds the open paper, without its right options.
    const forB = await major(b);
    // The open paper reaches b through the same call that told a there was none.
    expect(forB.data.major.paper_id).toBe(paper.id);
    expect(forB.data.paper?.id).toBe(paper.id);
    // If the right options were sent along here, the examinee could read them before answering.
    expect(forB.data.paper).not.toHaveProperty('rights');
    expect(forB.data.paper?.question?.list).toHaveLength(5);

    const done = await finish(b, paper.id, [1, 0, 1, 0, 1]);
    expect(done.status).toBe(200);
    // `inspection` holds one mark per question, 1 for right and 0 for wrong; five matches out of
    // five give 100.
    expect(done.data.paper).toMatchObject({
      score: 100,
      inspection: [1, 1, 1, 1, 1],
      answers: [1, 0, 1, 0, 1],
    });
    expect(done.data.paper.answer_time).toBeGreaterThan(0);
    // Back to 0 in the same reply, so the couple can set the next paper without another request.
    expect(done.data.major.paper_id).toBe(0);
    // Two points per right answer: 5 right give 10 here, and the single right answer of the next
    // test gives 2.
    expect(done.data.major.record.rapport).toBe(10);
    expect(done.data.major.record.list.find((t) => t.user_id === b.userId)).toEqual({
      user_id: b.userId,
      total: 5,
      right: 5,
      wrong: 0,
    });
    // Read by the author this time: a graded paper is gone from the major for both partners.
    expect((await major(a)).data.paper).toBeUndefined();
  });

  it('scores a partly right paper as a rounded share and adds only the right answers to the rapport', async () => {
    const { a, b } = couple();
    const paper = (await setPaper(a, 3, [0, 0, 0])).data.paper;
    // Against the right options 0, 0, 0 only the first answer matches. One of three is 33.3,
    // rounded to 33.
    const done = await finish(b, paper.id, [0, 1, 1]);
    expect(done.data.paper).toMatchObject({ score: 33, inspection: [1, 0, 0] });
    expect(done.data.major.record.rapport).toBe(2);
    // The tally belongs to the one who answered, and wrong answers raise `total` without touching
    // the rapport.
    expect(done.data.major.record.list.find((t) => t.user_id === b.userId)).toMatchObject({
      total: 3,
      right: 1,
      wrong: 2,
    });
    // The author may set the next paper now, and the partner the one after it.
    expect((await setPaper(b, 1)).status).toBe(200);
  });

  it('lists the history newest first in pages', async () => {
    const { a, b } = couple();
    const ids: number[] = [];
    // The partners take turns as author: a, then b, then a. Each paper has to be finished within
    // its round, because an open one blocks the couple's next.
    for (let i = 0; i < 3; i += 1) {
      const paper = (await setPaper(i % 2 === 0 ? a : b, 2)).data.paper;
      ids.push(paper.id);
      await finish(i % 2 === 0 ? b : a, paper.id, [0, 0]);
    }
    // Three papers in pages of two: page 0 holds the third and second, page 1 the first. Reading
    // one page as b and the other as a shows that the history is shared, whoever wrote the paper.
    const first = await get<{ list: Paper[] }>(b, '/question_chal/history', { page: '0', page_size: '2' });
    expect(first.data.list.map((p) => p.id)).toEqual([ids[2], ids[1]]);
    const second = await get<{ list: Paper[] }>(a, '/question_chal/history', { page: '1', page_size: '2' });
    expect(second.data.list.map((p) => p.id)).toEqual([ids[0]]);
  });
});

describe('refusals', () => {
  it('refuses a second paper while one is open', async () => {
    const { a, b } = couple();
    expect((await setPaper(a)).status).toBe(200);
    // The block holds for the couple, so the examinee cannot set a paper either, and both get the
    // same message.
    for (const who of [a, b]) {
      const again = await setPaper(who);
      expect(again.status).not.toBe(200);
      expect(again.msg).toBe('对方还未回答上一张试卷');
    }
  });

  it('lets only the examinee answer, once', async () => {
    const { a, b } = couple();
    const paper = (await setPaper(a, 2)).data.paper;
    // The author is turned away without closing the paper; the examinee's answer right after it
    // still succeeds.
    const byAuthor = await finish(a, paper.id, [0, 0]);
    expect(byAuthor.status).toBe(403);
    expect((await finish(b, paper.id, [0, 0])).status).toBe(200);
    // Sends other answers than the first time, so an overwrite would show up in the check that
    // follows.
    const twice = await finish(b, paper.id, [1, 1]);
    expect(twice.status).toBe(409);
    expect(
      (await get<{ paper: Paper }>(a, '/question_chal/paper', { id: String(paper.id) })).data.paper.answers,
    ).toEqual([0, 0]);
  });

  it('shows an open paper only to its author', async () => {
    const { a, b } = couple();
    const paper = (await setPaper(a, 2, [1, 1])).data.paper;
    // A member of the couple gets 403 and a hint to answer first, unlike an outsider, who gets
    // 404.
    const forB = await get(b, '/question_chal/paper', { id: String(paper.id) });
    expect(forB.status).toBe(403);
    expect(forB.msg).toBe('答题后才能查看详情');
    // The author chose the right options, so they are shown even while the paper is open.
    const forA = await get<{ paper: Paper }>(a, '/question_chal/paper', { id: String(paper.id) });
    expect(forA.data.paper.rights).toEqual([1, 1]);
  });

  it.each([
    ['an answer index outside the options', [0, 3]],
    ['too few answers', [0]],
    ['a negative index', [0, -1]],
  ])('refuses %s and grades nothing', async (_, answers) => {
    const { a, b } = couple();
    // Written by hand because the number of options must be known: the second question has three,
    // so index 2 is its last valid one and 3 is the first that is out of range.
    const list = [
      { cfg_id: null, custom: true, content: '我喜欢什么?', options: ['甲', '乙'] },
      { cfg_id: null, custom: true, content: '对方喜欢什么?', options: ['丙', '丁', '戊'] },
    ];
    const paper = (
      await post<{ paper: Paper }>(a, '/question_chal/save_paper', { list, rights: [0, 2] }, false)
    ).data.paper;
    const res = await finish(b, paper.id, answers);
    expect(res.status).toBe(400);
    // The refused answer leaves the paper open, so the examinee can still send a proper one.
    expect((await major(b)).data.major.paper_id).toBe(paper.id);
  });

  // A valid question that the cases below copy and spoil in one place each, so a refusal has a
  // single cause.
  const question = { cfg_id: null, custom: true, content: '我最爱的颜色', options: ['红', '蓝'] };
  // Several cases sit just past a limit: six questions where five are taken, 31 characters where
  // 30 are, and right index 2 for two options, which end at index 1.
  it.each([
    ['no questions', { list: [], rights: [] }],
    ['six questions', { list: Array(6).fill(question), rights: Array(6).fill(0) }],
    ['an empty text', { list: [{ ...question, content: '' }], rights: [0] }],
    ['a text of 31 characters', { list: [{ ...question, content: '字'.repeat(31) }], rights: [0] }],
    ['one option', { list: [{ ...question, options: ['红'] }], rights: [0] }],
    ['five options', { list: [{ ...question, options: ['1', '2', '3', '4', '5'] }], rights: [0] }],
    [
      'an option of 16 characters',
      { list: [{ ...question, options: ['红', '蓝'.repeat(16)] }], rights: [0] },
    ],
    ['an empty option', { list: [{ ...question, options: ['红', ''] }], rights: [0] }],
    ['a right index outside the options', { list: [question], rights: [2] }],
    ['no right index', { list: [question], rights: [] }],
    ['an unknown template id', { list: [{ ...question, cfg_id: 99999 }], rights: [0] }],
  ])('refuses a paper with %s and stores nothing', async (_, body) => {
    const { a } = couple();
    const res = await post(a, '/question_chal/save_paper', body, false);
    expect(res.status).toBe(400);
    // A fresh couple has no open paper, so any other value than 0 would mean the refused one was
    // stored.
    expect((await major(a)).data.major.paper_id).toBe(0);
  });

  it('takes 30 characters as a person counts them and a text of spaces', async () => {
    const { a } = couple();
    // Thirty of these joined emoji are 240 UTF-16 units and still count as 30 characters. The
    // option made of two spaces passes because it is not empty; texts are not trimmed before that
    // check.
    const body = { list: [{ ...question, content: '👨‍👩‍👧'.repeat(30), options: ['  ', '蓝'] }], rights: [0] };
    expect((await post(a, '/question_chal/save_paper', body, false)).status).toBe(200);
  });

  it('keeps another couple out', async () => {
    const one = couple();
    const two = couple();
    const paper = (await setPaper(one.a, 2)).data.paper;
    // To another couple the paper looks as if it did not exist, for reading and for answering
    // alike.
    expect((await get(two.a, '/question_chal/paper', { id: String(paper.id) })).status).toBe(404);
    expect((await finish(two.b, paper.id, [0, 0])).status).toBe(404);
    // The open paper of the first couple must not turn up in the second couple's major.
    expect((await major(two.b)).data.major.paper_id).toBe(0);
    const history = await get<{ list: Paper[] }>(two.a, '/question_chal/history', {
      page: '0',
      page_size: '6',
    });
    expect(history.data.list).toEqual([]);
  });

  // The largest page here is smaller than in the pet lists: 21 is already refused.
  it.each([
    ['a page below 0', { page: '-1', page_size: '6' }],
    ['a page size of 0', { page: '0', page_size: '0' }],
    ['a page size of 21', { page: '0', page_size: '21' }],
  ])('refuses a history request with %s', async (_, query) => {
    const { a } = couple();
    expect((await get(a, '/question_chal/history', query)).status).toBe(400);
  });

  it('refuses an unpaired caller', async () => {
    // Takes a number of its own, so later couples cannot end up with a name used here.
    accounts += 1;
    const alone = accountsOf.login(`quiz-alone-${accounts}`);
    expect((await major(alone)).status).toBe(403);
    expect((await get(alone, '/question_chal/generate_paper')).status).toBe(403);
  });
});

describe('commands', () => {
  it('tells the examinee of a new paper and the author of the answer', async () => {
    const { a, b } = couple();
    const paper = (await setPaper(a, 2)).data.paper;
    const toB = await commandsOf(b);
    // A new paper reaches the examinee as two commands: 20001 carries a list of features, 20002 a
    // single feature number.
    expect(toB).toContainEqual([20001, { feature: [10004] }]);
    expect(toB.some(([cmd, extend]) => cmd === 20002 && extend.feature === 10004)).toBe(true);
    // Searching the serialised text catches the feature in either shape. The author must have
    // heard nothing so far, which also proves that the command found below comes from the answer.
    expect((await commandsOf(a)).filter(([, e]) => JSON.stringify(e).includes('10004'))).toEqual([]);

    await finish(b, paper.id, [0, 0]);
    expect(await commandsOf(a)).toContainEqual([20001, { feature: [10004] }]);
  });
});
