/** The detail page's body over the real manager and a scripted server: record, viewed mark, remark pages. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { MoodDiaryManager, type MoodDiaryServer } from '../../../manager/mood_diary_manager';
import { GetMoodDiaryDetailsResp, GetRemarkListResp, ViewedMoodDiaryResp } from '../../../models/mood_diary';
import type { Int64 } from '../../../tools/json_value';
import { _DiaryRemarkCellState } from './diary_remark_cell_state';

/**
 * Runs the body's state on top of a real manager, with the server replaced by scripted answers
 * that log their requests. Opening the state sends the record and remark requests; the answers
 * pass through the manager's cache, from which the state reads its record and remarks. Fake timers
 * are installed around each test, and settle drains them together with pending promises. Checks
 * made before settling therefore see requests in flight, and checks after it see their outcome.
 */
const ME = 'me';
const PARTNER = 'her';
/**
 * Scroll positions use an extent of 1000, so the trigger starts at 980, inclusive.
 */
const SLACK = 20;

interface Setup {
  writer?: string;
  /**
   * Zero means not viewed; the state counts values of 1 and above as viewed.
   */
  viewedTime?: number;
  remarkCount?: number;
  /** Remark pages (by number) that fail once. */
  failPages?: number[];
  /**
   * Fails the details request whenever it is made, unlike a listed remark page, which recovers
   * after one failure.
   */
  failDetails?: boolean;
}

function setUp({ writer = PARTNER, viewedTime = 0, remarkCount = 0, failPages = [], failDetails }: Setup) {
  const calls: string[] = [];
  const toasts: string[] = [];
  // Copied because entries are removed as they fail, which would otherwise change the caller's
  // array.
  const failing = [...failPages];
  const ok = <T>(data: T) => Promise.resolve(new ApiResponse(200, '', data));
  const server: Partial<MoodDiaryServer> = {
    getMoodDiaryDetails: (req) => {
      calls.push(`details ${req.ids.join(',')}`);
      // The message matters: the failure test expects it to come out as the toast.
      if (failDetails) return Promise.resolve(new ApiResponse<GetMoodDiaryDetailsResp>(500, '日记不存在'));
      const diary = { id: 7, user_id: writer, viewed_time: viewedTime, mood: 2, day: 1_700_000_000 };
      return ok(GetMoodDiaryDetailsResp.fromJson({ list: [{ diary }] }));
    },
    viewedMoodDiary: (req) => {
      calls.push(`viewed ${req.id}`);
      return ok(ViewedMoodDiaryResp.fromJson({ viewed_time: 1_700_000_500 }));
    },
    getMoodDiaryRemarkList: (diaryId: Int64, page: number) => {
      calls.push(`remarks ${page}`);
      const at = failing.indexOf(page);
      if (at >= 0) {
        // Dropping the page from the list lets the next request for it succeed, which the retry
        // test depends on.
        failing.splice(at, 1);
        return Promise.resolve(new ApiResponse<GetRemarkListResp>(0, 'getMoodDiaryRemarkList failed'));
      }
      const all = Array.from({ length: remarkCount }, (_v, i) => ({
        id: i + 1,
        diary_id: diaryId,
        user_id: ME,
        remark: `r${i + 1}`,
      }));
      // Pages count from zero with ten rows: 25 remarks give 10, 10 and 5, the last being
      // slice(20, 30).
      return ok(GetRemarkListResp.fromJson({ list: all.slice(page * 10, page * 10 + 10) }));
    },
  };
  const manager = new MoodDiaryManager({
    server: server as MoodDiaryServer,
    doRefresh: () => false,
    toast: (m) => toasts.push(m),
    loading: { show: () => undefined, dismiss: () => undefined },
  });
  // The id 7 must match the diary the scripted details return, or the record lookup would find
  // nothing.
  const state = new _DiaryRemarkCellState({ diaries: manager, myId: () => ME }, 7);
  const settle = () => vi.runAllTimersAsync();
  const shown = () => state.remarks.map((r) => r.remark);
  /** The list scrolled to its end (or `away` from it). */
  const scroll = (away = 0) => state.onScroll(1000 - away, 1000, SLACK);
  return { state, manager, calls, toasts, settle, shown, scroll };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the body', () => {
  it('asks for the record and the first remark page side by side', async () => {
    const t = setUp({ remarkCount: 3 });
    t.state.start();
    // Both requests are out before either answer is read.
    expect(t.calls).toEqual(['details 7', 'remarks 0']);
    // start runs synchronously up to the first awaits, so both flags are observable before
    // settling.
    expect(t.state.recordLoading).toBe(true);
    expect(t.state.remarksLoading).toBe(true);
    await t.settle();
    expect(t.state.recordLoading).toBe(false);
    expect(t.state.record?.id).toBe(7);
    expect(t.shown()).toEqual(['r1', 'r2', 'r3']);
  });

  it('a restart after a dispose (as StrictMode does) asks nothing twice', async () => {
    const t = setUp({ remarkCount: 3 });
    t.state.start();
    // Disposed while both requests are in flight. The second start marks the state mounted again
    // without reloading, so the answers to the first requests are still applied.
    t.state.dispose();
    t.state.start();
    await t.settle();
    // Viewed requests are filtered out because this diary is the partner's and unviewed, so
    // loading it also sends a mark.
    expect(t.calls.filter((c) => !c.startsWith('viewed'))).toEqual(['details 7', 'remarks 0']);
    expect(t.state.recordLoading).toBe(false);
  });

  it('a failed record load keeps the loading indicator and marks nothing', async () => {
    const t = setUp({ failDetails: true });
    t.state.start();
    await t.settle();
    // A null answer returns before the flag is cleared, so the body keeps its indicator rather
    // than showing an empty record.
    expect(t.state.recordLoading).toBe(true);
    expect(t.toasts).toEqual(['日记不存在']);
    expect(t.calls).not.toContain('viewed 7');
  });
});

