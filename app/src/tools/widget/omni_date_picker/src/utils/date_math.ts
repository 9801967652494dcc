/**
 * The picker's date rules, in local time and free of React: month lengths, the "no future"
 * clamp, the wheel limits that cascade from year down to minute, and the starting values.
 * Every rule takes the present as an argument, so that tests run on a fixed clock.
 */
import type { TimeOfDay } from '../core/picker_mode';

export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface WheelRange {
  min: number;
  max: number;
}

export interface DateWheelRanges {
  year: WheelRange;
  month: WheelRange;
  day: WheelRange;
  hour: WheelRange;
  minute: WheelRange;
}

export type DatePart = 'year' | 'month' | 'day' | 'hour';

export const FIRST_YEAR = 1970;
/** How many years after the present the year wheel offers when future values are allowed. */
export const FUTURE_YEARS = 50;

/**
 * A local date-time from its parts (parts out of range carry over, as `Date` does). Years 0 to
 * 99 stay those years instead of 1900 + year: the calendar repeats every 400 years.
 */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  if (year < 0 || year >= 100) return new Date(year, month - 1, day, hour, minute);
  const date = new Date(year + 400, month - 1, day, hour, minute);
  date.setFullYear(date.getFullYear() - 400);
  return date;
}

export function partsOf(date: Date): DateParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** The number of days of a month (28 to 31), leap years included. */
export function getDaysInMonth(year: number, month: number): number {
  return localDate(year, month + 1, 0).getDate();
}

/** The same calendar day `days` later (or earlier), at local midnight: safe across DST changes. */
export function addDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** Whole calendar days from `from` to `to`, counted on the calendar so a DST hour cannot shift it. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** The largest year the date wheel offers. */
export function maxYearFor(now: Date, allowFuture: boolean): number {
  return allowFuture ? now.getFullYear() + FUTURE_YEARS : now.getFullYear();
}

/**
 * A date made of separate parts, kept in bounds: a day past the month's end becomes its last
 * day (it never carries into the next month), then a future moment becomes the present when
 * future values are not allowed.
 */
export function constrainParts(parts: DateParts, now: Date, allowFuture: boolean): Date {
  const day = Math.min(parts.day, getDaysInMonth(parts.year, parts.month));
  const date = localDate(parts.year, parts.month, day, parts.hour, parts.minute);
  if (!allowFuture && date.getTime() > now.getTime()) return new Date(now.getTime());
  return date;
}

/** A starting date in bounds: only the "no future" clamp can apply to a real date. */
export function constrainDate(date: Date, now: Date, allowFuture: boolean): Date {
  if (!allowFuture && date.getTime() > now.getTime()) return new Date(now.getTime());
  return new Date(date.getTime());
}

/** One wheel moved: its part replaces the date's, seconds go, and the result is constrained. */
export function replaceDatePart(
  selected: Date,
  part: DatePart,
  value: number,
  now: Date,
  allowFuture: boolean,
): Date {
  return constrainParts({ ...partsOf(selected), [part]: value }, now, allowFuture);
}

/** The minute wheel moved; its range already keeps the date from the future. */
export function replaceMinute(selected: Date, minute: number): Date {
  const { year, month, day, hour } = partsOf(selected);
  return localDate(year, month, day, hour, minute);
}

/**
 * The wheels' limits for a chosen date. Without future values each limit below the year
 * stops at the present only while every part above it is the present's.
 */
export function dateWheelRanges(selected: Date, now: Date, allowFuture: boolean): DateWheelRanges {
  const s = partsOf(selected);
  const n = partsOf(now);
  const capYear = !allowFuture && s.year === n.year;
  const capMonth = capYear && s.month === n.month;
  const capDay = capMonth && s.day === n.day;
  const capHour = capDay && s.hour === n.hour;
  return {
    year: { min: FIRST_YEAR, max: maxYearFor(now, allowFuture) },
    month: { min: 1, max: capYear ? n.month : 12 },
    day: { min: 1, max: capMonth ? n.day : getDaysInMonth(s.year, s.month) },
    hour: { min: 0, max: capDay ? n.hour : 23 },
    minute: { min: 0, max: capHour ? n.minute : 59 },
  };
}

function minutesOfDay(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/**
 * The time wheels' starting values: the starting time of day, or the present's when future
 * values are not allowed and it lies later in the day (the limits compare times of day only).
 */
export function initialTimeOfDay(initial: Date, now: Date, allowFuture: boolean): TimeOfDay {
  const start = { hour: initial.getHours(), minute: initial.getMinutes() };
  const present = { hour: now.getHours(), minute: now.getMinutes() };
  return !allowFuture && minutesOfDay(start) > minutesOfDay(present) ? present : start;
}

export function timeWheelRanges(
  selectedHour: number,
  now: Date,
  allowFuture: boolean,
): { hour: WheelRange; minute: WheelRange } {
  const capHour = !allowFuture && selectedHour === now.getHours();
  return {
    hour: { min: 0, max: allowFuture ? 23 : now.getHours() },
    minute: { min: 0, max: capHour ? now.getMinutes() : 59 },
  };
}

/** The hour wheel moved: a minute later than now's comes back to now's in the present hour. */
export function replaceHour(time: TimeOfDay, hour: number, now: Date, allowFuture: boolean): TimeOfDay {
  const pullBack = !allowFuture && hour === now.getHours() && time.minute > now.getMinutes();
  return { hour, minute: pullBack ? now.getMinutes() : time.minute };
}
