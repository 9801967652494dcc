/**
 * The full-screen picture viewer's screen: the pager, the zoomed current picture, the counter
 * and the dots. Touches go to `_ImageViewerDialogState`, which owns every rule.
 *
 * The file keeps the system's spelling "image_viewr" (image viewer).
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { RouteAnimationStatus } from '../../route';
import { useHeroFlight } from './hero_flight';
import styles from './image_viewr_dialog.module.css';
import {
  _ImageViewerDialogState,
  VIEWER_MAX_SCALE,
  VIEWER_MIN_SCALE,
  type ImageViewerView as ViewerView,
  type Size,
} from './image_viewr_dialog_state';
import { browserFrames } from './media_tween';
import { usePageState } from './page_state_hook';
import { useValueListenable } from './use_value_listenable';

/**
 * What both picture kinds take: `style` carries the screen bounds, and `onLoad` has to fire once
 * the picture has its size, since the page measures itself then.
 */
export interface PictureProps {
  style: CSSProperties;
  onLoad: () => void;
  /** What to show when the picture cannot be loaded. */
  errorBuilder: () => ReactNode;
}

/** Draws a network picture (one beginning with "http"); the app passes its file cache's. */
export type NetworkPicture = ComponentType<PictureProps & { url: string }>;

export interface ImageViewerViewProps {
  urls: readonly string[];
  index: number;
  hTag: string | null;
  onClose: () => void;
  networkImage: NetworkPicture;
  /** Drawn in place of a picture that cannot be loaded. */
  brokenPicture: () => ReactNode;
  /** The route's transition, which the picture flies with from and to its thumbnail. */
  routeStatus: RouteAnimationStatus;
  /** A gallery with bars of its own: taps go here instead of closing, and no counter or dots. */
  gallery?: {
    /**
     * Replaces the default tap handling, so the gallery itself decides when a tap closes the
     * viewer.
     */
    onTap(point: { x: number; y: number }): void;
    onPageChanged(page: number): void;
    scaleRange?(picture: Size | null, screen: Size): { min: number; max: number };
  };
}

/**
 * Draws a source that does not begin with "http". A failed load is remembered until the component
 * unmounts and is not cleared for a new `src`; that holds here because pages are keyed by position
 * and the source list is fixed.
 */
