/**
 * Local calendar arithmetic in a named time zone, without touching the process's own zone: the
 * couple's clock may differ from the machine's.
 */

export interface LocalParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether `zone` is a time zone name this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** The local date and time of `seconds` (Unix) in `zone`. */
export function localPartsOf(zone: string, seconds: number): LocalParts {
  const parts: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(new Date(seconds * 1000))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/**
 * Unix seconds of a local date and time in `zone`. Out-of-range fields roll over (day 32 is the next
 * month's 1st), as the `Date` constructor does; a time skipped by a clock change lands after it.
 */
export function secondsOfLocal(zone: string, p: LocalParts): number {
  const wanted = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000;
  let guess = wanted;
  // Two corrections settle the zone's offset, also right beside a change of it.
  for (let i = 0; i < 2; i++) {
    const seen = localPartsOf(zone, guess);
    const seenAsUtc =
      Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute, seen.second) / 1000;
    guess += wanted - seenAsUtc;
  }
  return guess;
}

export function sameLocalDay(zone: string, a: number, b: number): boolean {
  const x = localPartsOf(zone, a);
  const y = localPartsOf(zone, b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}
