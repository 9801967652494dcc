/*
 * Checks that limits count graphemes, not code points or UTF-16 units, using joined emoji, a flag
 * and a combining accent.
 */
import { describe, expect, it } from 'vitest';
import { applyLengthLimit, graphemeLength, truncateGraphemes } from './text_limit';

describe('character limits', () => {
  it.each([
    ['abc', 3],
    ['打卡事件', 4],
    ['👍', 1],
    ['👨‍👩‍👧‍👦', 1],
    ['🇨🇳', 1],
    ['e\u0301', 1],
    ['去海边🏖️看日落', 7],
  ])('counts %j as %d characters', (text, n) => {
    expect(graphemeLength(text)).toBe(n);
  });

  it('never cuts an emoji in half', () => {
    // The family is the tenth character, though it is seven code points, so it stays whole and
    // only the last one goes.
    expect(truncateGraphemes('一二三四五六七八九👨‍👩‍👧‍👦十', 10)).toBe('一二三四五六七八九👨‍👩‍👧‍👦');
  });

  it.each([
    // previous, next, max, result
    ['一二三四五六七八九', '一二三四五六七八九十', 10, '一二三四五六七八九十'],
    ['一二三四五六七八九十', '一二三四五六七八九十一', 10, '一二三四五六七八九十'],
    ['一二三四五六七八九十', '一二三四五六七八九十🎉', 10, '一二三四五六七八九十'],
    ['', '一二三四五六七八九十一二', 10, '一二三四五六七八九十'],
    ['我家', '我家小狗', 6, '我家小狗'],
    ['我家小狗真可', '我家小狗真可爱', 6, '我家小狗真可'],
    ['😀😀😀😀😀', '😀😀😀😀😀👨‍👩‍👧‍👦😀', 6, '😀😀😀😀😀👨‍👩‍👧‍👦'],
  ])('turns %j into %j under %d as %j', (previous, next, max, result) => {
    expect(applyLengthLimit(previous, next, max)).toBe(result);
  });
});
