/*
 * Draws the form for a user's first profile and wires it to a `_ProfileFillPageState`, which holds
 * the field values and does the work. Values flow from the state's notifiers into the render
 * through `useValueListenable`, and taps and typing go back through the state's methods. The state
 * reaches the app's services only through the ports built here from the route context. The media
 * selector and date picker are loaded on demand, with an early load after the first screen so that
 * opening them later need not wait.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import { afterFirstScreen } from '../../app/after_first_screen';
import { HomePage } from '../../app/page_routes';
import { Constants, GLogger } from '../../global/constants';
import { formatDatePattern } from '../../global/define';
import { FileCache, FileMidiaCache, type CacheFile } from '../../manager/file_cache_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { UserManager } from '../../manager/user_manager';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { errorText } from '../../tools/logger_util';
import { Define } from '../../tools/widget/define_widgets';
import { LimitedTextField } from '../../tools/widget/limited_text_field';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './profile_fill_page.module.css';
import { NICKNAME_MAX_CHARS, type ProfileFillPorts, _ProfileFillPageState } from './profile_fill_page_state';

/** The avatar is cropped square and scaled to this many pixels a side. */
const AVATAR_PIXELS = 120;

// The media selector and the date picker are fetched when first opened, not with the page.
const mediaSelector = () =>
  import('../../tools/widget/media_selector/media_selector').then((m) => m.MediaSelector);
/**
 * Loads both modules in parallel. Calling it again is cheap, since a dynamic import that succeeded
 * returns the module already loaded; the early load and the first tap share the same work.
 */
const datePicker = () =>
  Promise.all([
    import('../../tools/widget/omni_date_picker/src/core/picker_overlay'),
    import('../../tools/widget/omni_date_picker/src/core/picker_mode'),
  ]);

/**
 * Binds the services to this page's route context, which the selector and the date picker need to
 * open on. Singletons such as `UserManager.inst` are looked up at the time of the call.
 */
function profilePorts(context: RouteContext): ProfileFillPorts {
  return {
    now: () => new Date(),
    // The fixed 1:1 ratio matches the square output size, so scaling to 120 by 120 does not
    // distort the picture.
    pickAvatar: async () =>
      (await mediaSelector()).pick(context, 1, 'image', {
        needCropImage: true,
        fixedCropRatio: 1.0,
        outputSize: { width: AVATAR_PIXELS, height: AVATAR_PIXELS },
      }),
    uploadFiles: async (files) => (await mediaSelector()).uploadFiles({ files }),
    removeFromMediaCache: (path) => FileMidiaCache.removeByCache(path),
    user: () => UserManager.inst,
    toast: (message) => ToastUtil.showToast(message),
    event: (name) => SDKManager.event(name),
    // Returns before the picker is open, as the modules may still be loading. No caller can catch
    // a failure, so the chain ends in its own `catch`, which logs a failed load or a failed show.
    showDatePicker: (initial, onConfirm) =>
      void datePicker()
        .then(([{ PickerOverlay }, { PickerMode }]) =>
          PickerOverlay.show(
            context,
            initial,
            { languageCode: 'zh', countryCode: 'ZH' },
            PickerMode.startTime,
            (value) => {
              // The picker's value is not always typed as a single date, so anything else is
              // dropped and `onConfirm` is not called.
              if (value instanceof Date) onConfirm(value);
            },
            false,
            '选择生日',
          ),
        )
        .catch((error: unknown) => GLogger.e(`showDatePicker failed: ${errorText(error)}`)),
    goHome: () => void GRoute.replace(<HomePage />),
  };
}

