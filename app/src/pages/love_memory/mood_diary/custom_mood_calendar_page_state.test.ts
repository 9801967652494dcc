/** The diary's keys, the month grid and the calendar's taps, in Asia/Shanghai and in New York. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../../../test/harness/pin_time_zone';
import { ApiResponse } from '../../../api/api_response';
import { MoodDiaryManager, type MoodDiaryServer } from '../../../manager/mood_diary_manager';
import { GetMoodDiaryListResp } from '../../../models/mood_diary';
import { _CustomMoodCalendarPageState } from './custom_mood_calendar_page_state';
import { dayKeyOf, monthGrid, monthKeyOf, monthOfPage } from './mood_diary_keys';

/**
 * A function rather than a constant, so the Date is built in the zone pinned at the time of the
 * call. At 15:00 on 20 March 2026, the 21st is a future square, the 18th is a past one, and page
 * 500 is March.
 */
const NOW = () => new Date(2026, 2, 20, 15, 0);

/**
 * Puts the page state on the real MoodDiaryManager, with a scripted server below it and recording
 * ports around it. The rows array is shared by the server and pickerSavesAs, so a row pushed in
 * the middle of a test shows up in the next list answer for its month.
 */
function setUp(rows: { id: number; user: string; d: Date }[] = []) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const timers: (() => void)[] = [];
  let failLoads = false;
  let pickerSaves: (() => void) | null = null;
  const pendingLoads: (() => void)[] = [];
  let holdLoads = false;
  const server: Partial<MoodDiaryServer> = {
    getMoodDiaryList: (month: number) => {
      calls.push(`list ${month}`);
      // Built when the answer is delivered, not when the list is asked for. A held load therefore
      // takes the failLoads flag and the rows as they stand at its release.
      const answer = () =>
        failLoads
          ? new ApiResponse<GetMoodDiaryListResp>(0, '网络不好')
          : new ApiResponse(
              200,
              '',
              GetMoodDiaryListResp.fromJson({
                list: rows
                  .filter((r) => monthKeyOf(r.d) === month)
                  .map((r) => ({ id: r.id, user_id: r.user, day: dayKeyOf(r.d), month, mood: 4 })),
              }),
            );
      // Holding is decided when the call comes in; only calls made after holdLoads() wait for a
      // release.
      if (!holdLoads) return Promise.resolve(answer());
      return new Promise((resolve) => pendingLoads.push(() => resolve(answer())));
    },
  };
  const diaries = new MoodDiaryManager({
    server: server as MoodDiaryServer,
    doRefresh: () => false,
    // The manager and the page write to the same list, so a test sees the load failures and the
    // page's own messages in the order they came.
    toast: (m) => toasts.push(m),
    loading: { show: () => undefined, dismiss: () => undefined },
  });
  const state = new _CustomMoodCalendarPageState({
    diaries,
    myId: () => 'me',
    partnerId: () => 'you',
    now: NOW,
    openReader: (id) => {
      opened.push(`reader ${String(id)}`);
      return Promise.resolve(undefined);
    },
    openPicker: (day) => {
      opened.push(`picker ${day.getMonth() + 1}-${day.getDate()}`);
      // The save happens before the picker settles, as the state reloads the month as soon as it
      // gets true. With no save set up the picker settles with false and _openNewDiary stops
      // there.
      pickerSaves?.();
      return Promise.resolve(pickerSaves !== null);
    },
    toast: (m) => toasts.push(m),
    event: (name, args) => opened.push(args ? `${name} ${String(args.type)}` : name),
    timers: { setTimeout: (fn) => timers.push(fn), clearTimeout: () => undefined },
  });
  // Uses the real setTimeout, apart from the timers port, so pending promise steps finish first
  // while the reader's delay stays queued until runTimers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    calls,
    toasts,
    opened,
    settle,
    failLoads: (f: boolean) => (failLoads = f),
    holdLoads: () => (holdLoads = true),
    // The queue is emptied before the answers go out, and holding stays on. A load asked for in
    // reaction to an answer waits for another release, and releasing an empty queue does nothing.
    releaseLoads: () => pendingLoads.splice(0).forEach((fn) => fn()),
    /** The picker saves a diary for `row`. */
    pickerSavesAs: (row: { id: number; user: string; d: Date }) =>
      (pickerSaves = () => {
        rows.push(row);
        diaries.clearDiaryCache();
      }),
    runTimers: () => timers.splice(0).forEach((fn) => fn()),
  };
}

