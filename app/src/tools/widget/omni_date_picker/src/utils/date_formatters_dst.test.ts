/*
 * Runs the week list and the day arithmetic in a zone whose days can last 23 or 25 hours. The zone
 * is pinned while the module loads, before the describe bodies build their dates, because these
 * dates read the process's local zone. The first group proves that the pin took effect. The later
 * groups would prove little without it, since in a zone with fixed offsets adding plain 24-hour
 * days would pass as well.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../test_support/pin_time_zone';
import { generateWeekDataList } from './date_formatters';
import { addDays, localDate, replaceDatePart } from './date_math';

// New York changes its clocks twice a year: 9 March 2025 02:00 → 03:00, 2 November 02:00 → 01:00.
pinTimeZone('America/New_York');

describe('time zone of this file', () => {
  it('really is New York, with daylight saving', () => {
    // Offsets count minutes behind UTC: 300 is UTC-5 in winter, 240 is UTC-4 in summer.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(300);
    expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(240);
  });
});

describe('weeks across daylight-saving changes', () => {
  const now = localDate(2025, 12, 10, 12);
  // With no future weeks the list runs from Monday 27 December 2021, the week holding 1 January
  // 2022, to Monday 8 December 2025, so it spans several clock changes.
  const weeks = generateWeekDataList(now, false, now);

  it('start every week on Monday at local midnight, even after the clocks change', () => {
    const off = weeks.filter((w) => w.startTime.getDay() !== 1 || w.startTime.getHours() !== 0);
    expect(off).toEqual([]);
    expect(weeks.every((w) => w.endTime.getDay() === 0 && w.endTime.getHours() === 0)).toBe(true);
  });

  it('make the weeks around a change 167 and 169 hours long, not 168', () => {
    const hours = (y: number, m: number, d: number) => {
      const i = weeks.findIndex((w) => w.startTime.getTime() === localDate(y, m, d).getTime());
      const next = weeks[i + 1];
      return next ? (next.startTime.getTime() - weeks[i]!.startTime.getTime()) / 3_600_000 : NaN;
    };
    // The week from 3 to 10 March contains the 23-hour 9 March: 6 × 24 + 23 = 167. The October
    // week contains the 25-hour 2 November: 6 × 24 + 25 = 169.
    expect(hours(2025, 3, 3)).toBe(167);
    expect(hours(2025, 10, 27)).toBe(169);
    expect(hours(2025, 5, 5)).toBe(168);
  });

  it('keep the present week current after autumn falls back', () => {
    // By 23:30 this Sunday 168.5 hours have passed since Monday midnight, so a week measured as
    // 168 fixed hours would already have ended.
    const sundayNight = localDate(2025, 11, 2, 23, 30);
    const list = generateWeekDataList(sundayNight, false, sundayNight);
    expect(list.at(-1)?.startTime).toEqual(localDate(2025, 10, 27));
    expect(list.at(-1)?.isCurrent).toBe(true);
  });
});

describe('day steps', () => {
  it('land on midnight across both changes', () => {
    expect(addDays(localDate(2025, 3, 8), 1).getHours()).toBe(0);
    expect(addDays(localDate(2025, 11, 1), 2)).toEqual(localDate(2025, 11, 3));
  });

  it('take an hour that the spring change skips to the hour after it', () => {
    // 02:30 does not exist on this day, and `Date` moves it on to 03:30. The present is set in
    // 2026 so that the future clamp plays no part.
    const moved = replaceDatePart(localDate(2025, 3, 9, 1, 30), 'hour', 2, localDate(2026, 1, 1), false);
    expect([moved.getHours(), moved.getMinutes()]).toEqual([3, 30]);
  });
});
