/** `SystemSettingsPage`: the offline-push switch, sent to the server on each tap. */
import { useState } from 'react';
import { Constants } from '../../global/constants';
import { UserManager } from '../../manager/user_manager';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './sub_pages.module.css';
import { SYSTEM_SETTINGS_ROUTE_NAME, _SystemSettingsPageState } from './system_settings_page_state';

/**
 * No separator is put between folder and file name, so `commonImagePath` has to end with its own.
 */
const common = (name: string) => `${Constants.commonImagePath}${name}`;

export function SystemSettingsPage() {
  // The function form builds the state on the first render only and keeps it for later ones. The
  // switch therefore starts from the user record as it was when the page mounted.
  const [state] = useState(() => new _SystemSettingsPageState(UserManager.inst));
  // This subscription is what redraws the switch. A tap does not move the knob by itself: picture,
  // knob and `aria-checked` all wait for `isPush`, which changes only after a successful reply.
  // `busy` is not read here, so the button stays enabled during a request and the state drops the
  // extra tap.
  const isPush = useValueListenable(state.isPush);
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${common('bg_fill_6.png')}")` }}>
      <CustomAppBar title="系统设置" />
      <div className={styles.systemColumn}>
        <div className={styles.systemRow}>
          <span className={styles.iconFrame} style={{ backgroundImage: `url("${common('icon_bg.png')}")` }}>
            <img src={common('information.png')} alt="" draggable={false} />
          </span>
          <b className={styles.systemLabel}>消息推送</b>
          <button
            type="button"
            role="switch"
            aria-checked={isPush}
            aria-label="消息推送"
            className={styles.switch}
            style={{ backgroundImage: `url("${common(isPush ? 'switch_on.png' : 'switch_off.png')}")` }}
            onClick={() => void state.toggle()}
          >
            <img
              className={styles.knob}
              style={{ transform: isPush ? 'translateX(calc(29 * var(--w)))' : 'translateX(0)' }}
              src={common('switch_icon.png')}
              alt=""
              draggable={false}
            />
          </button>
        </div>
        <img className={styles.divider} src={common('dividing_line.png')} alt="" draggable={false} />
      </div>
    </div>
  );
}
// The name is defined in the state module, so other code can refer to the page by name without
// importing this component.
SystemSettingsPage.routeName = SYSTEM_SETTINGS_ROUTE_NAME;
