/*
 * Runs `_QuizDetailPageState` on fake timers, without React or Spine. `paperOf` builds a graded
 * paper, and `setup` wraps it in ports whose postmark is controlled by the test. The reveal tests
 * then step the clock to just before and just after a change and read the notifiers. The card
 * tests check the level limits, the reading of uneven lists and the turning of texts for the
 * viewer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DXQuestionChalPaper } from '../../../models/question_chal';
import { globalTimers } from '../../../tools/timers';
import { timerFrames } from '../../../tools/widget/media_tween';
import { _QuizDetailPageState, cardsOf, levelOf, type Postmark } from './quiz_detail_page_state';

/**
 * By default the right option is 1, the answer 0 and the inspection 0, so each card is a wrong
 * one. `extra` is spread last and replaces whole fields, not single entries.
 */
const paperOf = (n: number, extra: Record<string, unknown> = {}) =>
  DXQuestionChalPaper.fromJson({
    id: 4,
    pair_id: 1,
    user_id: 'author',
    examinee: 'me',
    question: {
      list: Array.from({ length: n }, (_, i) => ({
        content: `我喜欢对方${i}`,
        options: ['我', '对方', '都不'],
      })),
    },
    rights: Array(n).fill(1),
    answers: Array(n).fill(0),
    inspection: Array(n).fill(0),
    answer_time: 1_700_000_000,
    score: 0,
    create_time: 1,
    update_time: 1,
    ...extra,
  });

function setup(paper: DXQuestionChalPaper | null, load: 'ready' | 'failed' = 'ready') {
  const postmarkLog: string[] = [];
  // Replaced when `play` is called, so the test decides when the postmark's animation ends.
  let complete: () => void = () => undefined;
  const postmark: Postmark = {
    whenLoaded: () => Promise.resolve(load === 'ready'),
    play: (onComplete) => {
      postmarkLog.push('play');
      complete = onComplete;
    },
  };
  const state = new _QuizDetailPageState(
    {
      manager: { findPaper: vi.fn(() => Promise.resolve(paper)) },
      // The default paper's examinee, so the viewer is not its author.
      myId: () => 'me',
      nameOf: (uid) => `名字${uid}`,
      timers: globalTimers,
      frames: timerFrames,
      postmark,
      // Takes no fake time, so the first 550 ms count from zero.
      nextFrame: () => Promise.resolve(),
    },
    4,
  );
  // Wrapped in a function to read the variable at call time; returning `complete` itself would
  // hand out the initial no-op.
  return { state, postmarkLog, complete: () => complete() };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the reveal', () => {
  it('shows a card every 550 ms, ignoring the system back, then the score, the stamp 1900 ms later and the postmark', async () => {
    const { state, postmarkLog, complete } = setup(paperOf(5));
    state.start();
    // Advancing by 0 lets the pending promises settle, which is enough for the paper to load.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loading.value).toBe(false);
    // One short of 5 × 550 = 2750: the fourth card came at 2200, the fifth is still due.
    await vi.advanceTimersByTimeAsync(2749);
    expect(state.revealed.value).toBe(4);
    expect(state.revealRunning.value).toBe(true);
    expect(state.onWillPop()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.revealed.value).toBe(5);
    expect(state.revealRunning.value).toBe(false);
    expect(state.onWillPop()).toBe(true);
    // Counted from the last card: the stamp starts at 300, and its fade begins at 0.9 × 1600 =
    // 1440 after that. At 1720 the opacity is still 0, while the postmark, due at 300 + 200 = 500,
    // is already playing.
    await vi.advanceTimersByTimeAsync(300 + 1440 - 20);
    expect(state.stampOpacity.value).toBe(0);
    expect(state.postmarkVisible.value).toBe(true);
    expect(postmarkLog).toEqual(['play']);
    // Brings the total to 1920, 20 ms past the stamp's end at 1900, to leave room for the last
    // animation frame.
    await vi.advanceTimersByTimeAsync(1900 - 300 - 1440 + 40);
    expect(state.stampOpacity.value).toBe(1);
    complete();
    expect(state.postmarkVisible.value).toBe(false);
    state.dispose();
  });

  it('shows no postmark 199 ms after the stamp starts, and skips a failed one', async () => {
    const { state, postmarkLog } = setup(paperOf(1), 'failed');
    state.start();
    // The postmark is due at 550 + 300 + 200 = 1050; this stops at 1049.
    await vi.advanceTimersByTimeAsync(550 + 300 + 199);
    expect(state.postmarkVisible.value).toBe(false);
    // Reaches 3049, past the stamp's end at 850 + 1600 = 2450, which shows that the fade doesn't
    // depend on the postmark.
    await vi.advanceTimersByTimeAsync(2000);
    expect(postmarkLog).toEqual([]);
    expect(state.postmarkVisible.value).toBe(false);
    expect(state.stampOpacity.value).toBe(1);
    expect(state.revealRunning.value).toBe(false);
    state.dispose();
  });

  it('stops at its next wait when the page closes mid-reveal', async () => {
    const { state, postmarkLog } = setup(paperOf(5));
    state.start();
    // Cards came at 550 and 1100; the wait for the third, due at 1650, is pending when the page
    // closes.
    await vi.advanceTimersByTimeAsync(1200);
    expect(state.revealed.value).toBe(2);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.revealed.value).toBe(2);
    // `dispose` clears that timer, so its promise never settles and the flow doesn't reach the
    // line that ends the reveal.
    expect(state.revealRunning.value).toBe(true);
    expect(postmarkLog).toEqual([]);
  });

  it('keeps an empty sheet when the paper does not load', async () => {
    const { state } = setup(null);
    state.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.loading.value).toBe(false);
    expect(state.cards.value).toEqual([]);
    expect(state.revealed.value).toBe(0);
  });

  it('keeps the expanded flags while later cards appear', async () => {
    const { state } = setup(paperOf(3));
    state.start();
    await vi.advanceTimersByTimeAsync(550);
    state.toggle(0);
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.revealed.value).toBe(3);
    expect([...state.expanded.value]).toEqual([0]);
    state.dispose();
  });
});

describe('the cards', () => {
  it.each([
    [100, 4],
    [99, 3],
    [80, 3],
    [79, 2],
    [60, 2],
    [59, 1],
  ])('score %i is level %i', (score, level) => {
    expect(levelOf(score)).toBe(level);
  });

  it('reads an index outside the options as an empty text and a short inspection as wrong', () => {
    // Answer 5 lies past the three options and gives "", though `userIndex` keeps the 5. The third
    // card has no answer entry and reads option 0. The missing inspections are not 1, so those
    // cards count as wrong.
    const cards = cardsOf(paperOf(3, { answers: [5, 0], rights: [1, 9, 0], inspection: [1] }));
    expect(cards.map((c) => c.userAnswer)).toEqual(['', '我', '我']);
    expect(cards.map((c) => c.greenText)).toEqual(['对方', '', '我']);
    expect(cards.map((c) => c.userIndex)).toEqual([5, 0, 0]);
    expect(cards.map((c) => c.isCorrect)).toEqual([true, false, false]);
  });

  it('turns the texts for the examinee and keeps them for the author', async () => {
    const { state } = setup(paperOf(1));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isAuthor).toBe(false);
    expect(state.textOf('我喜欢对方')).toBe('TA喜欢我');
    expect(state.examineeName).toBe('名字me');
    expect(state.answerDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    state.dispose();
  });
});
