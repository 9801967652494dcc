/** `_BlindBoxState`: paging over the cache, the countdown line and the paced hand-over at zero. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinTimeZone } from '../../../test/harness/pin_time_zone';
import { ValueNotifier } from '../../tools/value_notifier';
import { HandOverPacer, _BlindBoxState, countdownLabel } from './daily_topic_list_page_state';
import { managerFixture, topicOf } from './daily_topic_test_support';

pinTimeZone('Asia/Shanghai');

/**
 * Builds n topics with descending numbers, in the list's newest-first order: ids(10, 5) runs from
 * 10 down to 6.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => topicOf(from - i));

/**
 * Wires a state to a manager fixture and records analytics events, pushes and removals together in
 * calls. The countdown starts at -1 because only an exact zero triggers a hand-over, so the paging
 * tests never set one off.
 */
function setUp(fx = managerFixture(), pacer = new HandOverPacer()) {
  const pending = new Set<number>();
  const refreshTick = new ValueNotifier(0);
  const countdown = new ValueNotifier(-1);
  const calls: string[] = [];
  const manager = {
    // A getter, since loading changes hasMore on the fixture; a copied value would keep the answer
    // from before the load.
    get hasMore() {
      return fx.manager.hasMore;
    },
    loadDailyTopic: (page: number) => fx.manager.loadDailyTopic(page),
    nextRefreshSeconds: countdown,
  };
  // The timer wrappers look up the global setTimeout at each call, which lets vi.useFakeTimers
  // take control of them.
  const state = new _BlindBoxState({
    manager,
    im: { checkRefresh: (id) => pending.has(id), refreshTick },
    event: (name) => calls.push(name),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (t) => clearTimeout(t as number) },
    pacer,
    pushDailyTopic: () => calls.push('push'),
    removeOwnRoute: () => calls.push('remove'),
  });
  return { fx, state, calls, countdown, pending, refreshTick, pacer };
}

describe('paging', () => {
  it('serves page 0 from the five cached topics and asks page 1 at the end of the list', async () => {
    const fx = managerFixture();
    fx.reply(ids(10, 5));
    await fx.manager.loadDailyTopic(0);
    const { state } = setUp(fx);
    state.start();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(fx.server.getDailyTopicList).toHaveBeenCalledTimes(1);

    fx.reply(ids(5, 2));
    // With a maximum of 500 and a slack of 100 the threshold is 400: position 350 requests
    // nothing, and 400 requests page 1. The page number is 1 because the state counted page 0 even
    // though the cache served it.
    state.onScroll(350, 500);
    expect(fx.server.getDailyTopicList).toHaveBeenCalledTimes(1);
    state.onScroll(400, 500);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(fx.server.getDailyTopicList).toHaveBeenLastCalledWith(1);
    expect(fx.manager.topics).toHaveLength(7);
  });

  it('shows the cached topics at once when the manager has no more pages', async () => {
    const fx = managerFixture();
    fx.reply(ids(3, 3));
    await fx.manager.loadDailyTopic(0);
    const { state } = setUp(fx);
    state.start();
    // Checked without waiting: when hasMore is false, _loadTopics sets loaded before it reaches
    // any await.
    expect(state.loaded).toBe(true);
    expect(fx.server.getDailyTopicList).toHaveBeenCalledTimes(1);
  });

  it('keeps the spinner after a failed first load until a 10001 refresh', async () => {
    const { fx, state, pending, refreshTick } = setUp();
    fx.replyFail();
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.loaded).toBe(false);

    fx.reply(ids(2, 2));
    // A tick alone is not enough. No id is pending yet, so checkRefresh answers false and the
    // request count stays at 1; the tick after 10001 is added starts the reload.
    refreshTick.value = 1;
    expect(fx.server.getDailyTopicList).toHaveBeenCalledTimes(1);
    pending.add(10001);
    refreshTick.value = 2;
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(fx.manager.topics).toHaveLength(2);
  });
});

describe('the countdown line', () => {
  it.each([
    [3725, '01:02:05 后抽出下一题'],
    [360000, '100:00:00 后抽出下一题'],
  ])('%i seconds read "%s"', (seconds, text) => {
    // 3725 is 1 h, 2 min and 5 s. 360000 is exactly 100 h, which shows that hours run on past 24
    // and past two digits.
    expect(countdownLabel(seconds)).toBe(text);
  });
});

describe('the hand-over at zero', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once and removes the old route 500 ms later', () => {
    const { state, calls, countdown } = setUp();
    state.start();
    countdown.value = 0;
    // The second start does nothing while mounted. The value 3 then resets the pacer, so at the
    // next zero it is the handedOver flag alone that prevents a second push.
    state.start();
    countdown.value = 3;
    countdown.value = 0;
    expect(calls.filter((c) => c === 'push')).toHaveLength(1);
    vi.advanceTimersByTime(499);
    expect(calls).not.toContain('remove');
    vi.advanceTimersByTime(1);
    expect(calls.filter((c) => c === 'remove')).toHaveLength(1);
  });

  it('removes nothing when the user left meanwhile', () => {
    const { state, calls, countdown } = setUp();
    countdown.value = 0;
    state.start();
    expect(calls).toContain('push');
    // dispose does not cancel the 500 ms removal timer; the mounted check inside its callback is
    // what keeps the route from being removed.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(calls).not.toContain('remove');
  });

  it('paces hand-overs that keep finding zero: 10 s, 30 s, then 60 s, until another value', () => {
    const pacer = new HandOverPacer();
    // Each hand-over opens a new list page that finds zero again.
    for (const expected of [0, 10_000, 30_000, 60_000, 60_000]) {
      const { state, calls, countdown } = setUp(managerFixture(), pacer);
      // Zero is set before start, so the shared pacer never notes the initial -1, which would end
      // the run of repeats and make every wait 0.
      countdown.value = 0;
      state.start();
      let waited = 0;
      // Time moves in steps of one second. The first pass pushes inside start and never enters the
      // loop; the bound ends the loop if no push comes.
      while (!calls.includes('push') && waited <= 60_000) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
      }
      expect(Math.abs(waited - expected)).toBeLessThanOrEqual(1000);
      state.dispose();
    }
    // Any value but zero clears the repeats, so the next state pushes inside start without the
    // clock moving.
    pacer.note(42);
    const { state, calls, countdown } = setUp(managerFixture(), pacer);
    countdown.value = 0;
    state.start();
    expect(calls).toContain('push');
  });
});
