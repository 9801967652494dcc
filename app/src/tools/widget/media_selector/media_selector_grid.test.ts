/*
 * Checks the grid's pure helpers against tables of worked values: the asset and chunk range around
 * the visible rows, and the texts for albums, sizes and durations.
 */
import { describe, expect, it } from 'vitest';
import { makeAlbum } from '../../../platform/photo_library_memory';
import { albumDisplayName, formatDuration, formatSize, visibleRange } from './media_selector_grid';

// 375 wide, 2 px gaps: cells of 91.25 px, rows 93.25 px apart.
const ROW = 93.25;

// Ranges read start, excluded end, first chunk, last chunk. At row 30 with the tile, the margin
// starts at row 28: 28 × 4 − 1 = 111. The bottom edge falls in row 37.5, rounded up to 38, plus 2:
// 40 × 4 − 1 = 159.
describe('visibleRange', () => {
  it.each([
    { name: 'top of the all-photos album', offset: 0, total: 1000, tile: true, range: [0, 39, 0, 0] },
    { name: 'top of another album', offset: 0, total: 1000, tile: false, range: [0, 40, 0, 0] },
    {
      name: 'row 30, two rows of margin',
      offset: 30 * ROW,
      total: 1000,
      tile: true,
      range: [111, 159, 2, 3],
    },
    { name: 'row 30 without the tile', offset: 30 * ROW, total: 1000, tile: false, range: [112, 160, 2, 3] },
    { name: 'the end of the album', offset: 245 * ROW, total: 1000, tile: false, range: [972, 1000, 24, 24] },
    { name: 'an album shorter than the screen', offset: 0, total: 5, tile: true, range: [0, 5, 0, 0] },
  ])('$name', ({ offset, total, tile, range }) => {
    const r = visibleRange({ offset, viewportHeight: 700, screenWidth: 375, gap: 2 }, total, tile);
    expect([r.startIndex, r.endIndex, r.firstChunk, r.lastChunk]).toEqual(range);
  });
});

describe('texts', () => {
  // The whole name must match, in any letter case, so "recently" stays as it is.
  it.each([
    [null, '全部照片'],
    ['Recent', '相机胶卷'],
    ['RECENTS', '相机胶卷'],
    ['recently', 'recently'],
    ['旅行', '旅行'],
  ])('titles the album %s as %s', (name, title) => {
    expect(albumDisplayName(name === null ? null : makeAlbum('x', { name }))).toBe(title);
  });

  // The unit is chosen before rounding, so one byte short of a MiB reads "1024.0KB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1_048_575, '1024.0KB'],
    [1_048_576, '1.0M'],
    [3_670_016, '3.5M'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  // Fractions are cut off, and minutes run past 59 because there is no hours part.
  it.each([
    [0, '00:00'],
    [9.8, '00:09'],
    [65, '01:05'],
    [3725, '62:05'],
  ])('shows a video of %s s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
