/*
 * Runs the question challenge's manager against a fake server, so what it remembers and when it
 * asks again can be checked without a network. Each test calls `setup` for its own manager, server
 * mocks and recorded toasts and loading texts, then scripts replies through `pages` or a one-time
 * mock. Assertions compare three things: the return value, the state the manager now holds, and
 * how often the server was asked. Order matters in many cases, since a loaded major or history
 * page decides what a later save, finish or lookup does.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/api_response';
import {
  DXQuestionChalPaper,
  FinishPaperReq,
  FinishPaperResp,
  GetHistoryListResp,
  GetMajorResp,
  GetPaperDetailsResp,
  SavePaperReq,
  SavePaperResp,
} from '../models/question_chal';
import { QuestionChalManager } from './question_chal_manager';

/**
 * `extra` is spread last, so a test can override a default: `paperJson(9, { score: 50 })` keeps
 * all fields but the score.
 */
const paperJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  pair_id: 1,
  user_id: 'a',
  examinee: 'b',
  inspection: [-1, -1],
  answer_time: 0,
  score: 0,
  ...extra,
});
/**
 * Later keys win here, so the summary's `inspection` of two -1 values and `answer_time` of 0
 * become `[0]` and 100. Tests rely on that difference to see which reply an entry was built from.
 */
const detailsJson = (id: number, extra: Record<string, unknown> = {}) => ({
  ...paperJson(id),
  question: { list: [{ content: '我最喜欢的颜色', options: ['红', '蓝'] }] },
  rights: [0],
  answers: [1],
  inspection: [0],
  answer_time: 100,
  create_time: 1,
  update_time: 2,
  ...extra,
});
/**
 * The `paper` key is left out entirely when no paper is given, instead of being sent as undefined.
 */
const majorJson = (paperId = 0, maxRapport = 120, paper: unknown = undefined) => ({
  major: { pair_id: 1, paper_id: paperId, record: { rapport: 8, list: [] } },
  ...(paper ? { paper } : {}),
  max_rapport: maxRapport,
});

/**
 * The manager takes data only from a reply with status 200 and non-null data; `failed` misses both
 * conditions and so leads to the toast. Its `never` type lets it stand in for a reply of any kind.
 */
const ok = <T>(data: T) => Promise.resolve(new ApiResponse(200, '', data));
const failed = (msg = '') => Promise.resolve(new ApiResponse<never>(0, msg, null));

function setup() {
  const toasts: { message: string; isNet: boolean }[] = [];
  const loading: string[] = [];
  let pending = false;
  /** The history pages the server answers, by page number. */
  const pages: Record<number, number[]> = {};
  const server = {
    getQuestionChalMajor: vi.fn(() => ok(GetMajorResp.fromJson(majorJson()))),
    generateQuestionChalPaper: vi.fn(() => failed()),
    saveQuestionChalPaper: vi.fn((_req: SavePaperReq) => ok(SavePaperResp.fromJson({ paper: paperJson(9) }))),
    finishQuestionChalPaper: vi.fn((req: FinishPaperReq) =>
      ok(
        FinishPaperResp.fromJson({
          major: majorJson().major,
          paper: detailsJson(Number(req.id), { score: 100 }),
        }),
      ),
    ),
    getQuestionChalPaper: vi.fn(() =>
      ok(GetPaperDetailsResp.fromJson({ paper: detailsJson(3, { score: 0 }) })),
    ),
    getQuestionChalHistory: vi.fn((page: number) =>
      ok(GetHistoryListResp.fromJson({ list: (pages[page] ?? []).map((id) => paperJson(id)) })),
    ),
  };
  const manager = new QuestionChalManager({
    server,
    // Answers true once per `markPending` and resets itself. If it stayed true, each `findMajor`
    // would clear the memory and ask the server again.
    doRefresh: (id) => {
      const was = pending && id === 10004;
      if (was) pending = false;
      return was;
    },
    toast: (message, { isNet }) => toasts.push({ message, isNet }),
    loading: { show: (text) => loading.push(text), dismiss: () => loading.push('dismiss') },
  });
  // `pending` is handed out as a setter function because returning the variable would only copy
  // its current value.
  return { manager, server, toasts, loading, pages, markPending: () => (pending = true) };
}

/**
 * Null passes through as null, so an assertion can tell "no page" from an empty list.
 */
