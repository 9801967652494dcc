/*
 * Pins the colour maths of the slider with exact values, then the drawing that uses it. The first
 * half goes from position to colour, back from colour to the nearest of the 361 sampled positions,
 * and from colour to hex text. The second half paints onto a recording canvas and compares the
 * calls, fill styles and gradient stops in the order they were made.
 */
import { describe, expect, it } from 'vitest';
import { makeDXAnniversary } from '../../../test/builders/account_builders';
import { AnniversaryUIItem } from './anniversary_ui_item';
import { _GradientSliderPainter, type PaintCanvas } from './gradient_slider_painter';
import {
  colorDistance,
  colorFromGradient,
  colorToHex,
  findClosestT,
  gradientColors,
  presetTextColors,
  sliderPosition,
  TextColor,
} from './text_color';

describe('gradient colours', () => {
  // The position times 7 picks the segment and the mix within it. For 0.25 that is 1.75: segment
  // 1, white to red, at 0.75, so green and blue are 0.25 * 255 = 63.75, rounded to 64 or 40 in
  // hex. Position 1 gives 7, where the segment is held at 6 and the mix reaches the last stop in
  // full.
  it.each([
    [0, '#000000'],
    [1 / 7, '#FFFFFF'],
    [0.25, '#FF4040'],
    // 127.5 rounds half away from zero.
    [0.5, '#80FF00'],
    [1, '#FF00FF'],
  ])('position %d gives %s', (t, hex) => {
    expect(colorToHex(colorFromGradient(t))).toBe(hex);
  });

  // Pure red sits at 2/7, which falls between samples 102 and 103, so the nearer sample is
  // returned instead of an exact hit. Grey lands on 26 because that sample is 129 per channel, a
  // squared distance of 3, against 48 for the 124 of sample 25.
  it.each([
    ['#FF0000', 103],
    ['#808080', 26],
    ['#000000', 0],
  ])('places %s at %i/360', (hex, k) => {
    expect(findClosestT(TextColor.fromHex(hex))).toBe(k / 360);
  });

  it('measures the distance of red at 102/360 and 103/360 as the ties are broken', () => {
    const red = TextColor.fromHex('#FF0000');
    // Sample 103 is just past the red stop, with green at 1 and so a distance of 1. Sample 102 is
    // just before it, with green and blue both at 4, which gives 16 + 16 = 32.
    expect(colorDistance(colorFromGradient(103 / 360), red)).toBe(1);
    expect(colorDistance(colorFromGradient(102 / 360), red)).toBe(32);
  });

  it('ignores alpha in the distance', () => {
    expect(colorDistance(new TextColor(0.2, 1, 0, 0), TextColor.fromHex('#FF0000'))).toBe(0);
  });

  // Touches may leave the slider on either side while dragging, so positions outside the width are
  // held at 0 and 1.
  it.each([
    [-40, 300, 0],
    [0, 300, 0],
    [150, 300, 0.5],
    [300, 300, 1],
    [380, 300, 1],
  ])('a touch at x %i of %i is position %d', (x, width, t) => {
    expect(sliderPosition(x, width)).toBe(t);
  });

  it('writes seven characters for opaque colours, upper case, without alpha', () => {
    expect(presetTextColors.map(colorToHex)).toEqual(['#000000', '#FFFFFF', '#C7BAA1', '#FCBC71', '#8294C0']);
    expect(colorToHex(TextColor.fromArgb(0x80fcbc71))).toBe('#FCBC71');
  });

  it('reads the card colour with its alpha', () => {
    // Eight hex digits are read with alpha first: 80 is the alpha and FF0000 the colour.
    const item = new AnniversaryUIItem(makeDXAnniversary({ textColor: '#80FF0000' }));
    const c = TextColor.fromArgb(item.textColor);
    expect(c.a).toBeCloseTo(128 / 255);
    expect(presetTextColors.some((p) => p.equals(c))).toBe(false);
  });
});

