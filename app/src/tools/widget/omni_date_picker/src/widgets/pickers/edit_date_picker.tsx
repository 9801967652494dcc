/*
 * Lets the user edit a date on year, month and day wheels, and optionally its time on hour and
 * minute wheels. A wheel reports a number, the handlers fold it into the latest date, and the
 * result goes both into state and to the owner. The new state then yields the ranges and values
 * for the next render. A ref mirrors the selected date so that handlers never build on an outdated
 * one. When the owner passes a different initial date, the selection starts over from it.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PickerLocale } from '../../core/picker_mode';
import { formatDateRow, formatTimeRow, twoDigits } from '../../utils/date_formatters';
import {
  constrainDate,
  dateWheelRanges,
  partsOf,
  replaceDatePart,
  replaceMinute,
  type DatePart,
  type WheelRange,
} from '../../utils/date_math';
import { PickerLocalizations } from '../../utils/localization_util';
import { CustomPicker } from '../common/custom_picker';
import { PickerItem } from '../common/picker_item';
import styles from './pickers.module.css';

export interface EditDatePickerProps {
  /**
   * Compared by time value, so a new Date object for the same instant does not reset the
   * selection.
   */
  initialDate: Date;
  /** With the time row: the hour and minute wheels behind a tap row. */
  showTime: boolean;
  allowFuture: boolean;
  locale: PickerLocale;
  /**
   * Called for every wheel report, even when the resulting date equals the current one.
   */
  onChanged: (date: Date) => void;
  /** The present; taken when the picker is made unless given. */
  now?: Date;
}

/**
 * Hidden from assistive technology, since the button's text already names the row; `currentColor`
 * makes the stroke follow the surrounding text colour.
 */
function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

interface PartWheelProps {
  range: WheelRange;
  value: number;
  unit: string;
  onChanged: (value: number) => void;
  text?: (value: number) => string;
}

/** One part of the date on a wheel; the year as is, the other parts with two digits. */
function PartWheel({ range, value, unit, onChanged, text = twoDigits }: PartWheelProps) {
  // The same `text` function feeds the spoken value and the drawn row, so the two cannot drift
  // apart.
  return (
    <CustomPicker
      minValue={range.min}
      maxValue={range.max}
      initialValue={value}
      onChanged={onChanged}
      label={unit}
      valueText={(v) => `${text(v)}${unit}`}
      itemBuilder={(v, isSelected) => <PickerItem text={text(v)} unit={unit} isSelected={isSelected} />}
    />
  );
}

function TapRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  // The explicit type keeps a tap from submitting a form that may surround the picker.
  return (
    <button type="button" className={styles.tapRow} onClick={onTap}>
      <span className={styles.tapLabel}>{label}</span>
      <span className={styles.tapValue}>
        {value}
        <Chevron />
      </span>
    </button>
  );
}

/** Year, month and day wheels, and with `showTime` hour and minute wheels that take their place. */
export function EditDatePicker({
  initialDate,
  showTime,
  allowFuture,
  locale,
  onChanged,
  now: given,
}: EditDatePickerProps) {
  const l10n = useMemo(() => new PickerLocalizations(locale), [locale]);
  // Held in state so the present stays fixed while the picker is mounted; a later `now` prop is
  // ignored, and the limits do not shift under the user.
  const [now] = useState(() => given ?? new Date());
  const [selectedDate, setSelectedDate] = useState(() => constrainDate(initialDate, now, allowFuture));
  const [isTimeExpanded, setTimeExpanded] = useState(false);
  const [lastInitial, setLastInitial] = useState(initialDate.getTime());
  // Setting state during render makes React render again before it shows the old date.
  // `lastInitial` must be updated here too, or the condition would stay true and the renders would
  // loop.
  if (lastInitial !== initialDate.getTime()) {
    setLastInitial(initialDate.getTime());
    setSelectedDate(constrainDate(initialDate, now, allowFuture));
  }

  // Two wheels can report before the next render; each change builds on the latest date.
  const current = useRef(selectedDate);
  // Brings the ref in line when the selection was replaced by a new initial date instead of by a
  // handler.
  useLayoutEffect(() => {
    current.current = selectedDate;
  }, [selectedDate]);
  const latestOnChanged = useRef(onChanged);
  // Without a dependency list this runs after every commit, so handlers call the callback from the
  // latest render.
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });

  // The ref is written before the state update, because a second wheel may report before React
  // renders. An equal date skips the update but is still passed on.
  const handleDateChanged = (date: Date) => {
    if (date.getTime() !== current.current.getTime()) {
      current.current = date;
      setSelectedDate(date);
    }
    latestOnChanged.current(date);
  };

  // Reads the ref and not `selectedDate`: if month and day report in the same tick, the day is
  // applied to the date that already has the new month.
  const onPart = (part: DatePart, value: number) =>
    handleDateChanged(replaceDatePart(current.current, part, value, now, allowFuture));
  const onYear = (value: number) => onPart('year', value);
  const onMonth = (value: number) => onPart('month', value);
  const onDay = (value: number) => onPart('day', value);
  const onHour = (value: number) => onPart('hour', value);
  const onMinute = (minute: number) => {
    const date = replaceMinute(current.current, minute);
    current.current = date;
    setSelectedDate(date);
    latestOnChanged.current(date);
  };

  // Recomputed from the whole selected date, so a change on one wheel can alter the range of
  // another.
  const ranges = dateWheelRanges(selectedDate, now, allowFuture);
  const parts = partsOf(selectedDate);
  // Testing `showTime` first keeps the date wheels open if the time row is taken away while it was
  // expanded.
  const dateShown = !showTime || !isTimeExpanded;
  const toggle = () => setTimeExpanded((expanded) => !expanded);
  // Collapsed wheels stay mounted at height 0, and `inert` keeps them out of focus and pointer
  // reach. The open height of 120 matches the wheel's viewport. With `showTime`, the tap row on
  // screen is the one for the collapsed group, and tapping it swaps the two.
  return (
    <div>
      <div className={styles.divider} />
      <div className={styles.collapsible} style={{ height: dateShown ? 120 : 0 }} inert={!dateShown}>
        <div className={styles.wheels}>
          <PartWheel
            range={ranges.year}
            value={parts.year}
            unit={l10n.year}
            onChanged={onYear}
            text={String}
          />
          <PartWheel range={ranges.month} value={parts.month} unit={l10n.month} onChanged={onMonth} />
          <PartWheel range={ranges.day} value={parts.day} unit={l10n.day} onChanged={onDay} />
        </div>
      </div>
      {showTime && (
        <>
          {isTimeExpanded && <TapRow label={l10n.date} value={formatDateRow(selectedDate)} onTap={toggle} />}
          <div className={styles.divider} />
          {!isTimeExpanded && <TapRow label={l10n.time} value={formatTimeRow(selectedDate)} onTap={toggle} />}
          <div
            className={styles.collapsible}
            style={{ height: isTimeExpanded ? 120 : 0 }}
            inert={!isTimeExpanded}
          >
            <div className={styles.wheels}>
              <PartWheel range={ranges.hour} value={parts.hour} unit={l10n.hour} onChanged={onHour} />
              <PartWheel range={ranges.minute} value={parts.minute} unit={l10n.minute} onChanged={onMinute} />
            </div>
          </div>
        </>
      )}
    </div>
  );
}