/** The displayable URL of a local file; none while it is read or when there is none. */
function useFileUrl(file: CacheFile | null): string | null {
  // The URL is stored together with the path it belongs to, so that a render can tell whether it
  // still fits the current file.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!file) return undefined;
    // Belongs to this run of the effect alone. If the file changes or the page goes away before
    // the URL is ready, the cleanup clears it and the late answer is ignored, so a slow older file
    // cannot replace a newer one.
    let live = true;
    FileCache.fileUrl(file).then(
      (shown) => {
        if (live) setUrl({ path: file.path, url: shown });
      },
      (error: unknown) => GLogger.e(`头像预览失败: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [file]);
  // After a switch from file A to file B, the state still holds A's URL until B's arrives.
  // Comparing paths gives null in between instead of showing A's picture for B; a null file also
  // gives null.
  return file && url?.path === file.path ? url.url : null;
}

/**
 * The name is appended without a separator, so `commonImagePath` has to end with its slash.
 */
const image = (name: string) => `${Constants.commonImagePath}${name}`;

/** The first profile: avatar, nickname, gender and birthday. */
export function ProfileFillPage() {
  const context = useRouteContext();
  const state = usePageState(() => new _ProfileFillPageState(profilePorts(context)));
  const nickname = useValueListenable(state.nickname);
  const gender = useValueListenable(state.gender);
  const birthday = useValueListenable(state.birthday);
  const avatarFile = useValueListenable(state.avatarFile);
  const uploaded = useValueListenable(state.uploadedAvatar);
  const isEditing = useValueListenable(state.isEditing);
  const fileUrl = useFileUrl(avatarFile);
  // Read once per render without a subscription: a change to the user alone does not redraw this
  // page.
  const user = UserManager.inst.user;
  // The form's pickers are fetched once the form is drawn, not with the pages before it.
  useEffect(
    () => afterFirstScreen(() => void Promise.all([mediaSelector(), datePicker()]).catch(() => undefined)),
    [],
  );

  // A picked file's preview is passed as soon as its URL is known. Once an upload result exists,
  // it stands in for the stored avatar, with the gender taken from the user, or 0 without one.
  // Before that the stored user is passed unchanged.
  const avatar = Define.createAvatarWidget(user?.userId ?? '', 2.3, {
    avatarFile: fileUrl ? { url: fileUrl } : undefined,
    user: uploaded !== null ? { avatar: uploaded, gender: user?.gender ?? 0 } : (user ?? undefined),
  });
  // Enter ends the entry by taking focus from the input. The key event bubbles to the wrapping
  // box, so `target` is the input itself, and the blur then reaches the box's `onBlur`, which
  // turns `isEditing` off and brings the placeholder back for an empty field.
  const finishOnEnter = (e: KeyboardEvent) => {
    if (e.key === 'Enter') (e.target as HTMLElement).blur();
  };

  // The inputs keep no values of their own: each tap or keystroke calls the state, and the new
  // notifier value redraws the form. Gender is compared with the exact strings passed to
  // `setGender`, so with neither value set no half is highlighted. Picking an avatar and
  // submitting are asynchronous, and their promises are dropped here with `void`, so nothing in
  // the page waits for them.
  return (
    <main className={styles.page} style={{ backgroundImage: `url("${image('bg_fill_1.png')}")` }}>
      <div className={styles.column}>
        <button
          type="button"
          className={styles.avatar}
          aria-label="选择头像"
          onClick={() => void state._pickImage()}
        >
          {avatar}
          <img className={styles.camera} src={image('camera_icon.png')} alt="" draggable={false} />
        </button>

        <div className={styles.row}>
          <span className={styles.label}>昵称:</span>
          <div
            className={styles.box}
            style={{
              backgroundImage: `url("${image('bg_white_input_1.png')}")`,
              marginLeft: 'calc(14 * var(--w))',
            }}
            onFocus={() => state.setEditing(true)}
            onBlur={() => state.setEditing(false)}
            onKeyDown={finishOnEnter}
          >
            <LimitedTextField
              className={styles.input}
              value={nickname}
              onChange={(text) => state.setNickname(text)}
              maxLength={NICKNAME_MAX_CHARS}
              placeholder={isEditing ? '' : '请输入10字以内昵称'}
              ariaLabel="昵称"
            />
          </div>
        </div>

        <div className={styles.row}>
          <span className={styles.label}>性别:</span>
          <div
            className={`${styles.box} ${styles.gender}`}
            style={{ backgroundImage: `url("${image('bg_white_input_1.png')}")` }}
            role="radiogroup"
            aria-label="性别"
          >
            <button
              type="button"
              role="radio"
              aria-checked={gender === '男'}
              className={styles.half}
              style={gender === '男' ? { backgroundImage: `url("${image('gender_m.png')}")` } : undefined}
              onClick={() => state.setGender('男')}
            >
              <span>男</span>
              <img className={styles.genderIcon} src={image('gender_m_icon.png')} alt="" draggable={false} />
            </button>
            <img className={styles.divider} src={image('vertical_divider.png')} alt="" draggable={false} />
            <button
              type="button"
              role="radio"
              aria-checked={gender === '女'}
              className={styles.half}
              style={gender === '女' ? { backgroundImage: `url("${image('gender_f.png')}")` } : undefined}
              onClick={() => state.setGender('女')}
            >
              <span>女</span>
              <img className={styles.genderIcon} src={image('gender_f_icon.png')} alt="" draggable={false} />
            </button>
          </div>
        </div>

        <div className={styles.row}>
          <span className={styles.label}>生日:</span>
          <button
            type="button"
            className={`${styles.box} ${styles.birthday}`}
            style={{ backgroundImage: `url("${image('bg_white_input_1.png')}")` }}
            aria-label="生日"
            onClick={() => state._selectDate()}
          >
            <span>{formatDatePattern(birthday, 'yyyy-MM-dd')}</span>
            <img className={styles.arrow} src={image('arrow_right.png')} alt="" draggable={false} />
          </button>
        </div>

        <button
          type="button"
          className={styles.next}
          style={{ backgroundImage: `url("${image('btn_sc_yellow_2.png')}")` }}
          onClick={() => void state._submitForm()}
        >
          下一步
        </button>
      </div>
    </main>
  );
}
// A literal name stays the same when a bundler shortens function names, which the function's own
// `name` would not.
ProfileFillPage.routeName = 'ProfileFillPage';
