/**
 * `MediaPreviewPage`: the full-screen preview over the picker. A horizontal snapping pager (only
 * the pages near the scroll position are drawn) of zoomable pictures, the counter and the
 * selection mark at the top, and the strip of selected items with the bottom bar at the foot.
 * The rules live in `_MediaPreviewPageState`; the picker holds every change through its actions.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { LibraryAsset, PhotoLibrary } from '../../../platform/photo_library';
import { useRouteContext } from '../../../route';
import { globalTimers } from '../../timers';
import { ScreenUtil } from '../../ui_util';
import { closeRoute } from '../media_route';
import { nextFrame } from '../next_frame';
import { usePageState } from '../page_state_hook';
import { ToastUtil } from '../toast_util';
import { useValueListenable } from '../use_value_listenable';
import { MediaBottomBar } from './media_bottom_bar';
import styles from './media_preview_page.module.css';
import { _MediaPreviewPageState, type MediaPreviewView } from './media_preview_page_state';
import { fitOf, isZoomed, PreviewZoom } from './media_preview_zoom';
import { BackArrowIcon, PickerSpinner, PlayCircleIcon } from './media_selector_icons';
import type { PreviewRequest } from './media_selector_page_state';
import { mediaPorts } from './media_selector_ports';
import { Thumbnail, useThumbnail } from './media_thumbnail';

export const MEDIA_PREVIEW_ROUTE = 'MediaPreviewPage';
/**
 * Side lengths requested for a page's picture: the soft one for each drawn page, the sharp one
 * only for pictures whose id is in `sharpIds`.
 */
const SOFT = 800;
const SHARP = 2000;
const STRIP_THUMBNAIL = 120;

export interface MediaPreviewPageProps {
  request: PreviewRequest;
  maxCount: number;
  showOriginalOption: boolean;
  shouldUpload: boolean;
}

/**
 * Moves the pager without animation. Snapping is off for the move: with every page a mandatory
 * stop, Chromium would halt a jump of several pages at the first page on the way.
 */
function scrollPagerTo(el: HTMLElement, left: number): void {
  el.style.scrollSnapType = 'none';
  el.scrollLeft = left;
  requestAnimationFrame(() => {
    // An empty string removes the inline value, so the stylesheet's snapping applies again from
    // the next frame on.
    el.style.scrollSnapType = '';
  });
}

/**
 * Fast at first and slow at the end: halfway through the time, 1 - 0.5³ = 0.875 of the way is
 * done.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `el` to `left` over `ms`, easing out; a newer call takes over. */
