/*
 * Drives the picture viewer's state without a view: pointer events or direct calls go in, and the
 * tests read the resulting `view` and the calls on the ports. A harness builds a started viewer on
 * a 375 × 812 screen and composes whole gestures from single pointer events. Glides run on fake
 * timers, so a check made before the clock advances sees the state as the fingers lift, and a
 * later one sees how the glide went on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ImageViewerDialogState, allowedOffset } from './image_viewr_dialog_state';
import { timerFrames } from './media_tween';
import type { Point } from './scale_gesture';

const SCREEN = { width: 375, height: 812 };
const SOURCES = ['assets/a.png', 'http://127.0.0.1:1/b.png', 'assets/c.png'];

function harness(sources: string[] = SOURCES, first = 0) {
  let closed = 0;
  const state = new _ImageViewerDialogState(sources, first, null, {
    frames: timerFrames,
    close: () => (closed += 1),
  });
  // Must precede the gestures: until `start`, the state drops changes and `view` would keep its
  // initial value.
  state.start();
  state.setScreenSize(SCREEN);
  let t = 0;
  // Each down and move comes 16 ms after the previous one, which gives the pager a time step above
  // zero to compute a velocity from.
  const at = () => (t += 16);
  const touch = {
    down: (id: number, p: Point) => state.pointerDown(id, p, at()),
    move: (id: number, p: Point) => state.pointerMove(id, p, at()),
    up: (id: number) => state.pointerUp(id),
  };
  /** Two fingers 75 apart about (187.5, 400) spread to `factor` times that. */
  const pinch = (factor: number, shift = 0) => {
    touch.down(1, { x: 150, y: 400 });
    touch.down(2, { x: 225, y: 400 });
    // For a factor of 1.5 the fingers end at 131.25 and 243.75, 112.5 apart; `shift` moves both,
    // and so their midpoint.
    touch.move(1, { x: 187.5 - 37.5 * factor + shift, y: 400 });
    touch.move(2, { x: 187.5 + 37.5 * factor + shift, y: 400 });
    touch.up(1);
    touch.up(2);
  };
  /** One finger from x to x + dx, in steps. */
  const swipe = (dx: number, dy = 0, steps = 10) => {
    touch.down(9, { x: 200, y: 400 });
    // The step count sets the speed: -200 in 10 steps is 20 pixels per 16 ms, or 1.25 per ms, well
    // above the fling limit of 0.35.
    for (let i = 1; i <= steps; i++) touch.move(9, { x: 200 + (dx * i) / steps, y: 400 + (dy * i) / steps });
    touch.up(9);
  };
  return { state, touch, pinch, swipe, view: () => state.view.value, closed: () => closed };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('zoom', () => {
  it.each([
    [2.0, 1.6],
    [0.3, 0.6],
    [1.25, 1.25],
  ])('pinching to %d shows the picture at %d', (factor, shown) => {
    const h = harness();
    h.touch.down(1, { x: 150, y: 400 });
    h.touch.down(2, { x: 225, y: 400 });
    h.touch.move(1, { x: 187.5 - 37.5 * factor, y: 400 });
    h.touch.move(2, { x: 187.5 + 37.5 * factor, y: 400 });
    // Read while both fingers are still down, so the limits must hold during the pinch and not
    // only after the lift.
    expect(h.view().scale).toBeCloseTo(shown, 9);
  });

  it('after the fingers lift, a picture at 0.6 keeps that size and glides back to the centre', async () => {
    const h = harness();
    h.pinch(0.3, 40);
    // No time has passed since the lift, so the midpoint's shift of 40 is still there. At 0.6 the
    // picture is narrower than the screen and may keep no offset, which starts the glide.
    expect(h.view().offset.dx).toBeCloseTo(40, 9);
    await vi.advanceTimersByTimeAsync(120);
    expect(h.view()).toMatchObject({ scale: 0.6, offset: { dx: 0, dy: 0 } });
  });

  it('takes each pinch relative to its own start, not multiplied with the earlier zoom', () => {
    const h = harness();
    h.pinch(1.5);
    h.pinch(1.2);
    // Multiplying would give 1.8, cut to 1.6.
    expect(h.view().scale).toBeCloseTo(1.2, 9);
  });

  it('a picture zoomed to 1.5 and dragged within its limit stays where it is', async () => {
    const h = harness();
    h.state.setPictureSize({ width: 375, height: 300 });
    h.pinch(1.5);
    // At 1.5 the picture is 562.5 wide: it may move 93.75 either way, and not at all up or down.
    h.swipe(60);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.view()).toMatchObject({ index: 0, scale: 1.5, offset: { dx: 60, dy: 0 } });
  });

  it('dragged past its limit, it returns to the centre within 100 ms, keeping its zoom', async () => {
    const h = harness();
    h.state.setPictureSize({ width: 375, height: 300 });
    h.pinch(1.5);
    // 150 exceeds the limit of 93.75. That limit only decides whether to reset; the glide then
    // goes to 0, not to the limit.
    h.swipe(150);
    await vi.advanceTimersByTimeAsync(100 + 16);
    expect(h.view()).toMatchObject({ index: 0, scale: 1.5, offset: { dx: 0, dy: 0 } });
  });

  it.each([
    [
      'a 375 x 300 picture at 1.5',
      { dx: 200, dy: 50 },
      1.5,
      { width: 375, height: 300 },
      { dx: 93.75, dy: 0 },
    ],
    ['not yet measured: the screen size', { dx: -200, dy: 500 }, 1.2, null, { dx: -37.5, dy: 81.2 }],
    ['smaller than the screen: no movement', { dx: 10, dy: 10 }, 0.6, null, { dx: 0, dy: 0 }],
  ])('allowed offset of %s', (_name, offset, scale, picture, expected) => {
    // Unmeasured at 1.2, the screen's own size counts: (450 - 375) / 2 = 37.5 and (974.4 - 812) /
    // 2 = 81.2.
    const allowed = allowedOffset(offset, scale, SCREEN, picture);
    expect(allowed.dx).toBeCloseTo(expected.dx, 9);
    expect(allowed.dy).toBeCloseTo(expected.dy, 9);
  });
});

