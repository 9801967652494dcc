/*
 * Checks the wheel's pure geometry and motion functions, the velocity tracker and the reading of
 * wheel events. Inputs are plain numbers and motions are sampled at chosen times, so no clock or
 * DOM is involved. Expected offsets rest on 40-pixel items and a 120-pixel viewport, which puts
 * the end of a ten-item wheel at 360.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from '../../../../../velocity_tracker';
import {
  deltaAtScreenY,
  dragOffset,
  dragRaw,
  flingTarget,
  itemAt,
  readWheelInput,
  releaseMotion,
  rowAngle,
  rubberBand,
} from './wheel_physics';

describe('drum geometry', () => {
  // The viewport's edge is 60 pixels from the centre line, half of 120.
  it('turns a row at the viewport edge by 30 degrees (diameter ratio 2)', () => {
    expect(rowAngle(60)).toBeCloseTo(Math.PI / 6, 10);
    expect(rowAngle(0)).toBe(0);
  });

  // The drum's radius is also 120, so a 40-pixel delta is 20 degrees and lands about 41 pixels
  // down the screen.
  it('maps a point on the drum back to its offset', () => {
    const delta = 40;
    const y = 120 * Math.sin(rowAngle(delta));
    expect(deltaAtScreenY(y)).toBeCloseTo(delta, 6);
  });

  // 59 / 40 is 1.475 and 61 / 40 is 1.525, either side of the rounding point; the outer rows are
  // clamped to items 0 and 9.
  it.each([
    [-30, 10, 0],
    [59, 10, 1],
    [61, 10, 2],
    [1000, 10, 9],
  ])('keeps the centre item of offset %d inside %d items', (offset, count, item) => {
    expect(itemAt(offset, count)).toBe(item);
  });
});

describe('drag past an end', () => {
  // An overshoot of 40 shows as about 18.6 pixels and one of 400 as about 77.6.
  it('gives less and less, and never as far as the finger', () => {
    expect(rubberBand(-40)).toBeLessThan(0);
    expect(Math.abs(rubberBand(-40))).toBeLessThan(40);
    expect(Math.abs(rubberBand(-400))).toBeLessThan(120);
    expect(dragOffset(360 + 100, 10)).toBeLessThan(360 + 100);
  });

  // -25 and 380 lie past the two ends and go through the inverse rubber band, while 12 is in range
  // and passes unchanged.
  it('picks up where a bouncing wheel is', () => {
    for (const offset of [-25, 12, 380]) expect(dragOffset(dragRaw(offset, 10), 10)).toBeCloseTo(offset, 6);
  });
});

describe('release', () => {
  // Speed times 350 ms gives the throw: 0.5 projects to 175 and rests at 160, 2 projects to 700
  // and rests at 720.
  it('throws further for a faster flick and always rests on a whole item', () => {
    const slow = flingTarget(0, 0.5, 100);
    const fast = flingTarget(0, 2, 100);
    expect(fast).toBeGreaterThan(slow);
    expect(slow % 40).toBe(0);
    expect(flingTarget(0, 50, 10)).toBe(360);
    expect(flingTarget(0, -5, 10)).toBe(0);
  });

  // 100 + 350 projects to 450, which rounds to 440. The time constant becomes 340 / 1, so the
  // glide starts at the release speed of 1.
  it('glides to its item without a jump at the start and ends exactly on it', () => {
    const motion = releaseMotion(100, 1, 50);
    expect(motion.target % 40).toBe(0);
    expect(motion.position(0)).toBeCloseTo(100, 6);
    expect(motion.velocity(0)).toBeGreaterThan(0.5);
    let t = 0;
    while (!motion.isDone(t)) t += 16;
    expect(motion.position(t)).toBe(motion.target);
  });

  it('settles a still finger on the nearest item and springs back from past an end', () => {
    expect(releaseMotion(55, 0, 10).target).toBe(40);
    // Past an end the release speed is dropped, so the outward -1 has no effect and the spring
    // closes in on 0 from below.
    const back = releaseMotion(-30, -1, 10);
    expect(back.target).toBe(0);
    for (let t = 0; t < 2000; t += 16) expect(back.position(t)).toBeLessThanOrEqual(0.0001);
  });
});

describe('VelocityTracker', () => {
  it('measures the finger over its last 100 ms and reads a held finger as still', () => {
    const tracker = new VelocityTracker();
    // The last sample is at 192, so by 300 the finger has been still for 108 ms.
    for (let t = 0; t <= 200; t += 16) tracker.add(t, t * 2);
    expect(tracker.velocity(200)).toBeCloseTo(2, 6);
    expect(tracker.velocity(300)).toBe(0);
  });
});

describe('readWheelInput', () => {
  // Pixel deltas of 40 or more count as notches of 100 each, lines go three to an item, and a page
  // is three items.
  it.each([
    ['a mouse notch', 100, 0, { kind: 'items', items: 1 }],
    ['a notch upward', -100, 0, { kind: 'items', items: -1 }],
    ['a fast notch burst', 300, 0, { kind: 'items', items: 3 }],
    ['lines', 3, 1, { kind: 'items', items: 1 }],
    ['a page', 1, 2, { kind: 'items', items: 3 }],
    ['touchpad pixels', 7.5, 0, { kind: 'pixels', pixels: 7.5 }],
  ])('reads %s', (_name, deltaY, deltaMode, input) => {
    expect(readWheelInput(deltaY, deltaMode)).toEqual(input);
  });
});
