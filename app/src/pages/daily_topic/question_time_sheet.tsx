/** The time sheet of the refresh setting: 24-hour wheels and "完成", which hands the time back. */
import { useRef } from 'react';
import { useRouteContext } from '../../route';
import type { TimeOfDay } from '../../tools/widget/omni_date_picker/src/core/picker_mode';
import { EditTimePicker } from '../../tools/widget/omni_date_picker/src/widgets/pickers/edit_time_picker';
import styles from './question_setting_page.module.css';

const ZH = { languageCode: 'zh' };

export function QuestionTimeSheet({ initial }: { initial: TimeOfDay }) {
  const { navigator } = useRouteContext();
  // A ref rather than state, because nothing in the sheet's own markup depends on the choice, so a
  // wheel turn needs no redraw. It starts at the initial time, so pressing 完成 with the wheels
  // untouched hands that back.
  const picked = useRef<TimeOfDay>(initial);
  // The picker takes a Date, so the hour and minute sit on a fixed day, month 0 being January:
  // 21:30 becomes 1 January 2000, 21:30 local time.
  const start = new Date(2000, 0, 1, initial.hour, initial.minute);
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <span className={styles.sheetTitle}>选择时间</span>
        <button type="button" className={styles.done} onClick={() => navigator.pop(picked.current)}>
          完成
        </button>
      </div>
      <div className={styles.sheetDivider} />
      <div className={styles.wheels}>
        <EditTimePicker
          initialTime={start}
          allowFuture
          locale={ZH}
          onChanged={(time) => {
            picked.current = time;
          }}
        />
      </div>
    </div>
  );
}
