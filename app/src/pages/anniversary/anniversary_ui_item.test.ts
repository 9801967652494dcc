/*
 * Checks how a card's display values follow from its record: text colour, picture, delete flag,
 * day text and date text. `item` builds a record and wraps it, and since the constructor derives
 * the values at once, the cases read plain fields. The day and date cases run in two time zones
 * with a faked clock, because their results depend on local calendar days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDXAnniversary } from '../../../test/builders/account_builders';
import { AnniversaryUIItem, cssColor, FALLBACK_TEXT_COLOR } from './anniversary_ui_item';

/**
 * `over` is spread last, so a case can replace the `systemType` of 0, which otherwise makes the
 * item deletable.
 */
const item = (over: Parameters<typeof makeDXAnniversary>[0] = {}) =>
  new AnniversaryUIItem(makeDXAnniversary({ systemType: 0, ...over }));
/**
 * Takes a 1-based month and reads the time as local, so the zone must be set before the call.
 */
const secondsOf = (y: number, m: number, d: number, h = 0) =>
  Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);

describe('text colour', () => {
  it.each([
    ['#fcbc71', 0xfffcbc71],
    ['80fcbc71', 0x80fcbc71],
    ['##FF0000', 0xffff0000],
    [' FF0000 ', 0xffff0000],
    ['#FF000', FALLBACK_TEXT_COLOR],
    ['', FALLBACK_TEXT_COLOR],
    ['zzzzzz', FALLBACK_TEXT_COLOR],
  ])('reads %j', (text, argb) => {
    expect(item({ textColor: text }).textColor).toBe(argb);
  });

  it('writes the alpha as CSS', () => {
    // 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(cssColor(0x80fcbc71)).toBe('rgba(252, 188, 113, 0.502)');
    expect(cssColor(FALLBACK_TEXT_COLOR)).toBe('rgba(0, 0, 0, 0.867)');
  });
});

describe('picture and flags', () => {
  // Style 7 stands for an unknown style, which gets the small picture; a background of its own
  // wins over the style's.
  it.each([
    [1, '', 'assets/images/love_memory/小2.png'],
    [7, '', 'assets/images/love_memory/小2.png'],
    [2, '', 'assets/images/love_memory/中1.png'],
    [3, '', 'assets/images/love_memory/大1.png'],
    [3, 'http://127.0.0.1/files/ab/x.png', 'http://127.0.0.1/files/ab/x.png'],
  ])('style %i with background %j shows %s', (style, background, image) => {
    expect(item({ style, background }).image).toBe(image);
  });

  it('lets only user anniversaries be deleted', () => {
    expect(item({ systemType: 1 }).canDelete).toBe(false);
    expect(item({ systemType: 0 }).canDelete).toBe(true);
  });

  it('keeps a hand-set picture through copy() but not through recalculate()', () => {
    const source = item({ style: 2, name: '旅行' });
    source.image = 'assets/images/love_memory/中2.png';
    const copy = source.copy();
    expect(copy.image).toBe('assets/images/love_memory/中2.png');
    // Equal JSON in a different object: changing the copy's record leaves the source's alone.
    expect(copy.anniversary).not.toBe(source.anniversary);
    expect(copy.anniversary.toJson()).toEqual(source.anniversary.toJson());
    source.recalculate();
    expect(source.image).toBe('assets/images/love_memory/中1.png');
  });
});

describe.each(['Asia/Shanghai', 'Europe/Berlin'])('dates and days in %s', (zone) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('shows nothing for date 0', () => {
    const none = item({ date: 0 });
    expect([none.day, none.formattedDate]).toEqual(['', '']);
  });

  it('formats yearly and one-off dates', () => {
    expect(item({ date: secondsOf(2024, 3, 14), isRepeat: true }).formattedDate).toBe('每年03/14');
    expect(item({ date: secondsOf(2024, 3, 14), isRepeat: false }).formattedDate).toBe('2024/03/14');
  });

  // In 2023 a yearly 29 February falls on 1 March, hence one day left on 28 February.
  it.each([
    // Across the spring change (31 March 2024 in Berlin) a day is 23 hours long.
    ['across a daylight-saving change', [2024, 3, 30], false, false, [2024, 4, 1, 0], '2 天'],
    ['the start day included', [2024, 3, 30], false, true, [2024, 4, 1, 0], '3 天'],
    ['a day ahead', [2024, 4, 2], false, false, [2024, 4, 1, 23], '还有 1 天'],
    ['yearly on 29 February in a common year', [2020, 2, 29], true, false, [2023, 2, 28, 9], '还有 1 天'],
    ['yearly on its day', [2020, 3, 14], true, false, [2024, 3, 14, 22], '今天'],
  ])('counts %s', (_label, date, isRepeat, isInclude, now, day) => {
    const [y, m, d] = date as [number, number, number];
    const [ny, nm, nd, nh] = now as [number, number, number, number];
    vi.setSystemTime(new Date(ny, nm - 1, nd, nh));
    // The record is at noon and the clock at other hours: in Berlin the first row spans 35 hours
    // and must still count 2 days.
    expect(item({ date: secondsOf(y, m, d, 12), isRepeat, isInclude }).day).toBe(day);
  });
});
