/**
 * `AddLoveListPage`: creates a checklist (no id) or edits one (its id): the name, the number of
 * cards (create only), and the cover, one of four presets or an own photo. Leaving with edits
 * asks first; a save closes the page with true.
 */
import { useEffect, useState } from 'react';
import { Constants, GLogger } from '../../global/constants';
import { FileCache, FileMidiaCache, type CacheFile } from '../../manager/file_cache_manager';
import { LoveListManager } from '../../manager/love_list_manager';
import { GRoute, useBackHandler, useRouteContext, type RouteContext } from '../../route';
import type { Int64 } from '../../tools/json_value';
import { dismissLoading, showLoading } from '../../tools/loading_controller';
import { errorText } from '../../tools/logger_util';
import { AppBarPillButton, CustomAppBar } from '../../tools/widget/app_bar';
import { Define } from '../../tools/widget/define_widgets';
import { LimitedTextField } from '../../tools/widget/limited_text_field';
import { MediaSelector } from '../../tools/widget/media_selector/media_selector';
import { FileCacheImage } from '../../tools/widget/network_image';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './add_love_list_page.module.css';
import {
  ADD_LOVE_LIST_ROUTE_NAME,
  CARD_COUNT_STEP,
  COVER_CROP_RATIO,
  DISCARD_TEXT,
  LIST_NAME_MAX_CHARS,
  OWN_COVER,
  _AddLoveListPageState,
  type AddLoveListPorts,
} from './add_love_list_page_state';
import { CountDialog } from './count_dialog';
import { styleConfigs } from './love_checklist_styles';

/**
 * Builds the path of a picture in the love memory folder; common below does the same for the
 * shared folder.
 */
const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Connects the page state to the list store, the media picker, dialogs and navigation. The state
 * sees only these functions, so everything that needs a route context is bound here.
 */
function addPorts(context: RouteContext): AddLoveListPorts {
  return {
    store: LoveListManager.inst,
    // Asks for a single image and has it cropped to the fixed cover ratio.
    pickCover: () =>
      MediaSelector.pick(context, 1, 'image', { needCropImage: true, fixedCropRatio: COVER_CROP_RATIO }),
    fileExists: (file) => FileCache.store.exists(file.path),
    uploadFiles: (files) => MediaSelector.uploadFiles({ files }),
    removeFromMediaCache: (path) => FileMidiaCache.removeByCache(path),
    toast: (message) => ToastUtil.showToast(message),
    loading: { show: showLoading, dismiss: dismissLoading },
    // Only '退出' carries a callback. '继续编辑' has none, so choosing it leaves the page and its edits
    // as they are.
    askDiscard: (onLeave) =>
      void ToastUtil.showCustomDialog(context, DISCARD_TEXT, '退出', onLeave, { btnText2: '继续编辑' }),
    // A dialog closed without a result gives undefined, which becomes null for the state. An empty
    // string is not replaced, because ?? reacts only to null and undefined, so the state can tell
    // an empty entry from a cancelled one.
    askCount: async (current) =>
      (await GRoute.pushDialog<string>(context, <CountDialog current={current} />)) ?? null,
    close: (result) => {
      // A save can finish after the user has left. The pop happens only while this route is
      // active, so that late result does not close whatever is on top by then; without a route in
      // the context the page counts as active.
      if (!context.route || context.route.isActive) context.navigator.pop(result);
    },
    logError: (message) => GLogger.e(message),
  };
}

