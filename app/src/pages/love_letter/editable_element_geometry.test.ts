/*
 * Checks the pure geometry helpers of a letter element on its 375 × 812 canvas. A shared 200 × 100
 * box feeds the corner, handle and turning cases; resizing, moving, font steps and thumbnails run
 * mostly from tables of input and expected result. No state passes between cases, since each
 * helper takes plain values and returns new ones. Results that go through sines or divisions are
 * compared within a tolerance, the rest exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateRotatedCorners,
  handlesOf,
  movedPosition,
  resizedSize,
  steppedFontSize,
  thumbnailSize,
  thumbnailUrl,
  turnedAngle,
  type Box,
  type HandleName,
} from './editable_element_geometry';
import { ElementType, type Point, type Size } from './letter_element';

/**
 * Centred on (150, 200), the point the turned cases rotate about. The spread is shallow, so an
 * overriding `size` or `position` has to be given whole.
 */
const box = (fields: Partial<Box> = {}): Box => ({
  position: { x: 50, y: 150 },
  size: { width: 200, height: 100 },
  angle: 0,
  ...fields,
});

/**
 * Accepts undefined because callers index into arrays; a missing point then fails the comparison
 * instead of throwing. The tolerance is needed because `Math.cos(Math.PI / 2)` is a tiny number,
 * not 0.
 */
function expectPoint(actual: Point | undefined, expected: Point): void {
  expect(actual?.x).toBeCloseTo(expected.x, 6);
  expect(actual?.y).toBeCloseTo(expected.y, 6);
}

/**
 * Returns a list, not one point: a missing handle shows up as an empty array and a doubled one as
 * two entries.
 */
const anchorOf = (b: Box, type: ElementType, name: HandleName) =>
  handlesOf(b, type)
    .filter((h) => h.name === name)
    .map((h) => h.anchor);

describe('corners and handles', () => {
  it('gives the unturned corners clockwise from the top left', () => {
    const corners = calculateRotatedCorners({ x: 150, y: 200 }, { width: 200, height: 100 }, 0);
    corners.forEach((c, i) =>
      expectPoint(
        c,
        [
          { x: 50, y: 150 },
          { x: 250, y: 150 },
          { x: 250, y: 250 },
          { x: 50, y: 250 },
        ][i]!,
      ),
    );
  });

  it('puts a text element’s handles on the corners and along the bottom edge', () => {
    // The row starts at the bottom-left corner and advances 40 units a handle: x 50, 90, 130.
    // Keying by name leaves the order of the handles unchecked here.
    const anchors = Object.fromEntries(handlesOf(box(), ElementType.text).map((h) => [h.name, h.anchor]));
    expect(anchors).toEqual({
      close1: { x: 50, y: 150 },
      rotate_right: { x: 250, y: 150 },
      scale: { x: 250, y: 250 },
      text_increase_sub: { x: 50, y: 250 },
      text_increase_add: { x: 90, y: 250 },
      btn_dd: { x: 130, y: 250 },
    });
  });

  it('gives an image only send-to-back at the bottom left', () => {
    // Compared as an array, so the order in which the handles are built counts as well as each
    // name's action.
    const names = handlesOf(box(), ElementType.image).map((h) => [h.name, h.action]);
    expect(names).toEqual([
      ['close1', 'delete'],
      ['rotate_right', 'turn'],
      ['scale', 'resize'],
      ['btn_dd', 'sendToBack'],
    ]);
    // With no font buttons before it, the image's `btn_dd` sits on the corner itself, not 80 units
    // along the edge as for a text.
    expect(anchorOf(box(), ElementType.image, 'btn_dd')).toEqual([{ x: 50, y: 250 }]);
  });

  it('turned by π/2 puts close1 at the visual top right and the text row in a column down from the visual top left', () => {
    const turned = box({ angle: Math.PI / 2 });
    // Centre (150, 200); the box now spans x 100 … 200, y 100 … 300 on screen.
    expectPoint(anchorOf(turned, ElementType.text, 'close1')[0], { x: 200, y: 100 });
    // The bottom-left offset from the centre is (−100, 50). A quarter turn maps (dx, dy) to (−dy,
    // dx), giving (−50, −100) and so the point (100, 100). The edge now runs straight down, which
    // puts the next two handles at y 140 and 180.
    expectPoint(anchorOf(turned, ElementType.text, 'text_increase_sub')[0], { x: 100, y: 100 });
    expectPoint(anchorOf(turned, ElementType.text, 'text_increase_add')[0], { x: 100, y: 140 });
    expectPoint(anchorOf(turned, ElementType.text, 'btn_dd')[0], { x: 100, y: 180 });
  });
});

