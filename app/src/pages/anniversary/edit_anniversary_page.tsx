/**
 * `EditAnniversaryPage`: one anniversary as its card, with "添加到小组件" / "已添加小组件" (the
 * home-screen widget of its size), "分享" (the card as a picture) and, behind the app bar's icon,
 * the sheet with "编辑" and "删除". Back closes with whether an edit was saved.
 */
import { useEffect, useState } from 'react';
import { EditAnniversaryWidgetPage } from '../../app/page_routes';
import { Constants, GLogger } from '../../global/constants';
import { HomeWidget } from '../../home_widget/home_widget';
import { AnniversaryManager } from '../../manager/anniversary_manager';
import { FileCache } from '../../manager/file_cache_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { StorageManager } from '../../manager/storage_manager';
import { GRoute, useBackHandler, useRouteContext, type RouteContext } from '../../route';
import { capturePng } from '../../tools/capture_png';
import type { Int64 } from '../../tools/json_value';
import { globalTimers } from '../../tools/timers';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { showModalBottomSheet } from '../../tools/widget/bottom_sheet';
import { nextFrame } from '../../tools/widget/next_frame';
import { offscreenComponent } from '../../tools/widget/offscreen_render';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ScaleButton } from '../../tools/widget/sacle_buttom';
import { ShareSheet } from '../../tools/widget/share';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { CardFace, FacePicture, faceShapeOf } from './anniversary_face';
import styles from './edit_anniversary_page.module.css';
import {
  EDIT_ANNIVERSARY_PAGE_ROUTE_NAME,
  _EditAnniversaryPageState,
  type EditAnniversaryPagePorts,
} from './edit_anniversary_page_state';

/**
 * Both helpers join a bare file name to the folder constant directly, with no separator of their
 * own.
 */
const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;
export const NO_WIDGET_TEXT = '请先在桌面长按空白处，点击"+"，搜索"栗团"并添加对应尺寸的纪念日小组件。';
export const DELETE_TEXT = '删除后将无法恢复，请确认是否要删除该纪念日？';

/** The capture boundary around the card: the box its ref gives. */
class CaptureBox {
  /**
   * Null before React attaches the element and again once it is removed, so a reader must expect
   * null.
   */
  private box: HTMLDivElement | null = null;
  /**
   * Named `current` so that the object has the shape of a React ref and can be given to
   * `capturePng` as it is.
   */
  get current(): HTMLDivElement | null {
    return this.box;
  }
  /**
   * The page passes a new arrow function on each render, so React calls this with null and then
   * with the element again. The last call decides.
   */
  attach(box: HTMLDivElement | null): void {
    this.box = box;
  }
}

/**
 * Connects the page's state to the real store, widgets, storage, dialogs and navigation. The state
 * reaches them through this object alone, which lets the tests replace them with memory versions.
 */
function detailPorts(context: RouteContext, capture: CaptureBox): EditAnniversaryPagePorts {
  // A page without a route counts as shown; otherwise the route must still be active.
  const shown = () => !context.route || context.route.isActive;
  return {
    store: AnniversaryManager.inst,
    widgets: HomeWidget,
    storage: StorageManager,
    // Describes the picture that goes into the widget. The work sits in an async callback because
    // a network picture has to be resolved to its local copy before there is a source to draw; a
    // bundled asset path is used directly.
    previewComponent: (item, size) =>
      offscreenComponent(async () => {
        // A network picture is drawn from its cached local copy, so the capture is not tainted.
        const src = item.image.startsWith('http')
          ? await FileCache.networkImageProvider(item.image).resolve()
          : item.image;
        // The picture fills the requested size and is cropped, not stretched. At 1000 x 500, a
        // square picture is scaled to 1000 x 1000 and loses 250 pixels at the top and at the
        // bottom.
        return (
          <img
            src={src}
            alt=""
            style={{ display: 'block', width: size.width, height: size.height, objectFit: 'cover' }}
          />
        );
      }),
    // The arguments are wrapped in an options object, which stays empty when the caller gives
    // none.
    event: (name, args) => SDKManager.event(name, args ? { args } : {}),
    toast: (message) => ToastUtil.showToast(message),
    showNoWidgetDialog: () =>
      void ToastUtil.showCustomDialog(context, NO_WIDGET_TEXT, '知道了', () => undefined, {
        title: '未找到可用小组件',
        isSingleButton: true,
        barrierDismissible: true,
      }),
    // The holder is passed, not its element, so the element is looked up when the capture is made
    // and not when the ports are built.
    capture: () => capturePng(capture),
    showShareSheet: (png) => void ShareSheet.show(context, png),
    // The editor's result goes back to the state, which uses it to tell a saved edit from a mere
    // look.
    openEditor: (item) => GRoute.push(context, <EditAnniversaryWidgetPage uiItem={item} />),
    // Cancelling runs an empty callback, so `onDelete` is the one way this dialog reports back to
    // the state.
    askDelete: (onDelete) =>
      void ToastUtil.showDeleteDialog(context, DELETE_TEXT, '取消', () => undefined, onDelete),
    // A close can arrive late, after awaited work such as a deletion. The check keeps it from
    // popping when this page's route is no longer active.
    close: (result) => {
      if (shown()) context.navigator.pop(result);
    },
    afterFrame: () => new Promise((done) => nextFrame(done)),
    wait: (ms) => new Promise((done) => globalTimers.setTimeout(done, ms)),
    logError: (message) => GLogger.e(message),
  };
}

