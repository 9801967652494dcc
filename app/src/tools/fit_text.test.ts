/*
 * Checks font sizes for texts that fit, shrink or hit the minimum.
 */
import { describe, expect, it } from 'vitest';
import { fitTextSize } from './fit_text';

describe('fitTextSize', () => {
  // Seven digits make 4.2 em: 40 / 4.2 is 9.52, cut to 9.5. Twenty would give 3.3, raised to 6.
  it.each([
    ['a short count keeps its size', '99', 40, 14, 14],
    ['a long count shrinks to the box', '1234567', 40, 14, 9.5],
    ['a huge count stops at the smallest size', '12345678901234567890', 40, 14, 6],
    ['wide characters count whole', '七日签到', 40, 14, 10],
    ['an empty text keeps its size', '', 40, 14, 14],
  ])('%s', (_name, text, box, size, fitted) => {
    expect(fitTextSize(text, box, size)).toBe(fitted);
  });
});
