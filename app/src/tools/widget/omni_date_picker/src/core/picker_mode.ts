/** What the picker card chooses, and the shape of the result each mode hands back. */

/** The card's modes, in this order. */
export enum PickerMode {
  editDate = 'editDate',
  filterDate = 'filterDate',
  editTime = 'editTime',
  startTime = 'startTime',
  endTime = 'endTime',
}

/** What the filter picker chooses: a week, a month of a year, or a year. */
export enum FilterType {
  week = 'week',
  month = 'month',
  year = 'year',
}

export interface DateRange {
  startTime: Date;
  endTime: Date;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** `editDate`, `startTime`, `endTime`: a date-time; `filterDate`: a range; `editTime`: a time of day. */
export type PickerResult = Date | DateRange | TimeOfDay;

/** The picker's language; only the language code chooses the texts. */
export interface PickerLocale {
  languageCode: string;
  countryCode?: string;
}