/** A canvas that writes down what was drawn. */
function recordingCanvas() {
  const calls: { op: string; args: unknown[]; fill?: unknown }[] = [];
  const stops: [number, string][] = [];
  const canvas = {
    fillStyle: '' as unknown,
    beginPath: () => calls.push({ op: 'beginPath', args: [] }),
    clearRect: (...args: unknown[]) => calls.push({ op: 'clearRect', args }),
    roundRect: (...args: unknown[]) => calls.push({ op: 'roundRect', args }),
    arc: (...args: unknown[]) => calls.push({ op: 'arc', args }),
    // The fill style is noted at the moment of the fill, since a later assignment overwrites it.
    fill: () => calls.push({ op: 'fill', args: [], fill: canvas.fillStyle }),
    createLinearGradient: (...args: unknown[]) => {
      calls.push({ op: 'createLinearGradient', args });
      return { addColorStop: (at: number, color: string) => stops.push([at, color]) };
    },
  };
  // Only the members above exist, so a painter that calls another canvas method makes the test
  // throw.
  return { canvas: canvas as unknown as PaintCanvas, calls, stops };
}

const painter = (value: number, thumb: TextColor, trackHeight = 18) =>
  new _GradientSliderPainter(gradientColors, value, thumb, trackHeight, 9);

describe('_GradientSliderPainter', () => {
  it.each([
    [0, 0],
    [1, 300],
    [0.5, 150],
  ])('puts the thumb of value %d at x %i, centred in a taller box', (value, x) => {
    const { canvas, calls } = recordingCanvas();
    painter(value, TextColor.fromHex('#FF0000')).paint(canvas, { width: 300, height: 22 });
    const arcs = calls.filter((c) => c.op === 'arc');
    // The arguments kept are centre x, centre y and radius. Half of the height 22 gives y 11, and
    // the second circle is 2 smaller than the first, which leaves a ring. At values 0 and 1 the
    // centre lies exactly on the bar's ends.
    expect(arcs.map((c) => c.args.slice(0, 3))).toEqual([
      [x, 11, 9],
      [x, 11, 7],
    ]);
    const fills = calls.filter((c) => c.op === 'fill').map((c) => c.fill);
    // The first fill is left out of the comparison; the white disc must come before the coloured
    // one, or it would cover it.
    expect(fills.slice(1)).toEqual(['#ffffff', 'rgba(255, 0, 0, 1)']);
  });

  it('fills a pill bar across the width with eight evenly spaced stops', () => {
    const { canvas, calls, stops } = recordingCanvas();
    painter(0.3, TextColor.fromHex('#000000')).paint(canvas, { width: 280, height: 30 });
    // The 18 high bar is centred in a box of 30, so it starts at (30 - 18) / 2 = 6, and a radius
    // of 9, half its height, rounds the ends fully.
    expect(calls.find((c) => c.op === 'roundRect')?.args).toEqual([0, 6, 280, 18, 9]);
    expect(calls.find((c) => c.op === 'createLinearGradient')?.args).toEqual([0, 0, 280, 0]);
    // toEqual compares the numbers exactly, so each stop has to equal i / 7 without any drift from
    // repeated addition.
    expect(stops.map(([at]) => at)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => i / 7));
    expect(stops[2]?.[1]).toBe('rgba(255, 0, 0, 1)');
  });

  it('repaints only for another value or a colour of another value', () => {
    const old = painter(0.4, TextColor.fromHex('#FF0000'));
    // An equal colour in another object, and another bar height: no repaint.
    expect(painter(0.4, TextColor.fromHex('#FF0000'), 30).shouldRepaint(old)).toBe(false);
    expect(painter(0.41, TextColor.fromHex('#FF0000')).shouldRepaint(old)).toBe(true);
    expect(painter(0.4, TextColor.fromHex('#FF0001')).shouldRepaint(old)).toBe(true);
  });
});
