/*
 * Checks the press scale, the delayed action and the tap lock on a fake clock. The helper gives a
 * started state and a tap that does not wait for the release to finish. The clock is advanced with
 * the async calls so that the promise steps between the two waits of a release can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ScaleButtonState } from './sacle_buttom_state';

function button(durationMs = 66) {
  const onTap = vi.fn();
  const state = new _ScaleButtonState({ pressScale: 1.2, durationMs, onTap });
  state.start();
  const tap = () => {
    state.down();
    void state.up();
  };
  return { state, onTap, tap };
}

describe('_ScaleButtonState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('grows at once on touch down and calls the action two durations after the release', async () => {
    const { state, onTap, tap } = button();
    state.down();
    expect(state.scale.value).toBe(1.2);
    tap();
    await vi.advanceTimersByTimeAsync(66);
    expect(state.scale.value).toBe(1);
    expect(onTap).not.toHaveBeenCalled();
    // The second wait runs from 66 to 132 ms, so this stops at 131, one short of the action.
    await vi.advanceTimersByTimeAsync(65);
    expect(onTap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each action runs 132 ms after its release, so the actions lie as far apart as the taps. At 299
  // the lock still holds; at 300 the lock's timer and the second action both fall due at 432 ms,
  // and the lock's, set earlier, runs first.
  it.each([
    [100, 1],
    [299, 1],
    [300, 2],
    [450, 2],
  ])('with two taps released %d ms apart calls the action %d times', async (apart, calls) => {
    const { onTap, tap } = button();
    tap();
    await vi.advanceTimersByTimeAsync(apart);
    tap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it('returns to 1 and calls nothing when the touch slides away', async () => {
    const { state, onTap } = button();
    state.down();
    state.cancel();
    expect(state.scale.value).toBe(1);
    // The cancel already ended the press, so this returns without setting a timer; otherwise the
    // await would hang on the fake clock.
    await state.up();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('calls nothing once disposed', async () => {
    const { state, onTap, tap } = button();
    tap();
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onTap).not.toHaveBeenCalled();
  });
});
