/*
 * Checks the pure geometry functions with worked numbers, mostly on one shared set of phone
 * metrics. Those metrics feed the clamp, the fling and the centring alike, so the pan edges found
 * in the first test recur in the later ones.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasMetrics,
  clampOffset,
  fitContain,
  fitCover,
  flingPlan,
  moveToPositionTarget,
  rotatedCorners,
} from './decoration_geometry';

const phone = canvasMetrics(390, 800);

describe('canvas metrics', () => {
  it('scales the design height to the view and confines the pan', () => {
    expect(phone.scale).toBeCloseTo(0.4926, 4);
    expect(phone.canvasWidth).toBeCloseTo(738.9, 1);
    expect(phone.canScroll).toBe(true);
    expect(clampOffset(50, phone)).toBe(0);
    expect(clampOffset(-1000, phone)).toBeCloseTo(-348.9, 1);
  });

  // The canvas is about 739 wide in a 1200 view, so even a fling far above the threshold gives no
  // plan.
  it('centres a canvas no wider than the view, whatever is asked', () => {
    const wide = canvasMetrics(1200, 800);
    expect(wide.canScroll).toBe(false);
    const centre = (1200 - wide.canvasWidth) / 2;
    expect([
      clampOffset(-500, wide),
      moveToPositionTarget(0, 0, wide),
      flingPlan(centre, 50_000, wide),
    ]).toEqual([centre, centre, null]);
  });
});

describe('flingPlan', () => {
  // The threshold is exclusive: 1000 / 10 equals the minimum of 100 and stays put, 1001 does not.
  it.each([
    [1000, false],
    [-1000, false],
    [1001, true],
    [-1001, true],
  ])('a release of %i px/s flings: %s', (velocity, flings) => {
    expect(flingPlan(-100, velocity, phone) !== null).toBe(flings);
  });

  it('never passes an edge and lasts between 100 and 800 ms', () => {
    // The duration comes from the unclamped glide of about 999 pixels: 999 / 2000 × 1000 gives 499
    // ms, though the edge is only 49 away.
    const plan = flingPlan(-300, -20_000, phone);
    expect(plan?.to).toBeCloseTo(-348.9, 1);
    expect(plan?.durationMs).toBe(499);
    const back = flingPlan(-10, 20_000, phone);
    expect(back?.to).toBe(0);
  });
});

describe('moveToPositionTarget', () => {
  it('centres the middle of the house for x 750, width 0', () => {
    expect(moveToPositionTarget(750, 0, phone)).toBeCloseTo(390 / 2 - 750 * phone.scale, 6);
  });
});

describe('rotatedCorners', () => {
  it('turns the close handle to the top right at r 90', () => {
    // About the centre (50, 25) the corner offset (-50, -25) turns to (25, -50), giving (75, -25);
    // y grows downwards.
    const c = rotatedCorners(0, 0, 100, 50, 90);
    expect(c.topLeft.x).toBeCloseTo(75, 6);
    expect(c.topLeft.y).toBeCloseTo(-25, 6);
    expect(c.bottomRight.x).toBeCloseTo(25, 6);
    expect(c.bottomRight.y).toBeCloseTo(75, 6);
  });

  it('leaves the box as it is at r 0', () => {
    const c = rotatedCorners(10, 20, 100, 50, 0);
    expect([c.topLeft, c.topRight, c.bottomRight, c.bottomLeft]).toEqual([
      { x: 10, y: 20 },
      { x: 110, y: 20 },
      { x: 110, y: 70 },
      { x: 10, y: 70 },
    ]);
  });
});

describe('contain and cover', () => {
  // Contain scales by min(0.5, 0.25), cover by the larger 0.5. An empty picture gets scale 0 and
  // collapses to the box's centre instead of dividing by zero.
  it.each([
    ['contain', fitContain(200, 100, 400, 400), { width: 100, height: 100, left: 50, top: 0 }],
    ['cover', fitCover(200, 100, 400, 400), { width: 200, height: 200, left: 0, top: -50 }],
    ['contain of nothing', fitContain(200, 100, 0, 0), { width: 0, height: 0, left: 100, top: 50 }],
  ])('%s', (_c, fitted, expected) => {
    expect(fitted).toEqual(expected);
  });
});
