/*
 * Checks the date texts and the list of weeks behind the week filter, from finding a Monday to the
 * range an untouched card confirms. The present is passed in as an argument, so no clock is faked
 * and each case picks its own day. Most cases build a list with `generateWeekDataList` and read
 * its weeks through `label`, which joins the dates and the tag the filter wheel shows. The time
 * zone must be pinned before the shared dates are made.
 */
import { describe, expect, it } from 'vitest';
import { PickerMode } from '../core/picker_mode';
import { initialSelectionResult } from '../core/picker_result';
import { pinTimeZone } from '../test_support/pin_time_zone';
import { weekLabel } from '../widgets/pickers/filter_date_picker';
import {
  formatDate,
  formatDateRow,
  formatTimeRow,
  generateWeekDataList,
  mondayOnOrBefore,
  selectWeekIndex,
  type WeekData,
} from './date_formatters';
import { localDate } from './date_math';
import { PickerLocalizations } from './localization_util';

pinTimeZone('Asia/Shanghai');

const zh = new PickerLocalizations({ languageCode: 'zh', countryCode: 'ZH' });
/**
 * Throws on a missing week, so a wrong index fails with a clear message instead of a type error.
 */
const label = (week: WeekData | undefined) => {
  if (!week) throw new Error('no week');
  const { dates, tag } = weekLabel(week, zh);
  return `${dates} ${tag}`;
};

// Wednesday 30 April 2025, 10:00.
const WEDNESDAY = localDate(2025, 4, 30, 10, 0);

describe('date texts', () => {
  it('write dates with two-digit months and days', () => {
    expect(formatDate(localDate(2025, 5, 3))).toBe('2025.05.03');
    expect(formatDateRow(localDate(2025, 5, 3, 9, 5))).toBe('2025年5月3日');
    expect(formatTimeRow(localDate(2025, 5, 3, 9, 5))).toBe('09:05');
  });

  // Sunday closes a week: 4 May 2025 at 23:59 goes back six days to 28 April, and the time of day
  // is dropped.
  it.each([
    ['a Wednesday', localDate(2025, 4, 30, 10), localDate(2025, 4, 28)],
    ['a Monday', localDate(2025, 4, 28, 0), localDate(2025, 4, 28)],
    ['a Sunday', localDate(2025, 5, 4, 23, 59), localDate(2025, 4, 28)],
  ])('find the Monday on or before %s', (_name, date, monday) => {
    expect(mondayOnOrBefore(date)).toEqual(monday);
  });
});

describe('generateWeekDataList', () => {
  // From 27 December 2021 to 28 April 2025 there are 1218 days, or 174 steps of seven; counting
  // both ends gives 175 weeks, the last at index 174.
  it('without future weeks runs from 27 Dec 2021 (week 52) to the present week (175 weeks)', () => {
    const weeks = generateWeekDataList(WEDNESDAY, false, WEDNESDAY);
    expect(weeks).toHaveLength(175);
    expect(label(weeks[0])).toBe('2021.12.27~2022.01.02 (第52周)');
    expect(label(weeks.at(-1))).toBe('2025.04.28~2025.05.04 (本周)');
    expect(label(weeks.at(-2))).toBe('2025.04.21~2025.04.27 (第16周)');
    expect(weeks.filter((w) => w.isCurrent)).toHaveLength(1);
    expect(selectWeekIndex(weeks, WEDNESDAY)).toBe(174);
  });

  // The 175 weeks up to the present one are followed by 87 more, as 28 December 2026 is 609 days
  // after 28 April 2025.
  it('with future weeks runs to the week of Monday 28 December 2026 (262 weeks)', () => {
    const weeks = generateWeekDataList(WEDNESDAY, true, WEDNESDAY);
    expect(weeks).toHaveLength(262);
    expect(label(weeks.at(-1))).toBe('2026.12.28~2027.01.03 (第52周)');
    const current = weeks.findIndex((w) => w.isCurrent);
    expect(label(weeks[current])).toBe('2025.04.28~2025.05.04 (本周)');
    expect(weeks.slice(current + 1).some((w) => w.isCurrent)).toBe(false);
  });

  it('steps every week by seven calendar days, Monday to Sunday at midnight', () => {
    for (const week of generateWeekDataList(WEDNESDAY, true, WEDNESDAY)) {
      expect(week.startTime.getDay()).toBe(1);
      expect(week.endTime.getDay()).toBe(0);
      // `endTime` is the start of Sunday, not its last moment, so comparing a time on Sunday
      // directly with it would put that time outside the week.
      expect([week.startTime.getHours(), week.endTime.getHours()]).toEqual([0, 0]);
    }
  });

  it('keeps the week from Monday current through Sunday night', () => {
    const sunday = localDate(2025, 5, 4, 23, 59);
    const weeks = generateWeekDataList(sunday, false, sunday);
    expect(label(weeks.at(-1))).toBe('2025.04.28~2025.05.04 (本周)');
  });

  it('lists the present week at Monday 00:00 sharp', () => {
    const monday = localDate(2025, 4, 28);
    const weeks = generateWeekDataList(monday, false, monday);
    expect(label(weeks.at(-1))).toBe('2025.04.28~2025.05.04 (本周)');
  });

  // The first Monday of a year opens week 1. 29 December 2025 lies 51 weeks after Monday 6
  // January, so it is week 52 although that week reaches into 2026.
  it('restarts week numbers each January, by the year of the Monday', () => {
    const now = localDate(2026, 1, 20);
    const weeks = generateWeekDataList(now, false, now);
    const at = (y: number, m: number, d: number) =>
      weeks.find((w) => w.startTime.getTime() === localDate(y, m, d).getTime())?.weekNumber;
    expect(at(2025, 12, 29)).toBe(52);
    expect(at(2026, 1, 5)).toBe(1);
    // 1 January 2024 is a Monday: that week is the first, the next the second.
    expect(at(2024, 1, 1)).toBe(1);
    expect(at(2024, 1, 8)).toBe(2);
  });

  // The list ends with the week of 28 April 2025, so 1 September matches none and falls back to
  // the last entry.
  it('selects the last week for a starting date later than every listed week', () => {
    const weeks = generateWeekDataList(localDate(2025, 9, 1), false, WEDNESDAY);
    expect(selectWeekIndex(weeks, localDate(2025, 9, 1))).toBe(weeks.length - 1);
  });
});

describe('an untouched week filter', () => {
  // `initialWeekRange` returns the starting date for both bounds when it finds no week; the
  // distinct Monday and Sunday show that a week was found.
  it('confirms the bounds of the week it starts at, not the starting date twice', () => {
    expect(initialSelectionResult(PickerMode.filterDate, WEDNESDAY, WEDNESDAY, false)).toEqual({
      startTime: localDate(2025, 4, 28),
      endTime: localDate(2025, 5, 4),
    });
  });
});