describe('the viewed mark', () => {
  it.each([
    ["the partner's unviewed diary", PARTNER, 0, ['viewed 7']],
    ["the partner's diary already viewed", PARTNER, 1_600_000_000, []],
    ["the user's own unviewed diary", ME, 0, []],
  ])('%s', async (_name, writer, viewedTime, expected) => {
    // With 25 remarks both later scrolls really load a page, so the mark is checked against
    // redraws that do happen.
    const t = setUp({ writer, viewedTime, remarkCount: 25 });
    t.state.start();
    await t.settle();
    // Scrolling and redrawing never ask again.
    t.scroll();
    await t.settle();
    t.scroll();
    await t.settle();
    expect(t.calls.filter((c) => c.startsWith('viewed'))).toEqual(expected);
    // The partner's diary ends viewed either from its stored time or through the mark; the user's
    // own sends no mark and keeps what its stored time says, false for 0.
    expect(t.state.viewed).toBe(writer === ME ? viewedTime >= 1 : true);
  });

  it('is asked only after the record has loaded', async () => {
    const t = setUp({ writer: PARTNER });
    t.state.start();
    expect(t.calls).not.toContain('viewed 7');
    await t.settle();
    // A missing mark would give index -1 and fail here too, so this checks presence as well as
    // order.
    expect(t.calls.indexOf('viewed 7')).toBeGreaterThan(t.calls.indexOf('details 7'));
    // The time from the viewed answer, not the 0 the details carried, is now in the manager's
    // cached record.
    expect(t.manager.findDetailById(7)?.viewedTime).toBe(1_700_000_500);
  });
});

describe('the remark pages', () => {
  it('shows the first ten, then ten more each time the list nears its end', async () => {
    const t = setUp({ remarkCount: 25 });
    t.state.start();
    await t.settle();
    expect(t.shown()).toHaveLength(10);
    // More than 20 units from the end: nothing.
    t.scroll(21);
    await t.settle();
    expect(t.calls.filter((c) => c.startsWith('remarks'))).toEqual(['remarks 0']);
    // Position 980 meets the limit exactly and loads, where 979 just before did not.
    t.scroll(20);
    await t.settle();
    expect(t.shown()).toHaveLength(20);
    t.scroll();
    await t.settle();
    expect(t.shown()).toEqual(Array.from({ length: 25 }, (_v, i) => `r${i + 1}`));
  });

  it('after a short last page, reaching the end asks nothing', async () => {
    const t = setUp({ remarkCount: 13 });
    t.state.start();
    await t.settle();
    t.scroll();
    await t.settle();
    expect(t.shown()).toHaveLength(13);
    t.scroll();
    t.scroll();
    await t.settle();
    // Page 1 brings three rows, fewer than ten, after which the manager reports no more and the
    // two extra scrolls return early.
    expect(t.calls.filter((c) => c.startsWith('remarks'))).toEqual(['remarks 0', 'remarks 1']);
    // The early return comes before the flag is raised, so no indicator is left showing.
    expect(t.state.remarksLoading).toBe(false);
  });

  it('a failed page is asked for again at the next trigger, keeping the rows it had', async () => {
    const t = setUp({ remarkCount: 25, failPages: [1] });
    t.state.start();
    await t.settle();
    t.scroll();
    await t.settle();
    expect(t.toasts).toEqual(['getMoodDiaryRemarkList failed']);
    expect(t.shown()).toHaveLength(10);
    // Page 0 moved the counter to 1 and the failure left it there, so the next trigger repeats
    // page 1 instead of skipping rows 11 to 20.
    expect(t.state.nextPage).toBe(1);
    t.scroll();
    await t.settle();
    expect(t.calls.filter((c) => c.startsWith('remarks'))).toEqual(['remarks 0', 'remarks 1', 'remarks 1']);
    expect(t.shown()).toHaveLength(20);
  });

  it('admits one page at a time', async () => {
    const t = setUp({ remarkCount: 25 });
    t.state.start();
    await t.settle();
    // The first call raises the loading flag before it awaits, so the next two return at once.
    // They are dropped, not queued: page 2 would need another scroll after settling.
    t.scroll();
    t.scroll();
    t.scroll();
    expect(t.state.remarksLoading).toBe(true);
    await t.settle();
    expect(t.calls.filter((c) => c.startsWith('remarks'))).toEqual(['remarks 0', 'remarks 1']);
  });
});
