/*
 * Drives the detail page's state without React, on a fake clock and with a fake spine whose load,
 * failure and completion are triggered by hand. `open` builds a state whose letter content stays
 * pending until `arrive` is called, so each test chooses when the content comes relative to
 * `start` and `dispose`. The cover tests step through pause, seal fade, envelope animation and
 * reveal, and check that closing stops what would follow. The others cover paging, sharing, the
 * date and the fallbacks for unknown papers and envelopes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoverLetterDetail } from '../../models/lover_letter_detail';
import { LoverLetter } from '../../models/lover_letter_list';
import { globalTimers } from '../../tools/timers';
import { timerFrames } from '../../tools/widget/media_tween';
import {
  COVER_PAUSE_MS,
  ENVELOPE_OPEN_SPEED,
  LETTER_REVEAL_MS,
  SEAL_FADE_MS,
} from './envelope_open_sequence';
import { _LoveLetterDetailPageState } from './love_letter_detail_page_state';
import { FakeSpine } from './love_letter_editor_test_support';

/**
 * One text element whose id is also its content, so a test can recognise a page by the id on it.
 */
const PAGE = (id: string) => [{ id, type: 'text', content: id }];
const ONE_PAGE = JSON.stringify({ currentPage: 1, pages: { '1': PAGE('a') } });
/**
 * Stored as being on page 2 on purpose: the state must ignore that and open on page 1.
 */
const TWO_PAGES = JSON.stringify({ currentPage: 2, pages: { '1': PAGE('a'), '2': PAGE('b') } });

/**
 * Builds the state but does not start it. `log` collects analytics events, captures and share
 * sheets in one list, so their order can be checked as well.
 */