const ids = (list: { id: unknown }[] | null) => list?.map((p) => Number(p.id)) ?? null;
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('findHistory', () => {
  // Page 0 brings 6 entries, a full page, so the flag stays true; page 1 brings 2 and ends the
  // history. The flag is tested before the held list, hence null for page 0 although 8 papers are
  // held and no third request is made.
  it('answers nothing once the server said there is no more, whatever is held', async () => {
    const { manager, server, pages } = setup();
    pages[0] = range(1, 6);
    pages[1] = range(7, 2);
    await manager.findHistory(0);
    await manager.findHistory(1);
    expect(manager.historyHasMore).toBe(false);
    expect(await manager.findHistory(0)).toBeNull();
    expect(manager.simplePapers).toHaveLength(8);
    expect(server.getQuestionChalHistory).toHaveBeenCalledTimes(2);
  });

  // Five held papers make floor(5 / 6) = 0 whole pages, so page 0 goes to the server. The reply
  // repeats the same ids, which merging drops, and its length of 5 rather than 6 ends the history.
  it('asks again for a short held page, without duplicates, and then knows the end', async () => {
    const { manager, server, pages } = setup();
    manager.addPapersToCache(range(1, 5).map((id) => SimplePaperOf(id)));
    pages[0] = range(1, 5);
    expect(ids(await manager.findHistory(0))).toEqual([1, 2, 3, 4, 5]);
    expect(server.getQuestionChalHistory).toHaveBeenCalledWith(0);
    expect(ids(manager.simplePapers)).toEqual([1, 2, 3, 4, 5]);
    expect(manager.historyHasMore).toBe(false);
  });

  // A full page can't show whether another follows, so the end is learned one request later. The
  // empty page 1 sets the flag to false, and with 6 held its start index of 6 lies past the list,
  // giving null.
  it('keeps going after exactly 6, and an empty next page ends it with nothing', async () => {
    const { manager, server, pages } = setup();
    pages[0] = range(1, 6);
    expect(ids(await manager.findHistory(0))).toEqual(range(1, 6));
    expect(manager.historyHasMore).toBe(true);
    // A whole held page is served without a request.
    expect(ids(await manager.findHistory(0))).toEqual(range(1, 6));
    expect(server.getQuestionChalHistory).toHaveBeenCalledTimes(1);
    expect(await manager.findHistory(1)).toBeNull();
    expect(manager.historyHasMore).toBe(false);
  });

  // A failed reply returns before the flag and list are touched, so the same page can be requested
  // again.
  it('keeps the flag and the list on a failure and toasts as a network failure', async () => {
    const { manager, server, toasts } = setup();
    server.getQuestionChalHistory.mockImplementationOnce(() => failed());
    expect(await manager.findHistory(0)).toBeNull();
    expect(manager.historyHasMore).toBe(true);
    expect(manager.simplePapers).toEqual([]);
    expect(toasts).toEqual([{ message: '', isNet: true }]);
  });
});

/**
 * Goes through the response parser so the seeded entry has the same form as one from the server.
 * As a function declaration it is hoisted, which lets the tests above use it.
 */
function SimplePaperOf(id: number) {
  return GetHistoryListResp.fromJson({ list: [paperJson(id)] }).list[0]!;
}

describe('savePaper', () => {
  const req = () => new SavePaperReq({ list: [], rights: [] });

  // The three-entry page sets `historyHasMore` to false, so finding it true afterwards proves the
  // save switched it back on. Paper 9 sits at index 1 and must stay there, while its old details
  // go, so the next `findPaper(9)` would fetch them afresh.
  it('replaces a held entry where it stands, drops its details and names it in the major', async () => {
    const { manager, server, pages, loading } = setup();
    pages[0] = [4, 9, 2];
    await manager.findMajor();
    await manager.findHistory(0);
    manager.addDetailsToCache([DXQuestionChalPaper.fromJson(detailsJson(9))]);
    server.saveQuestionChalPaper.mockImplementationOnce(() =>
      ok(SavePaperResp.fromJson({ paper: paperJson(9, { score: 50 }) })),
    );
    const saved = await manager.savePaper(req());
    expect(saved?.score).toBe(50);
    expect(ids(manager.simplePapers)).toEqual([4, 9, 2]);
    expect(manager.simplePapers[1]?.score).toBe(50);
    expect(manager.historyHasMore).toBe(true);
    expect(manager.findDetailById(9)).toBeNull();
    expect(Number(manager.major?.paperId)).toBe(9);
    // A save writes the new id into the major but doesn't fill `paper`, which comes from loading
    // the major.
    expect(manager.paper).toBeNull();
    expect(loading).toEqual(['保存中...', 'dismiss']);
  });

  it('puts a new paper in front, making a list when none is held', async () => {
    const { manager } = setup();
    await manager.savePaper(req());
    expect(ids(manager.simplePapers)).toEqual([9]);
  });

  // The overlay closes as soon as the request settles, before the reply is judged, so a failure
  // still ends with "dismiss".
  it('changes nothing on a failure and dismisses the overlay', async () => {
    const { manager, server, loading, toasts } = setup();
    server.saveQuestionChalPaper.mockImplementationOnce(() => failed('saveQuestionChalPaper failed'));
    expect(await manager.savePaper(req())).toBeNull();
    expect(manager.simplePapers).toEqual([]);
    expect(loading).toEqual(['保存中...', 'dismiss']);
    expect(toasts).toEqual([{ message: 'saveQuestionChalPaper failed', isNet: true }]);
  });
});

