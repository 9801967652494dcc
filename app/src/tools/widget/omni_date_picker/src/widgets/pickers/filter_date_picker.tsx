/*
 * Lets the user pick a week, month or year on wheels and reports the chosen span to the parent. In
 * week mode a single wheel runs over a list built at mount, and its value is an index into that
 * list. Month and year modes share a year wheel and one selected year and month; their changes
 * pass through onFilterChanged, which updates a ref, then the state, then reports. The ref keeps
 * the two wheels consistent when both change before a render.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FilterType, type DateRange, type PickerLocale } from '../../core/picker_mode';
import {
  formatDate,
  generateWeekDataList,
  monthSpan,
  selectWeekIndex,
  twoDigits,
  WEEK_YEAR_RANGE,
  yearSpan,
  type WeekData,
} from '../../utils/date_formatters';
import { PickerLocalizations } from '../../utils/localization_util';
import { CustomPicker } from '../common/custom_picker';
import { PickerItem } from '../common/picker_item';
import styles from './pickers.module.css';

export interface FilterDatePickerProps {
  /** The starting value; its year anchors the week list. */
  initialDate: Date;
  onChanged: (range: DateRange) => void;
  filterType: FilterType;
  /** How many years before the anchor year are offered. */
  yearRange?: number;
  /**
   * Passed on to the week list; in month mode it also decides whether the present year's months
   * stop at the present one.
   */
  allowFuture: boolean;
  locale: PickerLocale;
  now?: Date;
}

/** "2025.04.28~2025.05.04 (本周)" */
export function weekLabel(week: WeekData, l10n: PickerLocalizations): { dates: string; tag: string } {
  return {
    dates: `${formatDate(week.startTime)}~${formatDate(week.endTime)}`,
    tag: `(${week.isCurrent ? l10n.thisWeek : l10n.week(week.weekNumber)})`,
  };
}

/** Chooses a whole week (or a month of a year, or a year) and reports its first and last day. */
export function FilterDatePicker({
  initialDate,
  onChanged,
  filterType,
  yearRange = WEEK_YEAR_RANGE,
  allowFuture,
  locale,
  now: given,
}: FilterDatePickerProps) {
  const l10n = useMemo(() => new PickerLocalizations(locale), [locale]);
  // Fixed at mount, so the week list and the year and month limits rest on the same moment for as
  // long as the picker lives.
  const [now] = useState(() => given ?? new Date());
  // The week list is made once; a rebuild of the card does not remake it.
  const [weeks] = useState(() =>
    filterType === FilterType.week ? generateWeekDataList(initialDate, allowFuture, now, yearRange) : [],
  );
  // The starting position only. Later week choices are not stored in this component; they go
  // straight to the parent.
  const [selectedWeekIndex] = useState(() => selectWeekIndex(weeks, initialDate));
  // Used by month and year modes. getMonth counts from 0, so 1 is added: August arrives as 7 and
  // is kept as 8, matching the wheel's 1 to 12.
  const [selected, setSelected] = useState({
    year: initialDate.getFullYear(),
    month: initialDate.getMonth() + 1,
  });
  const current = useRef(selected);
  useLayoutEffect(() => {
    current.current = selected;
  }, [selected]);
  const latestOnChanged = useRef(onChanged);
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });

  const nowYear = now.getFullYear();
  const nowMonth = now.getMonth() + 1;

  // The ref must change before the next wheel event: a year change followed at once by a month
  // change then builds on the new year. In year mode the month is still carried along but does not
  // affect the reported span.
  const onFilterChanged = (next: { year: number; month: number }) => {
    current.current = next;
    setSelected(next);
    latestOnChanged.current(
      filterType === FilterType.month ? monthSpan(next.year, next.month) : yearSpan(next.year),
    );
  };

  const onYear = (year: number) => {
    // With the present in May 2025 and August 2024 selected, moving to 2025 gives month 5, while
    // moving to 2023 keeps 8. Without this the selected month would lie above the month wheel's
    // maximum.
    const pullBack = !allowFuture && year === nowYear && current.current.month > nowMonth;
    onFilterChanged({ year, month: pullBack ? nowMonth : current.current.month });
  };

  const yearWheel = (
    <CustomPicker
      minValue={nowYear - yearRange}
      maxValue={nowYear}
      initialValue={selected.year}
      onChanged={onYear}
      label={l10n.year}
      valueText={(v) => `${v}${l10n.year}`}
      itemBuilder={(v, isSelected) => (
        <PickerItem text={String(v)} unit={l10n.year} isSelected={isSelected} />
      )}
    />
  );

  const buildPickerForType = () => {
    switch (filterType) {
      case FilterType.week:
        return (
          <CustomPicker
            minValue={0}
            maxValue={weeks.length - 1}
            initialValue={selectedWeekIndex}
            onChanged={(i) => {
              // The guard covers an index with no week behind it: nothing is reported then, and
              // the text and item builders below likewise give an empty result.
              const week = weeks[i];
              if (week) latestOnChanged.current({ startTime: week.startTime, endTime: week.endTime });
            }}
            valueText={(i) => {
              const week = weeks[i];
              if (!week) return '';
              const { dates, tag } = weekLabel(week, l10n);
              return `${dates} ${tag}`;
            }}
            itemBuilder={(i, isSelected) => {
              const week = weeks[i];
              if (!week) return null;
              const { dates, tag } = weekLabel(week, l10n);
              return (
                <span className={isSelected ? `${styles.weekItem} ${styles.weekSelected}` : styles.weekItem}>
                  <span className={styles.weekDates}>{dates}</span>{' '}
                  <span className={styles.weekTag}>{tag}</span>
                </span>
              );
            }}
          />
        );
      // The month wheel's maximum follows the selected year. With the present in May 2025 and no
      // future values, 2025 offers 1 to 5 and 2024 offers 1 to 12. The month callback takes the
      // year from the ref, so it pairs with a year chosen just before.
      case FilterType.month:
        return (
          <>
            {yearWheel}
            <CustomPicker
              minValue={1}
              maxValue={!allowFuture && selected.year === nowYear ? nowMonth : 12}
              initialValue={selected.month}
              onChanged={(month) => onFilterChanged({ ...current.current, month })}
              label={l10n.month}
              valueText={(v) => `${twoDigits(v)}${l10n.month}`}
              itemBuilder={(v, isSelected) => (
                <PickerItem text={twoDigits(v)} unit={l10n.month} isSelected={isSelected} />
              )}
            />
          </>
        );
      case FilterType.year:
        return yearWheel;
    }
  };

  return <div className={styles.wheels}>{buildPickerForType()}</div>;
}
