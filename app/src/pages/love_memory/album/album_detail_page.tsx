/**
 * `AlbumDetailPage`: one shared album's photos by day in three-column grids, the upload button,
 * the selection mode that deletes several photos, and the menu (编辑, 多选, 删除相册). The rules
 * are in album_detail_page_state.ts; the photos come from `AlbumManager`'s cache.
 */
import { CreateAlbumPage, DetailImageViewerPage } from '../../../app/page_routes';
import { Constants, GLogger } from '../../../global/constants';
import { AlbumManager } from '../../../manager/album_manager';
import { FileCache } from '../../../manager/file_cache_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import type { AlbumPhoto } from '../../../models/album';
import { readImageSize } from '../../../platform/image_codec';
import { GRoute, useBackHandler, useRouteContext, type RouteContext } from '../../../route';
import { dismissLoading, showLoading } from '../../../tools/loading_controller';
import { errorText } from '../../../tools/logger_util';
import { globalTimers } from '../../../tools/timers';
import { CustomAppBar } from '../../../tools/widget/app_bar';
import { showModalBottomSheet } from '../../../tools/widget/bottom_sheet';
import { Define } from '../../../tools/widget/define_widgets';
import { MediaSelector } from '../../../tools/widget/media_selector/media_selector';
import { FileCacheImage } from '../../../tools/widget/network_image';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { ScaleButton } from '../../../tools/widget/sacle_buttom';
import { Spinner } from '../../../tools/widget/spinner';
import { ToastUtil } from '../../../tools/widget/toast_util';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './album_detail_page.module.css';
import {
  ALBUM_DETAIL_ROUTE_NAME,
  dayLabels,
  thumbnailUrl,
  _AlbumDetailPageState,
  type AlbumDetailPorts,
  type DayGroup,
} from './album_detail_page_state';
import type { AlbumDetailArgs } from './photo_album_page_state';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;
/** Browsers report fractional scroll offsets: the end is reached within a pixel. */
const END_SLACK_PX = 1;

/**
 * Connects the page's state to the app's managers, dialogs and navigation. The route context is
 * captured here, so the picker, pushes and dialogs started by the state all use this page's
 * context.
 */
function detailPorts(context: RouteContext): AlbumDetailPorts {
  return {
    albums: AlbumManager.inst,
    // Gives the URLs of the uploaded photos, or null when the picker returned no result. The
    // caller can therefore tell a cancelled pick from an empty list.
    pickAndUpload: async (maxCount) => {
      const picked = await MediaSelector.pick(context, maxCount, 'image', {
        shouldUpload: true,
        showOriginalOption: true,
      });
      return picked ? picked.fileDirMaps.map((m) => m.url) : null;
    },
    // Measures a photo only if it is in the cache already; null means that it is not cached or
    // could not be read. A failure of the cache lookup itself is not caught here and reaches the
    // caller.
    measureCached: async (url) => {
      const file = await FileCache.getCachedFile(url);
      if (!file) return null;
      try {
        const bytes = await FileCache.store.readFile(file.path);
        const size = await readImageSize(bytes);
        // `totalSize` is the length of the encoded file in bytes, not of the decoded pixels.
        return { totalSize: bytes.byteLength, width: size.width, height: size.height };
      } catch (error) {
        GLogger.e(`读取照片失败: ${errorText(error)}`);
        return null;
      }
    },
    editAlbum: (args) => GRoute.push(context, <CreateAlbumPage {...args} />),
    openViewer: (args) => GRoute.push(context, <DetailImageViewerPage {...args} />),
    confirmDelete: (message, onConfirm) =>
      void ToastUtil.showDeleteDialog(context, message, '取消', () => undefined, onConfirm),
    // `pop` names no route, so it is called only while this page's route is active; otherwise a
    // late close could remove a different page. Without a route in the context the pop goes ahead.
    close: (result) => {
      if (!context.route || context.route.isActive) context.navigator.pop(result);
    },
    toast: (message) => ToastUtil.showToast(message),
    loading: { show: showLoading, dismiss: dismissLoading },
    logError: (message) => GLogger.e(message),
    event: (name) => SDKManager.event(name, {}),
    timers: globalTimers,
  };
}

