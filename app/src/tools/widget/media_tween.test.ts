/*
 * Checks the pure parts first (curves, intervals, tweens and sequences) by calling them with fixed
 * fractions, then the controller that feeds them. The controller tests run on fake timers with
 * frames every 16 ms, so a run ends on the first frame at or after its duration, not exactly on
 * it. Each therefore advances the clock a little past the nominal end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  animate,
  easeIn,
  easeInOut,
  easeOut,
  easeOutCubic,
  Interval,
  linear,
  timerFrames,
  Tween,
  TweenSequence,
  type AnimationStatus,
  type Offset,
} from './media_tween';

describe('curves', () => {
  // Reference values of the CSS timing functions with these control points.
  it.each([
    ['linear', linear, 0.25, 0.25],
    ['easeIn', easeIn, 0.5, 0.3153],
    ['easeIn', easeIn, 0.25, 0.0935],
    ['easeOut', easeOut, 0.5, 0.6847],
    ['easeOut', easeOut, 0.25, 0.3781],
    ['easeInOut', easeInOut, 0.5, 0.5],
    ['easeInOut', easeInOut, 0.25, 0.1292],
    ['easeOutCubic', easeOutCubic, 0.5, 0.8751],
  ])('%s at %s is %s', (_name, curve, t, expected) => {
    // Three digits means within 0.0005, since the expected values are rounded to four decimals.
    expect(curve(t)).toBeCloseTo(expected, 3);
  });

  it.each([
    ['easeIn', easeIn],
    ['easeOut', easeOut],
    ['easeInOut', easeInOut],
    ['easeOutCubic', easeOutCubic],
  ])('%s starts at 0, ends at 1 and never runs backwards', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    for (let t = 0.01; t <= 1; t += 0.01) expect(curve(t)).toBeGreaterThanOrEqual(curve(t - 0.01));
  });
});

describe('Interval', () => {
  it.each([
    [0, 0],
    [0.2, 0],
    [0.55, 0.5],
    [0.9, 1],
    [1, 1],
  ])('over 0.2..0.9 linear, %s gives %s', (t, expected) => {
    // For 0.55 the fraction is (0.55 - 0.2) / 0.7 = 0.5; inputs outside the interval clamp to 0 or
    // 1.
    expect(Interval(0.2, 0.9, linear)(t)).toBeCloseTo(expected, 9);
  });

  it('stretches its curve over its part of the time', () => {
    expect(Interval(0.9, 1, easeOut)(0.95)).toBeCloseTo(easeOut(0.5), 9);
  });
});

describe('Tween and TweenSequence', () => {
  it('interpolates numbers and offsets', () => {
    expect(new Tween<number>(1, 0.05).transform(0.5)).toBeCloseTo(0.525, 9);
    expect(new Tween<Offset>({ dx: 0, dy: 0 }, { dx: 10, dy: -4 }).transform(0.25)).toEqual({
      dx: 2.5,
      dy: -1,
    });
    // Compared exactly, because `lerp` returns the end value itself at 1 instead of computing it.
    expect(new Tween<number>(0.15, 1).transform(1)).toBe(1);
  });

  // The letter's slide: up with ease-out in the first half, back with ease-in in the second.
  const slide = new TweenSequence<Offset>([
    { tween: new Tween<Offset>({ dx: 0, dy: 0 }, { dx: 0, dy: -0.4 }).chain(easeOut), weight: 50 },
    { tween: new Tween<Offset>({ dx: 0, dy: -0.4 }, { dx: 0, dy: -0.07 }).chain(easeIn), weight: 50 },
  ]);

  it.each([
    [0, 0],
    [0.25, -0.4 * easeOut(0.5)],
    [0.5, -0.4],
    [0.75, -0.4 + 0.33 * easeIn(0.5)],
    [1, -0.07],
  ])('a two-step sequence at %s is at dy %s', (t, dy) => {
    // At 0.5 the position is 50 of 100, which already belongs to the second step at progress 0, so
    // both steps must agree on -0.4 there. At 0.75 the second step is at (75 - 50) / 50 = 0.5.
    expect(slide.transform(t).dy).toBeCloseTo(dy, 9);
  });

  it('gives each step its weight share', () => {
    const steps = new TweenSequence<number>([
      { tween: new Tween<number>(0, 1), weight: 1 },
      { tween: new Tween<number>(1, 3), weight: 3 },
    ]);
    // The weights total 4, so 0.125 is position 0.5, halfway through the first step. Then 0.625 is
    // position 2.5, or (2.5 - 1) / 3 = 0.5 of the second, which gives 2.
    expect(steps.transform(0.125)).toBeCloseTo(0.5, 9);
    expect(steps.transform(0.625)).toBeCloseTo(2, 9);
  });
});

describe('AnimationController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function make(durationMs = 1000) {
    // The default scheduler needs the browser's `requestAnimationFrame`; `timerFrames` uses
    // `Date.now` and `setTimeout`, which the fake timers control.
    const controller = new AnimationController({ durationMs, frames: timerFrames });
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    return { controller, statuses };
  }

  it('runs forward to 1 over its duration and answers true', async () => {
    const { controller, statuses } = make();
    const values: number[] = [];
    controller.addListener(() => values.push(controller.value));
    const done = controller.forward();
    vi.advanceTimersByTime(500);
    // The last frame before 500 ms came at 496 ms, so the value is about 0.496.
    expect(controller.value).toBeGreaterThan(0.45);
    expect(controller.value).toBeLessThan(0.55);
    vi.advanceTimersByTime(600);
    await expect(done).resolves.toBe(true);
    expect(controller.value).toBe(1);
    // The closing frame at 1008 ms computes 1.008, but finishing sets exactly 1 and tells the
    // listeners before the status changes.
    expect(values.at(-1)).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('runs from a given value in the rest of its time', async () => {
    const { controller } = make();
    const done = controller.forward(0.5);
    // Half the range is left, so the run takes 500 ms and ends on the frame at 512 ms.
    vi.advanceTimersByTime(530);
    await expect(done).resolves.toBe(true);
  });

  it('a reset while running stops at 0 and the run answers false', async () => {
    const { controller, statuses } = make();
    const done = controller.forward();
    vi.advanceTimersByTime(300);
    controller.reset();
    await expect(done).resolves.toBe(false);
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(false);
    // Stopping already reports 'dismissed'; the jump to 0 sets the same status again, which is not
    // repeated.
    expect(statuses).toEqual(['forward', 'dismissed']);
  });

  it('a tween follows it through an interval', () => {
    const { controller } = make();
    const opacity = animate(new Tween<number>(1, 0), controller, Interval(0.9, 1, easeOut));
    void controller.forward();
    vi.advanceTimersByTime(500);
    expect(opacity.value).toBe(1);
    vi.advanceTimersByTime(600);
    expect(opacity.value).toBe(0);
  });

  it('play hears only its own run', () => {
    const { controller } = make(100);
    const first: number[] = [];
    const second: number[] = [];
    void controller.play((t) => first.push(t));
    vi.advanceTimersByTime(40);
    void controller.play((t) => second.push(t), easeIn);
    // The first run has heard the frames at 16 and 32 ms. Starting the second removes its listener
    // before the value returns to 0, so the count must stay as it is.
    const heardByFirst = first.length;
    vi.advanceTimersByTime(200);
    expect(first).toHaveLength(heardByFirst);
    expect(second.at(-1)).toBe(1);
  });

  it('does nothing after dispose', async () => {
    const { controller, statuses } = make();
    const listener = vi.fn();
    controller.addListener(listener);
    const done = controller.forward();
    vi.advanceTimersByTime(100);
    // Forgets the frames heard before the dispose, so the last check counts only later calls.
    listener.mockClear();
    controller.dispose();
    await expect(done).resolves.toBe(false);
    await expect(controller.forward()).resolves.toBe(false);
    vi.advanceTimersByTime(2000);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // The run's stop is not reported as 'dismissed', because the controller is marked disposed
    // before it stops.
    expect(statuses).toEqual(['forward']);
  });
});