describe('turning', () => {
  it('adds 0.08 rad for the handle moved (0, 10) on 200 × 100', () => {
    // The handle lies at (100, −50) from the centre, a radius of about 111.8. The unit tangent
    // there is about (0.447, 0.894), so 10 down is 8.94 along the circle, and 8.94 / 111.8 is 0.08
    // rad.
    expect(turnedAngle(box(), { x: 0, y: 10 }, 1)).toBeCloseTo(
      (10 * (200 / Math.hypot(200, 100))) / Math.hypot(100, 50),
      9,
    );
    expect(turnedAngle(box(), { x: 0, y: 10 }, 1)).toBeCloseTo(0.08, 2);
  });

  it('does not turn for a movement toward the centre, and halves with a canvas scale of 2', () => {
    // (−10, 5) runs parallel to the radius (100, −50), so its share along the tangent is −4.47 +
    // 4.47 = 0.
    expect(turnedAngle(box(), { x: -10, y: 5 }, 1)).toBeCloseTo(0, 9);
    expect(turnedAngle(box(), { x: 0, y: 10 }, 2)).toBeCloseTo(turnedAngle(box(), { x: 0, y: 5 }, 1), 9);
  });

  it('ignores a box without a radius', () => {
    // Half the diagonal of a 1 × 1 box is about 0.71, below the limit of 1, so the angle comes
    // back untouched and can be compared exactly.
    expect(turnedAngle(box({ size: { width: 1, height: 1 }, angle: 0.5 }), { x: 0, y: 10 }, 1)).toBe(0.5);
  });
});

describe('resizing', () => {
  it.each<[string, ElementType, Size, Point, Size]>([
    [
      'text left by 400',
      ElementType.text,
      { width: 200, height: 100 },
      { x: -400, y: 0 },
      { width: 50, height: 100 },
    ],
    [
      'text by +1000, +1000',
      ElementType.text,
      { width: 200, height: 100 },
      { x: 1000, y: 1000 },
      { width: 500, height: 500 },
    ],
    [
      'image right by 100',
      ElementType.image,
      { width: 187.5, height: 125 },
      { x: 100, y: 0 },
      { width: 287.5, height: 191.67 },
    ],
    [
      'image down by 100',
      ElementType.image,
      { width: 187.5, height: 125 },
      { x: 30, y: 100 },
      { width: 287.5, height: 191.67 },
    ],
    [
      'image left by 300',
      ElementType.image,
      { width: 187.5, height: 125 },
      { x: -300, y: 40 },
      { width: 50, height: 33.33 },
    ],
    [
      'image beyond 500',
      ElementType.image,
      { width: 400, height: 200 },
      { x: 300, y: 0 },
      { width: 500, height: 250 },
    ],
  ])('%s', (_name, type, size, delta, expected) => {
    // The starting size doubles as the aspect source, so pictures keep their own proportions.
    // Moved by (30, 100), a picture takes the larger 100: width 287.5, height 287.5 × 125 / 187.5
    // = 191.67. Only a picture's width is clamped, which is why the height may end at 33.33, under
    // the minimum of 50.
    const result = resizedSize(type, size, delta, 1, size);
    expect(result.width).toBeCloseTo(expected.width, 2);
    expect(result.height).toBeCloseTo(expected.height, 2);
  });

  it('keeps the aspect of the element last handed in, not of the working size', () => {
    // The width becomes 100 + 100 = 200 and the height 200 × 50 / 200 = 50. Using the square
    // working size for the aspect would give 200 × 200.
    const result = resizedSize(ElementType.image, { width: 100, height: 100 }, { x: 100, y: 0 }, 1, {
      width: 200,
      height: 50,
    });
    expect(result).toEqual({ width: 200, height: 50 });
  });

  it('divides the movement by the canvas scale', () => {
    // The 1 × 1 aspect source has no effect, because a text box sizes each axis separately: 200 +
    // 40 / 2 and 100 + 20 / 2.
    expect(
      resizedSize(ElementType.text, { width: 200, height: 100 }, { x: 40, y: 20 }, 2, {
        width: 1,
        height: 1,
      }),
    ).toEqual({
      width: 220,
      height: 110,
    });
  });
});