function AssetPicture({ src, style, onLoad, errorBuilder }: PictureProps & { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return errorBuilder();
  return (
    <img src={src} alt="" style={style} draggable={false} onLoad={onLoad} onError={() => setFailed(true)} />
  );
}

/**
 * Builds the state around the props of the first render. The callbacks read that same object each
 * time they run, so a handler passed by a later render is not picked up. Without a gallery, the
 * three gallery callbacks are left out altogether.
 */
function createState(props: ImageViewerViewProps) {
  return new _ImageViewerDialogState(props.urls, props.index, props.hTag, {
    frames: browserFrames,
    close: () => props.onClose(),
    ...(props.gallery && {
      tap: (point) => props.gallery?.onTap(point),
      pageChanged: (page) => props.gallery?.onPageChanged(page),
      // A gallery that gives no range of its own falls back to the viewer's usual limits.
      scaleRange: (picture: Size | null, screen: Size) =>
        props.gallery?.scaleRange?.(picture, screen) ?? { min: VIEWER_MIN_SCALE, max: VIEWER_MAX_SCALE },
    }),
  });
}

/** The viewer's sources are fixed for its life: the first props are the ones it keeps. */
export function ImageViewerView(props: ImageViewerViewProps) {
  const state = usePageState(() => createState(props));
  const view = useValueListenable(state.view);
  const root = useRef<HTMLDivElement>(null);
  // The size is held twice: the state object gets it for its gesture rules, and this copy makes
  // React lay the pages out again. It is zero on the first render, until the layout effect below
  // measures.
  const [screen, setScreen] = useState({ width: 0, height: 0 });

  // A layout effect measures before the browser paints, so the zero-width first layout is not
  // seen. The observer then follows later size changes, such as a rotated phone, until unmount.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    // The layout size, not the on-screen box, which may be scaled by a transition.
    const measure = () => {
      const { offsetWidth: width, offsetHeight: height } = el;
      state.setScreenSize({ width, height });
      setScreen({ width, height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  const point = (e: ReactPointerEvent) => ({ x: e.clientX, y: e.clientY });
  // Zero for a gallery, which hides both the counter and the dots, as both need more than one
  // picture.
  const count = props.gallery ? 0 : state.sources.length;
  // Only the page nearest the pager's position and its direct neighbours are mounted. At position
  // 1.6 this is 2, so pages 1, 2 and 3 exist; on a 400 px screen the track moves by -640 px, and
  // page 2, placed at 800 px, shows at 160 px.
  const near = Math.round(view.pagerPosition);

  return (
    <div
      ref={root}
      className={styles.viewer}
      data-testid="image-viewer"
      onPointerDown={(e) => {
        // Capture keeps this pointer's moves and its release coming here when the finger leaves
        // the element. The dots stop the event before it bubbles this far, so pressing one starts
        // no gesture and its click still reaches the button.
        e.currentTarget.setPointerCapture(e.pointerId);
        state.pointerDown(e.pointerId, point(e), e.timeStamp);
      }}
      onPointerMove={(e) => state.pointerMove(e.pointerId, point(e), e.timeStamp)}
      onPointerUp={(e) => state.pointerUp(e.pointerId)}
      onPointerCancel={(e) => state.pointerCancel(e.pointerId)}
    >
      <div
        className={styles.track}
        style={{ transform: `translateX(${-view.pagerPosition * screen.width}px)` }}
      >
        {state.sources.map((src, page) =>
          Math.abs(page - near) <= 1 ? (
            <div key={page} className={styles.page} style={{ left: page * screen.width }}>
              <ViewerPage
                state={state}
                view={view}
                page={page}
                src={src}
                screen={screen}
                networkImage={props.networkImage}
                brokenPicture={props.brokenPicture}
                routeStatus={props.routeStatus}
              />
            </div>
          ) : null,
        )}
      </div>
      {count > 1 && (
        <div className={styles.counter} data-testid="viewer-counter">
          {`${view.index + 1} / ${count}`}
        </div>
      )}
      {count > 1 && (
        <div className={styles.dots} data-testid="viewer-dots" onPointerDown={(e) => e.stopPropagation()}>
          {state.sources.map((src, page) => (
            <button
              key={`${page}:${src}`}
              type="button"
              aria-label={`第${page + 1}张`}
              className={page === view.index ? styles.dotCurrent : styles.dot}
              onClick={() => state.goToPage(page)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One page of the track. Only the current page is zoomed, measured and marked for the hero flight;
 * its neighbours are drawn at their fitted size without a transform.
 */
function ViewerPage({
  state,
  view,
  page,
  src,
  screen,
  networkImage: NetworkImage,
  brokenPicture,
  routeStatus,
}: {
  state: _ImageViewerDialogState;
  view: ViewerView;
  page: number;
  src: string;
  screen: { width: number; height: number };
  networkImage: NetworkPicture;
  brokenPicture: () => ReactNode;
  routeStatus: RouteAnimationStatus;
}) {
  // Two nested boxes keep the transforms apart: the outer one is handed to the hero flight, the
  // inner one carries the zoom and offset.
  const box = useRef<HTMLDivElement>(null);
  const hero = useRef<HTMLDivElement>(null);
  const current = page === view.index;
  // Called on each page, because a hook cannot be conditional; the last argument tells whether
  // this page is the current one.
  useHeroFlight(hero, state.heroTag(page), routeStatus, current);
  const measure = () => {
    const el = box.current;
    // A width of zero means there is nothing to measure yet, so nothing is reported. Offset sizes
    // ignore transforms: a picture laid out 300 px wide still reports 300 when zoomed to twice
    // that.
    if (current && el && el.offsetWidth > 0)
      state.setPictureSize({ width: el.offsetWidth, height: el.offsetHeight });
  };
  // Runs after each render, with no dependency list, because a neighbour that has already loaded
  // fires no second load event when it becomes current. Reporting an unchanged size must therefore
  // not publish a new view, or rendering would loop.
  useLayoutEffect(measure);
  const pictureProps: PictureProps = {
    style: { maxWidth: screen.width, maxHeight: screen.height },
    onLoad: measure,
    errorBuilder: () => <div data-testid="viewer-broken">{brokenPicture()}</div>,
  };
  return (
    <div ref={hero} className={styles.heroBox} data-testid={current ? 'viewer-hero' : undefined}>
      <div
        ref={box}
        className={styles.pictureBox}
        data-testid={current ? 'viewer-current' : undefined}
        style={
          current
            ? { transform: `translate(${view.offset.dx}px, ${view.offset.dy}px) scale(${view.scale})` }
            : {}
        }
      >
        {src.startsWith('http') ? (
          <NetworkImage url={src} {...pictureProps} />
        ) : (
          <AssetPicture src={src} {...pictureProps} />
        )}
      </div>
    </div>
  );
}
