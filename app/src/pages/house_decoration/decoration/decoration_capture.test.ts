/*
 * Checks drawPicture by the exact list of canvas calls it makes for a plain, a turned and
 * mirrored, and a covering picture. Each row runs against a fresh recording context, and the whole
 * list is compared, so an extra, missing or reordered call fails.
 */
import { describe, expect, it } from 'vitest';
import { drawPicture, type ScenePicture } from './decoration_capture';

/** A context that records its calls; the transform is composed as the real one would. */
function recordingContext() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  // Holds just the methods drawPicture calls; a call to another one would throw.
  const ctx = {
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
    rotate: record('rotate'),
    scale: record('scale'),
    drawImage: record('drawImage'),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * Plain numbers are enough here, since the cover branch reads nothing but numeric width and
 * height.
 */
const source = { width: 400, height: 100 } as unknown as CanvasImageSource;
/**
 * The default box has its centre at (10 + 200 / 2, 20 + 100 / 2) = (110, 70), the translate
 * expected below.
 */
const picture = (over: Partial<ScenePicture>): ScenePicture => ({
  source,
  x: 10,
  y: 20,
  width: 200,
  height: 100,
  turn: 0,
  flip: false,
  cover: false,
  ...over,
});

describe('drawPicture', () => {
  it.each([
    [
      'a free item fills its box about its centre',
      picture({}),
      [
        ['translate', 110, 70],
        ['drawImage', source, -100, -50, 200, 100],
      ],
    ],
    [
      'a turned and mirrored item turns, then mirrors, about its centre',
      picture({ turn: 90, flip: true }),
      [
        ['translate', 110, 70],
        ['rotate', Math.PI / 2],
        ['scale', -1, 1],
        ['drawImage', source, -100, -50, 200, 100],
      ],
    ],
    [
      // 400 × 100 covering 200 × 200: scaled by 2, the middle 100 × 100 of the source shows.
      'a band covers its box with the middle of its picture',
      picture({ x: 0, y: 0, width: 200, height: 200, cover: true }),
      [
        ['translate', 100, 100],
        ['drawImage', source, 150, 0, 100, 100, -100, -100, 200, 200],
      ],
    ],
  ])('%s', (_name, p, expected) => {
    const { ctx, calls } = recordingContext();
    drawPicture(ctx, p);
    expect(calls).toEqual([['save'], ...expected, ['restore']]);
  });
});
