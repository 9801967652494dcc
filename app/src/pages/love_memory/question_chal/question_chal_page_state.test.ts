/*
 * Checks the quiz home's rules and its state class without rendering anything. The first groups
 * pass small models, built through fromJson, to the pure functions for the action area, the
 * tallies and the history cards. The last group drives _QuestionChalPageState through fake ports:
 * setup() gives each test its own set, the test calls start(), lets resolved promises run with
 * settle(), then looks at the mocks and notifiers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  GetHistoryListResp,
  KVAnswerStats,
  SimpleMajor,
  SimplePaperForExaminee,
  type SimplePaper,
} from '../../../models/question_chal';
import { ValueNotifier } from '../../../tools/value_notifier';
import {
  _QuestionChalPageState,
  actionStateOf,
  cardRouteOf,
  markRows,
  tallyOf,
  talliesOf,
  type QuestionChalPagePorts,
} from './question_chal_page_state';

const ME = 'me';
/**
 * The wrong count is derived from the other two so a record adds up; a paperId of 0 means no open
 * paper to actionStateOf.
 */
const major = (paperId = 0, list: { user_id: string; total: number; right: number }[] = []) =>
  SimpleMajor.fromJson({
    pair_id: 1,
    paper_id: paperId,
    record: { rapport: 4, list: list.map((t) => ({ ...t, wrong: t.total - t.right })) },
  });
const pending = (id: number, examinee: string) =>
  SimplePaperForExaminee.fromJson({
    id,
    user_id: examinee === ME ? 'you' : ME,
    examinee,
    question: { list: [] },
  });
/**
 * Unwraps one paper from a list response. The defaults describe an unanswered paper set by me, and
 * extra is spread last so it can override them.
 */
const paper = (id: number, extra: Record<string, unknown> = {}): SimplePaper =>
  GetHistoryListResp.fromJson({
    list: [
      { id, pair_id: 1, user_id: ME, examinee: 'you', inspection: [], answer_time: 0, score: 0, ...extra },
    ],
  }).list[0]!;

describe('the action area', () => {
  // The first row shows a pending paper winning over a paper_id of 0; the fourth shows that one
  // for the partner does not, so paper_id 3 decides.
  it.each([
    ['a pending paper for me, whatever paper_id is', 0, pending(3, ME), 'answer'],
    ['a pending paper for me with an open id', 3, pending(3, ME), 'answer'],
    ['an open paper without a pending one', 5, null, 'waiting'],
    ["the partner's pending paper", 3, pending(3, 'you'), 'waiting'],
    ['nothing open', 0, null, 'set'],
  ] as const)('%s', (_, paperId, held, expected) => {
    expect(actionStateOf(major(paperId), held, ME)).toBe(expected);
  });
});

describe('the tallies', () => {
  // 2 of 3 is 66.67 and gives 67, 1 of 8 is 12.5 and goes up to 13, and no answers must give 0
  // instead of the NaN of 0 / 0.
  it.each([
    [3, 2, 67],
    [8, 1, 13],
    [2, 1, 50],
    [0, 0, 0],
  ])('%i answered, %i right → %i %%', (total, right, accuracy) => {
    const stats = KVAnswerStats.fromJson({ user_id: ME, total, right, wrong: total - right });
    expect(tallyOf(stats).accuracy).toBe(accuracy);
  });

  it('reads 0 and 0 % for both from an empty list, and the partner as the last other one', () => {
    expect(talliesOf(major(), ME)).toEqual({
      mine: { total: 0, right: 0, accuracy: 0 },
      partner: { total: 0, right: 0, accuracy: 0 },
    });
    // Two entries are not mine, and the later one counts as the partner, so the total is 3 and not
    // the 1 of 'x'. My 1 of 4 gives 25.
    const both = talliesOf(
      major(0, [
        { user_id: 'x', total: 1, right: 1 },
        { user_id: ME, total: 4, right: 1 },
        { user_id: 'you', total: 3, right: 2 },
      ]),
      ME,
    );
    expect(both.mine.accuracy).toBe(25);
    expect(both.partner.total).toBe(3);
  });
});

describe('a history card', () => {
  // In the third row the held paper has id 7 and the card id 2, so the card can only toast.
  it.each([
    ['an answered paper', paper(1, { answer_time: 9 }), null, { kind: 'detail' }],
    ['my unanswered paper', paper(1), null, { kind: 'toast', text: '对方还未答题，无法查看详情' }],
    [
      "the partner's paper without the pending one",
      paper(2, { user_id: 'you', examinee: ME }),
      pending(7, ME),
      { kind: 'toast', text: '答题后才能查看详情' },
    ],
  ])('routes %s', (_, card, held, expected) => {
    expect(cardRouteOf(card, held, ME)).toEqual(expected);
  });

  // The route must carry the held paper and not the card, since answering takes the question list
  // from it.
  it("opens the partner's paper for answering when it is the pending one", () => {
    const held = pending(2, ME);
    expect(cardRouteOf(paper(2, { user_id: 'you', examinee: ME }), held, ME)).toEqual({
      kind: 'answer',
      paper: held,
    });
  });

  it('shows five numbered cells without marks for an empty inspection, and rows of 3', () => {
    expect(markRows([])).toEqual([
      [-1, -1, -1],
      [-1, -1, null],
    ]);
    // Four marks fill one row and leave one for the next, which null pads to three cells.
    expect(markRows([1, 0, 1, 1])).toEqual([
      [1, 0, 1],
      [1, null, null],
    ]);
  });
});

