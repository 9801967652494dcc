/**
 * The date and time picker card, and `PickerOverlay.show`, which puts it over the caller's page
 * as a see-through dialog route. As a route it takes part in back navigation (system back closes
 * the card, never the page under it), and it closes by itself when the page that opened it
 * leaves the stack, so that a confirm can never reach a closed page.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  GRoute,
  useRouteAnimation,
  useRouteContext,
  type Route,
  type RouteContext,
} from '../../../../../route';
import { PickerLocalizations } from '../utils/localization_util';
import { EditDatePicker } from '../widgets/pickers/edit_date_picker';
import { EditTimePicker } from '../widgets/pickers/edit_time_picker';
import { FilterDatePicker } from '../widgets/pickers/filter_date_picker';
import { FilterType, PickerMode, type PickerLocale, type PickerResult } from './picker_mode';
import styles from './picker_overlay.module.css';
import { initialSelectionResult, isDateResult } from './picker_result';

export interface PickerOverlayProps {
  mode: PickerMode;
  initialDateTime: Date;
  title: string;
  locale: PickerLocale;
  allowFuture: boolean;
  filterType?: FilterType;
  yearRange?: number;
  onChanged?: (value: PickerResult) => void;
  onConfirm: (value: PickerResult) => void;
  onCancel: () => void;
  /** The present; taken when the card is made unless given. */
  now?: Date;
  /** The backdrop's colour; a dialog route paints its own barrier under a transparent one. */
  backdropColor?: string;
  /** The card is on its way out (its route is closing). */
  leaving?: boolean;
}

/** The picker card: a dark backdrop, and at the bottom a white card with the mode's wheels. */
export function PickerOverlay({
  mode,
  initialDateTime,
  title,
  locale,
  allowFuture,
  filterType = FilterType.week,
  yearRange = 3,
  onChanged,
  onConfirm,
  onCancel,
  now: given,
  backdropColor,
  leaving = false,
}: PickerOverlayProps) {
  const l10n = useMemo(() => new PickerLocalizations(locale), [locale]);
  const [now] = useState(() => given ?? new Date());
  const [selectedDateTime, setSelectedDateTime] = useState(initialDateTime);
  const [selectionResult, setSelectionResult] = useState<PickerResult>(() =>
    initialSelectionResult(mode, initialDateTime, now, allowFuture, yearRange),
  );

  const onValueChanged = (value: PickerResult) => {
    if (isDateResult(value)) setSelectedDateTime(value);
    setSelectionResult(value);
    onChanged?.(value);
  };

  const buildPickerContent = () => {
    switch (mode) {
      case PickerMode.editDate:
      case PickerMode.startTime:
      case PickerMode.endTime:
        return (
          <EditDatePicker
            initialDate={selectedDateTime}
            showTime={mode === PickerMode.editDate}
            allowFuture={allowFuture}
            locale={locale}
            onChanged={onValueChanged}
            now={now}
          />
        );
      case PickerMode.filterDate:
        return (
          <FilterDatePicker
            initialDate={selectedDateTime}
            onChanged={onValueChanged}
            filterType={filterType}
            yearRange={yearRange}
            allowFuture={allowFuture}
            locale={locale}
            now={now}
          />
        );
      case PickerMode.editTime:
        return (
          <EditTimePicker
            initialTime={selectedDateTime}
            allowFuture={allowFuture}
            locale={locale}
            onChanged={onValueChanged}
            now={now}
          />
        );
    }
  };

  return (
    <div className={styles.overlay}>
      <div
        className={styles.backdrop}
        style={backdropColor === undefined ? undefined : { background: backdropColor }}
        data-testid="picker-backdrop"
        onClick={onCancel}
      />
      <section
        className={leaving ? `${styles.card} ${styles.leaving}` : styles.card}
        role="dialog"
        aria-modal="true"
        aria-label={title}
      >
        <h2 className={styles.title}>{title}</h2>
        {buildPickerContent()}
        <div className={styles.actions}>
          <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onCancel}>
            {l10n.cancel}
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.confirm}`}
            onClick={() => onConfirm(selectionResult)}
          >
            {l10n.confirm}
          </button>
        </div>
      </section>
    </div>
  );
}

interface PickerOverlayRouteProps {
  owner: Route | null;
  card: Omit<PickerOverlayProps, 'onCancel' | 'onConfirm'>;
  onConfirm: (value: PickerResult) => void;
}

/** The card inside its dialog route. */
export function PickerOverlayRoute({ owner, card, onConfirm }: PickerOverlayRouteProps) {
  const context = useRouteContext();
  const status = useRouteAnimation();
  const closeOverlay = useCallback(() => {
    if (context.route) GRoute.remove(context, context.route);
  }, [context]);
  useEffect(() => owner?.onRemoved(closeOverlay), [owner, closeOverlay]);
  return (
    <PickerOverlay
      {...card}
      backdropColor="transparent"
      leaving={status === 'reverse' || status === 'dismissed'}
      onConfirm={(value) => {
        onConfirm(value);
        closeOverlay();
      }}
      onCancel={closeOverlay}
    />
  );
}
PickerOverlayRoute.routeName = 'PickerOverlay';

/** Shows the picker card over the page of `context`; the result goes to `onConfirm`. */
function show(
  context: RouteContext,
  initialDateTime: Date,
  locale: PickerLocale,
  mode: PickerMode,
  onConfirm: (value: PickerResult) => void,
  allowFuture: boolean,
  title: string,
): void {
  void GRoute.pushDialog(
    context,
    <PickerOverlayRoute
      owner={GRoute.of(context)}
      card={{
        mode,
        initialDateTime,
        title,
        locale,
        allowFuture,
        filterType: FilterType.week,
        yearRange: 3,
        onChanged: () => undefined,
      }}
      onConfirm={onConfirm}
    />,
  );
}

PickerOverlay.show = show;