describe('paging', () => {
  it('at scale 1 a sideways swipe turns the page', async () => {
    const h = harness();
    h.swipe(-200);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.view()).toMatchObject({ index: 1, pagerPosition: 1 });
  });

  it('at scale 1.02 the pager does not move; the swipe pans the picture', () => {
    const h = harness();
    h.pinch(1.02);
    h.swipe(-200);
    expect(h.view()).toMatchObject({ index: 0, pagerPosition: 0 });
    // Checked without advancing the clock, because the pan is past the 3.75 allowed at 1.02 and
    // would glide back to 0.
    expect(h.view().offset.dx).toBeLessThan(0);
  });

  it('after swiping to another page and back, the picture is at 1.0 and centred', async () => {
    const h = harness();
    // 0.8 is below the paging limit of 1.01, so the next swipe still turns the page, and that turn
    // resets the zoom.
    h.pinch(0.8);
    h.swipe(-200);
    await vi.advanceTimersByTimeAsync(400);
    h.swipe(200);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.view()).toMatchObject({ index: 0, scale: 1, offset: { dx: 0, dy: 0 }, pictureSize: null });
  });

  it('bounces back at the first page', async () => {
    const h = harness();
    h.touch.down(1, { x: 100, y: 400 });
    h.touch.move(1, { x: 200, y: 400 });
    // 100 pixels right is -0.267 pages, damped by 0.4 to about -0.107. The fast release aims at
    // page -1, which is clamped to 0.
    expect(h.view().pagerPosition).toBeLessThan(0);
    h.touch.up(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.view()).toMatchObject({ index: 0, pagerPosition: 0 });
  });

  it('a short slow drag falls back to its page', async () => {
    const h = harness(SOURCES, 1);
    // 2 pixels per 16 ms is 0.125 per ms, too slow for a fling, and position 1.16 rounds back to
    // 1.
    h.swipe(-60, 0, 30);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.view()).toMatchObject({ index: 1, pagerPosition: 1 });
  });

  it('a dot glides the pager to its page in 300 ms', async () => {
    const h = harness();
    h.state.goToPage(2);
    // The index changes at once; only `pagerPosition` takes the 300 ms.
    expect(h.view().index).toBe(2);
    await vi.advanceTimersByTimeAsync(150);
    expect(h.view().pagerPosition).toBeGreaterThan(0);
    expect(h.view().pagerPosition).toBeLessThan(2);
    await vi.advanceTimersByTimeAsync(170);
    expect(h.view().pagerPosition).toBe(2);
  });

  it('counter and dots exist only for more than one picture', () => {
    expect(harness(['assets/a.png']).state.showsPageMarks).toBe(false);
    expect(harness().state.showsPageMarks).toBe(true);
  });
});

describe('closing', () => {
  it('a tap closes the viewer', () => {
    const h = harness();
    h.touch.down(1, { x: 10, y: 10 });
    // A move of (3, 2) is about 3.6 pixels, inside the slop of 8, so the touch still counts as a
    // tap.
    h.touch.move(1, { x: 13, y: 12 });
    h.touch.up(1);
    expect(h.closed()).toBe(1);
  });

  it('a swipe, a pan or a pinch does not', () => {
    const h = harness();
    h.swipe(-200);
    // A vertical drag never goes to the pager, even at scale 1; it pans the picture.
    h.swipe(0, 100);
    h.pinch(1.3);
    expect(h.closed()).toBe(0);
  });
});

describe('as a gallery with bars of its own', () => {
  function gallery() {
    const taps: Point[] = [];
    const pages: number[] = [];
    let closed = 0;
    const state = new _ImageViewerDialogState(SOURCES, 0, null, {
      frames: timerFrames,
      close: () => (closed += 1),
      tap: (p) => taps.push(p),
      pageChanged: (page) => pages.push(page),
      // Replaces the default 0.6 to 1.6, whatever the picture's size.
      scaleRange: () => ({ min: 1, max: 3 }),
    });
    state.start();
    state.setScreenSize(SCREEN);
    return { state, taps, pages, closed: () => closed };
  }

  it('hands a tap to the gallery instead of closing, and tells each page turn', () => {
    const g = gallery();
    g.state.pointerDown(1, { x: 100, y: 300 }, 0);
    g.state.pointerUp(1);
    g.state.goToPage(2);
    expect(g.taps).toEqual([{ x: 100, y: 300 }]);
    expect(g.closed()).toBe(0);
    // One call with the target page; page 1, which the glide passes over, is not reported.
    expect(g.pages).toEqual([2]);
  });

  it('keeps the zoom inside the given range', () => {
    const g = gallery();
    // Calls the scale handlers directly, bypassing pointer routing, so the factors are exact. Both
    // are relative to this one start, hence 0.5 is raised to 1 rather than applied to 2.5.
    g.state._onScaleStart({ x: 187, y: 400 });
    g.state._onScaleUpdate({ x: 187, y: 400 }, 2.5);
    expect(g.state.view.value.scale).toBe(2.5);
    g.state._onScaleUpdate({ x: 187, y: 400 }, 0.5);
    expect(g.state.view.value.scale).toBe(1);
  });
});
