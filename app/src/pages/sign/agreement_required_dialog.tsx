/*
 * Shows the agreement question with links to both texts and answers whoever pushed the dialog
 * through the value it is popped with. Nothing is stored here: the caller has to act on the
 * answer.
 */
import { useRouteContext } from '../../route';
import { cssW } from '../../tools/widget/css_units';
import { DialogButton, DialogFrame } from '../../tools/widget/dialog_frame';
import { AgreementLink } from '../splash/agreement_links';
import styles from './login_page.module.css';

/** Asked before a login while the agreement is unticked: "同意" closes it with true. */
export function AgreementRequiredDialog() {
  const context = useRouteContext();
  // The barrier does not dismiss the dialog, so a stray tap beside it cannot count as an answer.
  // Cancelling pops false explicitly.
  return (
    <DialogFrame barrierDismissible={false} label="登录前请先查看并同意" inset={cssW(40)}>
      <div className={styles.dialogColumn}>
        <p className={styles.dialogText}>
          登录前请先查看并同意
          <AgreementLink which="user" className={styles.link} />
          与
          <AgreementLink which="privacy" className={styles.link} />
        </p>
        <div className={styles.dialogButtons}>
          <DialogButton
            plate="gray"
            label="取消"
            onPress={() => context.navigator.pop(false)}
            width={cssW(110)}
            height={cssW(50)}
          />
          <DialogButton
            plate="yellow"
            label="同意"
            onPress={() => context.navigator.pop(true)}
            width={cssW(110)}
            height={cssW(50)}
          />
        </div>
      </div>
    </DialogFrame>
  );
}
AgreementRequiredDialog.routeName = 'DialogRoute';
