/*
 * Pins the rounding and the no-enlarging rule of two size functions, one for compression and one
 * for thumbnails, using plain numbers and no pictures.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize } from './image_compressor';
import { coverSize } from './photo_library_web';

describe('compressedSize', () => {
  // The larger ratio wins: for 4032 x 3024 and 1000 they are 0.248 and 0.331, giving 1333 x 1000.
  // The 6000 x 1000 picture stays whole because its height is already at the minimum.
  it.each([
    { natural: [4032, 3024], min: 1000, out: [1333, 1000] },
    { natural: [3024, 4032], min: 2000, out: [2000, 2667] },
    { natural: [6000, 1000], min: 1000, out: [6000, 1000] },
    { natural: [800, 600], min: 1000, out: [800, 600] },
    { natural: [1170, 2532], min: 1000, out: [1000, 2164] },
  ])('scales $natural down to keep both sides at least $min: $out', ({ natural, min, out }) => {
    const [width = 0, height = 0] = natural;
    expect(compressedSize({ width, height }, min, min)).toEqual({ width: out[0], height: out[1] });
  });
});

describe('coverSize of thumbnails', () => {
  // The last case is smaller than its box and must come back unchanged.
  it.each([
    { natural: [3024, 4032], box: 200, out: [200, 267] },
    { natural: [4032, 3024], box: 800, out: [1067, 800] },
    { natural: [640, 360], box: 2000, out: [640, 360] },
  ])('covers a $box box with $natural as $out', ({ natural, box, out }) => {
    const [width = 0, height = 0] = natural;
    expect(coverSize({ width, height }, box, box)).toEqual({ width: out[0], height: out[1] });
  });
});
