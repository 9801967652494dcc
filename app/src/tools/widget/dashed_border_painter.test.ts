/*
 * Checks the dashed border's geometry by numbers, without a real canvas: first the outline's
 * length and the dashes cut from it, then the painter's repaint decision and the path it sends to
 * a recording sink.
 */
import { describe, expect, it } from 'vitest';
import { DashedBorderPainter, dashList, outlineLength, roundedOutline } from './dashed_border_painter';

describe('dashList', () => {
  it('walks a 100 x 50 area with stroke 2 and radius 0 as 20 dashes from 0 to 285, the last 7 long', () => {
    // Inset by half the stroke, the sides are 98 and 48, so the outline is 2 * (98 + 48) = 292.
    const length = outlineLength(roundedOutline(100, 50, 2, 0));
    expect(length).toBe(292);
    const dashes = dashList(length, 10, 5);
    expect(dashes).toHaveLength(20);
    expect(dashes.map((d) => d.start)).toEqual(Array.from({ length: 20 }, (_, i) => i * 15));
    // Dashes start every 10 + 5 = 15; the one at 285 would end at 295 and is cut at 292.
    expect(dashes.at(-1)).toEqual({ start: 285, end: 292 });
    expect(dashes.slice(0, -1).every((d) => d.end - d.start === 10)).toBe(true);
  });

  // The edges of the 15 step: at 15 the next dash would start exactly at the end and is left out,
  // at 15.1 it gets 0.1.
  it.each([
    [0, 0],
    [10, 1],
    [10.5, 1],
    [15, 1],
    [15.1, 2],
  ])('gives an outline of length %d %d dashes', (length, count) => {
    expect(dashList(length, 10, 5)).toHaveLength(count);
  });

  it('measures rounded corners as quarter circles', () => {
    // 60 x 40 inset by 1 on each side: straight runs of 58 - 20 and 38 - 20, four quarter arcs of radius 10.
    expect(outlineLength(roundedOutline(60, 40, 2, 10))).toBeCloseTo(2 * 38 + 2 * 18 + 2 * Math.PI * 10, 9);
  });
});

describe('DashedBorderPainter', () => {
  const base = { color: '#f4bf45', strokeWidth: 2, radius: 8 };

  it.each([
    [{}, false],
    [{ color: '#000000' }, true],
    [{ strokeWidth: 4 }, true],
    [{ radius: 0 }, true],
    [{ dashLength: 6 }, false],
  ])('repaints after a change of %o: %s', (change, repaint) => {
    expect(new DashedBorderPainter({ ...base, ...change }).shouldRepaint(new DashedBorderPainter(base))).toBe(
      repaint,
    );
  });

  it('draws one sub-path per dash inside the area', () => {
    const moves: [number, number][] = [];
    // The smallest object that `paint` accepts; it records just the `moveTo` calls.
    const sink = {
      strokeStyle: '' as unknown,
      lineWidth: 0,
      lineCap: 'round' as CanvasLineCap,
      beginPath: () => undefined,
      moveTo: (x: number, y: number) => moves.push([x, y]),
      lineTo: () => undefined,
      arc: () => undefined,
      stroke: () => undefined,
    };
    new DashedBorderPainter({ ...base, radius: 0 }).paint(sink, { width: 100, height: 50 });
    // A dash bent round a corner, such as 90 to 100 across the corner at 98, still has a single
    // `moveTo`.
    expect(moves).toHaveLength(20);
    expect(moves[0]).toEqual([1, 1]);
    expect(moves.every(([x, y]) => x >= 1 && x <= 99 && y >= 1 && y <= 49)).toBe(true);
    expect(sink.lineWidth).toBe(2);
  });
});
