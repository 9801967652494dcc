/**
 * The crop editor page: it draws the picture under the crop frame with the mask, frame, corner
 * brackets and grid, and feeds touches to `_ImageCropPageState`, which owns every rule.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { decodeImage, renderCropPng, resizePng } from '../../platform/image_codec';
import { rectHeight, rectWidth, type Corner, type Rect, type Size } from './image_crop_geometry';
import { _ImageCropPageState, type EditingView } from './image_crop_page_state';
import styles from './image_crop_tool.module.css';
import { DiagonalArrowsIcon, RefreshIcon, RotateRightIcon } from './media_icons';
import { browserFrames } from './media_tween';
import { usePageState } from './page_state_hook';
import { ScaleGestureRecognizer, type Point } from './scale_gesture';
import { Spinner } from './spinner';
import { ToastUtil } from './toast_util';
import { useValueListenable } from './use_value_listenable';

/** The route name of the crop page. */
export const IMAGE_CROP_ROUTE = '_ImageCropPage';

/**
 * What the opener hands over: how to read the picture, what shape and size the crop may have,
 * where the PNG goes and how the page ends. `F` is whatever `save` yields for a stored file.
 */
export interface ImageCropPageProps<F> {
  /** The image file's bytes. */
  readBytes: () => Promise<Uint8Array>;
  /**
   * Width over height of the frame; 0 or less means free mode, in which the corner handles are
   * shown.
   */
  ratio: number;
  /**
   * An upper bound in pixels for the saved picture, not a size to reach: a smaller crop keeps its
   * own size. Null sets no bound.
   */
  outputSize: Size | null;
  /** Writes the PNG into the media cache. */
  save: (png: Uint8Array) => Promise<F | null>;
  /** Closes the page with its result; none for cancel. */
  onClose: (result: F | null) => void;
}

/**
 * Side of the touch square on a corner. Half of it is taken off the corner's position to centre
 * the square, so a corner at x = 300 gets a left of 287.
 */
const HANDLE_SIZE = 26;

/**
 * Connects the state to the browser. The state handles the picture only as a type parameter, here
 * `ImageBitmap`, so decoding, drawing, shrinking and freeing are passed in as functions.
 * `showPicture` leads back to React and delivers the URL that the img element displays.
 */
function createState<F>(props: ImageCropPageProps<F>, showPicture: (url: string) => void) {
  return new _ImageCropPageState<ImageBitmap, F>(
    { ratio: props.ratio, outputSize: props.outputSize },
    {
      image: {
        // The file is read once and used twice: the bitmap is what gets cut, the object URL is
        // what the screen shows. Decoding comes first, so undecodable bytes reject here before a
        // URL exists.
        load: async () => {
          const bytes = await props.readBytes();
          const decoded = await decodeImage(bytes);
          showPicture(URL.createObjectURL(new Blob([new Uint8Array(bytes)])));
          return { image: decoded.bitmap, size: decoded.size };
        },
        render: (image, rotation, crop) => renderCropPng(image, rotation, crop),
        shrink: (png, size) => resizePng(png, size),
        // An `ImageBitmap` cannot be drawn once closed, so this may run only when no render needs
        // the image any more.
        release: (image) => image.close(),
      },
      save: (png) => props.save(png),
      close: (result) => props.onClose(result),
      toast: (text) => ToastUtil.showToast(text),
      frames: browserFrames,
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      now: () => Date.now(),
    },
  );
}

