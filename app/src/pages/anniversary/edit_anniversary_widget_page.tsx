/**
 * `EditAnniversaryWidgetPage`: the live card preview, "变更样式", the form (name, day, yearly
 * repeat, include the start day), the background tiles (an own photo or the style's presets) and
 * the text colour (swatches and the custom gradient). "保存" uploads a pending photo and saves;
 * leaving with edits asks first.
 */
import { type ReactNode } from 'react';
import { WidgetSelectStylePage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { AnniversaryManager } from '../../manager/anniversary_manager';
import { FileMidiaCache } from '../../manager/file_cache_manager';
import { GRoute, useBackHandler, useRouteContext, type RouteContext } from '../../route';
import { AppBarPillButton, CustomAppBar } from '../../tools/widget/app_bar';
import { MediaSelector } from '../../tools/widget/media_selector/media_selector';
import { PickerMode } from '../../tools/widget/omni_date_picker/src/core/picker_mode';
import { PickerOverlay } from '../../tools/widget/omni_date_picker/src/core/picker_overlay';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { CardFace, FacePicture, faceShapeOf } from './anniversary_face';
import type { AnniversaryUIItem } from './anniversary_ui_item';
import styles from './edit_anniversary_widget_page.module.css';
import {
  DISCARD_TEXT,
  EDIT_ANNIVERSARY_ROUTE_NAME,
  OWN_PHOTO_OUTPUT,
  _EditAnniversaryWidgetPageState,
  type EditAnniversaryPorts,
} from './edit_anniversary_widget_page_state';
import { GradientSlider } from './gradient_slider';
import { freshStylePageKey } from './select_style_page_state';
import { colorToHex, presetTextColors } from './text_color';

/**
 * The name is appended as it stands, so both folder constants have to end with their separator.
 * The results go into `src` as well as into quoted CSS `url("…")` values.
 */
const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Binds the state's ports to the app's managers. The closures keep the given route context, so the
 * dialogs, the pickers and the final pop all act through the route the ports were built for.
 */
function editPorts(context: RouteContext): EditAnniversaryPorts {
  return {
    store: AnniversaryManager.inst,
    now: () => new Date(),
    // One image at most, cropped at the ratio the state derives from the card style: 2 for the
    // wide style 2, 1 for styles 1 and 3. A fixed crop makes the photo fit the face it is shown
    // on.
    pickPhoto: (ratio) =>
      MediaSelector.pick(context, 1, 'image', {
        needCropImage: true,
        fixedCropRatio: ratio,
        outputSize: OWN_PHOTO_OUTPUT,
      }),
    uploadPaths: (paths) => MediaSelector.uploadFiles({ paths }),
    removeFromMediaCache: (path) => FileMidiaCache.removeByCache(path),
    mediaCacheFolder: () => FileMidiaCache.folderPath(),
    toast: (message) => ToastUtil.showToast(message),
    // By the time this dialog is up the state has already refused the pop, so leaving can only
    // happen later, through `onLeave`. The barrier does not dismiss it: the user has to choose one
    // of the two buttons.
    askDiscard: (onLeave) =>
      void ToastUtil.showCustomDialog(context, DISCARD_TEXT, '退出', onLeave, {
        btnText2: '继续编辑',
        barrierDismissible: false,
      }),
    showDatePicker: (initial, onConfirm) =>
      PickerOverlay.show(
        context,
        initial,
        { languageCode: 'zh', countryCode: 'ZH' },
        PickerMode.startTime,
        (value) => {
          // The picker's value is not typed as a plain date, so anything else is dropped and the
          // day stays as it was.
          if (value instanceof Date) onConfirm(value);
        },
        true,
        '选择日期',
      ),
    // A page left without a choice yields undefined, which becomes the null that the state takes
    // as "change nothing". The key is asked for again at each push, because React ties a
    // component's kept state to its key.
    chooseStyle: async () =>
      (await GRoute.push<AnniversaryUIItem>(
        context,
        <WidgetSelectStylePage key={freshStylePageKey()} isChangeStyle />,
      )) ?? null,
    close: (result) => {
      // A save is asynchronous and may finish after the page has gone; popping then would take
      // away some other route. Without a route in the context there is nothing to check and the
      // pop goes ahead.
      if (!context.route || context.route.isActive) context.navigator.pop(result);
    },
  };
}

/**
 * The end slot may stay empty: the background row passes no children and serves as a heading for
 * the tiles below it.
 */
function Row({ icon, label, children }: { icon: string; label: string; children?: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.iconTile} style={{ backgroundImage: `url("${common('icon_bg.png')}")` }}>
        <img src={memory(icon)} alt="" draggable={false} />
      </span>
      <span className={styles.label}>{label}</span>
      <span className={styles.rowEnd}>{children}</span>
    </div>
  );
}

