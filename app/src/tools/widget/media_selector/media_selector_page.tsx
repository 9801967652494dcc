/**
 * `MediaSelectorPage`: the full-screen picker. It draws the state object's view: the top bar
 * with the album title and dropdown, a four-column grid that renders only the rows on screen
 * (plus a few), the bottom bar and the processing overlay. All rules live in
 * `_MediaSelectorPageState`.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FileCache, FileMidiaCache } from '../../../manager/file_cache_manager';
import type { LibraryAlbum, LibraryAsset, PhotoLibrary } from '../../../platform/photo_library';
import { GRoute, useBackHandler, useRouteContext, type RouteContext } from '../../../route';
import { globalTimers } from '../../timers';
import { ScreenUtil } from '../../ui_util';
import { ImageCropTool } from '../image_crop_tool';
import { closeRoute } from '../media_route';
import { nextFrame } from '../next_frame';
import { ToastUtil } from '../toast_util';
import { useValueListenable } from '../use_value_listenable';
import { MediaBottomBar } from './media_bottom_bar';
import { compressImageFromFile, compressVideo } from './media_compress';
import { MediaPreviewPage } from './media_preview_page';
import { processSelection } from './media_processing';
import { albumDisplayName, COLUMNS, formatDuration } from './media_selector_grid';
import {
  BackArrowIcon,
  CameraIcon,
  CheckIcon,
  DropArrowIcon,
  PhotoIcon,
  PickerSpinner,
} from './media_selector_icons';
import styles from './media_selector_page.module.css';
import {
  _MediaSelectorPageState,
  type MediaSelectorOptions,
  type MediaSelectorView,
} from './media_selector_page_state';
import { mediaPorts } from './media_selector_ports';
import { Thumbnail, useThumbnail } from './media_thumbnail';
import { uploadFiles } from './media_upload';

export const MEDIA_SELECTOR_ROUTE = 'MediaSelectorPage';
/** Rows drawn above and below the ones on screen. */
const OVERSCAN_ROWS = 3;
const GRID_THUMBNAIL = 200;
const COVER_THUMBNAIL = 120;

/**
 * Hands the page state its outside world as plain functions, which lets the tests pass recording
 * fakes instead. `options` and `context` are captured here once, and later pushes, crops and
 * closes use those same two.
 */
function createState(options: MediaSelectorOptions, context: RouteContext) {
  const ports = mediaPorts();
  const state: _MediaSelectorPageState = new _MediaSelectorPageState(options, {
    library: ports.library,
    camera: ports.camera,
    toast: (text) => ToastUtil.showToast(text),
    timers: globalTimers,
    nextFrame,
    openPreview: (request) =>
      void GRoute.push(
        context,
        <MediaPreviewPage
          request={request}
          maxCount={options.maxCount}
          showOriginalOption={options.showOriginalOption}
          shouldUpload={options.shouldUpload}
        />,
      ),
    process: (selection, processOptions, isMounted) =>
      processSelection(
        {
          file: (asset) => ports.library.file(asset),
          crop: (file) => ImageCropTool.crop(context, file, options.outputSize, options.fixedCropRatio),
          isMounted,
          compressImageFromFile: (file, isOriginal) => compressImageFromFile(ports, file, isOriginal),
          compressVideo: (file, isOriginal) => compressVideo(ports, file, isOriginal),
          uploadFiles: (files) => uploadFiles({ files }),
          getCachedFile: (url) => FileCache.getCachedFile(url),
          removeByCache: (path) => FileMidiaCache.removeByCache(path),
          toast: (text) => ToastUtil.showToast(text),
        },
        selection,
        processOptions,
      ),
    close: (result) => closeRoute(context, result),
  });
  return state;
}

export type MediaSelectorPageProps = MediaSelectorOptions;

