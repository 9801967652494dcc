/*
 * Checks the day count and its Chinese wording against fixed "now" values in chosen time zones.
 * Each describe switches the process zone through hooks, and the tables carry plain date parts
 * that become Date objects inside the running test. The cases cover one-off dates, yearly dates,
 * 29 February and spans over a clock change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calculateDaysDesc, daysBetween } from './major_data';

/** Runs the enclosing describe with the process in the given time zone. */
function inTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeEach(() => {
    // Read in the hook, not when the describe is collected, so it holds the value in force just
    // before each test.
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** Local date-time parts, month 1-based; tables hold parts so that dates are made in the zone under test. */
type Parts = [y: number, m: number, d: number, h?: number, min?: number];
/**
 * Without an hour the time is noon; the month is lowered by one because Date counts months from 0.
 */
const at = (...[y, m, d, h = 12, min = 0]: Parts): Date => new Date(y, m - 1, d, h, min);
const p = (...parts: Parts): Parts => parts;

describe.each(['Asia/Shanghai', 'America/New_York'])('day count in %s', (zone) => {
  inTimeZone(zone);

  describe('one-off anniversaries', () => {
    // Past days are positive and coming days negative. Counting the start day moves the number one
    // further from zero: yesterday goes from 1 to 2, tomorrow from -1 to -2, and the day itself
    // from 0 to 1.
    it.each([
      ['the day itself', p(2024, 5, 20, 8), false, '今天', 0],
      ['the day itself, start day included', p(2024, 5, 20, 8), true, '1 天', 1],
      ['yesterday', p(2024, 5, 19, 23, 59), false, '1 天', 1],
      ['yesterday, start day included', p(2024, 5, 19), true, '2 天', 2],
      ['tomorrow', p(2024, 5, 21, 0, 1), false, '还有 1 天', -1],
      ['tomorrow, start day included', p(2024, 5, 21), true, '还有 2 天', -2],
      ['a year and a day ago', p(2023, 5, 19), false, '367 天', 367],
      ['over four thousand days, written without grouping', p(2013, 6, 6), false, '4001 天', 4001],
    ])('%s', (_name, date, isInclude, desc, days) => {
      expect(calculateDaysDesc(at(...date), false, isInclude, at(2024, 5, 20, 15))).toEqual({ desc, days });
    });
  });

  // Unlike the one-off case, a coming day is positive here, and neither the year of the date nor
  // the start-day flag changes the result.
  describe('yearly anniversaries', () => {
    it.each([
      ['same month and day, any year, start day ignored', p(2001, 5, 20), true, '今天', 0],
      ['same month and day, later year', p(2030, 5, 20), false, '今天', 0],
      ['yesterday in a later year counts to next year', p(2030, 5, 19), false, '还有 364 天', 364],
      ['tomorrow', p(1999, 5, 21), false, '还有 1 天', 1],
    ])('%s', (_name, date, isInclude, desc, days) => {
      expect(calculateDaysDesc(at(...date), true, isInclude, at(2024, 5, 20, 9))).toEqual({ desc, days });
    });

    // From 2 March 2023 the next 1 March is in 2024. The span takes in 29 February 2024, so it is
    // 365 days and not 364.
    it('counts 365 days to a month and day that just passed when the next year is a leap year', () => {
      expect(calculateDaysDesc(at(2000, 3, 1), true, false, at(2023, 3, 2))).toEqual({
        desc: '还有 365 天',
        days: 365,
      });
    });

    it.each([
      ['28 February of a common year waits one day for 1 March', p(2023, 2, 28), '还有 1 天', 1],
      ['1 March of a common year is the day', p(2023, 3, 1), '今天', 0],
      ['29 February of a leap year is the day', p(2024, 2, 29), '今天', 0],
    ])('a 29 February anniversary: %s', (_name, now, desc, days) => {
      expect(calculateDaysDesc(at(2020, 2, 29), true, false, at(...now))).toEqual({ desc, days });
    });
  });
});

describe('day count across a daylight-saving change', () => {
  inTimeZone('America/New_York');

  // 10 March 2024 is 23 hours long in New York and 3 November 2024 is 25 hours long.
  it('has 23- and 25-hour days to count across', () => {
    // Proves that the zone switch took effect: in a zone without clock changes both spans would be
    // 24 hours and the cases below would pass without testing anything.
    expect(at(2024, 3, 11, 0).getTime() - at(2024, 3, 10, 0).getTime()).toBe(23 * 3_600_000);
    expect(at(2024, 11, 4, 0).getTime() - at(2024, 11, 3, 0).getTime()).toBe(25 * 3_600_000);
  });

  // Noon on 1 January to noon on 1 June is an hour short of 152 full days, so cutting the elapsed
  // time down to whole days would give 151.
  it.each([
    ['the day after the short day', p(2024, 3, 10), p(2024, 3, 11), 1],
    ['from winter to summer time', p(2024, 1, 1), p(2024, 6, 1), 152],
    ['from summer to winter time', p(2024, 6, 1), p(2024, 12, 1), 183],
    ['backwards across the long day', p(2024, 11, 4), p(2024, 11, 3), -1],
  ])('counts calendar days: %s', (_name, a, b, days) => {
    expect(daysBetween(at(...a), at(...b))).toBe(days);
  });

  // Midnight to midnight is only 23 hours here, which would round down to 0 days and read as
  // today.
  it('does not call tomorrow "today" when tonight the clocks go forward', () => {
    expect(calculateDaysDesc(at(2020, 3, 11), true, false, at(2024, 3, 10, 20))).toEqual({
      desc: '还有 1 天',
      days: 1,
    });
  });

  // The elapsed time is 13 days and 2 hours, yet 14 midnights are crossed, and those are what
  // counts.
  it('keeps every day of a love-day count that spans the change', () => {
    expect(calculateDaysDesc(at(2024, 3, 1, 22), false, false, at(2024, 3, 15, 1))).toEqual({
      desc: '14 天',
      days: 14,
    });
  });
});