function open(
  opts: {
    isUnopened?: boolean;
    envelope?: number;
    paper?: number;
    /**
     * Left out means the one-page letter; null means a load that failed.
     */
    content?: string | null;
    /**
     * In seconds, as the server sends it; 0 stands for a letter without a time.
     */
    createTime?: number;
  } = {},
) {
  const log: string[] = [];
  let resolveDetail: (d: LoverLetterDetail | null) => void = () => undefined;
  // The executor runs at once, so `resolveDetail` is the real resolver before anything can call
  // it.
  const detail = new Promise<LoverLetterDetail | null>((resolve) => (resolveDetail = resolve));
  const spines: FakeSpine[] = [];
  const letter = LoverLetter.fromJson({
    id: 7,
    paper: opts.paper ?? 2,
    envelope: opts.envelope ?? 2,
    open_time: 0,
    create_time: opts.createTime ?? 1_700_000_000,
  });
  const state = new _LoveLetterDetailPageState(letter, opts.isUnopened ?? false, {
    store: { loadLetterDetail: () => detail },
    event: (name) => log.push(name),
    frames: timerFrames,
    timers: globalTimers,
    makeSpine: () => {
      const spine = new FakeSpine(1.3);
      spines.push(spine);
      return spine;
    },
    // Gives bytes, not null, because the state opens no share sheet without an image.
    capture: () => {
      log.push('capture');
      return Promise.resolve(new Uint8Array([1]));
    },
    // A fixed local noon on 6 May 2026 (months count from 0), so the date fallback can be compared
    // exactly.
    now: () => new Date(2026, 4, 6, 12).getTime(),
    showShareSheet: () => log.push('share'),
  });
  // An argument overrides the content given to `open`. Advancing by 0 ms lets the awaiting load
  // continue, so the document is set, or refused, when this returns.
  const arrive = async (content: string | null = opts.content === undefined ? ONE_PAGE : opts.content) => {
    resolveDetail(content === null ? null : new LoverLetterDetail({ id: 7, content }));
    await vi.advanceTimersByTimeAsync(0);
  };
  // Relies on the spine being made while the state is constructed, before `start`.
  return { state, spine: spines[0]!, log, arrive };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the cover sequence', () => {
  it('from the list: no seal, the envelope frozen, opened 300 ms after its load, then the reveal', async () => {
    const { state, spine } = open();
    state.start();
    const s = state.sequence;
    expect(s.sealOpacity.value).toBe(0);
    spine.load();
    // Once loaded, the envelope holds the first frame of its opening: the animation is set at time
    // 0 with a time scale of 0.
    const frozen = spine.tracks[0]!;
    expect([frozen.name, frozen.trackTime, spine.state.timeScale]).toEqual(['animation', 0, 0]);
    // Stops 10 ms short of the pause, then crosses it, which pins the opening to the end of the
    // pause and not merely somewhere before it.
    await vi.advanceTimersByTimeAsync(COVER_PAUSE_MS - 10);
    expect(spine.tracks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(spine.tracks).toHaveLength(2);
    expect(spine.state.timeScale).toBe(ENVELOPE_OPEN_SPEED);
    expect(s.letterOpacity.value).toBe(0);
    // The reveal waits for this completion, not for a length of time, so without the call the
    // letter would stay transparent.
    spine.last!.complete();
    await vi.advanceTimersByTimeAsync(LETTER_REVEAL_MS / 2);
    // Halfway through, the letter is already opaque but still growing, and the cover must stay
    // behind it until the growth is over.
    expect(s.letterOpacity.value).toBe(1);
    expect(s.letterScale.value).toBeGreaterThan(0.15);
    expect(s.letterScale.value).toBeLessThan(1);
    expect(s.showCover.value).toBe(true);
    // The extra 20 ms leaves room for the frame that lands on the final values.
    await vi.advanceTimersByTimeAsync(LETTER_REVEAL_MS / 2 + 20);
    expect(s.letterScale.value).toBe(1);
    expect(s.letterSlide.value).toEqual({ dx: 0, dy: 0 });
    expect(s.showCover.value).toBe(false);
  });

  it('unopened: the seal fades after the pause, and only then does the envelope open', async () => {
    const { state, spine } = open({ isUnopened: true });
    state.start();
    spine.load();
    expect(state.sequence.sealOpacity.value).toBe(1);
    await vi.advanceTimersByTimeAsync(COVER_PAUSE_MS + SEAL_FADE_MS / 2);
    expect(state.sequence.sealOpacity.value).toBeGreaterThan(0);
    expect(state.sequence.sealOpacity.value).toBeLessThan(1);
    // Still only the frozen first frame; the opening is the second track and must wait for the
    // seal to be gone.
    expect(spine.tracks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SEAL_FADE_MS / 2 + 20);
    expect(state.sequence.sealOpacity.value).toBe(0);
    expect(spine.tracks).toHaveLength(2);
  });

  it.each([
    ['the pause', 100],
    ['the seal fade', COVER_PAUSE_MS + 200],
  ])('closing during %s runs nothing further', async (_name, ms) => {
    const { state, spine } = open({ isUnopened: true });
    state.start();
    spine.load();
    await vi.advanceTimersByTimeAsync(ms);
    // The spine is released by a zero-delay timer, so `disposed` can only be checked after the
    // clock has moved.
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(spine.tracks).toHaveLength(1);
    expect(spine.disposed).toBe(true);
  });

  it('closing during the envelope animation never reveals the letter', async () => {
    const { state, spine } = open();
    state.start();
    spine.load();
    await vi.advanceTimersByTimeAsync(COVER_PAUSE_MS);
    state.dispose();
    // Runs the delayed teardown first, so the completion below reaches a sequence that is already
    // disposed.
    await vi.advanceTimersByTimeAsync(0);
    spine.last!.complete();
    await vi.advanceTimersByTimeAsync(LETTER_REVEAL_MS * 2);
    expect(state.sequence.letterOpacity.value).toBe(0);
    expect(state.sequence.showCover.value).toBe(true);
  });

  it('an envelope that fails to load goes straight to the reveal', async () => {
    const { state, spine } = open();
    state.start();
    spine.fail();
    // Only the reveal's own time passes here; had the 300 ms pause been waited for as well, the
    // cover would still be up.
    await vi.advanceTimersByTimeAsync(LETTER_REVEAL_MS + 20);
    expect(state.sequence.showCover.value).toBe(false);
  });
});