describe('moving', () => {
  const size = { width: 200, height: 100 };
  // Columns are start, box size, movement and expected position. The largest x is 375 − 200 = 175
  // and the largest y 812 − 100 = 712. A 400-wide box would get a limit of −25, which is raised to
  // 0, so it cannot move sideways.
  it.each<[string, Point, Size, Point, Point]>([
    ['to x 300 pins at 175', { x: 250, y: 0 }, size, { x: 50, y: 0 }, { x: 175, y: 0 }],
    ['to x −20 pins at 0', { x: 10, y: 0 }, size, { x: -30, y: 0 }, { x: 0, y: 0 }],
    [
      'a 400-wide box stays at 0',
      { x: 0, y: 20 },
      { width: 400, height: 100 },
      { x: 60, y: 0 },
      { x: 0, y: 20 },
    ],
    ['to the bottom pins at 812 − h', { x: 0, y: 700 }, size, { x: 0, y: 100 }, { x: 0, y: 712 }],
  ])('%s', (_name, from, boxSize, delta, expected) => {
    expect(movedPosition(from, boxSize, delta, 1)).toEqual(expected);
  });

  it('halves a move with a canvas scale of 2', () => {
    expect(movedPosition({ x: 50, y: 50 }, size, { x: 20, y: -20 }, 2)).toEqual({ x: 60, y: 40 });
  });
});

describe('font size and thumbnails', () => {
  // The 47 row shows that a step crossing the limit is cut to it, 49 becoming 48, not refused.
  it.each<[number, 1 | -1, number]>([
    [16, 1, 18],
    [18, 1, 20],
    [48, 1, 48],
    [47, 1, 48],
    [8, -1, 8],
    [16, -1, 14],
  ])('%s stepped by %s gives %s', (from, step, to) => {
    expect(steppedFontSize(from, step)).toBe(to);
  });

  // 400 × 300 grows to 600 × 450 and is scaled by 500 / 600 to 500 × 375. In the last row the
  // height sets the factor: 75 × 750 becomes 50 × 500. The 396 row guards the small subtraction
  // before rounding up, without which a side could come out as 501.
  it.each([
    [{ width: 200, height: 100 }, '300x150'],
    [{ width: 400, height: 300 }, '500x375'],
    [{ width: 100.1, height: 50.1 }, '151x76'],
    [{ width: 396, height: 396 }, '500x500'],
    [{ width: 50, height: 500 }, '50x500'],
  ])('asks for %o as %s', (size, expected) => {
    const { width, height } = thumbnailSize(size);
    expect(`${width}x${height}`).toBe(expected);
  });

  it('appends the thumbnail request to the address', () => {
    expect(thumbnailUrl('https://img.example/a.jpg', { width: 200, height: 100 })).toBe(
      'https://img.example/a.jpg?imageMogr2/thumbnail/300x150>',
    );
  });
});
