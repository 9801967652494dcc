/*
 * Drives a WheelController through drags, flings, steps, touchpad scrolling and timed moves, with
 * a hand-stepped clock in place of browser frames. The helpers build a wheel and feed it a drag,
 * then advancing the clock runs the settling motion. The checks read the resting offset, where one
 * item is 40 pixels, and the list of reported centre items.
 */
import { describe, expect, it } from 'vitest';
import { ManualWheelClock } from '../../test_support/manual_wheel_clock';
import { WheelController } from './wheel_controller';

/**
 * The constructor already counts the initial item as reported, so `centres` starts empty and holds
 * only later changes.
 */
function makeWheel(initialIndex: number, count: number) {
  const clock = new ManualWheelClock();
  const centres: number[] = [];
  const wheel = new WheelController(initialIndex, count, clock);
  wheel.setListener({ onOffset: () => undefined, onCentreItem: (i) => centres.push(i) });
  return { clock, centres, wheel };
}

/** A drag of `distance` pixels over `ms`, in 16 ms moves; the finger lifts right after. */
function swipe(wheel: WheelController, clock: ManualWheelClock, distance: number, ms: number, lift = true) {
  // A negative distance moves the finger up from 400, which raises the offset. Each `ms` used here
  // is a multiple of 16, so the last move covers the full distance.
  wheel.dragStart(400);
  for (let t = 16; t <= ms; t += 16) {
    clock.time += 16;
    wheel.dragMove(400 + (distance * t) / ms);
  }
  if (lift) wheel.dragEnd();
}

describe('WheelController', () => {
  it('reports each centre item while a drag is still moving', () => {
    const { clock, centres, wheel } = makeWheel(0, 30);
    // The offset climbs to 130, passing 20, 60 and 100, where rounding moves on to items 1, 2 and
    // 3. The cancelled lift then settles 130 / 40 = 3.25 on item 3, at 120.
    swipe(wheel, clock, -130, 320, false);
    expect(centres).toEqual([1, 2, 3]);
    wheel.dragEnd(false);
    clock.advance(1000);
    expect(wheel.offset).toBe(120);
  });

  it('flings on after a quick swipe and comes to rest on a whole item', () => {
    const { clock, centres, wheel } = makeWheel(0, 60);
    swipe(wheel, clock, -120, 96);
    const lifted = wheel.offset;
    clock.advance(3000);
    expect(wheel.offset).toBeGreaterThan(lifted + 200);
    expect(wheel.offset % 40).toBe(0);
    expect(wheel.isMoving).toBe(false);
    expect(centres.at(-1)).toBe(wheel.offset / 40);
  });

  it('does not loop: a hard fling stops at the last item', () => {
    const { clock, wheel } = makeWheel(5, 8);
    // From 200 the raw position reaches 2200, far past the end at 280, so the lift springs back to
    // 280 rather than gliding.
    swipe(wheel, clock, -2000, 64);
    clock.advance(3000);
    expect(wheel.offset).toBe(7 * 40);
  });

  it('springs back from a drag past the first item', () => {
    const { clock, wheel } = makeWheel(0, 8);
    // A raw position of -200 shows as about -57, because the rubber band never gives a full 120.
    swipe(wheel, clock, 200, 400);
    expect(wheel.offset).toBeLessThan(0);
    expect(wheel.offset).toBeGreaterThan(-120);
    clock.advance(2000);
    expect(wheel.offset).toBe(0);
  });

  it('steps by whole items from where a step is heading, and clamps at the ends', () => {
    const { clock, centres, wheel } = makeWheel(3, 10);
    wheel.step(1);
    clock.advance(50);
    // The first step is still heading for 160, so this one adds 40 to that target and not to the
    // offset reached so far.
    wheel.step(1);
    clock.advance(500);
    expect(wheel.offset).toBe(5 * 40);
    wheel.step(-20);
    clock.advance(500);
    expect(wheel.offset).toBe(0);
    expect(centres).toEqual([4, 5, 4, 3, 2, 1, 0]);
  });

  it('settles touchpad scrolling on the nearest item once it stops', () => {
    const { clock, wheel } = makeWheel(0, 10);
    // Nine events of 7 pixels give 63, and 63 / 40 rounds to item 2, at 80. Each event restarts
    // the settle timer.
    for (let i = 0; i < 9; i++) wheel.scrollBy({ kind: 'pixels', pixels: 7 });
    expect(wheel.offset).toBe(63);
    clock.advance(1000);
    expect(wheel.offset).toBe(80);
  });

  it('stops a motion when a finger catches the wheel', () => {
    const { clock, wheel } = makeWheel(0, 60);
    swipe(wheel, clock, -200, 96);
    clock.advance(100);
    const caught = wheel.offset;
    wheel.dragStart(300);
    clock.advance(1000);
    expect(wheel.offset).toBe(caught);
    expect(clock.pendingFrames).toBe(0);
  });

  it('animates to an item over the time it is given', () => {
    const { clock, wheel } = makeWheel(30, 31);
    // Shrinking the count leaves the offset at 1200, beyond the new end of 1080, so the animation
    // has a visible way to travel. Halfway is 1140, or 28.5 items.
    wheel.setCount(28);
    wheel.animateToItem(27, 300);
    clock.advance(150);
    expect(wheel.offset).toBeCloseTo(28.5 * 40, 0);
    clock.advance(160);
    expect(wheel.offset).toBe(27 * 40);
  });
});
