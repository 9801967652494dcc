/**
 * `DetailImageViewerPage`: an album's loaded photos full screen on black, paged and zoomed with
 * the toolkit's viewer, the title bar with "name (i/n)" and the album's date, and the bottom bar
 * that deletes or saves the shown photo. A tap in the middle band hides or shows both bars.
 */
import { useEffect, useRef, useState } from 'react';
import { Constants, GLogger } from '../../../global/constants';
import { Define as CoreDefine } from '../../../global/define';
import { AlbumManager } from '../../../manager/album_manager';
import { FileCache } from '../../../manager/file_cache_manager';
import { useRouteAnimation, useRouteContext, type RouteContext } from '../../../route';
import { errorText } from '../../../tools/logger_util';
import { ScreenUtil } from '../../../tools/ui_util';
import { showModalBottomSheet } from '../../../tools/widget/bottom_sheet';
import { cssR } from '../../../tools/widget/css_units';
import { Define } from '../../../tools/widget/define_widgets';
import { ImageViewerView, type PictureProps } from '../../../tools/widget/image_viewr_view';
import { ChevronBackIcon } from '../../../tools/widget/media_icons';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { Spinner } from '../../../tools/widget/spinner';
import { ToastUtil } from '../../../tools/widget/toast_util';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './detail_image_viewer_page.module.css';
import {
  CHROME_BAND,
  DETAIL_IMAGE_VIEWER_ROUTE_NAME,
  _DetailImageViewerPageState,
  type DetailViewerArgs,
  type DetailViewerPorts,
} from './detail_image_viewer_page_state';

/**
 * Both loveMemoryImagePath and the file name are joined as they stand, so the path constant must
 * end with its own slash.
 */
const PLACEHOLDER = `${Constants.loveMemoryImagePath}photo_item_bg.png`;

/** What the gallery shows for a photo's url: the full-size picture, an asset, or the placeholder. */
function _imageProviderForUrl(url: string): string {
  // The "http" prefix also matches "https". A url of any other form, an empty one included, falls
  // through to the placeholder, so the function returns a picture for each photo and never drops
  // one.
  if (url.startsWith('http') || url.startsWith('assets/')) return url;
  return PLACEHOLDER;
}

/**
 * Binds the state class to the real singletons and to this page's route, so the class itself needs
 * no React and its test can pass plain fakes instead.
 */
function viewerPorts(context: RouteContext): DetailViewerPorts {
  return {
    albums: AlbumManager.inst,
    cachedBytes: async (url) => {
      try {
        const file = await FileCache.getCachedFile(url);
        // The await inside the return matters: it keeps a failed read within this try, so the
        // catch below turns it into null. Without it the rejection would pass straight to the
        // caller.
        return file ? await FileCache.store.readFile(file.path) : null;
      } catch (error) {
        // A read failure is logged here and then looks like a photo that is not cached: save()
        // gets null and shows NOT_CACHED_TEXT.
        GLogger.e(`读取照片失败: ${errorText(error)}`);
        return null;
      }
    },
    saveToGallery: (bytes) => CoreDefine.saveImageToGallery(bytes),
    toast: (message) => ToastUtil.showToast(message),
    close: () => {
      // A delete request can answer when this route is no longer active, and a pop at that point
      // would hit whatever route is on top. With no route in the context there is nothing to
      // check, so the pop goes ahead.
      if (!context.route || context.route.isActive) context.navigator.pop();
    },
  };
}

/** A full-size picture through the file cache, with a spinner while it loads. */
function GalleryPicture({ url, style, onLoad, errorBuilder }: PictureProps & { url: string }) {
  // The result is stored together with the url it belongs to, so a result left over from an
  // earlier url can be told apart during render. A null src records that the load failed.
  const [load, setLoad] = useState<{ url: string; src: string | null } | null>(null);
  // Holds the url whose picture failed to decode, not a plain flag: when the url changes, the
  // comparison below stops matching and no reset is needed.
  const [broken, setBroken] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Success and failure each set the state, so the spinner ends either way. The `live` check
    // drops an answer that arrives after the url changed or the component unmounted.
    FileCache.networkImageProvider(url)
      .resolve()
      .then(
        (src) => live && setLoad({ url, src }),
        () => live && setLoad({ url, src: null }),
      );
    return () => {
      live = false;
    };
  }, [url]);
  // On the first render after a url change the effect has not run yet and `load` still describes
  // the old url. Comparing the two shows the spinner there instead of the previous picture.
  if (!load || load.url !== url)
    return (
      <Spinner size={32} thickness={3} color="#ffffff" trackColor="rgba(255,255,255,0.2)" label="加载中" />
    );
  // Two failures lead to the same error picture: the cache could not supply a source, or the
  // browser could not show the source it was given.
  if (load.src === null || broken === url) return errorBuilder();
  return (
    <img
      src={load.src}
      alt=""
      style={style}
      draggable={false}
      onLoad={onLoad}
      onError={() => setBroken(url)}
    />
  );
}

function DeleteSheet({ onDelete }: { onDelete: () => void }) {
  const { navigator } = useRouteContext();
  return (
    <div className={styles.sheet}>
      <button
        type="button"
        className={`${styles.sheetRow} ${styles.sheetDanger}`}
        onClick={() => {
          // The sheet is popped before the deletion starts, because deleting the last photo makes
          // the viewer pop its own route, and the sheet must not be on top at that moment.
          navigator.pop();
          onDelete();
        }}
      >
        删除
      </button>
      <div className={styles.sheetDivider} />
      <button type="button" className={styles.sheetRow} onClick={() => navigator.pop()}>
        取消
      </button>
    </div>
  );
}