function setup() {
  const tick = new ValueNotifier(new Date(0));
  let pendingRefresh = false;
  const handled = vi.fn();
  const markFeatureRead = vi.fn();
  const toast = vi.fn();
  const openQuestions = vi.fn((_isAnswer: boolean, _id: unknown, _list: unknown) => Promise.resolve(false));
  const openDetail = vi.fn();
  // findMajor stores the record as well as resolving with it, because loadMajor only tests the
  // result and actionState reads manager.major.
  const manager = {
    major: null as SimpleMajor | null,
    paper: null as SimplePaperForExaminee | null,
    maxRapport: 100,
    simplePapers: [] as SimplePaper[],
    historyHasMore: true,
    findMajor: vi.fn(() => Promise.resolve((manager.major = major()))),
    findHistory: vi.fn((_page: number) => Promise.resolve([] as SimplePaper[] | null)),
  };
  const ports: QuestionChalPagePorts = {
    manager,
    im: {
      refreshTick: tick,
      checkRefresh: (id) => pendingRefresh && id === 10004,
    },
    notices: { markFeatureRead, noticeHandled: handled },
    event: vi.fn(),
    myId: () => ME,
    toast,
    openQuestions,
    openDetail,
  };
  const state = new _QuestionChalPageState(ports);
  return {
    state,
    manager,
    handled,
    markFeatureRead,
    toast,
    openQuestions,
    openDetail,
    // The flag is set before the tick moves, so checkRefresh already gives the new answer when the
    // listener asks; the added millisecond makes each tick a different time.
    report: (refresh: boolean) => {
      pendingRefresh = refresh;
      tick.value = new Date(tick.value.getTime() + 1);
    },
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains of already resolved mocks are
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page', () => {
  it('loads the major and page 0 at once and marks the feature read', async () => {
    const { state, manager, markFeatureRead } = setup();
    state.start();
    // Checked before any wait: both loads reach their manager call synchronously inside start().
    expect(manager.findMajor).toHaveBeenCalledTimes(1);
    expect(manager.findHistory).toHaveBeenCalledWith(0);
    expect(markFeatureRead).toHaveBeenCalledWith(10004);
    await settle();
    expect(state.loading.value).toBe(false);
    // The mock's empty page still counts as a success, because only null keeps the page number.
    expect(state.nextPage).toBe(1);
  });

  it('asks for nothing at the end when the manager has no more pages', async () => {
    const { state, manager } = setup();
    state.start();
    await settle();
    // Switched off only after the first load, as loadHistory would otherwise skip page 0 too.
    manager.historyHasMore = false;
    // 900 lies beyond 950 - 100 = 850, so the scroll does reach loadHistory and historyHasMore
    // alone stops it.
    state.onScroll(900, 950, 100);
    expect(manager.findHistory).toHaveBeenCalledTimes(1);
  });

  it('reloads both on a 10004 tick and calls noticeHandled once; another id does nothing', async () => {
    const { state, manager, handled, report } = setup();
    state.start();
    await settle();
    // The tick moves but checkRefresh says no, so the count stays at the one call from start().
    report(false);
    await settle();
    expect(manager.findMajor).toHaveBeenCalledTimes(1);
    report(true);
    await settle();
    expect(manager.findMajor).toHaveBeenCalledTimes(2);
    expect(manager.findHistory).toHaveBeenLastCalledWith(0);
    expect(handled).toHaveBeenCalledTimes(1);
  });

  it('keeps "加载中..." after a failed major and the page number after a failed history page', async () => {
    const { state, manager } = setup();
    manager.findMajor.mockImplementationOnce(() => Promise.resolve(null as unknown as SimpleMajor));
    manager.findHistory.mockImplementationOnce(() => Promise.resolve(null));
    state.start();
    await settle();
    // A null major leaves loading on, whereas historyLoading is cleared on failure too, so a later
    // scroll can ask for page 0 again.
    expect(state.loading.value).toBe(true);
    expect(state.nextPage).toBe(0);
    expect(state.historyLoading.value).toBe(false);
  });

  it('toasts instead of setting while a paper is open', async () => {
    const { state, manager, toast, openQuestions } = setup();
    // paper_id 4 with no held paper makes the action 'waiting'.
    manager.findMajor.mockImplementationOnce(() => Promise.resolve((manager.major = major(4))));
    state.start();
    await settle();
    await state.onAction();
    expect(toast).toHaveBeenCalledWith('对方还未回答上一张试卷');
    expect(openQuestions).not.toHaveBeenCalled();
  });

  it('opens the result after a submitted answer', async () => {
    const { state, manager, openQuestions, openDetail } = setup();
    manager.paper = pending(6, ME);
    // The default mock settles with false, which would end the answer without opening the detail
    // page.
    openQuestions.mockImplementationOnce(() => Promise.resolve(true));
    state.start();
    await settle();
    await state.onAction();
    expect(openQuestions).toHaveBeenCalledWith(true, 6, []);
    expect(openDetail).toHaveBeenCalledWith(6);
  });
});
