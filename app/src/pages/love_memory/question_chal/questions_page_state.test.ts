/*
 * Drives the states of the paper page and the edit page directly, without rendering anything.
 * `setup` gives the paper state a queue of draws and records its toasts, closings and carousel
 * moves, while `edit` does the same for the edit page with a mocked controller. Time is faked, so
 * the wait after a choice can be stepped to the millisecond. The cases follow a paper through
 * drawing, swapping, choosing and saving, then through answering, and end with the limits of the
 * edit page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DXQuestionInfo,
  QuestionChalInfo,
  type FinishPaperReq,
  type SavePaperReq,
  type SimplePaper,
} from '../../../models/question_chal';
import { globalTimers } from '../../../tools/timers';
import { _EditQuestionsPageState } from './edit_questions_page_state';
import { _QuestionsPageState, type QuestionsPagePorts } from './questions_page_state';

/**
 * Texts carry their id, so a case can tell which draw a question came from: `drawn(20, 2)` gives
 * 题20 and 题21.
 */
const drawn = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new QuestionChalInfo({
        cfgId: from + i,
        custom: false,
        content: `题${from + i}`,
        options: ['甲', '乙', '丙'],
      }),
  );

/**
 * Each `generatePaper` call takes the next entry of `draws`; null, or a queue that has run out,
 * plays a failed draw.
 */
function setup(
  draws: (QuestionChalInfo[] | null)[],
  mode: { isAnswer?: boolean; paperId?: number; given?: DXQuestionInfo[] } = {},
) {
  const toasts: string[] = [];
  const closed: boolean[] = [];
  const moves: number[] = [];
  let resolveSave: (value: unknown) => void = () => undefined;
  const manager = {
    generatePaper: vi.fn(() => Promise.resolve(draws.shift() ?? null)),
    savePaper: vi.fn(
      (_req: SavePaperReq) =>
        new Promise<SimplePaper | null>((resolve) => (resolveSave = resolve as (v: unknown) => void)),
    ),
    finishPaper: vi.fn((_req: FinishPaperReq) => Promise.resolve(null)),
  };
  const ports: QuestionsPagePorts = {
    manager,
    toast: (m) => toasts.push(m),
    event: () => undefined,
    timers: globalTimers,
    openEdit: vi.fn(),
    close: (r) => closed.push(r),
  };
  const state = new _QuestionsPageState(ports, mode.isAnswer ?? false, mode.paperId ?? 0, mode.given ?? []);
  // Attached before `start`, so the move to card 0 after the first draw is recorded as well.
  state.attachCarousel((i) => moves.push(i));
  // The wrapper looks up `resolveSave` when called. Returning the variable itself would hand out
  // the initial no-op, as `savePaper` replaces it later.
  return { state, manager, toasts, closed, moves, ports, resolveSave: (v: unknown) => resolveSave(v) };
}

