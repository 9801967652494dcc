/*
 * Renders the consent question and answers it through the navigator: each button pops the route,
 * and the popped value is the dialog's answer. The splash state goes on with the SDK set-up only
 * on true and exits the app on anything else, so a close without a value counts as a refusal. The
 * component keeps no state of its own; besides the navigator it reads the route's animation status
 * to style its way out.
 */
import { Constants } from '../../global/constants';
import { useRouteAnimation, useRouteContext } from '../../route';
import { AgreementLink } from './agreement_links';
import styles from './user_agreement_dialog.module.css';

/**
 * The consent dialog of the first start. The barrier does not close it; "同意" closes it with
 * true, "不同意" with false, and the system back without a value.
 */
export function UserAgreementDialog() {
  const context = useRouteContext();
  const status = useRouteAnimation();
  // Both statuses count as leaving, so the class stays on when the exit animation goes from
  // running to finished and the panel does not flick back before it unmounts.
  const leaving = status === 'reverse' || status === 'dismissed';
  return (
    <div className={leaving ? `${styles.frame} ${styles.leaving}` : styles.frame}>
      <div role="alertdialog" aria-modal aria-labelledby="agreement-title" className={styles.panel}>
        <h2 id="agreement-title" className={styles.title}>
          用户与隐私协议指引
        </h2>
        <p className={styles.content}>
          请您开始使用APP前务必阅读并充分理解
          <AgreementLink which="user" className={styles.userLink} />
          、
          <AgreementLink which="privacy" className={styles.privacyLink} />
          以便了解详细情况，以及对信息的保护措施，我们依据最新的法律，向您说明应用的相关隐私政策，特向您推送本提示。
          如您已详细阅读并同意，请点击“同意”按钮，开始使用我们的服务，如您拒绝，将无法进入游戏。
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.button}
            style={{ backgroundImage: `url("${Constants.commonImagePath}btn_br_gray_2.png")` }}
            onClick={() => context.navigator.pop(false)}
          >
            不同意
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.agree}`}
            style={{ backgroundImage: `url("${Constants.commonImagePath}btn_br_blue_1.png")` }}
            onClick={() => context.navigator.pop(true)}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
UserAgreementDialog.routeName = 'DialogRoute';
