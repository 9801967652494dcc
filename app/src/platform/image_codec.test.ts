/*
 * Checks the size arithmetic of decodeTargetSize alone, with no image decoded. The table covers
 * sizes within the pixel budget, over it, and over the longest side, and a separate test covers
 * the aspect ratio.
 */
import { describe, expect, it } from 'vitest';
import { decodeTargetSize, MAX_DECODE_PIXELS, MAX_DECODE_SIDE } from './image_codec';

describe('decodeTargetSize', () => {
  it.each([
    ['a 12-megapixel photo is decoded whole', { width: 4000, height: 3000 }, { width: 4000, height: 3000 }],
    ['exactly the budget is decoded whole', { width: 4096, height: 4096 }, { width: 4096, height: 4096 }],
    [
      'a 48-megapixel photo is scaled into the budget',
      { width: 8000, height: 6000 },
      { width: 4729, height: 3547 },
    ],
    [
      'a long panorama is held to the longest side',
      { width: 20000, height: 2000 },
      { width: 8192, height: 819 },
    ],
    ['a tall strip is held to the longest side', { width: 100, height: 10000 }, { width: 81, height: 8192 }],
  ])('%s', (_name, natural, expected) => {
    const target = decodeTargetSize(natural);
    expect(target).toEqual(expected);
    // Rounding down keeps this true: 8000 x 6000 scales by about 0.5912 to 4729.7 x 3547.2, cut to
    // 4729 x 3547.
    expect(target.width * target.height).toBeLessThanOrEqual(MAX_DECODE_PIXELS);
    expect(Math.max(target.width, target.height)).toBeLessThanOrEqual(MAX_DECODE_SIDE);
  });

  it('keeps the aspect ratio within a pixel', () => {
    const target = decodeTargetSize({ width: 9000, height: 7000 });
    // One pixel of width shifts the ratio by 1 / height, hence this tolerance.
    expect(Math.abs(target.width / target.height - 9 / 7)).toBeLessThan(1 / target.height);
  });
});
