/*
 * Feeds `VelocityTracker` made-up finger paths and checks the release speed in px/ms. `steady`
 * builds even stretches, which the cases join or extend with single samples, and `velocityOf`
 * plays a path into a new tracker and asks for the speed at a given time.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity_tracker';

/** Samples every `step` ms from `from` to `to` at `speed` px/ms, starting at `x0`. */
function steady(from: number, to: number, step: number, speed: number, x0 = 0): [number, number][] {
  const out: [number, number][] = [];
  // The end counts when a step lands on it: 0 to 96 by 16 gives seven samples, the last at 96.
  for (let t = from; t <= to; t += step) out.push([t, x0 + (t - from) * speed]);
  return out;
}

function velocityOf(samples: [number, number][], now: number): number {
  const tracker = new VelocityTracker();
  for (const [t, x] of samples) tracker.add(t, x);
  return tracker.velocity(now);
}

describe('VelocityTracker', () => {
  // In the third path the fast part ends at 96 ms, well before the 100 ms that lead up to 304, so
  // only the slow 1 px/ms may count.
  it.each<[string, [number, number][], number, number]>([
    ['a steady finger at 60 Hz', steady(0, 192, 16, 2), 192, 2],
    ['a steady finger at 120 Hz, leftwards', steady(0, 96, 8, -1.5), 96, -1.5],
    [
      'only the last 100 ms: a slow end after a fast start',
      [...steady(0, 96, 16, 5), ...steady(112, 304, 16, 1, 500)],
      304,
      1,
    ],
  ])('%s', (_name, samples, now, expected) => {
    expect(velocityOf(samples, now)).toBeCloseTo(expected, 6);
  });

  // The burst covers 30 px in 0.5 ms, which alone would read as 60 px/ms, but it follows a pause
  // of 152 ms.
  it.each<[string, [number, number][], number]>([
    ['a finger held still before it lifts', [...steady(0, 96, 16, 2), [246, 192]], 246],
    ['a lift long after the last move', steady(0, 96, 16, 2), 150],
    [
      'a burst after a pause: two moves 0.5 ms apart',
      [...steady(0, 48, 16, 1), [200, 80], [200.5, 110]],
      200.5,
    ],
    ['a single touch', [[10, 40]], 10],
    ['nothing at all', [], 0],
  ])('reads %s as no throw', (_name, samples, now) => {
    expect(velocityOf(samples, now)).toBe(0);
  });

  it('is not thrown by a bunched pair at the end of a steady move', () => {
    // A busy phone's last two moves arrive together; taken at face value they give 133 px/ms.
    const samples: [number, number][] = [...steady(0, 96, 16, 1), [96.3, 136], [96.6, 176]];
    const [[t1, x1], [t2, x2]] = samples.slice(-2) as [[number, number], [number, number]];
    expect((x2 - x1) / (t2 - t1)).toBeGreaterThan(100);
    const v = velocityOf(samples, 96.6);
    // The whole path covers 176 px in 96.6 ms, about 1.8 px/ms, so the bounds leave room for the
    // late jump without letting it dominate.
    expect(v).toBeGreaterThan(1);
    expect(v).toBeLessThan(2.5);
  });

  it('ignores a sample older than the newest and starts afresh after a reset', () => {
    const tracker = new VelocityTracker();
    for (const [t, x] of steady(0, 96, 16, 2)) tracker.add(t, x);
    // Time 50 lies behind the newest sample at 96; if this far-off position counted, the speed
    // would not stay at 2.
    tracker.add(50, 10_000);
    expect(tracker.velocity(96)).toBeCloseTo(2, 6);
    tracker.reset();
    expect(tracker.velocity(96)).toBe(0);
  });
});
