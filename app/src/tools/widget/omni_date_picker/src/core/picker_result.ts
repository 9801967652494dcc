/** The card's result before any wheel moves, and how a reported value becomes the result. */
import { generateWeekDataList, selectWeekIndex, WEEK_YEAR_RANGE } from '../utils/date_formatters';
import { constrainDate, initialTimeOfDay } from '../utils/date_math';
import { PickerMode, type DateRange, type PickerResult } from './picker_mode';

/**
 * What confirming an untouched card returns: what its wheels show. For a date that is the
 * starting date, or the present when it lies in a forbidden future; for a time the wheels'
 * hour and minute; for a week filter the bounds of the week the wheel starts at.
 */
export function initialSelectionResult(
  mode: PickerMode,
  initial: Date,
  now: Date,
  allowFuture: boolean,
  yearRange = WEEK_YEAR_RANGE,
): PickerResult {
  switch (mode) {
    case PickerMode.editTime:
      return initialTimeOfDay(initial, now, allowFuture);
    case PickerMode.filterDate:
      return initialWeekRange(initial, now, allowFuture, yearRange);
    case PickerMode.editDate:
    case PickerMode.startTime:
    case PickerMode.endTime:
      return constrainDate(initial, now, allowFuture);
  }
}

export function initialWeekRange(
  initial: Date,
  now: Date,
  allowFuture: boolean,
  yearRange: number,
): DateRange {
  const weeks = generateWeekDataList(initial, allowFuture, now, yearRange);
  const week = weeks[selectWeekIndex(weeks, initial)];
  if (week === undefined) return { startTime: initial, endTime: initial };
  return { startTime: week.startTime, endTime: week.endTime };
}

export function isDateResult(value: PickerResult): value is Date {
  return value instanceof Date;
}