describe('finishPaper', () => {
  const pendingPaper = { id: 5, user_id: 'a', examinee: 'b', question: { list: [] } };

  // The request id 5 matches the open paper, which is dropped, and the reply's major replaces the
  // held one, taking `paperId` from 5 to 0. No history entry has id 5, so only the details gain an
  // entry.
  it('adds the details of a paper not in the history, drops the pending paper, leaves the history', async () => {
    const { manager, server, pages, loading } = setup();
    server.getQuestionChalMajor.mockImplementationOnce(() =>
      ok(GetMajorResp.fromJson(majorJson(5, 100, pendingPaper))),
    );
    pages[0] = [1, 2];
    await manager.findMajor();
    await manager.findHistory(0);
    expect(Number(manager.paper?.id)).toBe(5);
    const reply = await manager.finishPaper(new FinishPaperReq({ id: 5, answers: [1] }));
    expect(reply).not.toBeNull();
    expect(manager.paper).toBeNull();
    expect(Number(manager.major?.paperId)).toBe(0);
    expect(manager.findDetailById(5)?.score).toBe(100);
    expect(ids(manager.simplePapers)).toEqual([1, 2]);
    expect(loading).toEqual(['提交中...', 'dismiss']);
  });

  // Paper 2 was listed with score 0 and answer time 0; both become 100 because the entry is
  // rebuilt from the details in the reply.
  it('replaces the history entry of a held paper with the graded summary', async () => {
    const { manager, pages } = setup();
    pages[0] = [1, 2];
    await manager.findHistory(0);
    await manager.finishPaper(new FinishPaperReq({ id: 2, answers: [1] }));
    expect(manager.simplePapers[1]).toMatchObject({ score: 100, answerTime: 100 });
  });
});

describe('findMajor', () => {
  it('clears everything after a reported change and keeps the old maximum until the reply', async () => {
    const { manager, server, pages, markPending } = setup();
    pages[0] = [1];
    await manager.findMajor();
    await manager.findHistory(0);
    expect(manager.maxRapport).toBe(120);
    markPending();
    // Holds the promise's resolver so the test can look at the manager while the request is still
    // open. The mock assigns it when called; until then the placeholder keeps the variable
    // initialised.
    let answer: (value: ApiResponse<GetMajorResp>) => void = () => undefined;
    server.getQuestionChalMajor.mockImplementationOnce(
      () => new Promise<ApiResponse<GetMajorResp>>((resolve) => (answer = resolve)),
    );
    // Not awaited on purpose: `findMajor` clears the memory synchronously, before its first wait,
    // so the next lines see the emptied state. `clearCache` leaves `maxRapport` alone, which keeps
    // 120 until the reply brings 150.
    const loading = manager.findMajor();
    expect(manager.major).toBeNull();
    expect(manager.simplePapers).toEqual([]);
    expect(manager.historyHasMore).toBe(true);
    expect(manager.maxRapport).toBe(120);
    answer(new ApiResponse(200, '', GetMajorResp.fromJson(majorJson(0, 150))));
    await loading;
    expect(manager.maxRapport).toBe(150);
  });

  // The failure leaves no major held, so the second call asks again; the third is served from
  // memory, making two requests for three calls.
  it('asks again after a failure and keeps the maximum', async () => {
    const { manager, server, toasts } = setup();
    server.getQuestionChalMajor.mockImplementationOnce(() => failed());
    expect(await manager.findMajor()).toBeNull();
    expect(manager.maxRapport).toBe(100);
    expect(toasts).toEqual([{ message: '', isNet: true }]);
    expect(await manager.findMajor()).not.toBeNull();
    expect(await manager.findMajor()).not.toBeNull();
    expect(server.getQuestionChalMajor).toHaveBeenCalledTimes(2);
  });
});

describe('findPaper', () => {
  // The mock answers with paper 3 whatever id is asked, and details are held under the reply's own
  // id. The second lookup therefore hits only because 3 is requested.
  it('asks once and then serves the held details', async () => {
    const { manager, server } = setup();
    expect((await manager.findPaper(3))?.score).toBe(0);
    await manager.findPaper(3);
    expect(server.getQuestionChalPaper).toHaveBeenCalledTimes(1);
  });
});