/** The page's options are fixed for its life: the first props are the ones it keeps. */
export function MediaSelectorPage(props: MediaSelectorPageProps) {
  const context = useRouteContext();
  // The initializer function runs for the first render only, so re-renders keep the same state
  // object and do not build a second one.
  const [state] = useState(() => createState(props, context));
  const view = useValueListenable(state.view);
  const library = mediaPorts().library;

  // Loading starts after the first commit, and unmounting disposes the state, which also drops
  // chunk loads still waiting for their delay.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useBackHandler(() => {
    state._toggleDropdown();
    return true;
  }, view.dropdownOpen);

  // Maps an asset id to its badge number, counted from 1 in tap order: a selection of a8, a7 gives
  // a8 the 1 and a7 the 2. It is rebuilt only when the selection array is a new one, so other view
  // changes leave it alone.
  const numbers = useMemo(() => new Map(view.selection.map((a, i) => [a.id, i + 1])), [view.selection]);

  return (
    <div className={styles.page} data-testid="media-selector">
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => closeRoute(context)}
        >
          <BackArrowIcon size={ScreenUtil.w(24)} />
        </button>
        <button
          type="button"
          className={styles.titleButton}
          aria-expanded={view.dropdownOpen}
          aria-label={`相册: ${albumDisplayName(view.currentAlbum)}`}
          onClick={() => state._toggleDropdown()}
        >
          <span className={styles.titlePill}>
            <span className={styles.titleText}>{albumDisplayName(view.currentAlbum)}</span>
            <span className={`${styles.arrow} ${view.dropdownOpen ? styles.arrowOpen : ''}`}>
              <DropArrowIcon size={ScreenUtil.w(16)} />
            </span>
          </span>
        </button>
        <span className={styles.rightSpace} />
      </header>
      <div className={styles.gridArea}>
        {view.loading && view.total === 0 ? (
          <div className={styles.centre} role="status" aria-label="加载中">
            <PickerSpinner />
          </div>
        ) : (
          <AssetGrid state={state} view={view} library={library} numbers={numbers} />
        )}
      </div>
      <MediaBottomBar
        count={view.selection.length}
        maxCount={props.maxCount}
        showOriginalOption={props.showOriginalOption}
        isOriginal={view.isOriginal}
        totalSize={view.totalSize}
        shouldUpload={props.shouldUpload}
        onPreview={() => state._openPreview()}
        onToggleOriginal={() => void state._toggleOriginal()}
        onConfirm={() => void state._confirmSelection()}
      />
      {view.dropdownOpen && <AlbumDropdown state={state} view={view} library={library} />}
      {view.processing && (
        <div className={styles.processing} role="alertdialog" aria-busy="true">
          <div className={styles.processingPanel}>
            <PickerSpinner />
            <span>{props.shouldUpload ? '正在上传...' : '正在处理...'}</span>
          </div>
        </div>
      )}
    </div>
  );
}
MediaSelectorPage.routeName = MEDIA_SELECTOR_ROUTE;

interface GridProps {
  state: _MediaSelectorPageState;
  view: MediaSelectorView;
  library: PhotoLibrary;
  numbers: ReadonlyMap<string, number>;
}

/**
 * Draws a window onto the album: cells are placed by computed top and left inside an inner box as
 * tall as all rows, so the scroll range covers the full album while only nearby rows exist as
 * elements. `scrollTop` and `box` decide the window; the assets themselves are read from `state`
 * during render.
 */
