/** The filter picker's week list and the picker's date texts. */
import { addDays, calendarDaysBetween, localDate } from './date_math';

/** One week of the filter picker, Monday to Sunday. */
export interface WeekData {
  /** The Monday at local midnight. */
  startTime: Date;
  /** The Sunday at local midnight. */
  endTime: Date;
  /** Whether the present lies in the week's seven days. */
  isCurrent: boolean;
  /** Counted from 1 January of the Monday's year, from 1. */
  weekNumber: number;
}

/** How many years before the starting date's year the week list reaches back. */
export const WEEK_YEAR_RANGE = 3;

export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** 2025.05.03 */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getDate())}`;
}

/** 2025年5月3日 */
export function formatDateRow(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** 09:05 */
export function formatTimeRow(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The Monday on or before `date`, at local midnight. */
export function mondayOnOrBefore(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return addDays(date, -(weekday - 1));
}

function weekOf(start: Date, now: Date): WeekData {
  const endTime = addDays(start, 6);
  const nextStart = addDays(start, 7);
  const yearStart = localDate(start.getFullYear(), 1, 1);
  return {
    startTime: start,
    endTime,
    isCurrent: start.getTime() <= now.getTime() && now.getTime() < nextStart.getTime(),
    weekNumber: Math.floor(calendarDaysBetween(yearStart, start) / 7) + 1,
  };
}

/**
 * The weeks from the one holding 1 January `yearRange` years before the starting date's year
 * up to the present week, or with future weeks allowed, up to the last week that starts before
 * 31 December of the year after. Weeks step by calendar days, so a DST change cannot move them
 * off midnight.
 */
export function generateWeekDataList(
  initialDate: Date,
  allowFuture: boolean,
  now: Date,
  yearRange = WEEK_YEAR_RANGE,
): WeekData[] {
  const year = initialDate.getFullYear();
  const end = allowFuture ? localDate(year + 1, 12, 31) : now;
  const weeks: WeekData[] = [];
  let start = mondayOnOrBefore(localDate(year - yearRange, 1, 1));
  // Without future weeks the present's own week is always listed, also at Monday 00:00 sharp.
  while (allowFuture ? start.getTime() < end.getTime() : start.getTime() <= end.getTime()) {
    weeks.push(weekOf(start, now));
    start = addDays(start, 7);
  }
  return weeks;
}

/** The week whose Monday-to-Sunday span holds `date`, or the last week when none does. */
export function selectWeekIndex(weeks: readonly WeekData[], date: Date): number {
  const t = date.getTime();
  const index = weeks.findIndex(
    (week) => week.startTime.getTime() <= t && t < addDays(week.endTime, 1).getTime(),
  );
  return index === -1 ? weeks.length - 1 : index;
}

/** A month of a year as a range: its first and last day at local midnight. */
export function monthSpan(year: number, month: number): { startTime: Date; endTime: Date } {
  return { startTime: localDate(year, month, 1), endTime: localDate(year, month + 1, 0) };
}

/** A year as a range: 1 January and 31 December at local midnight. */
export function yearSpan(year: number): { startTime: Date; endTime: Date } {
  return { startTime: localDate(year, 1, 1), endTime: localDate(year, 12, 31) };
}
