/** The reader's loads: the first load around the anchor, the extensions, the no-more hint, the result. */
import { describe, expect, it } from 'vitest';
import type { SimpleDiary } from '../../../models/mood_diary';
import type { Int64 } from '../../../tools/json_value';
import { _DiaryListPageState, type DiaryListPorts } from './diary_list_page_state';

/**
 * Drives the page state through hand-made ports, so no manager, server or real clock takes part.
 * The port functions write requests to a shared call log and read diary days from a map that a
 * test can change midway. Requests resolve as promises and are drained with settle, while waits
 * sit in a timer queue until tick releases the oldest one. A test therefore starts the state,
 * settles, and then alternates pulls, settles and ticks, checking the log and the visible state
 * between steps.
 */
const DAY = 86_400;

/** Diaries 1..n on days 1..n (id k on day k); adjacency answers up to 5 nearest ids. */
function setup(opts: { count: number; anchor: Int64; detailResult?: () => boolean; detailOpen?: unknown[] }) {
  // Keyed by the id's string form, as the state compares ids; removing an entry later makes that
  // diary's summary lookup answer null.
  const days = new Map<string, number>();
  for (let k = 1; k <= opts.count; k++) days.set(String(k), k * DAY);
  const calls: string[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  // undefined means the answer is computed from the days; null or a list replaces it, so null can
  // stand for an exhausted end and an empty list for a different case.
  const adjacentOverride: { value: Int64[] | null | undefined } = { value: undefined };
  const closed: boolean[] = [];
  const detailResults = [...(opts.detailOpen ?? [])];
  const ports: DiaryListPorts = {
    diaries: {
      findSimpleDiaryById: (id) => {
        const day = days.get(String(id));
        return day === undefined ? null : ({ id, day } as unknown as SimpleDiary);
      },
      findAdjacentDiarys: (day, direction) => {
        calls.push(`adjacent ${day / DAY} ${direction}`);
        if (adjacentOverride.value !== undefined) return Promise.resolve(adjacentOverride.value);
        // For day 10 of 20, direction 1 gives 11 to 15 and direction -1 gives 9 down to 5: nearest
        // first, which is not yet the order of the view.
        const ks = [...days.values()]
          .map((d) => d / DAY)
          .filter((k) => (direction === 1 ? k > day / DAY : k < day / DAY))
          .sort((a, b) => (direction === 1 ? a - b : b - a))
          .slice(0, 5);
        // No neighbours must become null, because the state treats an empty array as an answer and
        // would not mark the end exhausted.
        return Promise.resolve(ks.length === 0 ? null : ks);
      },
      loadMoodDiaryDetails: (ids) => {
        calls.push(`details ${ids.join(',')}`);
        // An empty array is truthy and counts as success; null is the failure the state checks
        // for.
        return Promise.resolve(opts.detailResult?.() === false ? null : []);
      },
    },
    openDetail: () => Promise.resolve(detailResults.shift()),
    close: (r) => closed.push(r),
    event: () => undefined,
    timers: {
      setTimeout: (fn, ms) => {
        // The record doubles as the handle, so clearTimeout can find it by identity.
        const t = { fn, ms };
        timers.push(t);
        return t;
      },
      clearTimeout: (h) => {
        const at = timers.indexOf(h as { fn: () => void; ms: number });
        if (at >= 0) timers.splice(at, 1);
      },
    },
  };
  const state = new _DiaryListPageState(ports, opts.anchor);
  // Uses the real setTimeout, which fires after the queued promise continuations, so a chain of
  // resolved requests runs through up to its next queued wait.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Runs the oldest pending timer and lets its continuation run. */
  const tick = async () => {
    // Takes the timer queued first, whatever its length, and returns its length so a test can
    // assert which wait ended; with an empty queue the result is undefined.
    const t = timers.shift();
    t?.fn();
    await settle();
    return t?.ms;
  };
  return { state, calls, timers, settle, tick, days, adjacentOverride, closed };
}

describe('the first load', () => {
  it('asks newer, then older, then the details, and orders the view newest first', async () => {
    const t = setup({ count: 20, anchor: 10 });
    t.state.start();
    await t.settle();
    // The anchor is appended after both answers, yet the ids are sorted before the details
    // request, so it already carries the view's order.
    expect(t.calls).toEqual(['adjacent 10 1', 'adjacent 10 -1', 'details 15,14,13,12,11,10,9,8,7,6,5']);
    expect(t.state.ids).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    expect(t.state.anchorIndex).toBe(5);
    expect(t.state.loading).toBe(false);
    // The extra second applies to extensions; the first load shows its ids as soon as the details
    // arrive.
    expect(t.timers).toEqual([]);
  });

  it('an anchor that is the newest has no upper list', async () => {
    const t = setup({ count: 8, anchor: 8 });
    t.state.start();
    await t.settle();
    // The newer lookup answers null here, which the first load merely skips without setting the
    // no-more flag.
    expect(t.state.ids[0]).toBe(8);
    expect(t.state.anchorIndex).toBe(0);
  });

  it('an uncached anchor requests nothing and stays empty', async () => {
    // Id 0 has no day, so the load returns before raising its loading flag or sending a request.
    const t = setup({ count: 3, anchor: 0 });
    t.state.start();
    await t.settle();
    expect(t.calls).toEqual([]);
    expect(t.state.ids).toEqual([]);
    expect(t.state.loading).toBe(false);
  });

  it('failed details leave the view empty and end the load', async () => {
    const t = setup({ count: 3, anchor: 2, detailResult: () => false });
    t.state.start();
    await t.settle();
    expect(t.state.ids).toEqual([]);
    expect(t.state.loading).toBe(false);
  });
});

describe('extending the view', () => {
  it('takes the older ids only after the details and 1 s more', async () => {
    const t = setup({ count: 20, anchor: 10 });
    t.state.start();
    await t.settle();
    t.state.onOverscroll('bottom');
    await t.settle();
    expect(t.state.direction).toBe(-1);
    // The lookup starts from the last id, 5, and finds 4 to 1; the details request then covers the
    // whole merged list of 15, not just the four additions.
    expect(t.calls.slice(-2)).toEqual(['adjacent 5 -1', 'details 15,14,13,12,11,10,9,8,7,6,5,4,3,2,1']);
    expect(t.state.ids).toHaveLength(11);
    expect(t.state.loading).toBe(true);
    // A pull meanwhile is absorbed by the loading flag.
    t.state.onOverscroll('top');
    await t.settle();
    // Three calls from the first load and two from the extension; the second pull added none.
    expect(t.calls).toHaveLength(5);
    expect(await t.tick()).toBe(1000);
    expect(t.state.ids).toHaveLength(15);
    expect(t.state.loading).toBe(false);
  });

  it('an exhausted end waits 500 ms, sets its flag and shows the hint for 2 s, never restarted', async () => {
    const t = setup({ count: 6, anchor: 6 });
    t.state.start();
    await t.settle();
    t.state.onOverscroll('top');
    await t.settle();
    expect(t.state.hintVisible).toBe(false);
    // Until this wait ends the load still counts as running, and neither the flag nor the hint has
    // changed.
    expect(await t.tick()).toBe(500);
    expect(t.state.noMoreNewer).toBe(true);
    expect(t.state.loading).toBe(false);
    expect(t.state.hintVisible).toBe(true);
    const requests = t.calls.length;
    // Pulling again asks nothing and does not lengthen the running 2 s.
    t.state.onOverscroll('top');
    t.state.onOverscroll('top');
    await t.settle();
    expect(t.calls).toHaveLength(requests);
    // The 500 ms timer is already gone, so a single 2000 shows that the repeated pulls queued no
    // second hint timer.
    expect(t.timers.map((x) => x.ms)).toEqual([2000]);
    expect(await t.tick()).toBe(2000);
    expect(t.state.hintVisible).toBe(false);
    // Once the hint is gone, a pull shows it again, still without a request.
    t.state.onOverscroll('top');
    expect(t.state.hintVisible).toBe(true);
    expect(t.calls).toHaveLength(requests);
  });

  it('an empty adjacency answer sets no flag and still ends after the details and 1 s', async () => {
    const t = setup({ count: 6, anchor: 3 });
    t.state.start();
    await t.settle();
    // An empty list is truthy, so the load goes on to the details with unchanged ids instead of
    // taking the exhausted branch.
    t.adjacentOverride.value = [];
    t.state.onOverscroll('bottom');
    await t.settle();
    expect(t.calls.at(-1)).toMatch(/^details/);
    expect(t.state.loading).toBe(true);
    expect(await t.tick()).toBe(1000);
    expect(t.state.loading).toBe(false);
    expect(t.state.noMoreOlder).toBe(false);
    expect(t.state.hintVisible).toBe(false);
  });

  it.each([
    ['first', 'top', 0],
    ['last', 'bottom', -1],
  ] as const)('a deleted %s diary stops extension in both directions', async (_n, _edge, at) => {
    const t = setup({ count: 20, anchor: 10 });
    t.state.start();
    await t.settle();
    const gone = t.state.ids.at(at);
    // The view still lists the id, but its day is now null. Both end days are read before the
    // direction matters, so losing 15 at the top also blocks a pull at the bottom.
    t.days.delete(String(gone));
    const before = t.calls.length;
    t.state.onOverscroll('top');
    t.state.onOverscroll('bottom');
    await t.settle();
    expect(t.calls).toHaveLength(before);
    expect(t.state.loading).toBe(false);
  });
});

describe('the result', () => {
  it('is true after any edit or delete, even when later detail pages report nothing', async () => {
    const t = setup({ count: 3, anchor: 2, detailOpen: [undefined, true, false] });
    t.state.start();
    await t.settle();
    await t.state._onClickDiaryItem(1);
    // The first detail page settled with undefined, which is not true, so this close reports
    // false; the later false cannot undo the true from diary 2.
    t.state.close();
    await t.state._onClickDiaryItem(2);
    await t.state._onClickDiaryItem(3);
    t.state.close();
    expect(t.closed).toEqual([false, true]);
  });
});