function AssetGrid({ state, view, library, numbers }: GridProps) {
  const hasCamera = view.currentAlbum?.isAll === true;
  // The camera tile takes cell 0 of the all-photos album, so 1000 assets need 1001 cells and 251
  // rows of four.
  const cells = view.total + (hasCamera ? 1 : 0);
  const rows = Math.ceil(cells / COLUMNS);
  // Kept in state and not in a ref, so that attaching the element causes a render and the layout
  // effect below runs with it.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // The grid's width and height, and its scroll offset, as last measured.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);
  const gap = ScreenUtil.w(2);
  // Two outer gaps and three inner ones are taken off the width: at 375 with a gap of 2, (375 - 4
  // - 6) / 4 = 91.25. Until the first measurement the width is 0 and so is the cell, which keeps
  // the drawing loop from running.
  const cell = box.width > 0 ? (box.width - 2 * gap - (COLUMNS - 1) * gap) / COLUMNS : 0;
  const extent = cell + gap;
  // Handle of the pending animation frame; 0 means none is pending.
  const frame = useRef(0);

  useLayoutEffect(() => {
    if (!el) return;
    // A ResizeObserver also reports once when observing starts, which is how `box` gets its first
    // real size.
    const observer = new ResizeObserver(() => setBox({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    // The state is given a function and not a snapshot, so it reads the element's live offset
    // whenever it needs it; the `scrollTop` held in React can lag by a frame.
    const detach = state.attachGrid(() => ({
      offset: el.scrollTop,
      viewportHeight: el.clientHeight,
      screenWidth: el.clientWidth,
      gap: ScreenUtil.w(2),
    }));
    return () => {
      observer.disconnect();
      detach();
      cancelAnimationFrame(frame.current);
      // Resetting the handle matters as much as cancelling: a stale non-zero value would make
      // `onScroll` return early for good, and the drawn rows would stop following the scroll.
      frame.current = 0;
    };
  }, [el, state]);

  const onScroll = useCallback(() => {
    // The state hears of each scroll event, since its load delay restarts with them, while the
    // re-render below happens at most once per frame.
    state._onScroll();
    if (frame.current || !el) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      setScrollTop(el.scrollTop);
    });
  }, [state, el]);

  const onTap = useCallback((index: number) => state._openPreviewAt(index), [state]);
  const onMark = useCallback((asset: LibraryAsset) => void state._toggleAsset(asset), [state]);
  const onCamera = useCallback(() => void state._openCamera(), [state]);

  const items = [];
  if (cell > 0) {
    // With rows 93.25 apart, a height of 700 and an offset of 2797.5, the rows on screen start at
    // 30 and the end rounds up to 38; three spare rows on both sides give 27 to 41. The clamps
    // keep the range inside the album at its top and bottom.
    const first = Math.max(0, Math.floor(scrollTop / extent) - OVERSCAN_ROWS);
    const last = Math.min(rows - 1, Math.ceil((scrollTop + box.height) / extent) + OVERSCAN_ROWS);
    for (let row = first; row <= last; row++) {
      for (let col = 0; col < COLUMNS; col++) {
        const p = row * COLUMNS + col;
        // The last row may be only partly filled: with 1001 cells, row 250 holds cell 1000 alone.
        if (p >= cells) break;
        const style = { top: gap + row * extent, left: gap + col * extent, width: cell, height: cell };
        if (hasCamera && p === 0) {
          items.push(
            <div key="camera" className={styles.cell} style={style}>
              <button type="button" className={styles.cameraTile} onClick={onCamera}>
                <CameraIcon size={ScreenUtil.w(30)} />
                <span>拍摄</span>
              </button>
            </div>,
          );
          continue;
        }
        // Back from cell to asset: in the all-photos album cell 5 is asset 4, because the camera
        // tile sits in front.
        const index = hasCamera ? p - 1 : p;
        // Null until the chunk holding this index has loaded. The read happens during render, so a
        // newly stored asset shows up only when something re-renders the grid, such as a new view
        // from the state.
        const asset = state.assetAt(index);
        items.push(
          <AssetCell
            key={index}
            index={index}
            asset={asset}
            number={asset ? (numbers.get(asset.id) ?? 0) : 0}
            library={library}
            top={style.top}
            left={style.left}
            size={cell}
            onTap={onTap}
            onMark={onMark}
          />,
        );
      }
    }
  }

  return (
    <div ref={setEl} className={styles.grid} onScroll={onScroll} data-testid="media-grid">
      <div className={styles.gridInner} style={{ height: rows > 0 ? gap + rows * extent : 0 }}>
        {items}
      </div>
    </div>
  );
}

interface CellProps {
  index: number;
  asset: LibraryAsset | null;
  /** Position in the selection counted from 1; 0 when not selected. */
  number: number;
  library: PhotoLibrary;
  top: number;
  left: number;
  size: number;
  onTap: (index: number) => void;
  onMark: (asset: LibraryAsset) => void;
}

/**
 * Props are compared shallowly, so `number` is passed as a plain value and not as the whole map,
 * which lets cells whose own badge stays the same skip the redraw.
 */
const AssetCell = memo(function AssetCell({
  index,
  asset,
  number,
  library,
  top,
  left,
  size,
  onTap,
  onMark,
}: CellProps) {
  const style = { top, left, width: size, height: size };
  // An unloaded asset keeps its place as an empty box without buttons, so it can be neither opened
  // nor marked.
  if (!asset) return <div className={styles.cell} style={style} data-cell={index} />;
  const selected = number > 0;
  return (
    <div className={styles.cell} style={style} data-cell={index} data-asset={asset.id}>
      <Thumbnail library={library} asset={asset} size={GRID_THUMBNAIL} className={styles.thumb} />
      <button
        type="button"
        className={styles.tapArea}
        aria-label={`${asset.kind === 'video' ? '视频' : '照片'} ${index + 1}`}
        onClick={() => onTap(index)}
      />
      {selected && <span className={styles.dimmed} />}
      {asset.kind === 'video' && <span className={styles.duration}>{formatDuration(asset.duration)}</span>}
      <button
        type="button"
        className={styles.markButton}
        role="checkbox"
        aria-checked={selected}
        aria-label={`选择 ${index + 1}`}
        onClick={() => onMark(asset)}
      >
        <span className={`${styles.mark} ${selected ? styles.markOn : ''}`}>{selected ? number : ''}</span>
      </button>
    </div>
  );
});

/**
 * Both ways out end in the state: a click on the dimmed area toggles the dropdown shut, and
 * picking a row selects the album, which closes it too. An album without a known count shows 0.
 */
function AlbumDropdown({
  state,
  view,
  library,
}: {
  state: _MediaSelectorPageState;
  view: MediaSelectorView;
  library: PhotoLibrary;
}) {
  return (
    <div className={styles.dropdown}>
      <div className={styles.dim} onClick={() => state._toggleDropdown()} data-testid="album-dim" />
      <div className={styles.panel} role="listbox" aria-label="相册">
        {view.albums.map((album) => (
          <AlbumRow
            key={album.id}
            album={album}
            count={view.albumCounts.get(album.id) ?? 0}
            current={album.id === view.currentAlbum?.id}
            library={library}
            onSelect={() => state._selectAlbum(album)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Reads one asset from the start of the album to serve as its cover. An empty album and a failed
 * read both leave null, and the row then falls back to the photo icon.
 */
function useAlbumCover(library: PhotoLibrary, album: LibraryAlbum): LibraryAsset | null {
  const [cover, setCover] = useState<LibraryAsset | null>(null);
  useEffect(() => {
    // Each effect run has its own flag, so an answer that arrives after unmounting or for a
    // previous album is ignored.
    let live = true;
    library.assets(album, 0, 1).then(
      (assets) => live && setCover(assets[0] ?? null),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [library, album]);
  return cover;
}

function AlbumRow({
  album,
  count,
  current,
  library,
  onSelect,
}: {
  album: LibraryAlbum;
  count: number;
  current: boolean;
  library: PhotoLibrary;
  onSelect: () => void;
}) {
  const cover = useAlbumCover(library, album);
  // Called even while `cover` is null, because hooks must run on each render in the same order.
  const coverUrl = useThumbnail(library, cover, COVER_THUMBNAIL, COVER_THUMBNAIL);
  return (
    <button
      type="button"
      role="option"
      aria-selected={current}
      className={`${styles.albumRow} ${current ? styles.albumRowCurrent : ''}`}
      onClick={onSelect}
    >
      <span className={styles.cover}>
        {coverUrl ? (
          <img className={styles.thumb} src={coverUrl} alt="" style={{ objectFit: 'cover' }} />
        ) : (
          <PhotoIcon size={ScreenUtil.w(26)} />
        )}
      </span>
      <span className={styles.albumText}>
        <span className={`${styles.albumName} ${current ? styles.albumNameCurrent : ''}`}>
          {albumDisplayName(album)}
        </span>
        <span className={styles.albumCount}>{count}</span>
      </span>
      {current && (
        <span className={styles.albumCheck}>
          <CheckIcon size={ScreenUtil.w(22)} />
        </span>
      )}
    </button>
  );
}
