/*
 * Asks the user to confirm something and reports the button pressed in two ways: as the value the
 * route is popped with, and through a callback. The route is popped before the callback runs, so a
 * callback that opens another page or dialog does not have it closed again.
 */
import { useRouteContext } from '../../route';
import { cssW } from './css_units';
import { DialogButton, DialogFrame, dialogStyles as styles } from './dialog_frame';

export interface CustomDialogProps {
  content: string;
  btnText: string;
  click: () => void;
  barrierDismissible?: boolean;
  /**
   * Without it a two-button dialog still shows the second button, with an empty label.
   */
  btnText2?: string;
  click2?: () => void;
  /**
   * Drops the second button and gives the first the yellow plate, which otherwise belongs to the
   * second.
   */
  isSingleButton?: boolean;
  title?: string;
}

/**
 * The confirmation dialog: an optional title, the content and one or two buttons. The first
 * closes it with 1, the second with 2, each before its action runs.
 */
export function CustomDialog({
  content,
  btnText,
  click,
  barrierDismissible = false,
  btnText2,
  click2,
  isSingleButton = false,
  title,
}: CustomDialogProps) {
  const { navigator } = useRouteContext();
  const first = () => {
    navigator.pop(1);
    click();
  };
  const second = () => {
    navigator.pop(2);
    // Optional: without an action the button still closes the dialog with 2.
    click2?.();
  };
  return (
    <DialogFrame barrierDismissible={barrierDismissible} label={title || content}>
      <div className={styles.column}>
        {title ? <h2 className={styles.title}>{title}</h2> : null}
        <p className={styles.content}>{content}</p>
        <div className={styles.row}>
          <DialogButton
            plate={isSingleButton ? 'yellow' : 'gray'}
            label={btnText}
            onPress={first}
            width={cssW(110)}
            height={cssW(50)}
          />
          {!isSingleButton && (
            <DialogButton
              plate="yellow"
              label={btnText2 ?? ''}
              onPress={second}
              width={cssW(110)}
              height={cssW(50)}
            />
          )}
        </div>
      </div>
    </DialogFrame>
  );
}
CustomDialog.routeName = 'DialogRoute';
