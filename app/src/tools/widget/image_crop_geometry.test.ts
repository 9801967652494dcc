/*
 * Pins the arithmetic of the image cropper with worked numbers on a 375 x 600 area. A picture is
 * first fitted into the area and given a starting frame; turns, pinches and drags then change its
 * placement, and a snap-back brings it over the frame again. The last groups turn the frame into
 * image pixels and bound the size of the result. The cases share a few sample pictures and a
 * neutral placement, and most expected values follow from the fitted size of 337.5 x 225.
 */
import { describe, expect, it } from 'vitest';
import {
  boundedOutputSize,
  coveringScale,
  cropPixels,
  dragCorner,
  fitDisplaySize,
  initialCropRect,
  nextQuarterTurn,
  pictureRect,
  pinchScale,
  rectHeight,
  rectWidth,
  safeOffset,
  snapBackTarget,
  type Corner,
  type Placement,
  type QuarterTurn,
  type Rect,
  type Size,
} from './image_crop_geometry';

/**
 * The centre of this area is (187.5, 300), and 90 % of it is 337.5 x 540, the box that pictures
 * are fitted into.
 */
const VIEW: Size = { width: 375, height: 600 };
const LANDSCAPE: Size = { width: 1200, height: 800 };
const PORTRAIT: Size = { width: 800, height: 1200 };
// 1200 x 800 fitted into 90 % of 375 x 600 is limited by the width: 337.5 x 225.
const LANDSCAPE_DISPLAY: Size = { width: 337.5, height: 225 };

/**
 * An untouched picture unless overridden: centred, it spans 18.75 to 356.25 across and 187.5 to
 * 412.5 down. The display size stays unturned even when a case sets `rotation`.
 */
function placement(overrides: Partial<Placement> = {}): Placement {
  return {
    view: VIEW,
    display: LANDSCAPE_DISPLAY,
    rotation: 0,
    scale: 1,
    offset: { dx: 0, dy: 0 },
    ...overrides,
  };
}

function size(r: Rect): Size {
  return { width: rectWidth(r), height: rectHeight(r) };
}

