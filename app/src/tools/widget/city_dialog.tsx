/*
 * Asks for a place and a short text in one dialog and hands both to the caller. The dialog holds
 * the two values in its own state; pressing the place row opens the city sheet as a further route,
 * whose pop value comes back through a promise and becomes the new city. The cancel and plain
 * confirm handlers close the dialog before they report, whereas a given `submit` takes over the
 * confirm button and decides whether the dialog may go.
 */
import { useState } from 'react';
import { Constants } from '../../global/constants';
import { useRouteContext, type RouteContext } from '../../route';
import { showModalBottomSheet } from './bottom_sheet';
import styles from './city_dialog.module.css';
import { cssW } from './css_units';
import { DialogButton, DialogFrame, dialogStyles } from './dialog_frame';
import { useSubmitAction } from './input_dialogs';
import { LimitedTextField } from './limited_text_field';

/** The cities offered when the caller names none. */
export const DEFAULT_CITIES: readonly string[] = [
  '北京',
  '上海',
  '广州',
  '深圳',
  '杭州',
  '成都',
  '重庆',
  '武汉',
  '南京',
];

/** The cities the sheet lists: the caller's, in their order, or the nine defaults. */
export function sheetCities(cities: readonly string[]): readonly string[] {
  // An empty list counts as naming none, so the sheet has chips to offer either way.
  return cities.length > 0 ? cities : DEFAULT_CITIES;
}

function CitySheet({ cities, chosen }: { cities: readonly string[]; chosen: string }) {
  // Rendered inside the sheet, this reads the sheet's own route context, so `pop(city)` closes the
  // sheet with a value and leaves the dialog beneath it open.
  const { navigator } = useRouteContext();
  return (
    <div className={styles.grid}>
      {sheetCities(cities).map((city, i) => (
        <div key={`${i}-${city}`} className={styles.cell}>
          <button
            type="button"
            className={city === chosen ? `${styles.chip} ${styles.chosen}` : styles.chip}
            aria-pressed={city === chosen}
            onClick={() => navigator.pop(city)}
          >
            {city}
          </button>
        </div>
      ))}
    </div>
  );
}

export interface InputCityDialogProps {
  /** The calling page, on which the city sheet opens. */
  callerContext: RouteContext;
  cities: readonly string[];
  /**
   * Gets the trimmed text and the city just as `confirm` does; both may be empty strings, since
   * neither button demands input first.
   */
  cancel: (text: string, city: string) => void;
  confirm: (text: string, city: string) => void;
  /** Takes the place of `confirm`, the dialog staying open until it answers true (`useSubmitAction`). */
  submit?: (text: string, city: string) => Promise<boolean>;
}

/** "添加打卡事件" with a place: the city chosen from a sheet, and a line of at most 10 characters. */
export function InputCityDialog({ callerContext, cities, cancel, confirm, submit }: InputCityDialogProps) {
  const { navigator } = useRouteContext();
  const submitting = useSubmitAction();
  const [text, setText] = useState('');
  const [city, setCity] = useState('');
  const chooseCity = async () => {
    // The current city goes along so that its chip is already marked when the sheet is opened a
    // second time.
    const picked = await showModalBottomSheet<string>(
      callerContext,
      <CitySheet cities={cities} chosen={city} />,
      {
        label: '选择地点',
      },
    );
    // A sheet closed by a tap above it resolves with undefined, which must not wipe an earlier
    // choice.
    if (picked !== undefined) setCity(picked);
  };
  // Builds the click handler for an action. The pop has to come first: if the action opens a route
  // of its own, a later pop would close that one instead of this dialog.
  const press = (action: (text: string, city: string) => void) => () => {
    navigator.pop();
    action(text.trim(), city);
  };
  // No pop happens on the `submit` path here, because after a false answer the dialog must still
  // be there with its input.
  const onConfirm = submit ? () => submitting(() => submit(text.trim(), city)) : press(confirm);
  return (
    <DialogFrame barrierDismissible label="添加打卡事件">
      <div className={dialogStyles.column}>
        <h2 className={dialogStyles.inputTitle}>添加打卡事件</h2>
        <div
          className={styles.card}
          style={{ backgroundImage: `url("${Constants.loveMemoryImagePath}check_in_bg.png")` }}
        >
          <button type="button" className={styles.placeRow} onClick={() => void chooseCity()}>
            <span className={styles.placeLabel}>地点</span>
            <span className={city ? styles.placeValue : `${styles.placeValue} ${styles.unset}`}>
              {city || '请选择'}
              <span className={styles.chevron} aria-hidden />
            </span>
          </button>
          <div className={styles.divider} />
          <div className={styles.fieldBox}>
            <LimitedTextField
              className={styles.field}
              value={text}
              onChange={setText}
              maxLength={10}
              placeholder="最多输入10个字"
            />
          </div>
        </div>
        <div className={dialogStyles.row}>
          <DialogButton
            plate="gray"
            label="取消"
            bold
            width={cssW(120)}
            height={cssW(50)}
            onPress={press(cancel)}
          />
          <DialogButton
            plate="yellow"
            label="确定"
            bold
            width={cssW(120)}
            height={cssW(50)}
            onPress={onConfirm}
          />
        </div>
      </div>
    </DialogFrame>
  );
}
InputCityDialog.routeName = 'DialogRoute';
