/*
 * Asks the user to confirm a deletion and reports the choice through two callbacks. The dialog
 * sits on its own route, so it goes away by popping the navigator rather than through state of its
 * own. The two buttons pop first and then run their callback, while the icon only pops, so a
 * caller hears nothing from it.
 */
import { Constants } from '../../global/constants';
import { useRouteContext } from '../../route';
import { cssH, cssW } from './css_units';
import styles from './delete_dialog.module.css';
import { DialogButton, DialogFrame, dialogStyles } from './dialog_frame';

export interface DeleteDialogProps {
  message: string;
  cancelText: string;
  cancel: () => void;
  confirm: () => void;
}

/** The delete confirmation: the icon closes it without an action; the barrier never does. */
export function DeleteDialog({ message, cancelText, cancel, confirm }: DeleteDialogProps) {
  const { navigator } = useRouteContext();
  const close = () => navigator.pop();
  return (
    <DialogFrame
      barrierDismissible={false}
      inset={cssW(30)}
      label={message}
      minHeight={cssH(120)}
      maxHeight={cssH(200)}
    >
      <div className={styles.scroll}>
        <div className={styles.body}>
          <button
            type="button"
            className={styles.icon}
            style={{ backgroundImage: `url("${Constants.commonImagePath}delete_icon.png")` }}
            aria-label="关闭"
            onClick={close}
          />
          <p className={styles.message}>{message}</p>
          <div className={dialogStyles.row}>
            <DialogButton
              plate="gray"
              label={cancelText}
              bold
              width={cssW(120)}
              height={cssW(50)}
              onPress={() => {
                // The pop comes before the callback: if `cancel` opened another route first, the
                // pop would take that one away and leave this dialog standing.
                close();
                cancel();
              }}
            />
            <DialogButton
              plate="yellow"
              label="删除"
              bold
              width={cssW(120)}
              height={cssW(50)}
              onPress={() => {
                // Same order as for cancelling, so `confirm` runs once the pop has been requested.
                close();
                confirm();
              }}
            />
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}
DeleteDialog.routeName = 'DialogRoute';