function centre(r: Rect): { x: number; y: number } {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

describe('fitting and the first frame', () => {
  // The smaller of the two ratios decides. For the portrait 337.5 / 800 is below 540 / 1200, so
  // the width limits it and the height becomes 1200 * 337.5 / 800 = 506.25. The strip is limited
  // by 540 / 1000, giving a width of 54.
  it.each([
    ['landscape, limited by the width', LANDSCAPE, { width: 337.5, height: 225 }],
    ['portrait, limited by the width', PORTRAIT, { width: 337.5, height: 506.25 }],
    ['tall strip, limited by the height', { width: 100, height: 1000 }, { width: 54, height: 540 }],
  ])('fits a %s picture inside 90 %% of the area', (_name, image, expected) => {
    expect(fitDisplaySize(VIEW, image)).toEqual(expected);
  });

  // A ratio of 0 or -1 means a free frame over the whole displayed picture. Otherwise the frame is
  // the largest one of that width-to-height ratio inside the picture: 0.88 on the landscape keeps
  // the height of 225 and takes 225 * 0.88 = 198 as width, while 2 on the portrait keeps the width
  // and halves it for the height.
  it.each([
    ['free (0) on landscape', LANDSCAPE, 0, { width: 337.5, height: 225 }],
    ['free (-1) on portrait', PORTRAIT, -1, { width: 337.5, height: 506.25 }],
    ['1:1 on landscape: a square of the displayed height', LANDSCAPE, 1, { width: 225, height: 225 }],
    ['1:1 on portrait: a square of the displayed width', PORTRAIT, 1, { width: 337.5, height: 337.5 }],
    ['2:1 on portrait: the displayed width and half of it', PORTRAIT, 2, { width: 337.5, height: 168.75 }],
    ['0.88 on landscape', LANDSCAPE, 0.88, { width: 198, height: 225 }],
    ['the displayed aspect itself: the whole picture', LANDSCAPE, 1.5, { width: 337.5, height: 225 }],
  ])('frame for %s', (_name, image, ratio, expected) => {
    const display = fitDisplaySize(VIEW, image);
    const frame = initialCropRect(VIEW, display, ratio);
    expect(size(frame).width).toBeCloseTo(expected.width, 9);
    expect(size(frame).height).toBeCloseTo(expected.height, 9);
    expect(centre(frame)).toEqual({ x: 187.5, y: 300 });
  });
});

describe('covering scale and snap-back', () => {
  // Both frames are 225 high, from 187.5 to 412.5. The free one is as wide as the picture, so it
  // has no slack; the square one runs from 75 to 300 and leaves 56.25 on either side.
  const freeFrame = initialCropRect(VIEW, LANDSCAPE_DISPLAY, 0);
  const squareFrame = initialCropRect(VIEW, LANDSCAPE_DISPLAY, 1);

  // The covering scale is the larger of the two frame-to-picture ratios, measured on the turned
  // picture. After a quarter turn the picture is 225 x 337.5, so the free frame needs 337.5 / 225
  // = 1.5 across, whereas the square needs only 225 / 225 = 1.
  it.each<[string, QuarterTurn, Rect, number]>([
    ['free frame, no turn', 0, freeFrame, 1],
    ['free frame of a 3:2 picture after a quarter turn', 90, freeFrame, 1.5],
    ['free frame after a half turn', 180, freeFrame, 1],
    ['square frame, no turn', 0, squareFrame, 1],
    ['square frame after a quarter turn: the short side already covers', 90, squareFrame, 1],
  ])('%s', (_name, rotation, frame, expected) => {
    expect(coveringScale(LANDSCAPE_DISPLAY, rotation, frame)).toBeCloseTo(expected, 9);
  });

  // A zero size would otherwise mean a division by zero, so the neutral scale is expected here.
  it('is 1 for a picture not yet measured', () => {
    expect(coveringScale({ width: 0, height: 0 }, 0, freeFrame)).toBe(1);
  });

  // The placement still has scale 1, at which the turned picture is only 225 wide under a frame of
  // 337.5. The second half applies the target scale and checks that the widths then meet.
  it('a quarter turn in free mode grows the picture to 1.5 so that its new width covers the frame', () => {
    const rotation = nextQuarterTurn(0);
    const target = snapBackTarget(placement({ rotation }), freeFrame);
    expect(target?.scale).toBeCloseTo(1.5, 9);
    expect(target?.offset).toEqual({ dx: 0, dy: 0 });
    const pic = pictureRect(placement({ rotation, scale: 1.5 }));
    expect(rectWidth(pic)).toBeCloseTo(rectWidth(freeFrame), 9);
  });

  // The offset is corrected for the target scale, not for 0.3: dx 12 lies within the 56.25 of
  // slack and stays, while dy -7 has no room and becomes 0.
  it('pinched out to 0.3, the picture goes back to the covering scale, moved only as far as needed', () => {
    // At scale 1 the picture has 56.25 of slack left and right of the square, none above and below.
    expect(snapBackTarget(placement({ scale: 0.3, offset: { dx: 12, dy: -7 } }), squareFrame)).toEqual({
      scale: 1,
      offset: { dx: 12, dy: 0 },
    });
  });

  // A null result means that no correction is needed.
  it('pinched in to 5 and centred, nothing moves', () => {
    expect(snapBackTarget(placement({ scale: 5 }), squareFrame)).toBeNull();
  });

  it('above the covering scale only the offset is corrected: the snap never lowers the scale', () => {
    const target = snapBackTarget(placement({ scale: 2, offset: { dx: 500, dy: 0 } }), squareFrame);
    expect(target?.scale).toBe(2);
    // At scale 2 the picture is 675 wide; its left edge may lie at most on the frame's left edge.
    expect(target?.offset.dx).toBeCloseTo(675 / 2 - 225 / 2, 9);
  });

  // At scale 1.0005 the vertical slack is only about 0.06, so an offset of 0.3 is strictly too
  // far, but the correction of about 0.24 stays under the 0.5 tolerance.
  it('ignores differences below 0.001 in scale and 0.5 in offset', () => {
    expect(
      snapBackTarget(placement({ scale: 1.0005, offset: { dx: 0.3, dy: 0.3 } }), squareFrame),
    ).toBeNull();
  });
});

describe('the safe offset', () => {
  const squareFrame = initialCropRect(VIEW, LANDSCAPE_DISPLAY, 1);
  const freeFrame = initialCropRect(VIEW, LANDSCAPE_DISPLAY, 0);

  // The limit on each axis is half the difference between the scaled picture and the frame. At
  // scale 2 the picture is 450 high over a frame of 225, so dy may reach (450 - 225) / 2 = 112.5
  // either way, and -200 becomes -112.5.
  it.each<[string, Placement, number, Rect, { dx: number; dy: number }]>([
    [
      'a picture that covers stays where it is',
      placement({ offset: { dx: 50, dy: 0 } }),
      1,
      squareFrame,
      { dx: 50, dy: 0 },
    ],
    [
      'dragged too far right: back by the gap on the left',
      placement({ offset: { dx: 100, dy: 0 } }),
      1,
      squareFrame,
      { dx: 56.25, dy: 0 },
    ],
    [
      'dragged too far up: down by the gap below',
      placement({ offset: { dx: 0, dy: -30 } }),
      1,
      squareFrame,
      { dx: 0, dy: 0 },
    ],
    [
      'dragged up at scale 2: only down to the frame',
      placement({ scale: 2, offset: { dx: 0, dy: -200 } }),
      2,
      squareFrame,
      { dx: 0, dy: -112.5 },
    ],
    [
      'free frame moved right by 10: back to the frame',
      placement({ offset: { dx: 10, dy: 0 } }),
      1,
      freeFrame,
      { dx: 0, dy: 0 },
    ],
    [
      'turned a quarter and dragged left at the covering scale',
      placement({ rotation: 90, offset: { dx: -20, dy: 0 } }),
      1.5,
      freeFrame,
      { dx: 0, dy: 0 },
    ],
    [
      'turned a quarter at scale 2 and dragged down: up to the frame top',
      placement({ rotation: 90, offset: { dx: 0, dy: 400 } }),
      2,
      freeFrame,
      { dx: 0, dy: 337.5 - 112.5 },
    ],
  ])('%s', (_name, p, scale, frame, expected) => {
    // The scale argument counts, not the one in the placement: both turned cases leave the
    // placement at 1. The last is measured at 2, where the picture is 675 high and dy may reach
    // 225; at scale 1 the limit would be 56.25.
    const offset = safeOffset(p, scale, frame);
    expect(offset.dx).toBeCloseTo(expected.dx, 9);
    expect(offset.dy).toBeCloseTo(expected.dy, 9);
  });
});

describe('pinch scale', () => {
  // The factor multiplies the scale at the start of the gesture, and the product is held between
  // 0.3 and 5: 1 * 0.1 rises to 0.3, and 2 * 3 falls to 5.
  it.each([
    [1, 2, 2],
    [1, 0.1, 0.3],
    [2, 3, 5],
    [1.5, 1, 1.5],
  ])('starting at %d with a factor of %d gives %d', (start, factor, expected) => {
    expect(pinchScale(start, factor)).toBe(expected);
  });
});

describe('corner drags', () => {
  const frame: Rect = { left: 100, top: 200, right: 300, bottom: 400 };

  // Corners are numbered 0 top-left, 1 top-right, 2 bottom-left and 3 bottom-right, and the
  // opposite corner never moves. Outward, an edge stops 20 inside the area, so at most 375 - 20 =
  // 355 and 600 - 20 = 580. Inward, it stops 50 from the opposite edge, such as left at 300 - 50 =
  // 250.
  it.each<[string, Corner, number, number, Rect]>([
    ['top-left moves its two edges', 0, -10, -20, { left: 90, top: 180, right: 300, bottom: 400 }],
    ['top-right moves its two edges', 1, 10, 20, { left: 100, top: 220, right: 310, bottom: 400 }],
    ['bottom-left moves its two edges', 2, 10, 20, { left: 110, top: 200, right: 300, bottom: 420 }],
    ['bottom-right moves its two edges', 3, -10, -20, { left: 100, top: 200, right: 290, bottom: 380 }],
    ['top-left stops 20 from the area edges', 0, -500, -500, { left: 20, top: 20, right: 300, bottom: 400 }],
    [
      'bottom-right stops 20 from the area edges',
      3,
      500,
      500,
      { left: 100, top: 200, right: 355, bottom: 580 },
    ],
    ['top-left keeps 50 on each side', 0, 500, 500, { left: 250, top: 350, right: 300, bottom: 400 }],
    ['top-right keeps 50 on each side', 1, -500, 500, { left: 100, top: 350, right: 150, bottom: 400 }],
    ['bottom-left keeps 50 on each side', 2, 500, -500, { left: 250, top: 200, right: 300, bottom: 250 }],
    ['bottom-right keeps 50 on each side', 3, -500, -500, { left: 100, top: 200, right: 150, bottom: 250 }],
  ])('%s', (_name, corner, dx, dy, expected) => {
    expect(dragCorner(frame, corner, dx, dy, VIEW)).toEqual(expected);
  });
});

describe('the frame in image pixels', () => {
  const squareFrame = initialCropRect(VIEW, LANDSCAPE_DISPLAY, 1);
  const freeFrame = initialCropRect(VIEW, LANDSCAPE_DISPLAY, 0);

  // One screen unit is 1200 / 337.5 = 3.56 image pixels here. The frame starts 56.25 right of the
  // picture's edge, which gives left 200, and its 225 give 800.
  it('a 1:1 frame on a 1200 x 800 landscape picture is its central 800 x 800 square', () => {
    const crop = cropPixels(placement(), squareFrame, LANDSCAPE);
    expect(crop).toMatchObject({ top: 0, width: 800, height: 800 });
    expect(crop?.left).toBeCloseTo(200, 9);
    expect(crop?.right).toBeCloseTo(1000, 9);
  });

  it('the free frame of an untouched picture is the whole image', () => {
    expect(cropPixels(placement(), freeFrame, LANDSCAPE)).toMatchObject({ width: 1200, height: 800 });
  });

  // The image size passed in is already the turned one, 800 x 1200, and must agree with the
  // rotation in the placement.
  it('after a quarter turn in free mode it is measured on the turned image', () => {
    const crop = cropPixels(placement({ rotation: 90, scale: 1.5 }), freeFrame, { width: 800, height: 1200 });
    // The turned picture is 337.5 x 506.25 on screen: the frame takes its full width and the
    // middle 225 of its height, 2.37 image pixels each.
    expect(crop).toMatchObject({ left: 0, width: 800, height: 533 });
    expect(crop?.top).toBeCloseTo(333.333, 3);
  });

  // The picture is 675 wide on screen, so a unit is 1200 / 675 = 1.78 image pixels and the 225 of
  // the frame give 400.
  it('zoomed in 2x the frame covers half as many pixels', () => {
    expect(cropPixels(placement({ scale: 2 }), squareFrame, LANDSCAPE)).toMatchObject({
      width: 400,
      height: 400,
    });
  });

  it('a frame beyond the picture is clipped to the image', () => {
    const crop = cropPixels(placement({ offset: { dx: 150, dy: 0 } }), squareFrame, LANDSCAPE);
    expect(crop?.left).toBe(0);
    // The picture's left edge lies at 18.75 + 150, the frame's right edge at 300.
    expect(crop?.width).toBe(Math.round(((300 - 168.75) * 1200) / 337.5));
  });

  // At scale 5 one screen unit is 1200 / 1687.5 = 0.71 image pixels. Rounding would make that 1,
  // so null depends on the size before rounding. In the second case the picture starts at 418.75,
  // past the frame's right edge at 300, and nothing overlaps.
  it.each<[string, Placement, Rect]>([
    [
      'a sub-pixel frame at the highest zoom',
      placement({ scale: 5 }),
      { left: 187, top: 300, right: 188, bottom: 301 },
    ],
    ['a frame wholly beside the picture', placement({ offset: { dx: 400, dy: 0 } }), squareFrame],
    ['a frame of zero height', placement(), { left: 100, top: 300, right: 200, bottom: 300 }],
  ])('%s gives none', (_name, p, frame) => {
    expect(cropPixels(p, frame, LANDSCAPE)).toBeNull();
  });
});

describe('the output size', () => {
  // One factor, at most 1, shrinks both sides so that the aspect is kept. For 500 x 700 it is 600
  // / 700, and the width of 428.57 is rounded to 429.
  it.each<[string, Size, Size | null, Size]>([
    [
      '1200 x 600 within 600 x 600 is halved',
      { width: 1200, height: 600 },
      { width: 600, height: 600 },
      { width: 600, height: 300 },
    ],
    [
      '200 x 200 within 300 x 300 is never enlarged',
      { width: 200, height: 200 },
      { width: 300, height: 300 },
      { width: 200, height: 200 },
    ],
    [
      'a portrait 600 x 1200 within 120 x 120',
      { width: 600, height: 1200 },
      { width: 120, height: 120 },
      { width: 60, height: 120 },
    ],
    [
      'only the height too large',
      { width: 500, height: 700 },
      { width: 600, height: 600 },
      { width: 429, height: 600 },
    ],
    ['no output size keeps the crop', { width: 4000, height: 3000 }, null, { width: 4000, height: 3000 }],
  ])('%s', (_name, crop, outputSize, expected) => {
    expect(boundedOutputSize(crop.width, crop.height, outputSize)).toEqual(expected);
  });
});