/** The displayable URL of a local file; none while it is read. */
function useFileUrl(file: CacheFile | null): string | null {
  // The path is stored beside the URL so that the hook can tell which file the URL belongs to.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!file) return undefined;
    // Cleared by the cleanup when the file changes or the tile unmounts, so a slow answer for an
    // earlier file is ignored instead of overwriting the newer one. A failed read is only logged
    // and leaves no URL for that file.
    let live = true;
    FileCache.fileUrl(file).then(
      (shown) => live && setUrl({ path: file.path, url: shown }),
      (error: unknown) => GLogger.e(`封面预览失败: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [file]);
  // State still holds the old URL on the first render after a change of file. Going from a.png to
  // b.png, the stored path is a.png, so the hook gives null until b.png has been read, rather than
  // showing the wrong picture. It also gives null once the file is null, without the effect having
  // to reset the state.
  return file && url?.path === file.path ? url.url : null;
}

/**
 * Shows the own-cover tile in one of two forms: a plus sign while a preset is selected, or the
 * cover with a change badge. A picture picked earlier is not displayed while a preset is selected.
 */
function CustomCoverTile({ state }: { state: _AddLoveListPageState }) {
  const selected = useValueListenable(state.selectedCfgId) === OWN_COVER;
  const picked = useValueListenable(state.customCoverFile);
  const pickedUrl = useFileUrl(picked);
  // Without a list being edited, or with one that has no image, this is an empty string, so the
  // startsWith check below works without a null test.
  const current = state.editingList?.image ?? '';
  let content;
  if (!selected) {
    content = (
      <span className={styles.customEmpty}>
        <span className={styles.plus} aria-hidden>
          +
        </span>
        <span>自定义封面</span>
      </span>
    );
  } else {
    let picture;
    // A freshly picked file takes precedence over the stored cover. While its URL is still being
    // read the picture is null, and the tile shows just the badge instead of falling back to the
    // old cover.
    if (picked)
      picture = pickedUrl ? (
        <img className={styles.tileImage} src={pickedUrl} alt="" draggable={false} />
      ) : null;
    else if (current.startsWith('http'))
      picture = FileCacheImage.networkImage(current, {
        fit: 'cover',
        className: styles.tileImage,
        errorBuilder: () => Define.buildImgErr(100),
      });
    // A cover kept as an asset path is drawn from the app's own pictures.
    else picture = <img className={styles.tileImage} src={current} alt="" draggable={false} />;
    content = (
      <>
        {picture}
        <span className={styles.badge} aria-hidden>
          <svg viewBox="0 0 24 24" width="14" height="14">
            <path
              d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
              fill="none"
              stroke="#fff"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </span>
      </>
    );
  }
  // Both forms share this button, so a tap opens the picker whether the tile is being selected for
  // the first time or its picture is being replaced. The selection itself is changed by the state.
  return (
    <button
      type="button"
      className={styles.customTile}
      aria-label="自定义封面"
      onClick={() => void state.pickCustomCover()}
    >
      {content}
    </button>
  );
}

/**
 * Draws one frame per style config and marks the one whose cfgId equals the selected value.
 * OWN_COVER is an entry of the same list, so its tile keeps its place among the presets and is
 * highlighted by the same comparison.
 */
function CoverTiles({ state }: { state: _AddLoveListPageState }) {
  const selected = useValueListenable(state.selectedCfgId);
  return (
    <div className={styles.tiles}>
      {styleConfigs.map((style) => {
        const isSelected = style.cfgId === selected;
        // The frame is a plain div because each tile inside is a button of its own, and buttons
        // must not be nested. The inline background is left off the selected frame, since an
        // inline style would outrank the background of its class.
        return (
          <div
            key={style.cfgId}
            className={isSelected ? `${styles.tileFrame} ${styles.selected}` : styles.tileFrame}
            style={isSelected ? undefined : { backgroundImage: `url("${memory('select_bg_2.png')}")` }}
            data-cfg={style.cfgId}
            data-selected={isSelected}
          >
            {style.cfgId === OWN_COVER ? (
              <CustomCoverTile state={state} />
            ) : (
              <button
                type="button"
                className={styles.presetTile}
                aria-label={`封面${style.cfgId}`}
                onClick={() => state.selectPreset(style.cfgId)}
              >
                <img className={styles.tileImage} src={style.background} alt="" draggable={false} />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Ties the name field, counter and cover tiles to one page state. The name and count are
 * controlled by that state: each input calls a state method, and the new value returns through the
 * listenables read below. The counter is rendered only when creating, so an edit offers no way to
 * change the number of cards.
 */
export function AddLoveListPage({ id }: { id?: Int64 }) {
  const context = useRouteContext();
  const state = usePageState(() => new _AddLoveListPageState(addPorts(context), id));
  const name = useValueListenable(state.name);
  const count = useValueListenable(state.cardCount);
  // The system back never closes the page by itself.
  useBackHandler(() => {
    // True from onWillPop means the page may go now, and this handler pops it. On false the page
    // stays, and leaving is up to the state's discard question. The app bar's back goes through
    // the same check, so both ways out follow one rule.
    if (state.onWillPop()) context.navigator.pop();
    return true;
  });

  return (
    <div className={styles.page} style={{ backgroundImage: `url("${common('bg_fill_2.png')}")` }}>
      <CustomAppBar
        title="新建清单"
        backGuard={() => Promise.resolve(state.onWillPop())}
        actions={[
          <AppBarPillButton
            key="save"
            label="保存"
            className={styles.save}
            onPress={() => void state.onSave()}
          />,
        ]}
      />
      <div className={styles.body}>
        <div className={styles.row}>
          <span className={styles.label}>清单名称</span>
          <LimitedTextField
            className={styles.nameInput}
            value={name}
            onChange={(text) => state.setName(text)}
            maxLength={LIST_NAME_MAX_CHARS}
            placeholder="请输入名称"
            ariaLabel="清单名称"
          />
        </div>
        <div className={styles.divider} />
        {!state.isEdit && (
          <>
            <div className={styles.row}>
              <span className={styles.label}>卡片数量</span>
              <div className={styles.counter}>
                <button
                  type="button"
                  className={styles.step}
                  style={{ backgroundImage: `url("${common('minus.png')}")` }}
                  aria-label="减少"
                  onClick={() => state.stepCount(-CARD_COUNT_STEP)}
                >
                  一
                </button>
                <button
                  type="button"
                  className={styles.count}
                  style={{ backgroundImage: `url("${memory('num_bg.png')}")` }}
                  aria-label="输入数量"
                  onClick={() => void state.editCount()}
                >
                  {count}
                </button>
                <button
                  type="button"
                  className={styles.step}
                  style={{ backgroundImage: `url("${common('minus.png')}")` }}
                  aria-label="增加"
                  onClick={() => state.stepCount(CARD_COUNT_STEP)}
                >
                  +
                </button>
              </div>
            </div>
            <div className={styles.divider} />
          </>
        )}
        <span className={`${styles.label} ${styles.coverLabel}`}>封面图</span>
        <CoverTiles state={state} />
      </div>
    </div>
  );
}
AddLoveListPage.routeName = ADD_LOVE_LIST_ROUTE_NAME;
