/**
 * Day counting of anniversaries, in the device's local calendar.
 *
 * Days are counted between calendar dates, not by dividing elapsed time: across a daylight-saving
 * change two local midnights are 23 or 25 hours apart, and truncating that would call tomorrow
 * "today" or lose a day from every count that spans the change.
 */

/** The result of a day count: the text shown and the signed number behind it. */
export interface AnniversaryDesc {
  readonly desc: string;
  readonly days: number;
}

const MS_PER_DAY = 86_400_000;

/** Whole calendar days from the local date of `a` to the local date of `b` (positive when b is later). */
export function daysBetween(a: Date, b: Date): number {
  const from = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const to = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((to - from) / MS_PER_DAY);
}

/** Local midnight of (year, month, day); a day the month lacks rolls into the next month (29 Feb → 1 Mar). */
function localDate(year: number, month: number, day: number): Date {
  const d = new Date(year, month, day);
  d.setFullYear(year, month, day);
  return d;
}

function midnightOf(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The count shown for an anniversary on `date`: yearly ones count down to the next occurrence of
 * its month and day; one-off ones count up from a past day and down to a future one, with
 * `isInclude` counting the start day itself as the first day.
 */
export function calculateDaysDesc(
  date: Date,
  isRepeat: boolean,
  isInclude: boolean,
  now: Date = new Date(),
): AnniversaryDesc {
  const today = midnightOf(now);
  const day = midnightOf(date);
  if (isRepeat) {
    let next = localDate(today.getFullYear(), day.getMonth(), day.getDate());
    if (daysBetween(today, next) < 0) {
      next = localDate(today.getFullYear() + 1, day.getMonth(), day.getDate());
    }
    const n = daysBetween(today, next);
    return n === 0 ? { desc: '今天', days: 0 } : { desc: `还有 ${n} 天`, days: n };
  }
  let g = daysBetween(day, today);
  if (isInclude) g = g >= 0 ? g + 1 : g - 1;
  if (g === 0) return { desc: '今天', days: 0 };
  if (g > 0) return { desc: `${g} 天`, days: g };
  return { desc: `还有 ${-g} 天`, days: g };
}