describe('the letter', () => {
  it('shows nothing but "加载中..." after a failed load or content that is no document', async () => {
    // A failed load, valid JSON of the wrong shape, and text that is not JSON. Each needs its own
    // state, since a state loads its letter once.
    for (const content of [null, '[1]', 'not json']) {
      const { state, arrive } = open();
      state.start();
      await arrive(content);
      expect(state.letterDocument.value).toBeNull();
      expect(state._totalPages).toBe(1);
    }
  });

  it.each([
    ['one page', ONE_PAGE, '1 / 1', false],
    ['no pages', JSON.stringify({ currentPage: 1, pages: {} }), '1 / 0', false],
    ['two pages', TWO_PAGES, '1 / 2', true],
  ])('%s reads %s', async (_name, content, label, next) => {
    const { state, arrive } = open();
    state.start();
    await arrive(content);
    expect(`${state.currentPage} / ${state._totalPages}`).toBe(label);
    expect(state._hasNextPage).toBe(next);
    expect(state.isLastPage).toBe(!next);
  });

  it('turns pages, the signature on the last one only, and always opens on page 1', async () => {
    const { state, arrive } = open();
    state.start();
    await arrive(TWO_PAGES);
    expect(state._getCurrentPageElements().map((e) => e.id)).toEqual(['a']);
    state._nextPage();
    expect([state.currentPage, state.isLastPage, state._hasNextPage]).toEqual([2, true, false]);
    // Turning past the last page does nothing, and neither does the second step back from page 1
    // below.
    state._nextPage();
    expect(state.currentPage).toBe(2);
    state._previousPage();
    state._previousPage();
    expect([state.currentPage, state.isLastPage]).toEqual([1, false]);
  });

  it('keeps a content that arrives after the page closed out', async () => {
    const { state, arrive } = open();
    state.start();
    state.dispose();
    // `dispose` marks the page closed at once, so the late content is dropped even though the
    // teardown timer has not run yet.
    await arrive();
    expect(state.letterDocument.value).toBeNull();
  });

  it('shares only once the content is there', async () => {
    const { state, log, arrive } = open();
    state.start();
    // Stops before the capture, so the log holds only the view event from `start`.
    await state._shareLetter();
    expect(log).toEqual(['loveletter_view_im']);
    await arrive();
    await state._shareLetter();
    expect(log).toEqual(['loveletter_view_im', 'capture', 'share']);
  });

  it('dates a letter without a time today', () => {
    const { state } = open({ createTime: 0 });
    expect(state.letterDate).toEqual(new Date(2026, 4, 6, 12));
  });
});

describe('papers and envelopes from the server', () => {
  it.each([
    [4, 'xf4'],
    [0, 'xf1'],
    [7, 'xf1'],
  ])('envelope %i plays %s', (envelope, name) => {
    expect(_LoveLetterDetailPageState.coverEnvelopeAnim(envelope).name).toBe(name);
  });

  it.each([
    [8, 8],
    [0, 1],
    [9, 1],
  ])('paper %i draws stationery%i', (paper, drawn) => {
    expect(open({ paper }).state._paper).toBe(drawn);
  });

  it('an unknown envelope still opens and reveals the letter', async () => {
    const { state, spine } = open({ envelope: 9 });
    state.start();
    spine.load();
    await vi.advanceTimersByTimeAsync(COVER_PAUSE_MS);
    // The name proves the fallback: envelope 1 calls its opening "xf1", while the other three call
    // theirs "animation".
    expect(spine.last?.name).toBe('xf1');
    spine.last!.complete();
    await vi.advanceTimersByTimeAsync(LETTER_REVEAL_MS + 20);
    expect(state.sequence.showCover.value).toBe(false);
  });
});
