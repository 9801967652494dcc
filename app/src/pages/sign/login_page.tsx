/*
 * Draws the login page and connects its state to the platform logins, the user manager, the
 * dialogs and the navigation. The component holds no login logic: a tap only tells
 * `_LoginPageState` which provider was chosen, and the state works through the ports built here.
 * Its listenables come back as the tick and the visible buttons.
 */
import { HomePage, ProfileFillPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { SDKManager } from '../../manager/sdk_manager';
import { UserManager } from '../../manager/user_manager';
import { qqLogin } from '../../platform/qq_login';
import { wechatLogin } from '../../platform/wechat_login';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { AgreementLink } from '../splash/agreement_links';
import { AgreementRequiredDialog } from './agreement_required_dialog';
import styles from './login_page.module.css';
import { type LoginPagePorts, _LoginPageState } from './login_page_state';
import { showOwnLoading } from './owned_loading';

/**
 * Built with the route context of the page, which the agreement dialog needs in order to be
 * pushed.
 */
function loginPorts(context: RouteContext): LoginPagePorts {
  return {
    wechat: wechatLogin,
    qq: qqLogin,
    // A function and not the instance, so the manager is looked up at the time of use.
    user: () => UserManager.inst,
    showLoading: (text) => showOwnLoading(text),
    toast: (message) => ToastUtil.showToast(message),
    // Compared with undefined and not by truthiness, so an empty type would still be sent as an
    // argument.
    event: (name, type) => SDKManager.event(name, type === undefined ? {} : { args: { type } }),
    // The comparison with true turns an answer without a value into a refusal, so the state gets a
    // strict boolean.
    showAgreementRequiredDialog: async () =>
      (await GRoute.pushDialog<boolean>(context, <AgreementRequiredDialog />)) === true,
    // Replaces the route instead of pushing on top of it. Any value other than 'home' leads to the
    // page where the profile is filled in.
    replace: (next) => void GRoute.replace(next === 'home' ? <HomePage /> : <ProfileFillPage />),
    // A random UUID has 36 characters; dropping its 4 hyphens leaves 32 hexadecimal digits.
    nonce: () => crypto.randomUUID().replace(/-/g, ''),
  };
}

function LoginButton({
  background,
  icon,
  label,
  onTap,
}: {
  background: string;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  const image = (name: string) => `url("${Constants.commonImagePath}${name}")`;
  return (
    <button
      type="button"
      className={styles.loginButton}
      style={{ backgroundImage: image(background) }}
      onClick={onTap}
    >
      <img
        className={styles.loginIcon}
        src={`${Constants.commonImagePath}${icon}`}
        alt=""
        draggable={false}
      />
      <span>{label}</span>
    </button>
  );
}

/** The WeChat and QQ logins, behind the agreement check box. */
export function LoginPage() {
  const context = useRouteContext();
  // The state takes its ports in the constructor, so it can run without React or a real platform
  // login.
  const state = usePageState(() => new _LoginPageState(loginPorts(context)));
  // Each value has its own subscription, so a change to any of the three redraws the page. The box
  // below shows this value and asks the state for the opposite on a tap; it keeps no copy.
  const agreed = useValueListenable(state.agreed);
  const showWechat = useValueListenable(state.showWechat);
  const showQQ = useValueListenable(state.showQQ);

  return (
    <main className={styles.page}>
      <img
        className={styles.logo}
        src={`${Constants.commonImagePath}logo.png`}
        alt="栗团Tesso"
        draggable={false}
      />
      <div className={styles.buttons}>
        {showWechat && (
          <LoginButton
            background="btn_br_green_1.png"
            icon="wechat_icon.png"
            label="微信登录"
            onTap={() => state.tap('wechat')}
          />
        )}
        {showQQ && (
          <LoginButton
            background="btn_br_blue_3.png"
            icon="qq_icon.png"
            label="QQ登录"
            onTap={() => state.tap('qq')}
          />
        )}
      </div>
      <div className={styles.agreement}>
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label="阅读并同意用户协议与隐私政策"
          className={agreed ? `${styles.check} ${styles.checked}` : styles.check}
          onClick={() => state.setAgreed(!agreed)}
        >
          {agreed && (
            <svg viewBox="0 0 12 12" className={styles.tick} aria-hidden="true">
              <path
                d="M2.5 6.2 5 8.6l4.6-5"
                fill="none"
                stroke="#ffffff"
                strokeWidth="1.7"
                strokeLinecap="round"
              />
            </svg>
          )}
        </button>
        <span className={styles.agreementText}>
          阅读并同意
          <AgreementLink which="user" className={styles.link} label={' 《用户协议》 '} />
          与
          <AgreementLink which="privacy" className={styles.link} label={' 《隐私政策》 '} />
        </span>
      </div>
    </main>
  );
}
LoginPage.routeName = 'LoginPage';
