/**
 * `AccountBindPage` ("账号信息与绑定"): the own profile with its editors, the partner's profile
 * (read only) while paired, and the account actions: logout, deletion and unbinding.
 */
import { DeleteAccountPage, LoginPage, UnbindAccountPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { PairManager } from '../../manager/pair_manager';
import { UserManager } from '../../manager/user_manager';
import { copyText } from '../../platform/clipboard';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { dismissLoading, showLoading } from '../../tools/loading_controller';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { showModalBottomSheet } from '../../tools/widget/bottom_sheet';
import { Define } from '../../tools/widget/define_widgets';
import { MediaSelector } from '../../tools/widget/media_selector/media_selector';
import { PickerMode } from '../../tools/widget/omni_date_picker/src/core/picker_mode';
import { PickerOverlay } from '../../tools/widget/omni_date_picker/src/core/picker_overlay';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './account_bind_page.module.css';
import {
  ACCOUNT_BIND_ROUTE_NAME,
  _AccountBindPageState,
  type AccountBindPorts,
  type UserBlock,
} from './account_bind_page_state';
import { GenderSheet } from './gender_sheet';

/**
 * Joins a file name to the shared image folder.
 */
const common = (name: string) => `${Constants.commonImagePath}${name}`;
/** The avatar is cropped square and delivered at this many pixels a side. */
const AVATAR_PIXELS = 360;

/**
 * Connects the page state to the real managers, dialogs and routes. The state sees only these
 * functions, which lets its tests answer every dialog with a ready promise. Dialogs, sheets and
 * pushed pages all use the context captured here, that of the page itself.
 */
function accountPorts(context: RouteContext): AccountBindPorts {
  return {
    user: UserManager.inst,
    pair: PairManager.inst,
    toast: (message) => ToastUtil.showToast(message),
    copyText,
    loading: { show: showLoading, dismiss: dismissLoading },
    now: () => new Date(),
    // The dialog hands its text to a callback and not to its promise, so the text is kept in
    // `answer` and returned once the dialog has finished. If the callback never ran, the result is
    // undefined.
    editNickname: async () => {
      let answer: string | undefined;
      await ToastUtil.showInputSingleDialog(context, (text) => (answer = text));
      return answer;
    },
    pickGender: () => showModalBottomSheet(context, <GenderSheet />, { label: '选择性别', radius: '16px' }),
    // Turns the picker's callback into a promise. It settles on the first callback and stays
    // pending until then, so the awaiting code goes on only after the picker has reported
    // something.
    pickBirthday: (initial) =>
      new Promise((resolve) => {
        let chosen: Date | undefined;
        PickerOverlay.show(
          context,
          initial,
          { languageCode: 'zh', countryCode: 'ZH' },
          PickerMode.startTime,
          (value) => {
            // The callback value may be something other than a single date; in that case `chosen`
            // stays undefined and the caller receives no day.
            if (value instanceof Date) chosen = value;
            resolve(chosen);
          },
          false,
          '选择日期',
        );
      }),
    // The crop ratio of 1.0 and the equal output sides belong together: a change to one side alone
    // would no longer match the square crop. The upload is needed because the state saves the
    // address of the uploaded file, and a picked file without one is not saved.
    pickAvatar: () =>
      MediaSelector.pick(context, 1, 'image', {
        needCropImage: true,
        shouldUpload: true,
        fixedCropRatio: 1.0,
        outputSize: { width: AVATAR_PIXELS, height: AVATAR_PIXELS },
      }),
    // Only the answer 2 confirms, the number belonging to the second button 确定. Every other result
    // counts as a refusal and leaves the user logged in.
    askLogout: async () =>
      (await ToastUtil.showCustomDialog(context, '是否退出当前账号？', '取消', () => undefined, {
        btnText2: '确定',
        barrierDismissible: true,
      })) === 2,
    // The navigation promise is dropped, so the state does not wait for the opened page to close.
    openUnbind: () => void GRoute.push(context, <UnbindAccountPage />),
    openDelete: () => void GRoute.push(context, <DeleteAccountPage />),
    goLogin: () => void GRoute.removeAll(<LoginPage />),
  };
}

function Arrow() {
  return <img className={styles.arrow} src={common('arrow_right.png')} alt="" draggable={false} />;
}

/**
 * One layout serves both people. `isSelf` decides whether the camera button and the arrows appear
 * and whether a row's tap edits; copying the id works in both blocks.
 */
function UserInfo({
  block,
  isSelf,
  state,
}: {
  block: UserBlock;
  isSelf: boolean;
  state: _AccountBindPageState;
}) {
  // Each row holds its label, its text and its editor. The editors change the own profile
  // whichever block is drawn, so they must be attached only when `isSelf` is true.
  const rows: [string, string, () => void][] = [
    ['昵称', block.nickname, () => void state.editNickname()],
    ['性别', block.genderText, () => void state._showGenderPicker()],
    ['生日', block.birthdayText, () => void state._selectBirthday()],
  ];
  return (
    <section className={styles.block} aria-label={isSelf ? '我的资料' : '对方资料'}>
      <div className={styles.avatar}>
        {Define.createAvatarWidget(block.userId, 2)}
        {isSelf && (
          <button
            type="button"
            className={styles.camera}
            aria-label="更换头像"
            onClick={() => void state._pickAvatar()}
          >
            <img src={common('camera_icon.png')} alt="" draggable={false} />
          </button>
        )}
      </div>
      <button type="button" className={styles.idRow} onClick={() => void state.copyId(block.userId)}>
        {block.idText}
        <img className={styles.copy} src={`${Constants.homeImagePath}copy.png`} alt="" draggable={false} />
      </button>
      <div className={styles.card}>
        {rows.map(([label, value, edit]) => (
          // The partner's rows answer the touch but change nothing.
          <button
            key={label}
            type="button"
            className={styles.row}
            aria-label={`${label} ${value}`}
            onClick={isSelf ? edit : () => undefined}
          >
            <span className={styles.label}>{label}</span>
            <span className={styles.value}>{value}</span>
            {isSelf && <Arrow />}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Each render asks the state for fresh texts, and the user's actions go back to the state, which
 * reaches the dialogs through its ports.
 */
export function AccountBindPage() {
  const context = useRouteContext();
  // Passed as a factory, so the state is not constructed anew just because this line runs again on
  // a render.
  const state = usePageState(() => new _AccountBindPageState(accountPorts(context)));
  // Called for the subscription, its result is not needed. Without it a change announced through
  // `state.version` would not redraw the blocks and the bind text below.
  useValueListenable(state.version);

  const own = state._buildUserInfo(true);
  // Null while unpaired, which drops the partner's section from the page.
  const partner = state._buildUserInfo(false);
  // Icon, label, value and tap of each row. Only the unbind row has a value, such as "在一起12天" or
  // "未绑定". The label doubles as the React key and must stay unique.
  const actions: [string, string, string, () => void][] = [
    ['bind_icon1.png', '账号退出', '', () => void state.logout()],
    ['bind_icon2.png', '注销账号', '', () => state.deleteRow()],
    ['bind_icon3.png', '解除双方绑定', state.bindText, () => state.unbindRow()],
  ];
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${common('bg_fill_6.png')}")` }}>
      <CustomAppBar title="账号信息与绑定" />
      <div className={styles.scroll}>
        {own && <UserInfo block={own} isSelf state={state} />}
        {partner && <UserInfo block={partner} isSelf={false} state={state} />}
        <div className={styles.card}>
          {actions.map(([icon, label, value, tap]) => (
            <button key={label} type="button" className={styles.row} aria-label={label} onClick={tap}>
              <span
                className={styles.iconFrame}
                style={{ backgroundImage: `url("${common('icon_bg.png')}")` }}
              >
                <img src={common(icon)} alt="" draggable={false} />
              </span>
              <span className={styles.label}>{label}</span>
              <span className={styles.value}>{value}</span>
              <Arrow />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
// Set on the function itself, so the route name can be read without rendering the page.
AccountBindPage.routeName = ACCOUNT_BIND_ROUTE_NAME;