/** The page's parameters are fixed for its life: the first props are the ones it keeps. */
export function ImageCropPage<F>(props: ImageCropPageProps<F>) {
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const state = usePageState(() => createState(props, setPictureUrl));
  const view = useValueListenable(state.view);
  const editorRef = useRef<HTMLDivElement>(null);

  // An object URL keeps its blob alive until it is revoked. The cleanup runs when the URL is
  // replaced and when the page unmounts.
  useEffect(() => {
    if (!pictureUrl) return;
    return () => URL.revokeObjectURL(pictureUrl);
  }, [pictureUrl]);

  // A layout effect runs before the browser paints, so the state gets its area as early as
  // possible. The observer covers an editor that still has no size at that moment.
  useLayoutEffect(() => {
    const editor = editorRef.current;
    if (!editor) return;
    // The layout size, not the on-screen box, which is scaled while the route enters.
    const measure = () => {
      // A zero size must not get through: the state keeps the first layout it is given, and a
      // picture fitted into nothing would have no size either.
      const { offsetWidth: width, offsetHeight: height } = editor;
      if (width > 0 && height > 0) state.layout({ width, height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(editor);
    return () => observer.disconnect();
  }, [state]);

  // Viewport coordinates become distances from the editor's top-left corner: clientY 350 with the
  // editor starting at 50 gives y = 300.
  const local = (e: ReactPointerEvent): Point => {
    const rect = editorRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  // Editing needs two things that arrive separately: the state's 'editing' status, which waits for
  // decoding and measuring, and the object URL from React state. The spinner stays until both are
  // there.
  return (
    <div className={styles.page} data-testid="image-crop-page">
      <div className={styles.topBar}>
        <button type="button" className={styles.barButton} onClick={() => state.cancel()}>
          取消
        </button>
        <span className={styles.title}>裁剪</span>
        {/* Until the picture is in, and while it is cut, a tap would do nothing. */}
        <button
          type="button"
          className={styles.done}
          disabled={view.status !== 'editing' || view.isProcessing}
          onClick={() => void state._confirmCrop()}
        >
          完成
        </button>
      </div>
      <div className={styles.editor} ref={editorRef} data-testid="crop-editor">
        {view.status === 'editing' && pictureUrl ? (
          <>
            <CropPicture state={state} view={view} url={pictureUrl} local={local} />
            <CropOverlayPainter size={view.viewSize} cropRect={view.cropRect} showGrid={view.showGrid} />
            {view.free && <CornerHandles state={state} cropRect={view.cropRect} />}
          </>
        ) : (
          <div className={styles.spinnerBox}>
            <WhiteSpinner />
          </div>
        )}
      </div>
      <div className={styles.bottomBar}>
        <ToolButton icon={<RotateRightIcon size={26} />} label="旋转" onTap={() => state._rotate()} />
        <ToolButton icon={<RefreshIcon size={26} />} label="重置" onTap={() => state._reset()} />
      </div>
      {view.status === 'editing' && view.isProcessing && (
        <div className={styles.veil} data-testid="crop-processing">
          <WhiteSpinner />
        </div>
      )}
    </div>
  );
}

function CropPicture<F>({
  state,
  view,
  url,
  local,
}: {
  state: _ImageCropPageState<ImageBitmap, F>;
  view: EditingView;
  url: string;
  local: (e: ReactPointerEvent) => Point;
}) {
  // The recognizer must outlive renders, because each gesture update changes the view and renders
  // again; a new one would have forgotten the fingers already down. The lazy initialiser builds it
  // once per mount.
  const [recognizer] = useState(
    () =>
      new ScaleGestureRecognizer({
        onStart: (d) => state._onScaleStart(d.focalPoint),
        onUpdate: (d) => state._onScaleUpdate(d.focalPoint, d.scale),
        onEnd: () => state._onScaleEnd(),
      }),
  );
  // CSS applies the transform list from right to left: turn, scale, then move. The offset is
  // therefore not scaled, and dx = 100 shifts the picture by 100 pixels at scale 3 too, just as
  // `pictureRect` calculates it. Left and top centre the unturned box, e.g. (375 − 337.5) / 2 =
  // 18.75.
  const { display, viewSize, offset, scale, rotation } = view;
  // A cancelled pointer counts as a lifted one; otherwise the recognizer would go on counting a
  // finger that sends no more events.
  const lift = (e: ReactPointerEvent) => recognizer.pointerUp(e.pointerId);
  return (
    <div
      className={styles.picture}
      data-testid="crop-picture"
      style={{
        left: (viewSize.width - display.width) / 2,
        top: (viewSize.height - display.height) / 2,
        width: display.width,
        height: display.height,
        transform: `translate(${offset.dx}px, ${offset.dy}px) scale(${scale}) rotate(${rotation}deg)`,
      }}
      onPointerDown={(e) => {
        // With capture, moves and the lift still arrive here after the finger has left the
        // picture, which happens easily when it is scaled down.
        e.currentTarget.setPointerCapture(e.pointerId);
        recognizer.pointerDown(e.pointerId, local(e));
      }}
      onPointerMove={(e) => recognizer.pointerMove(e.pointerId, local(e))}
      onPointerUp={lift}
      onPointerCancel={lift}
    >
      <img src={url} alt="" draggable={false} />
    </div>
  );
}

/** The mask outside the frame, the frame, its corner brackets and, while touched, the thirds grid. */
export function CropOverlayPainter({
  size,
  cropRect,
  showGrid,
}: {
  size: Size;
  cropRect: Rect;
  showGrid: boolean;
}) {
  const { left, top, right, bottom } = cropRect;
  const w = rectWidth(cropRect);
  const h = rectHeight(cropRect);
  const mask = 'rgba(0, 0, 0, 0.588)';
  // Length of a bracket's arm. Two arms take 40 of a side, so they stay apart even at the 50 that
  // a corner drag allows as the shortest side.
  const arm = 20;
  // Each path runs from the end of one arm to the corner and out along the other: for left 75 and
  // top 187.5 from (75, 207.5) up to (75, 187.5), then right to (95, 187.5).
  const brackets = [
    `M${left} ${top + arm}V${top}H${left + arm}`,
    `M${right - arm} ${top}H${right}V${top + arm}`,
    `M${left} ${bottom - arm}V${bottom}H${left + arm}`,
    `M${right - arm} ${bottom}H${right}V${bottom - arm}`,
  ];
  // The upper and lower mask strips span the full width, the side strips only the frame's height;
  // overlapping strips would show darker patches, as the fill is translucent. Negative lengths are
  // invalid in SVG, hence the floor of 0.
  return (
    <svg className={styles.overlay} viewBox={`0 0 ${size.width} ${size.height}`} data-testid="crop-overlay">
      <rect x={0} y={0} width={size.width} height={Math.max(0, top)} fill={mask} />
      <rect x={0} y={bottom} width={size.width} height={Math.max(0, size.height - bottom)} fill={mask} />
      <rect x={0} y={top} width={Math.max(0, left)} height={h} fill={mask} />
      <rect x={right} y={top} width={Math.max(0, size.width - right)} height={h} fill={mask} />
      <rect x={left} y={top} width={w} height={h} fill="none" stroke="#ffffff" strokeWidth={2} />
      {brackets.map((d) => (
        <path key={d} d={d} fill="none" stroke="#ffffff" strokeWidth={4} />
      ))}
      {showGrid && (
        <g stroke="rgba(255, 255, 255, 0.392)" strokeWidth={1} data-testid="crop-grid">
          {[1, 2].map((i) => (
            <line key={`v${i}`} x1={left + (w * i) / 3} y1={top} x2={left + (w * i) / 3} y2={bottom} />
          ))}
          {[1, 2].map((i) => (
            <line key={`h${i}`} x1={left} y1={top + (h * i) / 3} x2={right} y2={top + (h * i) / 3} />
          ))}
        </g>
      )}
    </svg>
  );
}

function CornerHandles<F>({
  state,
  cropRect,
}: {
  state: _ImageCropPageState<ImageBitmap, F>;
  cropRect: Rect;
}) {
  // The numbers must agree with `Corner`, since `dragCorner` picks the edges to move by them.
  const corners: [Corner, number, number][] = [
    [0, cropRect.left, cropRect.top],
    [1, cropRect.right, cropRect.top],
    [2, cropRect.left, cropRect.bottom],
    [3, cropRect.right, cropRect.bottom],
  ];
  // Keyed by corner, a handle stays the same element while its position changes, so pointer
  // capture and the last point survive a drag.
  return corners.map(([corner, x, y]) => (
    <CornerHandle key={corner} state={state} corner={corner} x={x} y={y} />
  ));
}

function CornerHandle<F>({
  state,
  corner,
  x,
  y,
}: {
  state: _ImageCropPageState<ImageBitmap, F>;
  corner: Corner;
  x: number;
  y: number;
}) {
  // Where the pointer was at the previous event; null means no drag. A ref is updated at once, so
  // several moves between two renders still give correct steps.
  const last = useRef<Point | null>(null);
  // Clearing the point first makes a second up or cancel harmless: the state hears of one end per
  // drag.
  const end = () => {
    if (!last.current) return;
    last.current = null;
    state.cornerDragEnd();
  };
  const begin = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    last.current = { x: e.clientX, y: e.clientY };
    state.cornerDragStart(corner);
  };
  // A mouse also sends moves with no button pressed; those find no last point and are dropped.
  // Otherwise the step since the previous event is passed on: x going 100, 110, 125 gives 10, then
  // 15. Viewport coordinates suffice because only differences count.
  const move = (e: ReactPointerEvent) => {
    if (!last.current) return;
    const dx = e.clientX - last.current.x;
    const dy = e.clientY - last.current.y;
    last.current = { x: e.clientX, y: e.clientY };
    state.cornerDragUpdate(corner, dx, dy);
  };
  return (
    <div
      className={styles.handle}
      data-testid={`crop-handle-${corner}`}
      style={{ left: x - HANDLE_SIZE / 2, top: y - HANDLE_SIZE / 2 }}
      onPointerDown={begin}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div className={styles.handleDot}>
        <DiagonalArrowsIcon size={12} strokeWidth={2.6} />
      </div>
    </div>
  );
}

function ToolButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tool} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

function WhiteSpinner() {
  return (
    <Spinner size={42} thickness={3} color="#ffffff" trackColor="rgba(255, 255, 255, 0.25)" periodMs={900} />
  );
}
