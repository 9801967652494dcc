/** The send sheet: at once or at a chosen time, and the button that sends. */
import { Constants } from '../../global/constants';
import { useRouteContext } from '../../route';
import { PickerMode } from '../../tools/widget/omni_date_picker/src/core/picker_mode';
import { PickerOverlay } from '../../tools/widget/omni_date_picker/src/core/picker_overlay';
import { twoDigits } from '../../tools/widget/omni_date_picker/src/utils/date_formatters';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import type { SpineDriver } from './envelope_close_sequence';
import { SendMode, type _LoveLetterEditorPageState } from './love_letter_editor_page_state';
import styles from './love_letter_send_sheet.module.css';

const ZH = { languageCode: 'zh', countryCode: 'ZH' };
const PICKER_TITLE = '选择寄出日期和时间';
/**
 * Returns a complete CSS `url("…")` for backgrounds, so the `img` element further down has to
 * build its path itself.
 */
const img = (name: string) => `url("${Constants.loveMemoryImagePath}${name}")`;

/** Local time as "2025-03-07 09:05". */
export function sendTimeText(date: Date): string {
  // `getMonth` counts from 0: March is 2, and adding 1 gives the "03" of the text.
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * The type parameter only carries the page state's driver type through; the sheet itself touches
 * no skeleton.
 */
export function LoveLetterSendSheet<D extends SpineDriver>({
  state,
}: {
  state: _LoveLetterEditorPageState<D>;
}) {
  const context = useRouteContext();
  // The mode and the chosen time are kept in the page state, not here. A tap changes them there,
  // and the notifier renders the sheet again.
  const sheet = useValueListenable(state.sheet);
  const timed = sheet.mode === SendMode.timed;
  // The start time is asked for at the tap, not at render, so the picker opens with the value the
  // state gives at that moment. The picked time goes straight to `state.pickTime`; the sheet keeps
  // no copy.
  const pick = () =>
    PickerOverlay.show(
      context,
      state.pickerStart(),
      ZH,
      PickerMode.editDate,
      (value) => state.pickTime(value),
      true,
      PICKER_TITLE,
    );
  // A plain function and not a component, so it reads `sheet` from the current render. Only the
  // tab of the current mode gets a background, and `aria-selected` follows the same comparison.
  const tab = (mode: SendMode, label: string, choose: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={sheet.mode === mode}
      className={styles.tab}
      style={sheet.mode === mode ? { backgroundImage: img('send_3.png') } : undefined}
      onClick={choose}
    >
      {label}
    </button>
  );
  return (
    <div
      className={styles.sheet}
      style={{ backgroundImage: img('send_1.png') }}
      data-testid="letter-send-sheet"
    >
      <div className={styles.track} role="tablist" style={{ backgroundImage: img('send_4.png') }}>
        {tab(SendMode.now, '立即寄出', () => state.chooseNow())}
        {tab(SendMode.timed, '定时寄出', () => state.chooseTimed())}
      </div>
      {timed ? (
        <button type="button" className={styles.timeRow} onClick={pick} data-testid="letter-send-time">
          <span className={styles.timeLabel}>寄出时间</span>
          <span className={styles.timeBox} style={{ backgroundImage: img('send_6.png') }}>
            {sheet.chosenTime ? sendTimeText(sheet.chosenTime) : '未选择时间'}
          </span>
        </button>
      ) : (
        <img
          className={styles.picture}
          src={`${Constants.loveMemoryImagePath}send_2.png`}
          alt=""
          draggable={false}
        />
      )}
      <button
        type="button"
        className={styles.button}
        style={{ backgroundImage: img('send_5.png') }}
        onClick={() => {
          // The sheet is popped first, so sending starts with the editor page as the top route
          // again. The send is not awaited, and the call is the same in both modes: a timed send
          // without a chosen time is not held back here but handed to the state.
          context.navigator.pop();
          void state.sendFromSheet();
        }}
        data-testid="letter-send-confirm"
      >
        {timed ? '定时寄出' : '立即寄出'}
      </button>
    </div>
  );
}
