/*
 * Checks the date rules against a fixed present, in a pinned zone so that local hours are the same
 * on any machine. The tables follow one dependency: a wheel's limit depends on the parts above it,
 * and moving a wheel can push the date past a month's end or past the present. The time-of-day
 * group repeats the idea without a date, where hours and minutes alone are compared.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../test_support/pin_time_zone';
import {
  constrainDate,
  constrainParts,
  dateWheelRanges,
  getDaysInMonth,
  initialTimeOfDay,
  localDate,
  replaceDatePart,
  replaceHour,
  replaceMinute,
  timeWheelRanges,
} from './date_math';

pinTimeZone('Asia/Shanghai');

// The present in these tests: Thursday 15 May 2025, 14:30:20 in Shanghai.
const NOW = new Date('2025-05-15T14:30:20+08:00');

describe('time zone of this file', () => {
  it('really is Shanghai (UTC+8, no daylight saving)', () => {
    // Zones east of UTC give negative offsets: -480 minutes is UTC+8. Equal January and July
    // values show that no clock change interferes.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-480);
    expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(-480);
    expect(NOW.getHours()).toBe(14);
  });
});

describe('getDaysInMonth', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
    [2025, 1, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // The length is read from day 0 of the following month. December asks for month 13, day 0,
    // which carries back to 31 December. 2000 is a leap year because 400 divides it; 1900 is not,
    // being divisible by 100 only.
    expect(getDaysInMonth(year, month)).toBe(days);
  });
});

describe('wheel limits without future values, today 15 May 2025 14:30', () => {
  it.each([
    ['a past year leaves every wheel whole', localDate(2024, 12, 31, 23, 59), [12, 31, 23, 59]],
    ['2025 limits the months to 1-5', localDate(2025, 3, 10, 9, 0), [5, 31, 23, 59]],
    ['May limits the days to 1-15', localDate(2025, 5, 3, 9, 0), [5, 15, 23, 59]],
    ['the 15th limits the hours to 0-14', localDate(2025, 5, 15, 9, 0), [5, 15, 14, 59]],
    ['14 h limits the minutes to 0-30', localDate(2025, 5, 15, 14, 0), [5, 15, 14, 30]],
  ])('%s', (_name, selected, [month, day, hour, minute]) => {
    // Each row matches the present in one more part than the row before, so one more limit drops:
    // 9:00 on the 15th caps the hours at 14 but leaves 59 minutes, and only hour 14 itself caps
    // the minutes at 30.
    const ranges = dateWheelRanges(selected, NOW, false);
    // The year limit does not depend on the chosen date, so it is the same for each row.
    expect(ranges.year).toEqual({ min: 1970, max: 2025 });
    expect([ranges.month.max, ranges.day.max, ranges.hour.max, ranges.minute.max]).toEqual([
      month,
      day,
      hour,
      minute,
    ]);
  });

  it('lets every wheel run whole, fifty years ahead, when future values are allowed', () => {
    // The chosen date shares the present's year, month, day and hour, the case in which each lower
    // wheel would be capped if future values were not allowed.
    const ranges = dateWheelRanges(localDate(2025, 5, 15, 14, 0), NOW, true);
    expect(ranges).toEqual({
      year: { min: 1970, max: 2075 },
      month: { min: 1, max: 12 },
      day: { min: 1, max: 31 },
      hour: { min: 0, max: 23 },
      minute: { min: 0, max: 59 },
    });
  });

  it('gives the day wheel the chosen month length', () => {
    // Future values are allowed here so that only the month's length can set the limit.
    expect(dateWheelRanges(localDate(2024, 2, 10), NOW, true).day.max).toBe(29);
    expect(dateWheelRanges(localDate(2023, 2, 10), NOW, true).day.max).toBe(28);
  });
});

describe('a wheel moving replaces its part and keeps the date in bounds', () => {
  it.each([
    [
      '31 January to February 2024 gives 29 February',
      localDate(2024, 1, 31, 8, 5),
      'month',
      2,
      localDate(2024, 2, 29, 8, 5),
    ],
    [
      '31 January to February 2023 gives 28 February',
      localDate(2023, 1, 31, 8, 5),
      'month',
      2,
      localDate(2023, 2, 28, 8, 5),
    ],
    [
      '29 February 2024 to 2023 gives 28 February 2023',
      localDate(2024, 2, 29),
      'year',
      2023,
      localDate(2023, 2, 28),
    ],
    ['31 May to June gives 30 June, not 1 July', localDate(2024, 5, 31), 'month', 6, localDate(2024, 6, 30)],
    ['a future month becomes the present', localDate(2025, 3, 20, 9, 0), 'month', 5, NOW],
    ['a future year becomes the present', localDate(2024, 8, 10, 9, 0), 'year', 2025, NOW],
  ] as const)('%s', (_name, from, part, value, expected) => {
    // Two clamps run in order: first the day, then the present. 20 March moved to May gives 20 May
    // 09:00, later than 15 May 14:30:20, so the result is the present itself, with its 20 seconds
    // kept.
    expect(replaceDatePart(from, part, value, NOW, false)).toEqual(expected);
  });

  it('drops seconds when a wheel moves', () => {
    const from = new Date(2024, 0, 10, 8, 5, 42, 500);
    // The date is rebuilt from parts that stop at the minute, so 42.5 seconds become zero.
    expect(replaceDatePart(from, 'day', 11, NOW, true)).toEqual(new Date(2024, 0, 11, 8, 5, 0, 0));
    expect(replaceMinute(from, 7)).toEqual(new Date(2024, 0, 10, 8, 7, 0, 0));
  });

  it('shows the present for a starting date in the future, and keeps an allowed one', () => {
    const future = localDate(2026, 1, 1);
    expect(constrainDate(future, NOW, false)).toEqual(NOW);
    expect(constrainDate(future, NOW, true)).toEqual(future);
  });

  // Without the day clamp `localDate` would carry 31 April over into 1 May 23:00.
  it('clamps the day to the month before comparing with the present', () => {
    // 31 April does not exist: it is 30 April 23:00, in the past, not the present.
    expect(constrainParts({ year: 2025, month: 4, day: 31, hour: 23, minute: 0 }, NOW, false)).toEqual(
      localDate(2025, 4, 30, 23, 0),
    );
  });
});

describe('time of day wheels', () => {
  it('stop at the present hour, and at its minute within that hour', () => {
    expect(timeWheelRanges(9, NOW, false)).toEqual({
      hour: { min: 0, max: 14 },
      minute: { min: 0, max: 59 },
    });
    // The minute limit depends on the chosen hour: at 9 the minutes run to 59, at 14 only to the
    // present's 30.
    expect(timeWheelRanges(14, NOW, false).minute.max).toBe(30);
    expect(timeWheelRanges(14, NOW, true)).toEqual({
      hour: { min: 0, max: 23 },
      minute: { min: 0, max: 59 },
    });
  });

  it('pull a later minute back when the present hour is chosen', () => {
    // Minute 45 lies past the present's 30 and is pulled back; minute 10 is already possible and
    // stays.
    expect(replaceHour({ hour: 9, minute: 45 }, 14, NOW, false)).toEqual({ hour: 14, minute: 30 });
    expect(replaceHour({ hour: 9, minute: 10 }, 14, NOW, false)).toEqual({ hour: 14, minute: 10 });
    expect(replaceHour({ hour: 9, minute: 45 }, 14, NOW, true)).toEqual({ hour: 14, minute: 45 });
  });

  it('start at the present when the starting time of day is later, whatever its date', () => {
    // Only minutes of the day are compared: 20:00 is 1200 against the present's 870, so it gives
    // way although 2020 is past, while 9:05 is 545 and stays although 2030 is to come.
    expect(initialTimeOfDay(localDate(2020, 1, 1, 20, 0), NOW, false)).toEqual({ hour: 14, minute: 30 });
    expect(initialTimeOfDay(localDate(2030, 1, 1, 9, 5), NOW, false)).toEqual({ hour: 9, minute: 5 });
    expect(initialTimeOfDay(localDate(2020, 1, 1, 20, 0), NOW, true)).toEqual({ hour: 20, minute: 0 });
  });
});

describe('localDate', () => {
  it('keeps years below 100 as they are', () => {
    // The plain `Date` constructor would read year 50 as 1950.
    expect(localDate(50, 3, 1).getFullYear()).toBe(50);
    // Year 4 is built as year 404 and moved back 400 years; both are leap years, so 29 February
    // survives the move.
    expect(getDaysInMonth(4, 2)).toBe(29);
  });
});