describe.each(['Asia/Shanghai', 'America/New_York'])('in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => pinTimeZone(zone));
  afterAll(() => {
    process.env.TZ = before;
  });

  describe('keys and the grid', () => {
    it('keys each day by its local midnight across the March clock change', () => {
      for (const d of [7, 8, 9]) {
        // 23:30 is late enough that the key must go back to that day's own midnight. In New York
        // on the 8th that is 22.5 elapsed hours, not 23.5, so a count by the clock face would miss
        // it.
        const key = dayKeyOf(new Date(2026, 2, d, 23, 30));
        expect(new Date(key * 1000)).toEqual(new Date(2026, 2, d));
      }
      // New York skips an hour on 8 March 2026, so that day lasts 23 hours, 82,800 seconds.
      // Shanghai has no change and keeps 86,400.
      expect(dayKeyOf(new Date(2026, 2, 9)) - dayKeyOf(new Date(2026, 2, 8))).toBe(
        zone === 'America/New_York' ? 82_800 : 86_400,
      );
    });

    it('pages roll over the years both ways', () => {
      // Page 500 is the base month, so 499 is one month back: January 2026 becomes December 2025.
      // Thirteen back from March 2026 is February 2025.
      expect(monthOfPage(new Date(2026, 0, 1), 499)).toEqual(new Date(2025, 11, 1));
      expect(monthOfPage(new Date(2026, 2, 1), 500 - 13)).toEqual(new Date(2025, 1, 1));
    });

    it.each([
      // Dates are made inside the case: the zone is pinned only once the cases run.
      ['31 days from a Sunday (March 2026)', [2026, 2], 49, 6, 31],
      ['a month from a Monday (June 2026)', [2026, 5], 42, 0, 30],
      ['a leap February (2028)', [2028, 1], 42, 1, 29],
    ])('%s', (_name, [y, m], cells, leading, days) => {
      const grid = monthGrid(new Date(y ?? 0, m ?? 0, 1));
      expect(grid).toHaveLength(cells);
      // The index of the first day equals the number of blanks before it in a week that starts on
      // Monday: a Sunday gives 6, a Monday 0, a Tuesday 1. March 2026 has 6 blanks and 31 days,
      // which leaves 12 blanks at the end of its 49 cells.
      expect(grid.findIndex((d) => d !== null)).toBe(leading);
      expect(grid.filter((d) => d !== null)).toHaveLength(days);
    });
  });

  describe('the calendar', () => {
    it('a future square toasts; the partner empty past square does nothing', async () => {
      const s = setUp([{ id: 1, user: 'me', d: new Date(2026, 2, 10) }]);
      s.state.start();
      await s.settle();
      await s.state._onClickDayBox(new Date(2026, 2, 21), false);
      // The 10th has an own diary but none of the partner's, so the lower square finds nothing,
      // and only the own row may start a new diary.
      await s.state._onClickDayBox(new Date(2026, 2, 10), false);
      expect(s.toasts).toEqual(['不能选择未来的日期']);
      expect(s.opened).toEqual(['diary_im']);
    });

    it('the own diary opens the reader; an own empty square opens the picker, then the reader at the new id', async () => {
      const s = setUp([{ id: 1, user: 'me', d: new Date(2026, 2, 10) }]);
      s.state.start();
      await s.settle();
      await s.state._onClickDayBox(new Date(2026, 2, 10), true);
      expect(s.opened.at(-1)).toBe('reader 1');
      s.pickerSavesAs({ id: 9, user: 'me', d: new Date(2026, 2, 12) });
      await s.state._onClickDayBox(new Date(2026, 2, 12), true);
      // The reader is not open yet even though the tap has settled: the state has only queued it
      // behind READER_DELAY_MS, and runTimers lets it go.
      expect(s.opened.slice(-2)).toEqual(['diary_ck 写日记', 'picker 3-12']);
      s.runTimers();
      await s.settle();
      expect(s.opened.at(-1)).toBe('reader 9');
    });

    it('quick paging asks once per month while its load runs', async () => {
      const s = setUp();
      s.holdLoads();
      s.state.start();
      // Pages 499 and 500 are February and March. Both loads are held, so each repeat gets the
      // promise already in the loads map and the server sees two calls, not six.
      for (const page of [499, 500, 499, 500, 499]) s.state._onPageChanged(page);
      expect(s.calls).toEqual([`list ${monthKeyOf(NOW())}`, `list ${monthKeyOf(new Date(2026, 1, 1))}`]);
      s.releaseLoads();
      await s.settle();
      expect(s.state.inFlight.value.size).toBe(0);
    });

    it('after a failed month load the pen loads the month first and stops when that fails too', async () => {
      const s = setUp([{ id: 1, user: 'me', d: new Date(2026, 2, 20) }]);
      s.failLoads(true);
      s.state.start();
      await s.settle();
      await s.state._openNewDiary(NOW());
      expect(s.opened).toEqual(['diary_im']);
      s.failLoads(false);
      await s.state._openNewDiary(NOW());
      expect(s.toasts.at(-1)).toBe('今天已经写过了');
      expect(s.opened).toEqual(['diary_im']);
      // One call from start, one from the first pen tap, which fails and stops there, and one from
      // the second tap, which succeeds and finds the diary of the 20th.
      expect(s.calls).toHaveLength(3);
    });

    it.each([
      ['the pen', (s: ReturnType<typeof setUp>) => s.state._openNewDiary(NOW())],
      [
        'the own empty square',
        (s: ReturnType<typeof setUp>) => s.state._onClickDayBox(new Date(2026, 2, 18), true),
      ],
    ])('%s tapped while the month load fails tells why and asks again', async (_name, tap) => {
      const s = setUp();
      s.holdLoads();
      s.failLoads(true);
      s.state.start();
      // Not awaited here: the tap first waits for the load begun by start and then makes its own,
      // and both need a release from the test.
      const tapped = tap(s);
      s.releaseLoads();
      await s.settle();
      expect(s.toasts).toEqual(['网络不好']);
      s.releaseLoads();
      await tapped;
      // The tap's own retry failed too and said so; nothing opened.
      expect(s.toasts).toEqual(['网络不好', '网络不好']);
      expect(s.calls).toHaveLength(2);
      expect(s.opened).toEqual(['diary_im']);
      // Once the server answers, the same tap opens the picker.
      s.failLoads(false);
      // The earlier loads have ended and the month is still not fetched, so this tap asks the
      // server itself. The picker then settles with false, so no reader follows.
      const again = tap(s);
      s.releaseLoads();
      await s.settle();
      s.releaseLoads();
      await again;
      expect(s.opened.at(-1)).toMatch(/^picker 3-(20|18)$/);
    });
  });
});
