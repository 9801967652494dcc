/** The clear dialog of the message centre: "取消" closes it, "确定" closes it and clears. */
import { useRouteContext } from '../../route';
import { DialogFrame, dialogStyles } from '../../tools/widget/dialog_frame';
import styles from './message_center_page.module.css';
import { CLEAR_DIALOG_TEXT, CLEAR_DIALOG_TITLE } from './message_center_page_state';

/**
 * `onConfirm` is called from the confirm button alone; cancelling just pops the route, so the
 * caller isn't told about it.
 */
export function ClearNoticeDialog({ onConfirm }: { onConfirm: () => void }) {
  const { navigator } = useRouteContext();
  return (
    <DialogFrame barrierDismissible label={CLEAR_DIALOG_TITLE}>
      <div className={dialogStyles.column}>
        <h2 className={dialogStyles.title}>{CLEAR_DIALOG_TITLE}</h2>
        <p className={dialogStyles.content}>{CLEAR_DIALOG_TEXT}</p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.dialogCancel} onClick={() => navigator.pop()}>
            取消
          </button>
          <button
            type="button"
            className={styles.dialogConfirm}
            onClick={() => {
              // Pops first, while the dialog is still the top route. If `onConfirm` ran before it
              // and opened a route of its own, the pop would take that one away and leave the
              // dialog standing.
              navigator.pop();
              onConfirm();
            }}
          >
            确定
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
ClearNoticeDialog.routeName = 'ClearNoticeDialog';
