/*
 * Shows an hour wheel and a minute wheel over one selected time and hands each change to the
 * parent. A wheel's change goes through notifyChange, which writes a ref, then the state, then
 * calls the parent; the new state gives the ranges for the next render. The ref lets a wheel
 * callback read the latest hour and minute before React has rendered again.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PickerLocale, TimeOfDay } from '../../core/picker_mode';
import { twoDigits } from '../../utils/date_formatters';
import { initialTimeOfDay, replaceHour, timeWheelRanges } from '../../utils/date_math';
import { PickerLocalizations } from '../../utils/localization_util';
import { CustomPicker } from '../common/custom_picker';
import { PickerItem } from '../common/picker_item';
import styles from './pickers.module.css';

export interface EditTimePickerProps {
  /** Only its hour and minute count. */
  initialTime: Date;
  allowFuture: boolean;
  locale: PickerLocale;
  onChanged: (time: TimeOfDay) => void;
  now?: Date;
}

/** Hour and minute wheels; without future values they stop at the present time of day. */
export function EditTimePicker({
  initialTime,
  allowFuture,
  locale,
  onChanged,
  now: given,
}: EditTimePickerProps) {
  const l10n = useMemo(() => new PickerLocalizations(locale), [locale]);
  // Fixed at mount, so the limit does not move while the picker is open; a later change of the
  // prop has no effect.
  const [now] = useState(() => given ?? new Date());
  const [selected, setSelected] = useState(() => initialTimeOfDay(initialTime, now, allowFuture));
  const current = useRef(selected);
  useLayoutEffect(() => {
    current.current = selected;
  }, [selected]);
  // Refreshed after every render, so a wheel still holding an older callback reaches the parent's
  // newest onChanged.
  const latestOnChanged = useRef(onChanged);
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });

  // The ref is written first because the other wheel may report before the next render; building
  // on `selected` there would bring back the old hour or minute.
  const notifyChange = (time: TimeOfDay) => {
    current.current = time;
    setSelected(time);
    latestOnChanged.current(time);
  };

  // Taken from the selected hour, so choosing another hour can also change the limits of the
  // minute wheel.
  const ranges = timeWheelRanges(selected.hour, now, allowFuture);
  return (
    <div className={styles.wheels}>
      <CustomPicker
        minValue={ranges.hour.min}
        maxValue={ranges.hour.max}
        initialValue={selected.hour}
        onChanged={(hour) => notifyChange(replaceHour(current.current, hour, now, allowFuture))}
        label={l10n.hour}
        valueText={(v) => `${twoDigits(v)}${l10n.hour}`}
        itemBuilder={(v, isSelected) => (
          <PickerItem text={twoDigits(v)} unit={l10n.hour} isSelected={isSelected} />
        )}
      />
      <CustomPicker
        minValue={ranges.minute.min}
        maxValue={ranges.minute.max}
        initialValue={selected.minute}
        onChanged={(minute) => notifyChange({ ...current.current, minute })}
        label={l10n.minute}
        valueText={(v) => `${twoDigits(v)}${l10n.minute}`}
        itemBuilder={(v, isSelected) => (
          <PickerItem text={twoDigits(v)} unit={l10n.minute} isSelected={isSelected} />
        )}
      />
    </div>
  );
}