function animateScroll(el: HTMLElement, left: number, ms: number, token: { id: number }): void {
  // The token is shared by all calls for one strip. Raising its id makes the steps of an older
  // animation stop at their next frame; otherwise two loops would pull `scrollLeft` in different
  // directions.
  const id = ++token.id;
  const from = el.scrollLeft;
  const started = performance.now();
  const step = (now: number) => {
    if (token.id !== id) return;
    // Capped at 1, where easeOut gives exactly 1, so the last step lands on `left` even when a
    // frame comes late.
    const t = Math.min(1, (now - started) / ms);
    el.scrollLeft = from + (left - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function MediaPreviewPage({
  request,
  maxCount,
  showOriginalOption,
  shouldUpload,
}: MediaPreviewPageProps) {
  const context = useRouteContext();
  const library = mediaPorts().library;
  const state = usePageState(
    () =>
      new _MediaPreviewPageState(
        { ...request, maxCount, showOriginalOption, shouldUpload },
        {
          library,
          toast: (text) => ToastUtil.showToast(text),
          timers: globalTimers,
          nextFrame,
          // closeRoute pops only while this page is on top, so confirming and tapping back in
          // quick succession cannot also pop the picker beneath.
          close: () => closeRoute(context),
        },
      ),
  );
  // Kept as state, not as a ref: the strip exists only while something is selected, and its coming
  // and going must run the effect below again.
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  const view = useValueListenable(state.view);

  useEffect(() => {
    if (!strip) return;
    const animation = { id: 0 };
    // Connects the strip to the page state, which decides when to scroll it. The metrics are
    // measured at each call, so they follow added items and resizes; `maxOffset` is 0 when all
    // items fit. The function returned by attachStrip detaches it again when the strip goes away.
    return state.attachStrip({
      metrics: () => ({
        visibleWidth: strip.clientWidth,
        maxOffset: Math.max(0, strip.scrollWidth - strip.clientWidth),
        itemExtent: ScreenUtil.w(64),
      }),
      animate: (offset, ms) => animateScroll(strip, offset, ms, animation),
    });
  }, [state, strip]);

  const current = state._getAssetAt(view.currentIndex);
  // The place of the shown item among the selected ones, from 0; the mark displays it plus one. It
  // is -1 when the item is not selected or not yet loaded, and the mark then stays empty.
  const position = current ? view.selected.findIndex((a) => a.id === current.id) : -1;

  return (
    <div className={styles.page} data-testid="media-preview">
      <Pager state={state} view={view} library={library} />
      <div className={styles.body}>
        <div className={styles.top}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="返回"
            onClick={() => closeRoute(context)}
          >
            <BackArrowIcon size={ScreenUtil.w(24)} />
          </button>
          <span className={styles.counter} data-testid="preview-counter">
            {view.currentIndex + 1}/{state.pageCount}
          </span>
          <button
            type="button"
            className={styles.markButton}
            role="checkbox"
            aria-checked={position >= 0}
            aria-label="选择"
            onClick={() => void state._toggleSelection()}
          >
            <span className={`${styles.mark} ${position >= 0 ? styles.markOn : ''}`}>
              {position >= 0 ? position + 1 : ''}
            </span>
          </button>
        </div>
        <div className={styles.fill} />
        <div className={styles.foot}>
          {view.selected.length > 0 && (
            <div ref={setStrip} className={styles.strip} data-testid="preview-strip">
              {view.selected.map((asset, k) => (
                <button
                  key={asset.id}
                  type="button"
                  className={`${styles.stripItem} ${asset.id === current?.id ? styles.stripCurrent : ''}`}
                  aria-label={`已选 ${k + 1}`}
                  onClick={() => state._onBarItemTap(k)}
                >
                  <Thumbnail library={library} asset={asset} size={STRIP_THUMBNAIL} />
                </button>
              ))}
            </div>
          )}
          <MediaBottomBar
            count={view.selected.length}
            maxCount={maxCount}
            showOriginalOption={showOriginalOption}
            isOriginal={view.isOriginal}
            totalSize={view.totalSize}
            shouldUpload={shouldUpload}
            onToggleOriginal={() => void state._toggleOriginalPreview()}
            onConfirm={() => state._handleConfirm()}
          />
        </div>
      </div>
    </div>
  );
}
MediaPreviewPage.routeName = MEDIA_PREVIEW_ROUTE;

/**
 * Scrolling runs in two stages. `scrollPage` follows the track at once and only decides which
 * pages are drawn; the page state hears of a new page after the scrolling has rested. In the other
 * direction, the state moves the track through the function handed to attachPager.
 */
function Pager({
  state,
  view,
  library,
}: {
  state: _MediaPreviewPageState;
  view: MediaPreviewView;
  library: PhotoLibrary;
}) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // Zero until the observer has measured the element; no page is drawn before that.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scrollPage, setScrollPage] = useState(view.currentIndex);
  // Reported by the current page only. While it is true, the pager carries the locked class.
  const [zoomed, setZoomed] = useState(false);
  // The last index passed to `_onPageChanged`, so that coming to rest on the same page again is
  // not reported twice.
  const reported = useRef(view.currentIndex);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = state.pageCount;

  useLayoutEffect(() => {
    if (!el) return;
    // A ResizeObserver also reports once right after `observe`, which supplies the first size
    // without a separate measurement.
    const observer = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    // The width is read when the jump happens, so an index still leads to the right offset after a
    // resize.
    const detach = state.attachPager((index) => scrollPagerTo(el, index * el.clientWidth));
    return () => {
      observer.disconnect();
      detach();
    };
  }, [el, state]);

  // The current page once the track has its width: first the initial page, then after a resize.
  useLayoutEffect(() => {
    // At width 400, page 3 starts at 1200; after a resize to 500 it starts at 1500, and the old
    // offset would show a different page. The index is read from the state, not from `view`, so
    // this runs for a new width and not for each page change.
    if (el && size.width > 0) scrollPagerTo(el, state.view.value.currentIndex * size.width);
  }, [el, size.width, state]);

  useEffect(
    () => () => {
      // A timer still running when the pager goes away would report a page to a state no longer on
      // screen.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    // Without a width the division below would give no usable page number.
    if (!el || el.clientWidth === 0) return;
    // The nearest page: at width 400, an offset of 900 is 2.25 pages and counts as page 2.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    setScrollPage(page);
    // Each scroll event starts the 90 ms wait anew, so the timer fires only after the events have
    // stopped.
    if (settle.current) clearTimeout(settle.current);
    // The page counts as changed once the snap has come to rest on it.
    settle.current = setTimeout(() => {
      settle.current = null;
      const p = Math.round(el.scrollLeft / el.clientWidth);
      // Both comparisons count: the state may have moved to another index by itself, for example
      // after a tap in the strip, while `reported` still holds the old page.
      if (p !== reported.current || p !== state.view.value.currentIndex) {
        reported.current = p;
        state._onPageChanged(p);
      }
    }, 90);
  }, [el, state]);

  const pages = [];
  if (size.width > 0) {
    // Covers the scrolled page, the current page, those between and one neighbour on each side.
    // With `scrollPage` 4, `currentIndex` 2 and 10 pages, it draws 1 to 5. Both ends are clamped,
    // and with no pages at all the loop does not run.
    const from = Math.max(0, Math.min(scrollPage, view.currentIndex) - 1);
    const to = Math.min(count - 1, Math.max(scrollPage, view.currentIndex) + 1);
    for (let i = from; i <= to; i++) {
      // Each slot is placed by its own index, so pages that are not drawn leave their room free. A
      // page that drops out of the range is unmounted and loses its zoom; it starts with a fresh
      // one when it returns.
      pages.push(
        <div key={i} className={styles.pageSlot} style={{ left: i * size.width, width: size.width }}>
          <PreviewPage
            asset={state._getAssetAt(i)}
            sharp={view.sharpIds}
            library={library}
            width={size.width}
            height={size.height}
            onZoom={i === view.currentIndex ? setZoomed : undefined}
          />
        </div>,
      );
    }
  }

  // The track is as wide as all pages together, drawn or not, so the scroll range stays the same
  // while slots come and go.
  return (
    <div
      ref={setEl}
      className={`${styles.pager} ${zoomed ? styles.pagerLocked : ''}`}
      onScroll={onScroll}
      data-testid="preview-pager"
    >
      <div className={styles.track} style={{ width: count * size.width }}>
        {pages}
      </div>
    </div>
  );
}

interface PreviewPageProps {
  asset: LibraryAsset | null;
  sharp: ReadonlySet<string>;
  library: PhotoLibrary;
  width: number;
  height: number;
  onZoom?: (zoomed: boolean) => void;
}

/**
 * Drawn again only when a prop changes, which spares the neighbouring pages while the pager
 * scrolls. `setZoomed` keeps its identity between renders, so passing it on does not defeat this.
 */
const PreviewPage = memo(function PreviewPage({
  asset,
  sharp,
  library,
  width,
  height,
  onZoom,
}: PreviewPageProps) {
  // The asset may not be loaded yet; the spinner holds its page until it is.
  if (!asset) {
    return (
      <div className={styles.centre} role="status" aria-label="加载中">
        <PickerSpinner />
      </div>
    );
  }
  return (
    <ZoomablePicture
      asset={asset}
      sharp={asset.kind === 'image' && sharp.has(asset.id)}
      library={library}
      width={width}
      height={height}
      onZoom={onZoom}
    />
  );
});

/**
 * Stacks two layers of the same picture, the soft one below and the sharp one above, and moves
 * both with one transform. The gestures go to `zoom`, whose changed transform renders the picture
 * anew.
 */
function ZoomablePicture({
  asset,
  sharp,
  library,
  width,
  height,
  onZoom,
}: {
  asset: LibraryAsset;
  sharp: boolean;
  library: PhotoLibrary;
  width: number;
  height: number;
  onZoom?: (zoomed: boolean) => void;
}) {
  const soft = useThumbnail(library, asset, SOFT, SOFT);
  // Hooks must run on every render, so a null asset stands for "no sharp picture wanted" instead
  // of skipping the call.
  const fine = useThumbnail(library, sharp ? asset : null, SHARP, SHARP);
  // The sharp layer stays transparent until its image has loaded, so the soft one remains visible
  // and the page does not flash empty.
  const [fineShown, setFineShown] = useState(false);
  const [zoom] = useState(() => new PreviewZoom());
  const t = useValueListenable(zoom.transform);
  // Keeps the same object while the sizes are unchanged; otherwise each step of a gesture, which
  // renders again, would also set the layout again.
  const layout = useMemo(
    () => ({ pageWidth: width, pageHeight: height, assetWidth: asset.width, assetHeight: asset.height }),
    [width, height, asset.width, asset.height],
  );
  const fit = fitOf(layout);
  useLayoutEffect(() => zoom.setLayout(layout), [zoom, layout]);

  const zoomed = isZoomed(t);
  // Also runs when `onZoom` arrives, which happens as this page becomes the current one. It then
  // reports its own zoom and so replaces what the previous page had left in the pager.
  useEffect(() => onZoom?.(zoomed), [onZoom, zoomed]);

  const at = (e: ReactPointerEvent) => ({ x: e.clientX, y: e.clientY });
  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture is taken only when `zoom` answers true; from then on the moves of this pointer
    // arrive here even when it leaves the page.
    if (zoom.pointerDown(e.pointerId, at(e))) e.currentTarget.setPointerCapture(e.pointerId);
  };

  // The transform scales first and moves second, so `t.x` and `t.y` are screen pixels at any zoom:
  // with scale 2 and x 30 the picture shifts by 30 pixels, not 60.
  return (
    <div
      className={`${styles.zoom} ${zoomed ? styles.zoomed : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={(e) => zoom.pointerMove(e.pointerId, at(e))}
      onPointerUp={(e) => zoom.pointerUp(e.pointerId, at(e), e.timeStamp)}
      onPointerCancel={(e) => zoom.pointerCancel(e.pointerId)}
      onWheel={(e) => zoom.wheel(e.deltaY, e.ctrlKey)}
      data-testid="preview-page"
      data-asset={asset.id}
      data-sharp={fineShown ? 'shown' : sharp ? 'loading' : 'no'}
    >
      <div
        className={styles.picture}
        style={{
          width: fit.width,
          height: fit.height,
          transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
        }}
      >
        {soft && <img className={styles.layer} src={soft} alt="" draggable={false} />}
        {fine && (
          <img
            className={styles.layer}
            src={fine}
            alt=""
            draggable={false}
            onLoad={() => setFineShown(true)}
            style={{ opacity: fineShown ? 1 : 0 }}
          />
        )}
      </div>
      {asset.kind === 'video' && (
        <span className={styles.play}>
          <PlayCircleIcon size={ScreenUtil.r(64)} />
        </span>
      )}
    </div>
  );
}
