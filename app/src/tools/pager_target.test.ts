/*
 * Runs `pagerTarget` over a table of releases: swipes, slow drags and both ends of the pages.
 */
import { describe, expect, it } from 'vitest';
import { pagerTarget } from './pager_target';

describe('pagerTarget', () => {
  // From page 1 at 2.7 with no speed, rounding gives 3 and the one-page limit makes it 2. From
  // page 4 a swipe aims at 5 and the last index, 4, holds it.
  it.each([
    // from, position, velocity (px/ms), count, page
    [0, 0.7, 2.3, 5, 1, 'a quick swipe turns one page'],
    [0, 1.6, 9, 5, 1, 'a thrown burst still turns one page only'],
    [2, 1.9, -1.2, 5, 1, 'back by one towards earlier pages'],
    [1, 1.2, 0.05, 5, 1, 'a slow drag settles on the nearest page'],
    [1, 1.6, 0.1, 5, 2, 'a slow drag past the middle settles on the next page'],
    [1, 2.7, 0, 5, 2, 'a slow drag never settles more than one page away'],
    [4, 4.2, 3, 5, 4, 'the last page stays the last'],
    [0, -0.1, -3, 5, 0, 'the first page stays the first'],
    [0, 0.2, 0.29, 1, 0, 'a single page stays'],
  ])('from %i at %f moving %f over %i pages: %i (%s)', (from, position, velocity, count, page) => {
    expect(pagerTarget({ from, position, velocity, count })).toBe(page);
  });
});
