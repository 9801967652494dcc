/*
 * Checks the placement arithmetic with a 300 × 300 box and a skeleton whose setup bounds centre on
 * (0, 50), away from the origin, so a fit that ignored the bounds' position would fail. `spineFit`
 * yields a placement, which `place` applies to single points and `drawnArea` turns into the canvas
 * rectangle.
 */
import { describe, expect, it } from 'vitest';
import { drawnArea, spineFit } from './spine_fit';

const box = { width: 300, height: 300 };
const bounds = { x: -100, y: 0, width: 200, height: 100 };

/** Where a skeleton point lands in the box. */
function place(p: ReturnType<typeof spineFit>, x: number, y: number) {
  // Skeleton y grows upwards and box y downwards, hence the minus.
  return { x: p.x + p.scale * x, y: p.y - p.scale * y };
}

describe('spineFit', () => {
  it('contain of 200 × 100 in 300 × 300 is 1.5, centred', () => {
    const p = spineFit(box, bounds, 'contain');
    // The smaller of 300 / 200 and 300 / 100 wins, so the width fills the box and the height
    // leaves 75 free above and below.
    expect(p.scale).toBe(1.5);
    expect(place(p, 0, 50)).toEqual({ x: 150, y: 150 });
    expect(place(p, -100, 100)).toEqual({ x: 0, y: 75 });
  });

  it('none is 1, centred', () => {
    const p = spineFit(box, bounds, 'none');
    expect(p.scale).toBe(1);
    expect(place(p, 0, 50)).toEqual({ x: 150, y: 150 });
  });

  it('contain, then 1.3 times and moved by (95, −55)', () => {
    const p = spineFit(box, bounds, 'contain', 1.3, { dx: 95, dy: -55 });
    expect(p.scale).toBeCloseTo(1.95, 9);
    const centre = place(p, 0, 50);
    expect(centre.x).toBeCloseTo(245, 9);
    expect(centre.y).toBeCloseTo(95, 9);
  });

  it('an empty skeleton is drawn unscaled', () => {
    // Zero bounds skip the division, which would otherwise give an infinite scale.
    expect(spineFit(box, { x: 0, y: 0, width: 0, height: 0 }, 'contain').scale).toBe(1);
  });
});

describe('drawnArea', () => {
  it('is the box when the skeleton stays well inside it', () => {
    const p = spineFit(box, bounds, 'none', 0.5);
    // The skeleton is drawn 100 × 50; with 0.3 spare it spans 70 to 230 across and 110 to 190
    // down, so the box's own edges win.
    expect(drawnArea(box, bounds, p, 0.3)).toEqual({ left: 0, top: 0, width: 300, height: 300 });
  });

  it('takes in a skeleton moved past the box, with room to spare', () => {
    const p = spineFit(box, bounds, 'contain', 1.3, { dx: 95, dy: -55 });
    const area = drawnArea(box, bounds, p, 0.25);
    // Drawn 390 × 195 about (245, 95); a quarter more on each side.
    expect(area.left).toBe(Math.floor(245 - 195 - 97.5));
    expect(area.top).toBe(Math.floor(95 - 97.5 - 48.75));
    expect(area.left + area.width).toBe(Math.ceil(245 + 195 + 97.5));
    // The grown bounds end at 241.25, above the box's bottom edge, so the area stops at 300 there.
    expect(area.top + area.height).toBe(300);
  });
});