/**
 * Lets settled promises run their continuations without moving the clock, so the 300 ms wait after
 * a choice does not elapse.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const contents = (state: _QuestionsPageState) => state.controller.questions.value.map((q) => q.content);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('set mode', () => {
  it('makes a saveable paper of a draw of 3 with an empty pool', async () => {
    const { state, manager } = setup([drawn(1, 3)]);
    state.start();
    await flush();
    expect(contents(state)).toEqual(['题1', '题2', '题3']);
    expect(state.pool).toEqual([]);
    state.controller.questions.value.forEach((_, i) => state.choose(i, 1));
    expect(state.canSave).toBe(true);
    // Not awaited, because the save would stay pending until `resolveSave` is called.
    void state.onSetTap();
    await flush();
    const req = manager.savePaper.mock.calls[0]![0];
    expect(req.rights).toEqual([1, 1, 1]);
    // The empty objects accept any question, yet the list must still have exactly three entries.
    expect(req.toJson()).toMatchObject({ list: [{ cfg_id: 1, custom: false, content: '题1' }, {}, {}] });
  });

  it('keeps 3 of a draw of 8 in the pool and draws again on the fourth swap, appending all', async () => {
    const { state, manager } = setup([drawn(1, 8), drawn(20, 8)]);
    state.start();
    await flush();
    expect(state.pool.map((q) => q.content)).toEqual(['题6', '题7', '题8']);
    // The swaps on card 0 use up 题6, 题7 and 题8, leaving 题8 there. The fourth swap finds the pool
    // empty, draws 题20 to 题27 and puts the first on card 1, which leaves 7.
    for (let i = 0; i < 3; i += 1) await state.swap(0);
    expect(manager.generatePaper).toHaveBeenCalledTimes(1);
    await state.swap(1);
    expect(manager.generatePaper).toHaveBeenCalledTimes(2);
    expect(contents(state).slice(0, 2)).toEqual(['题8', '题20']);
    expect(state.pool).toHaveLength(7);
  });

  it('tries a failed refill again on the next swap', async () => {
    // A draw of 5 fills the paper and leaves no pool, so the first swap already needs a refill,
    // which fails.
    const { state, manager, toasts } = setup([drawn(1, 5), null, drawn(30, 2)]);
    state.start();
    await flush();
    await state.swap(0);
    expect(toasts).toEqual(['暂无更多题目可替换']);
    expect(state.refilling.value).toBe(false);
    await state.swap(0);
    expect(manager.generatePaper).toHaveBeenCalledTimes(3);
    expect(contents(state)[0]).toBe('题30');
  });

  it.each([
    ['a swap', (s: _QuestionsPageState) => s.swap(0)],
    [
      'an edit',
      (s: _QuestionsPageState) => Promise.resolve(s.controller.updateQuestion(0, '新题', ['是', '否'])),
    ],
  ])('clears the choice on %s and greys the button', async (_, change) => {
    // The sixth question is the pool's only one, so the swap needs no second draw.
    const { state } = setup([drawn(1, 6)]);
    state.start();
    await flush();
    state.controller.questions.value.forEach((_, i) => state.choose(i, 0));
    expect(state.canSave).toBe(true);
    await change(state);
    expect(state.controller.questions.value[0]!.selectedIndex).toBeNull();
    expect(state.canSave).toBe(false);
  });

  it('jumps to the first open question after a choice and stays on the last one', async () => {
    const { state, moves } = setup([drawn(1, 5)]);
    state.start();
    await flush();
    // With question 2 answered, the first open one is 0. The index changes at once, but the
    // carousel gets its move only after the full 300 ms; the earlier 0 in `moves` is from the
    // first draw.
    state.choose(2, 0);
    expect(state.controller.currentIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(299);
    expect(moves).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves).toEqual([0, 0]);
    for (const i of [0, 1, 3]) state.choose(i, 1);
    expect(state.controller.currentIndex.value).toBe(4);
    // No question is open any more, so the index stays on the one just answered.
    state.choose(4, 2);
    expect(state.controller.currentIndex.value).toBe(4);
  });

  it.each([
    [null, '题目加载失败，请稍后重试'],
    [[], '暂时没有题目，请稍后重试'],
  ])('shows the error of a first draw of %j and the set button toasts it', async (draw, text) => {
    const { state, toasts } = setup([draw]);
    state.start();
    await flush();
    expect(state.errorText.value).toBe(text);
    await state.onSetTap();
    expect(toasts).toEqual([text]);
  });

  it('saves once for two quick taps and closes with true', async () => {
    const { state, manager, closed, resolveSave } = setup([drawn(1, 2)]);
    state.start();
    await flush();
    state.choose(0, 0);
    state.choose(1, 0);
    void state.onSetTap();
    // The first tap marks the state as submitting before it first waits, so the second one returns
    // without a request.
    void state.onSetTap();
    expect(manager.savePaper).toHaveBeenCalledTimes(1);
    resolveSave({});
    await flush();
    expect(closed).toEqual([true]);
  });

  it('asks for every choice before saving', async () => {
    const { state, toasts, manager } = setup([drawn(1, 2)]);
    state.start();
    await flush();
    state.choose(0, 0);
    await state.onSetTap();
    expect(toasts).toEqual(['请先完成出题']);
    expect(manager.savePaper).not.toHaveBeenCalled();
  });
});

describe('answer mode', () => {
  const given = [
    DXQuestionInfo.fromJson({ content: '我喜欢对方', options: ['我', '对方'] }),
    DXQuestionInfo.fromJson({ content: '题二', options: ['甲', '乙'] }),
  ];

  it("turns the texts to the examinee's side", () => {
    expect(QuestionChalInfo.replaceStr(false, '我喜欢对方')).toBe('TA喜欢我');
    expect(QuestionChalInfo.replaceStr(true, '我喜欢对方')).toBe('我喜欢对方');
  });

  // Both questions are answered first, because completeness is checked before the paper id and
  // would otherwise give another toast.
  it('toasts for a paper id of 0 and sends nothing', async () => {
    const { state, manager, toasts } = setup([], { isAnswer: true, paperId: 0, given });
    state.start();
    state.choose(0, 0);
    state.choose(1, 1);
    await state.submit();
    expect(toasts).toEqual(['试卷信息缺失，无法提交']);
    expect(manager.finishPaper).not.toHaveBeenCalled();
  });

  // The answers are given in reverse, yet are sent in the order of the questions.
  it('asks for every answer, then sends the chosen indices', async () => {
    const { state, manager, toasts } = setup([], { isAnswer: true, paperId: 12, given });
    state.start();
    expect(manager.generatePaper).not.toHaveBeenCalled();
    state.choose(1, 1);
    await state.submit();
    expect(toasts).toEqual(['请先完成所有题目']);
    state.choose(0, 0);
    await state.submit();
    const req = manager.finishPaper.mock.calls[0]![0];
    expect(req.toJson()).toEqual({ id: 12, answers: [0, 1] });
  });
});

describe('the edit page', () => {
  function edit(options: string[]) {
    const toasts: string[] = [];
    const controller = { updateQuestion: vi.fn() };
    let closed = 0;
    const question = new QuestionChalInfo({ cfgId: 1, custom: false, content: '我最喜欢的季节', options });
    const state = new _EditQuestionsPageState(
      { toast: (m) => toasts.push(m), close: () => (closed += 1) },
      question,
      6,
      controller,
    );
    // `closed` is a function because a plain number would be copied here and stay 0.
    return { state, toasts, controller, closed: () => closed };
  }

  it('refuses to remove one of 2 options', () => {
    const { state, toasts } = edit(['春', '夏']);
    // Rows are addressed by key rather than by position.
    state.removeOption(state.options.value[0]!.key);
    expect(toasts).toEqual(['不能再减少了']);
    expect(state.options.value).toHaveLength(2);
    expect(state.canAdd).toBe(true);
  });

  it('offers no more options at 4, and again after a removal', () => {
    const { state } = edit(['春', '夏', '秋', '冬']);
    expect(state.canAdd).toBe(false);
    state.removeOption(state.options.value[1]!.key);
    expect(state.options.value.map((r) => r.text)).toEqual(['春', '秋', '冬']);
    expect(state.canAdd).toBe(true);
  });

  // Both changes leave an empty text behind, in the question or in one option, and either is
  // enough to block the save.
  it.each([
    ['"清空"', (s: _EditQuestionsPageState) => s.clear()],
    ['an added empty option', (s: _EditQuestionsPageState) => s.addOption()],
  ])('refuses to save after %s', (_, change) => {
    const { state, toasts, controller } = edit(['春', '夏']);
    change(state);
    state.save();
    expect(toasts).toEqual(['题目和答案项不能为空！']);
    expect(controller.updateQuestion).not.toHaveBeenCalled();
  });

  // A text of spaces counts as filled in and is not trimmed. The header shows index 6 as 7 over a
  // fixed 5.
  it('saves texts of spaces as typed and reads the header out of 5', () => {
    const { state, controller, closed } = edit(['春', '夏']);
    expect(state.header).toBe('7/5');
    state.setContent(' ');
    state.setOption(state.options.value[1]!.key, '  ');
    state.save();
    expect(controller.updateQuestion).toHaveBeenCalledWith(6, ' ', ['春', '  ']);
    expect(closed()).toBe(1);
  });
});
