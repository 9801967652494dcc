/*
 * Supplies the picker's words from a fixed table with one row per language. The constructor
 * reduces the locale's language code to its canonical language subtag, picks a row once and keeps
 * it; the getters then only read from that row. A changed locale therefore needs a new instance.
 */
import type { PickerLocale } from '../core/picker_mode';

type TextKey =
  | 'cancel'
  | 'confirm'
  | 'editDateTitle'
  | 'filterDateTitle'
  | 'editTimeTitle'
  | 'startTimeTitle'
  | 'endTimeTitle'
  | 'year'
  | 'month'
  | 'day'
  | 'hour'
  | 'minute'
  | 'date'
  | 'time'
  | 'thisWeek';

/**
 * `Record` over the keys makes a row that lacks a text a type error. The week is a function
 * because the number's place differs: "Week 16" but "第16周".
 */
type TextRow = Record<TextKey, string> & { week: (n: number) => string };

const EN: TextRow = {
  cancel: 'Cancel',
  confirm: 'Confirm',
  editDateTitle: 'Edit Date',
  filterDateTitle: 'Filter Time',
  editTimeTitle: 'Edit Reminder Time',
  startTimeTitle: 'Edit Start Time',
  endTimeTitle: 'Edit End Time',
  year: 'Year',
  month: 'Month',
  day: 'Day',
  hour: 'Hour',
  minute: 'Minute',
  date: 'Date',
  time: 'Time',
  thisWeek: 'This Week',
  week: (n) => `Week ${n}`,
};

/**
 * Keys must be canonical lower-case language subtags, since the lookup uses the canonicalised
 * code.
 */
const _localizedValues: Readonly<Record<string, TextRow>> = {
  en: EN,
  zh: {
    cancel: '取消',
    confirm: '确定',
    editDateTitle: '编辑日期',
    filterDateTitle: '筛选时间',
    editTimeTitle: '编辑提醒时间',
    startTimeTitle: '编辑开始时间',
    endTimeTitle: '编辑结束时间',
    year: '年',
    month: '月',
    day: '日',
    hour: '时',
    minute: '分',
    date: '日期',
    time: '时刻',
    thisWeek: '本周',
    week: (n) => `第${n}周`,
  },
};

/** The language subtag after the standard replacement of deprecated codes ("iw" → "he"). */
export function canonicalLanguageCode(languageCode: string): string {
  try {
    // Canonicalising also fixes the case, so "ZH" becomes "zh"; a malformed tag throws a
    // RangeError here. Taking `language` then drops script and region: "zh-CN" gives "zh".
    const [tag] = Intl.getCanonicalLocales(languageCode);
    return new Intl.Locale(tag ?? languageCode).language;
  } catch {
    // Not a well-formed tag: no table row can match it, so the English row is used.
    return languageCode;
  }
}

/** The picker's texts in Chinese or English; any other language reads English. */
export class PickerLocalizations {
  private readonly _values: TextRow;

  constructor(readonly locale: PickerLocale) {
    // A language without a row, such as "fr", looks up undefined, and `??` turns that into the
    // English row. The country code is not consulted.
    this._values = _localizedValues[canonicalLanguageCode(locale.languageCode)] ?? EN;
  }

  get cancel(): string {
    return this._values.cancel;
  }
  get confirm(): string {
    return this._values.confirm;
  }
  get year(): string {
    return this._values.year;
  }
  get month(): string {
    return this._values.month;
  }
  get day(): string {
    return this._values.day;
  }
  get hour(): string {
    return this._values.hour;
  }
  get minute(): string {
    return this._values.minute;
  }
  get date(): string {
    return this._values.date;
  }
  get time(): string {
    return this._values.time;
  }
  get thisWeek(): string {
    return this._values.thisWeek;
  }
  week(n: number): string {
    return this._values.week(n);
  }
}