export function DetailImageViewerPage(args: DetailViewerArgs) {
  const context = useRouteContext();
  const routeStatus = useRouteAnimation();
  const state = usePageState(() => new _DetailImageViewerPageState(viewerPorts(context), args));
  // The title reads the index from the state during render, so this subscription is also what
  // refreshes "(i/n)" after a page change or a deletion.
  const position = useValueListenable(state.position);
  const chrome = useValueListenable(state.showChrome);
  const deleting = useValueListenable(state.isDeleting);
  // The value is not used; the subscription only forces a redraw. state.photos is read from the
  // album cache during render, so a change there would otherwise stay unseen until something else
  // redrew the page.
  useValueListenable(AlbumManager.inst.changes);
  const root = useRef<HTMLDivElement>(null);
  const insets = useRef<HTMLDivElement>(null);

  const photos = state.photos;
  // Maps each photo to one source and filters none out, so position.index points at the same photo
  // in both lists. Skipping a photo here would make save and delete act on the wrong one.
  const sources = photos.map((p) => _imageProviderForUrl(p.url));
  const onTap = (point: { x: number; y: number }) => {
    const box = root.current?.getBoundingClientRect();
    const inset = insets.current;
    if (!box) return;
    // getBoundingClientRect is relative to the viewport, so subtracting box.top gives the height
    // within the page, which is the scale that box.height uses. The insets are read at the moment
    // of the tap, and CHROME_BAND is converted from design units to the screen.
    state._toggleChromeByTap(
      point.y - box.top,
      box.height,
      { top: inset?.offsetTop ?? 0, bottom: inset?.offsetHeight ?? 0 },
      ScreenUtil.h(CHROME_BAND),
    );
  };
  // Opening the sheet deletes nothing; the deletion starts from the sheet's own row. It picks the
  // photo at the position current at that time.
  const confirmDelete = () =>
    void showModalBottomSheet(context, <DeleteSheet onDelete={() => void state._deleteCurrentPhoto()} />, {
      radius: cssR(18),
      label: '删除照片',
    });

  return (
    <div ref={root} className={styles.page} data-testid="album-viewer">
      {/* Measures the safe insets: its top is the top inset, its height the bottom one. */}
      <div ref={insets} className={styles.insets} aria-hidden />
      {sources.length > 0 && (
        <ImageViewerView
          key={position.generation}
          urls={sources}
          index={position.index}
          hTag={null}
          routeStatus={routeStatus}
          networkImage={GalleryPicture}
          brokenPicture={() => Define.buildImgErr(ScreenUtil.r(200))}
          onClose={() => state.close()}
          gallery={{
            onTap,
            // Changes only the index and leaves the generation, and so the pager's key, as it was.
            // A swipe therefore keeps the pager mounted, while a deletion replaces it.
            onPageChanged: (page) => state.onPageChanged(page),
            scaleRange: (picture, screen) => {
              // Without a known, positive size the divisions below would give Infinity or NaN, so
              // a fixed range is used.
              if (!picture || picture.width <= 0 || picture.height <= 0) return { min: 1, max: 2 };
              // The factor at which the picture covers the screen in both directions. A 400×300
              // picture on a 400×800 screen gives max(1, 2.67) = 2.67, so the upper limit is about
              // 5.33. A 4000×3000 one gives 0.27, which is raised to 1, so the limit is 2.
              const cover = Math.max(screen.width / picture.width, screen.height / picture.height);
              return { min: 1, max: 2 * Math.max(cover, 1) };
            },
          }}
        />
      )}
      <header
        className={chrome ? styles.topBar : `${styles.topBar} ${styles.topHidden}`}
        aria-hidden={!chrome}
      >
        <button type="button" className={styles.back} aria-label="返回" onClick={() => state.close()}>
          <ChevronBackIcon size={26} stroke="#ffffff" strokeWidth={2.4} />
        </button>
        <div className={styles.titles}>
          <h1 className={styles.title}>{state.title}</h1>
          <p className={styles.date}>{state.dateText}</p>
        </div>
      </header>
      <footer
        className={chrome ? styles.bottomBar : `${styles.bottomBar} ${styles.bottomHidden}`}
        style={{ backgroundImage: `url("${Constants.commonImagePath}bg_white_15.png")` }}
        aria-hidden={!chrome}
      >
        {deleting ? (
          <span className={styles.icon}>
            <Spinner
              size={24}
              thickness={2}
              color="#3d2c24"
              trackColor="rgba(61,44,36,0.15)"
              label="删除中"
            />
          </span>
        ) : (
          <button type="button" className={styles.iconButton} aria-label="删除" onClick={confirmDelete}>
            <img
              className={styles.icon}
              src={`${Constants.commonImagePath}delete_icon.png`}
              alt=""
              draggable={false}
            />
          </button>
        )}
        <button
          type="button"
          className={styles.iconButton}
          aria-label="保存到相册"
          onClick={() => void state.save()}
        >
          <img
            className={styles.icon}
            src={`${Constants.commonImagePath}download_icon.png`}
            alt=""
            draggable={false}
          />
        </button>
      </footer>
    </div>
  );
}
DetailImageViewerPage.routeName = DETAIL_IMAGE_VIEWER_ROUTE_NAME;
