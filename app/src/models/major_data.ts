/**
 * The couple's home data (the reply of "/pair/get_major") and the anniversary record with its
 * day count.
 *
 * Days are counted between local calendar dates, not by dividing elapsed time: across a
 * daylight-saving change two local midnights are 23 or 25 hours apart, and truncating that would
 * call tomorrow "today" or drop a day from every count that spans the change.
 */
import { defineRecord, R } from './record';
import { DXPair } from './user_info';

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

/** One prop or currency count of the couple (101 and 102 are the two currencies). */
export class Prop extends defineRecord('Prop', {
  prop: R.int('prop'),
  num: R.int('num'),
}) {}

export class Pet extends defineRecord('Pet', {
  petId: R.text('pet_id'),
  petType: R.int('pet_type'),
  name: R.text('name'),
  stage: R.int('stage'),
}) {}

export class PetConfig extends defineRecord('PetConfig', {
  petType: R.int('pet_type'),
  name: R.text('name'),
  image: R.text('image'),
  animation: R.text('animation'),
}) {}

/** One anniversary of the couple; system type 1 is the love day the server makes. */
export class DXAnniversary extends defineRecord('DXAnniversary', {
  id: R.int64('id'),
  pairId: R.int64('pair_id'),
  creator: R.text('creator'),
  /** 0 a user anniversary (the only kind that may be deleted); 1 the love day. */
  systemType: R.int('system_type'),
  /** 1 small, 2 medium, 3 large card; 0 is read as 1. */
  style: R.map(R.int('style', 1), (style) => (style === 0 ? 1 : style)),
  name: R.text('name'),
  /** Unix seconds (the app sends the local midnight of the chosen day). */
  date: R.int('date'),
  isRepeat: R.flag('is_repeat'),
  isInclude: R.flag('is_include'),
  /** A server URL or an asset path; "" is the style's default picture. */
  background: R.text('background'),
  textColor: R.text('text_color', '#FFFFFF'),
  createTime: R.int('create_time'),
  updateTime: R.int('update_time'),
}) {
  /** The date as a local date-time. */
  getDateTime(): Date {
    return new Date(this.date * 1000);
  }

  calculateDays(): number {
    return DXAnniversary.calculateDaysDesc(this.getDateTime(), this.isRepeat, this.isInclude).days;
  }

  static calculateDaysDesc(date: Date, isRepeat: boolean, isInclude: boolean, now?: Date): AnniversaryDesc {
    return calculateDaysDesc(date, isRepeat, isInclude, now);
  }
}

export class MajorData extends defineRecord('MajorData', {
  pair: R.optionalRecord('pair', DXPair),
  props: R.list('props', Prop),
  pets: R.list('pets', Pet),
  petConfig: R.list('pet_config', PetConfig),
  /** The love day (system type 1). */
  sysLoveDay: R.optionalRecord('sys_love_day', DXAnniversary),
}) {}
