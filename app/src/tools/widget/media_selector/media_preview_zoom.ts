/**
 * The zoom and pan of one preview page, free of React. The picture is first fitted inside the
 * page; two fingers pinch it between that and three times the scale that covers the page, one
 * finger pans it while it is zoomed, a double tap zooms to the covering scale (or back), and a
 * trackpad pinch (a wheel with the control key) zooms too. The picture never leaves a gap at an
 * edge it covers. Raw pointers come in; the view draws `transform`.
 */
import { ValueNotifier, type ValueListenable } from '../../value_notifier';
import { ScaleGestureRecognizer, type Point } from '../scale_gesture';

/** How much larger than the covering scale a picture may be zoomed. */
export const ZOOM_OVER_COVER = 3;
/** Two taps closer together than this are a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far a finger may move and still tap. */
export const TAP_SLOP = 10;
/** A double tap on a picture that almost covers the page already zooms by this instead. */
const DOUBLE_TAP_SCALE = 2;

/** The picture's scale over its fitted size and its offset from the page's centre. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

export interface ZoomLayout {
  pageWidth: number;
  pageHeight: number;
  /** The asset's pixel size; 0 when unknown (taken as square). */
  assetWidth: number;
  assetHeight: number;
}

export interface PictureFit {
  /** The picture's size fitted inside the page. */
  width: number;
  height: number;
  /** The scale at which the fitted picture covers the page. */
  cover: number;
  maxScale: number;
}

export function fitOf(layout: ZoomLayout): PictureFit {
  const { pageWidth, pageHeight, assetWidth, assetHeight } = layout;
  const ratio = assetWidth > 0 && assetHeight > 0 ? assetWidth / assetHeight : 1;
  const width = Math.min(pageWidth, pageHeight * ratio);
  const height = width / ratio;
  const cover = Math.max(pageWidth / width, pageHeight / height);
  return { width, height, cover, maxScale: ZOOM_OVER_COVER * cover };
}

/** Whether the picture is zoomed beyond its fitted size (the pager stays still then). */
export const isZoomed = (t: ZoomTransform): boolean => t.scale > 1.01;

export class PreviewZoom {
  private readonly _transform = new ValueNotifier<ZoomTransform>(IDENTITY);
  private readonly gesture: ScaleGestureRecognizer;
  private layout: ZoomLayout = { pageWidth: 0, pageHeight: 0, assetWidth: 0, assetHeight: 0 };
  private fit: PictureFit = fitOf(this.layout);
  /** The transform and focal point where the running pinch or pan started. */
  private from: { transform: ZoomTransform; focal: Point } | null = null;
  /** Where a touch that may still be a tap came down; null once it moved or another joined. */
  private tapAt: Point | null = null;
  private lastTapMs = -Infinity;

  constructor() {
    this.gesture = new ScaleGestureRecognizer({
      onStart: ({ focalPoint }) => (this.from = { transform: this._transform.value, focal: focalPoint }),
      onUpdate: ({ focalPoint, scale, pointerCount }) => this.onUpdate(focalPoint, scale, pointerCount),
      onEnd: () => (this.from = null),
    });
  }

  get transform(): ValueListenable<ZoomTransform> {
    return this._transform;
  }

  setLayout(layout: ZoomLayout): void {
    this.layout = layout;
    this.fit = fitOf(layout);
  }

  /** A finger down; answers whether the view should capture it (a pinch, or a pan of a zoom). */
  pointerDown(id: number, point: Point): boolean {
    this.tapAt = this.gesture.pointerCount === 0 ? point : null;
    this.gesture.pointerDown(id, point);
    return this.gesture.pointerCount === 2 || isZoomed(this._transform.value);
  }

  pointerMove(id: number, point: Point): void {
    if (this.tapAt && Math.hypot(point.x - this.tapAt.x, point.y - this.tapAt.y) > TAP_SLOP)
      this.tapAt = null;
    this.gesture.pointerMove(id, point);
  }

  pointerUp(id: number, point: Point, timeMs: number): void {
    this.pointerMove(id, point);
    this.gesture.pointerUp(id);
    if (this.gesture.pointerCount > 0) return;
    if (!this.tapAt) {
      // A drag or a pinch between two taps makes them no double tap.
      this.lastTapMs = -Infinity;
      return;
    }
    this.tapAt = null;
    if (timeMs - this.lastTapMs < DOUBLE_TAP_MS) {
      this.lastTapMs = -Infinity;
      this.onDoubleTap();
    } else {
      this.lastTapMs = timeMs;
    }
  }

  /** The browser took the finger (the pager scrolls): never a tap. */
  pointerCancel(id: number): void {
    this.tapAt = null;
    this.lastTapMs = -Infinity;
    this.gesture.pointerUp(id);
  }

  wheel(deltaY: number, ctrlKey: boolean): void {
    if (!ctrlKey) return;
    const now = this._transform.value;
    this._transform.value = this.clamp({ ...now, scale: now.scale * Math.exp(-deltaY / 200) });
  }

  private onUpdate(focal: Point, scale: number, pointerCount: number): void {
    const from = this.from;
    if (!from) return;
    const start = from.transform;
    // One finger only pans, and only a zoomed picture: else the pager takes the finger.
    if (pointerCount < 2 && !isZoomed(start)) return;
    this._transform.value = this.clamp({
      scale: pointerCount < 2 ? start.scale : start.scale * scale,
      x: start.x + focal.x - from.focal.x,
      y: start.y + focal.y - from.focal.y,
    });
  }

  private onDoubleTap(): void {
    const { cover } = this.fit;
    this._transform.value = isZoomed(this._transform.value)
      ? IDENTITY
      : this.clamp({ scale: cover > 1.05 ? cover : DOUBLE_TAP_SCALE, x: 0, y: 0 });
  }

  private clamp(next: ZoomTransform): ZoomTransform {
    const { width, height, maxScale } = this.fit;
    const { pageWidth, pageHeight } = this.layout;
    const scale = Math.min(Math.max(next.scale, 1), maxScale);
    const maxX = Math.max(0, (width * scale - pageWidth) / 2);
    const maxY = Math.max(0, (height * scale - pageHeight) / 2);
    return {
      scale,
      x: Math.min(Math.max(next.x, -maxX), maxX),
      y: Math.min(Math.max(next.y, -maxY), maxY),
    };
  }
}
