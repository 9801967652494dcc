/**
 * The diary's day and month keys and the calendar's month grid. A key is the Unix seconds of a
 * local midnight made with the `Date` constructor (of the day, or of the month's 1st); keys are
 * matched by equality only.
 */

/** Local midnight of the date, in seconds. */
export function dayKeyOf(date: Date): number {
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
}

/** Local midnight of the 1st of the date's month, in seconds. */
export function monthKeyOf(date: Date): number {
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), 1).getTime() / 1000);
}

/** "YYYY-MM" of the date's month. */
export function monthString(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The dates 1 to n of the month at local midnight. */
export function _daysInMonth(month: Date): Date[] {
  const n = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return Array.from({ length: n }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1));
}

export function _isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export const PAGE_COUNT = 1200;
export const BASE_PAGE = 500;

/** The month page `page` shows, page 500 being `baseMonth`; months roll over years. */
export function monthOfPage(baseMonth: Date, page: number): Date {
  return new Date(baseMonth.getFullYear(), baseMonth.getMonth() + page - BASE_PAGE, 1);
}

/** The grid's cells, Monday first: 7 × rows + 7, the days in place and blanks (null) around them. */
export function monthGrid(month: Date): (Date | null)[] {
  const days = _daysInMonth(month);
  const first = days[0]!.getDay();
  const w = first === 0 ? 7 : first;
  const rows = Math.ceil((w + days.length - 1) / 7);
  return Array.from({ length: 7 * rows + 7 }, (_, i) => days[i - (w - 1)] ?? null);
}