function MenuSheet({ onPick }: { onPick: (row: '编辑' | '多选' | '删除相册') => void }) {
  const { navigator } = useRouteContext();
  // `as const` keeps the three literal texts as the type, which lets `onPick` accept exactly these
  // rows.
  const rows = ['编辑', '多选', '删除相册'] as const;
  return (
    <div className={styles.menu} style={{ backgroundImage: `url("${common('bg_white_14.png')}")` }}>
      {rows.map((row, i) => (
        <div key={row} className={styles.menuRowBox}>
          {i > 0 && <div className={styles.menuDivider} />}
          <button
            type="button"
            className={row === '删除相册' ? `${styles.menuRow} ${styles.menuDanger}` : styles.menuRow}
            onClick={() => {
              // The menu closes before the choice is handed on. A choice can open a page or a
              // dialog, and popping afterwards would close that instead of the menu.
              navigator.pop();
              onPick(row);
            }}
          >
            {row}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * One photo with its selection number. The badge is a sibling of the cell's button and not its
 * child: buttons must not be nested, and a tap on a nested badge would also bubble up to
 * `tapPhoto`.
 */
function PhotoCell({ state, photo }: { state: _AlbumDetailPageState; photo: AlbumPhoto }) {
  const selecting = useValueListenable(state.isSelectionMode);
  // The value is not used, but the subscription is needed: `orderOf` is a plain call, so without
  // it a cell would not redraw when the selection changes. Cells that were not tapped need this
  // too, as their number may shift when another photo is removed.
  useValueListenable(state.selectedPhotos);
  // A positive number is the photo's place in the selection and is shown on the badge; anything
  // else counts as not selected.
  const order = state.orderOf(photo);
  const selected = order > 0;
  // Without a thumbnail address the cell shows the error picture at once and no load is tried.
  const thumb = thumbnailUrl(photo.url);
  return (
    <div
      className={selected ? `${styles.cell} ${styles.cellSelected}` : styles.cell}
      data-testid="album-photo"
    >
      <button
        type="button"
        className={styles.cellButton}
        aria-label={selecting ? `选择照片${selected ? ` ${order}` : ''}` : '查看照片'}
        aria-pressed={selecting ? selected : undefined}
        onClick={() => void state.tapPhoto(photo)}
      >
        {thumb ? (
          FileCacheImage.networkImage(thumb, {
            fit: 'cover',
            className: styles.cellImage,
            errorBuilder: () => <span className={styles.cellError}>{Define.buildImgErr(40)}</span>,
          })
        ) : (
          <span className={styles.cellError}>{Define.buildImgErr(40)}</span>
        )}
        {selected && <span className={styles.cellDim} />}
      </button>
      {selecting && (
        <button
          type="button"
          className={styles.badge}
          aria-label={selected ? `取消选择 ${order}` : '选择'}
          onClick={() => state._togglePhotoSelection(photo)}
        >
          <img
            className={styles.badgeImage}
            src={memory(selected ? 'selection_circle.png' : 'unselected_circle.png')}
            alt=""
            draggable={false}
          />
          {selected && <span className={styles.badgeOrder}>{order}</span>}
        </button>
      )}
    </div>
  );
}

/**
 * The current year is passed in by the page, so all groups of one render are labelled against the
 * same year.
 */
function Group({ state, group, year }: { state: _AlbumDetailPageState; group: DayGroup; year: number }) {
  const labels = dayLabels(group.key, year);
  return (
    <section className={styles.group} aria-label={`${labels.year}${labels.month}${labels.day}日`}>
      <div className={styles.groupHeader}>
        <span className={styles.day}>{labels.day}</span>
        <span className={styles.month}>{labels.month}</span>
        <span className={styles.year}>{labels.year}</span>
      </div>
      <div className={styles.grid}>
        {group.photos.map((photo) => (
          <PhotoCell key={String(photo.id)} state={state} photo={photo} />
        ))}
      </div>
    </section>
  );
}

/**
 * While a delete runs, the exit button is disabled and a spinner takes the place of the delete
 * button, so neither leaving the mode nor a second delete can be started from this bar.
 */
function SelectionBar({ state }: { state: _AlbumDetailPageState }) {
  const deleting = useValueListenable(state.isDeleting);
  const count = useValueListenable(state.selectedPhotos).length;
  return (
    <div
      className={styles.selectionBar}
      style={{ backgroundImage: `url("${common('bg_white_15.png')}")` }}
      data-testid="selection-bar"
    >
      <button
        type="button"
        className={styles.exit}
        disabled={deleting}
        onClick={() => state._exitSelectionMode()}
      >
        退出
      </button>
      {deleting ? (
        <Spinner size={16} thickness={2} color="#e5484d" trackColor="rgba(229, 72, 77, 0.2)" label="删除中" />
      ) : (
        <button
          type="button"
          className={styles.delete}
          style={{ opacity: count > 0 ? 1 : 0.5 }}
          aria-disabled={count === 0}
          onClick={() => {
            // `aria-disabled` only informs assistive tools and does not stop clicks, so the empty
            // selection has to be refused here.
            if (count > 0) state._confirmDeleteSelected();
          }}
        >
          {count > 0 ? `删除 (${count})` : '删除'}
        </button>
      )}
    </div>
  );
}

/**
 * Joins the state to the screen: the state decides what is shown and what a tap does, while this
 * component subscribes, draws the view and forwards events.
 */
export function AlbumDetailPage(args: AlbumDetailArgs) {
  const context = useRouteContext();
  const state = usePageState(() => new _AlbumDetailPageState(detailPorts(context), args));
  // The results of this subscription and the next are dropped; they serve to redraw the page,
  // because `state.view()` is a plain call that is made afresh in each render.
  useValueListenable(state.isLoading);
  useValueListenable(AlbumManager.inst.changes);
  const selecting = useValueListenable(state.isSelectionMode);
  // The system back action and the app bar's back button both end in `state.back()`, so one place
  // decides what back means, for example while photos are being selected. The fixed return values
  // leave no decision to the caller.
  useBackHandler(() => {
    state.back();
    return true;
  });

  const openMenu = () =>
    void showModalBottomSheet(
      context,
      <MenuSheet
        onPick={(row) => {
          // The last branch takes every remaining row. A new menu row needs its own test before
          // it, or choosing it would ask to delete the album.
          if (row === '编辑') void state.edit();
          else if (row === '多选') state._enterSelectionMode();
          else state.askDeleteAlbum();
        }}
      />,
      { radius: 0, label: '相册操作', background: 'transparent' },
    );

  // Has one of three statuses, each with its own body. There is no default case, so a new status
  // would leave the body empty until it gets a case here.
  const view = state.view();
  const year = new Date().getFullYear();
  let body;
  switch (view.status) {
    case 'loading':
      body = <div className={styles.centre}>{Define.createLoadingWidget({ bgColor: 'transparent' })}</div>;
      break;
    case 'empty':
      body = <p className={`${styles.centre} ${styles.empty}`}>暂无照片</p>;
      break;
    case 'groups':
      body = (
        <div
          className={styles.list}
          data-testid="album-photos"
          onScroll={(e) => {
            const el = e.currentTarget;
            // Reports on each scroll event whether the end is reached. With a content height of
            // 2000, a list 800 high and an offset of 1199.5, the sum 1999.5 passes the limit of
            // 1999; compared with the full 2000 it would miss the end.
            state.onScroll(el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX);
          }}
        >
          {view.groups.map((group) => (
            <Group key={group.key} state={state} group={group} year={year} />
          ))}
          {view.loadingEntry && Define.createLoadingWidget({ bgColor: 'transparent' })}
        </div>
      );
      break;
  }

  // The bottom control depends on the mode: the selection bar replaces the upload button, so no
  // upload can be started from here while photos are being selected.
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${memory('photo_album_page_bg.png')}")` }}>
      <CustomAppBar
        backGuard={() => {
          // Resolves to false after `state.back()` has run, since the state closes the page itself
          // through its `close` port when it is time to leave.
          state.back();
          return Promise.resolve(false);
        }}
        actions={[
          <button key="menu" type="button" className={styles.more} aria-label="更多" onClick={openMenu}>
            <img className={styles.moreImage} src={memory('little_bit.png')} alt="" draggable={false} />
          </button>,
        ]}
      />
      <div className={styles.body}>{body}</div>
      {selecting ? (
        <SelectionBar state={state} />
      ) : (
        <ScaleButton
          className={styles.fab}
          scale={0.9}
          duration={120}
          label="上传照片"
          onTap={() => void state.upload()}
        >
          <span
            className={styles.fabFace}
            style={{ backgroundImage: `url("${memory('floating_button.png')}")` }}
          >
            <img className={styles.fabPlus} src={memory('floating_button1.png')} alt="" draggable={false} />
          </span>
        </ScaleButton>
      )}
    </div>
  );
}
// Set on the function from the state module's constant, so the page and its state share a single
// route name.
AlbumDetailPage.routeName = ALBUM_DETAIL_ROUTE_NAME;