/**
 * Holds no state of its own and draws just what `on` says. When the state refuses a tap with a
 * toast, `on` does not change and the knob stays where it was.
 */
function Switch({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={styles.switch}
      style={{ backgroundImage: `url("${memory(on ? 'switch_on.png' : 'switch_off.png')}")` }}
      onClick={onTap}
    >
      <img
        className={styles.knob}
        style={{ transform: on ? 'translateX(calc(29 * var(--w)))' : 'none' }}
        src={memory('switch_icon.png')}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/**
 * Reads the state afresh at each render and subscribes to nothing, so it depends on the page
 * rendering again. The colour is the state's own, which still has its alpha, while the saved text
 * has none: a stored #80FF0000 previews half transparent and is saved as #FF0000.
 */
function Preview({ state }: { state: _EditAnniversaryWidgetPageState }) {
  const item = state.uiItem;
  // One shape drives the frame's class, the test attribute and the face, so the frame cannot
  // disagree with the card inside it.
  const shape = faceShapeOf(state.record.style);
  return (
    <div
      className={`${styles.previewFrame} ${styles[shape]}`}
      data-testid="anniversary-preview"
      data-shape={shape}
    >
      <div className={styles.previewRim}>
        <CardFace
          shape={shape}
          picture={<FacePicture image={state._backgroundImageProvider()} />}
          name={state.record.name}
          day={item.day}
          date={item.formattedDate}
          color={state.selectedTextColor.css}
        />
      </div>
    </div>
  );
}

function BackgroundTiles({ state }: { state: _EditAnniversaryWidgetPageState }) {
  // Style 1 comes with six presets and the others with two, so only its row needs to scroll.
  const scrolls = state.record.style === 1;
  return (
    <div className={scrolls ? `${styles.tiles} ${styles.tilesScroll}` : styles.tiles}>
      <button
        type="button"
        className={styles.ownTile}
        aria-label="本地上传"
        onClick={() => void state.pickMainImage()}
      >
        <img src={memory('app_ photo.png')} alt="" draggable={false} />
      </button>
      {state.subImages.map((path, index) => {
        // The selected index points into `_subImagePaths` while the tiles come from `subImages`,
        // so the match goes by path and not by position. With no selection, or a selected path
        // that is not among the tiles, no tile is framed.
        const framed =
          state._selectedSubImageIndex !== null &&
          state._subImagePaths[state._selectedSubImageIndex] === path;
        // The path is the key, so a list must not hold the same preset twice. `framed ||
        // undefined` removes the attribute when unselected; React would write a plain false out as
        // data-selected="false", which a bare attribute selector still matches.
        return (
          <button
            key={path}
            type="button"
            className={styles.presetTile}
            aria-label={`背景${index + 1}`}
            data-selected={framed || undefined}
            style={framed ? { backgroundImage: `url("${memory('album_cover_bg.png')}")` } : undefined}
            onClick={() => state.onSubImageTap(index)}
          >
            <img src={path} alt="" draggable={false} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Swatches and gradient share one colour but not one mode. The slider is there only in custom
 * mode, and tapping a swatch ends that mode and so removes it. Its raw x and width go to the
 * state, which clamps them: x 400 on a width of 280 counts as 1.
 */
function ColorCard({ state }: { state: _EditAnniversaryWidgetPageState }) {
  return (
    <div className={styles.card}>
      <Row icon="font_color_icon.png" label="文字颜色">
        <span className={styles.swatches}>
          {presetTextColors.map((color) => {
            // The mode is tested first, so a gradient colour that happens to equal a preset leaves
            // every swatch unmarked.
            const marked = !state._isCustomColor && state.selectedTextColor.equals(color);
            // Used as React key and in the accessible name, so the presets need distinct hex
            // texts.
            const hex = colorToHex(color);
            return (
              <button
                key={hex}
                type="button"
                className={styles.swatch}
                aria-label={`文字颜色${hex}`}
                aria-pressed={marked}
                style={
                  marked ? { backgroundImage: `url("${memory('text_color_selected_icon.png')}")` } : undefined
                }
                onClick={() => state.onTextColorSelected(color)}
              >
                <span className={styles.swatchDisc} style={{ backgroundColor: color.css }} />
              </button>
            );
          })}
        </span>
      </Row>
      {state._isCustomColor && (
        <GradientSlider
          value={state._customT}
          thumbColor={state.selectedTextColor}
          onDrag={(x, width) => state._onSliderDrag(x, width)}
        />
      )}
    </div>
  );
}

/**
 * The state writes edits straight into the item it is given, so the caller decides what they may
 * touch: the detail page hands over `item.copy()`. The parts below are plain functions of that one
 * mutable state and are drawn again from here.
 */
export function EditAnniversaryWidgetPage({ uiItem }: { uiItem: AnniversaryUIItem }) {
  const context = useRouteContext();
  // Passed as a factory, since an instance written here would be constructed again, ports
  // included, at every render.
  const state = usePageState(() => new _EditAnniversaryWidgetPageState(editPorts(context), uiItem));
  // React cannot see changes to the state's fields; the version tick is what makes the page
  // render. The name input relies on it too: it is controlled, and without a new render a typed
  // character would be put back.
  useValueListenable(state.version);
  // The system back never closes the page by itself.
  useBackHandler(() => {
    // `onWillPop` either allows the pop or opens the question itself and answers false. In the
    // second case nothing more happens here, and "退出" leaves through the `close` port.
    if (state.onWillPop()) context.navigator.pop();
    return true;
  });

  // The app bar's back control asks the same `onWillPop` as the system back, so both ways out
  // treat edits alike. A system anniversary loses its name and repeat rows, each together with its
  // divider, but keeps day, include, background and colour. The repeat switch passes the wanted
  // value, while the include handler takes none and flips its own.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${memory('photo_album_page_bg.png')}")` }}
      data-testid="anniversary-editor"
    >
      <CustomAppBar
        titleWidget={
          <h1
            className={styles.title}
            style={{ backgroundImage: `url("${memory('anniversary_title_bg.png')}")` }}
          >
            {'纪念日       '}
          </h1>
        }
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
      <div className={styles.column}>
        <Preview state={state} />
        <button
          type="button"
          className={styles.changeStyle}
          style={{ backgroundImage: `url("${common('btn_br_yellow_7.png')}")` }}
          onClick={() => void state.changeStyle()}
        >
          变更样式
        </button>
        <div className={styles.card}>
          {!state.isSystem && (
            <>
              <Row icon="label_icon.png" label="纪念日名称">
                <input
                  className={styles.nameInput}
                  aria-label="纪念日名称"
                  placeholder="请输入名称"
                  value={state.nameText}
                  onChange={(e) => state.setName(e.target.value)}
                />
              </Row>
              <div className={styles.divider} />
            </>
          )}
          <Row icon="calendar_icon.png" label="日期">
            <button
              type="button"
              className={styles.dateButton}
              data-testid="anniversary-date"
              onClick={() => state._showDatePicker()}
            >
              {state.dateDifference}
              <svg viewBox="0 0 24 24" className={styles.arrow} aria-hidden>
                <path
                  d="M9 5l7 7-7 7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          </Row>
          {!state.isSystem && (
            <>
              <div className={styles.divider} />
              <Row icon="repeat_icon.png" label="每年重复">
                <Switch
                  on={state._isRepeat}
                  label="每年重复"
                  onTap={() => state.onRepeatCheckedChanged(!state._isRepeat)}
                />
              </Row>
            </>
          )}
          <div className={styles.divider} />
          <Row icon="date_range_icon.png" label="包含起始日">
            <Switch
              on={state._isInclude}
              label="包含起始日"
              onTap={() => state.onIncludeStartCheckedChanged()}
            />
          </Row>
        </div>
        <div className={styles.card}>
          <Row icon="bg_icon.png" label="背景图" />
          <BackgroundTiles state={state} />
        </div>
        <ColorCard state={state} />
      </div>
    </div>
  );
}
// Set on the function itself from the constant the state module exports, so the name is written in
// one place.
EditAnniversaryWidgetPage.routeName = EDIT_ANNIVERSARY_ROUTE_NAME;