/**
 * The action sheet. It takes `canDelete` as a plain value fixed when the sheet was opened, and
 * shows an inert line in place of the delete button for system anniversaries.
 */
function EditSheet({ state, canDelete }: { state: _EditAnniversaryPageState; canDelete: boolean }) {
  const { navigator } = useRouteContext();
  return (
    <div className={styles.sheet} style={{ backgroundImage: `url("${common('bg_white_14.png')}")` }}>
      <button
        type="button"
        className={styles.sheetRow}
        onClick={() => {
          // The sheet goes first. If the editor were opened before this call, the pop could take
          // the editor away and leave the sheet.
          navigator.pop();
          void state.edit();
        }}
      >
        编辑
      </button>
      <div className={styles.sheetDivider} />
      {canDelete ? (
        <button
          type="button"
          className={`${styles.sheetRow} ${styles.delete}`}
          onClick={() => {
            // Same order as for editing: the sheet is gone before the deletion starts, so this pop
            // cannot hit a dialog opened by it.
            navigator.pop();
            state.delete();
          }}
        >
          删除
        </button>
      ) : (
        <p className={`${styles.sheetRow} ${styles.inert}`}>系统纪念日不可删除</p>
      )}
    </div>
  );
}

/**
 * The page holds no copy of the record. It asks the state for the item on each render, and a tick
 * of `version` causes a new render, so an edited name or picture appears without being passed in.
 * An id the store does not know gives the short "missing" page.
 */
export function EditAnniversaryPage({ anniversaryId }: { anniversaryId: Int64 }) {
  const context = useRouteContext();
  // The capture boundary around the card, filled by the box's ref.
  const [capture] = useState(() => new CaptureBox());
  // `capture` keeps its identity across renders, so the holder captured by the ports is the same
  // one the card's ref fills below.
  const state = usePageState(
    () => new _EditAnniversaryPageState(detailPorts(context, capture), anniversaryId),
  );
  // The value is not needed; the subscription is what redraws the page.
  useValueListenable(state.version);
  const bound = useValueListenable(state.boundWidgetId);
  const item = state.item();
  useEffect(() => {
    if (item) SDKManager.event('souvenir_detail_im');
  });
  // With a record, the state closes the page and supplies the result. Without one there is nothing
  // to report, so the page pops with no result.
  useBackHandler(() => {
    if (item) state.onBack();
    else context.navigator.pop();
    // Tells the route that the back action has been dealt with here.
    return true;
  });

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and the item can be absent in one and present in another.
  if (!item) {
    return (
      <div className={styles.page} style={{ backgroundImage: `url("${common('bg_fill_7.png')}")` }}>
        <CustomAppBar title="纪念日详情" />
        <p className={styles.missing}>纪念日数据不存在</p>
      </div>
    );
  }
  // The shape chooses both the frame's style class and the layout of the card face, so the two
  // cannot differ.
  const shape = faceShapeOf(item.anniversary.style);
  const openSheet = () =>
    void showModalBottomSheet(context, <EditSheet state={state} canDelete={item.canDelete} />, {
      radius: 0,
      background: 'transparent',
      label: '纪念日操作',
    });
  // The ref sits on the frame around the card, which leaves the app bar and the two buttons out of
  // the shared picture.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${common('bg_fill_7.png')}")` }}
      data-testid="anniversary-detail"
    >
      <CustomAppBar
        backGuard={() => {
          // `onBack` closes the page with its own result, so the guard answers false to keep the
          // bar from closing it as well.
          state.onBack();
          return Promise.resolve(false);
        }}
        actions={[
          <button
            key="edit"
            type="button"
            className={styles.sheetButton}
            aria-label="纪念日操作"
            onClick={openSheet}
          >
            <img src={common('widget.png')} alt="" draggable={false} />
          </button>,
        ]}
      />
      <div className={styles.column}>
        <div
          ref={(el) => capture.attach(el)}
          className={`${styles.frame} ${styles[shape]}`}
          data-testid="detail-card"
          data-shape={shape}
        >
          <div className={styles.rim}>
            <CardFace
              shape={shape}
              picture={
                <FacePicture
                  image={
                    item.image.startsWith('http')
                      ? { kind: 'network', url: item.image }
                      : { kind: 'asset', path: item.image }
                  }
                />
              }
              name={item.anniversary.name}
              day={item.day}
              date={item.formattedDate}
              color={item.textCss}
            />
          </div>
        </div>
        <div className={styles.buttons}>
          <ScaleButton
            className={styles.button}
            label={bound === null ? '添加到小组件' : '已添加小组件'}
            onTap={() => void state._handleAddWidgetTap(false)}
          >
            <img
              className={styles.buttonPlate}
              src={common(bound === null ? 'btn_br_yellow_7.png' : 'btn_br_gray_1.png')}
              alt=""
              draggable={false}
            />
            <span className={styles.buttonText}>{bound === null ? '添加到小组件' : '已添加小组件'}</span>
          </ScaleButton>
          <ScaleButton className={styles.button} label="分享" onTap={() => void state._showShareSheet()}>
            <img className={styles.buttonPlate} src={memory('share_btn_bg.png')} alt="" draggable={false} />
            <span className={styles.buttonText}>分享</span>
          </ScaleButton>
        </div>
      </div>
    </div>
  );
}
// Set on the component function itself, so the name can be read without rendering the page.
EditAnniversaryPage.routeName = EDIT_ANNIVERSARY_PAGE_ROUTE_NAME;
