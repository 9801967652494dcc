/**
 * The picture viewer's state, free of React: the pager (swipes with a bounce at the ends, dots
 * that glide to a page), the current picture's zoom and pan with their reset, and the tap that
 * closes. Raw pointers come in; the view draws `view`.
 *
 * One finger that moves sideways drags the pager while the picture is not zoomed; otherwise it
 * pans the picture. Two fingers pinch. A touch that does not move is a tap.
 *
 * The file keeps the system's spelling "image_viewr" (image viewer).
 */
import { ValueNotifier, type ValueListenable } from '../value_notifier';
import {
  AnimationController,
  easeInOut,
  easeOut,
  lerp,
  type Curve,
  type FrameScheduler,
} from './media_tween';
import { ScaleGestureRecognizer, type Point } from './scale_gesture';

export const VIEWER_MIN_SCALE = 0.6;
export const VIEWER_MAX_SCALE = 1.6;
/** Above this zoom the pager does not page. */
export const PAGING_MAX_SCALE = 1.01;
export const RESET_MS = 100;
export const DOT_PAGE_MS = 300;
export const SETTLE_MS = 300;
/** How far a finger moves before it is a drag rather than a tap. */
export const TOUCH_SLOP = 8;
/** A sideways fling faster than this (logical pixels per millisecond) turns the page. */
const FLING_VELOCITY = 0.35;
/** Beyond the first and last page, a drag moves the pager this much per pixel. */
const OVERSCROLL_RESISTANCE = 0.4;

export interface Size {
  width: number;
  height: number;
}

export interface ImageViewerView {
  index: number;
  scale: number;
  offset: { dx: number; dy: number };
  /** The pager's position in pages (fractional while dragged or settling). */
  pagerPosition: number;
  pictureSize: Size | null;
}

export interface ImageViewerPorts {
  frames: FrameScheduler;
  close(): void;
  /** Takes a tap in place of closing (a gallery with bars of its own). */
  tap?(point: Point): void;
  /** Told when the pager turned to another page. */
  pageChanged?(page: number): void;
  /** The zoom's limits for a picture of its fitted size; default 0.6 to 1.6. */
  scaleRange?(picture: Size | null, screen: Size): { min: number; max: number };
}

/** The offset a picture of `picture` size at scale `s` may keep on a screen of `screen` size. */
export function allowedOffset(
  offset: { dx: number; dy: number },
  s: number,
  screen: Size,
  picture: Size | null,
): { dx: number; dy: number } {
  const { width, height } = picture ?? screen;
  const limitX = Math.max(0, (width * s - screen.width) / 2);
  const limitY = Math.max(0, (height * s - screen.height) / 2);
  return {
    dx: Math.min(Math.max(offset.dx, -limitX), limitX),
    dy: Math.min(Math.max(offset.dy, -limitY), limitY),
  };
}

type Mode = 'idle' | 'pending' | 'pager' | 'picture';

export class _ImageViewerDialogState {
  private readonly _view: ValueNotifier<ImageViewerView>;
  private readonly resetTween: AnimationController;
  private readonly pagerTween: AnimationController;
  private readonly dotTween: AnimationController;
  private readonly scaleGesture: ScaleGestureRecognizer;
  private screen: Size = { width: 375, height: 812 };
  private lastFocalPoint: Point = { x: 0, y: 0 };
  private mode: Mode = 'idle';
  private readonly pointers = new Map<number, Point>();
  private downPoint: Point = { x: 0, y: 0 };
  private dragStartPosition = 0;
  private lastMove: { x: number; t: number } = { x: 0, t: 0 };
  private velocity = 0;
  private mounted = false;
  private readonly firstIndex: number;

  constructor(
    readonly sources: readonly string[],
    firstIndex: number,
    readonly hTag: string | null,
    private readonly ports: ImageViewerPorts,
  ) {
    const index = Math.min(Math.max(0, firstIndex), Math.max(0, sources.length - 1));
    this.firstIndex = index;
    this._view = new ValueNotifier<ImageViewerView>({
      index,
      scale: 1,
      offset: { dx: 0, dy: 0 },
      pagerPosition: index,
      pictureSize: null,
    });
    this.resetTween = new AnimationController({ durationMs: RESET_MS, frames: ports.frames });
    this.pagerTween = new AnimationController({ durationMs: SETTLE_MS, frames: ports.frames });
    this.dotTween = new AnimationController({ durationMs: DOT_PAGE_MS, frames: ports.frames });
    this.scaleGesture = new ScaleGestureRecognizer({
      onStart: (d) => this._onScaleStart(d.focalPoint),
      onUpdate: (d) => this._onScaleUpdate(d.focalPoint, d.scale),
      onEnd: () => this._onScaleEnd(),
    });
  }

  get view(): ValueListenable<ImageViewerView> {
    return this._view;
  }

  get showsPageMarks(): boolean {
    return this.sources.length > 1;
  }

  private get pagingEnabled(): boolean {
    return this._view.value.scale <= PAGING_MAX_SCALE;
  }

  /** The hero tag of a page: the caller's tag for the first page, else the source itself. */
  heroTag(page: number): string {
    return page === this.firstIndex && this.hTag ? this.hTag : (this.sources[page] ?? '');
  }

  start(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    this.resetTween.stop();
    this.pagerTween.stop();
    this.dotTween.stop();
    this.scaleGesture.reset();
    this.pointers.clear();
    this.mode = 'idle';
  }

  setScreenSize(size: Size): void {
    this.screen = size;
  }

  /** The current picture's box as measured after a frame; stored when it changed. */
  setPictureSize(size: Size): void {
    const known = this._view.value.pictureSize;
    if (known && known.width === size.width && known.height === size.height) return;
    this.set({ pictureSize: size });
  }

  private set(change: Partial<ImageViewerView>): void {
    if (this.mounted) this._view.value = { ...this._view.value, ...change };
  }

  // Pointer routing.

  pointerDown(id: number, point: Point, timeMs: number): void {
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.mode = 'pending';
      this.downPoint = point;
      this.lastMove = { x: point.x, t: timeMs };
      this.velocity = 0;
      return;
    }
    // A second finger always pinches the picture.
    if (this.mode === 'pager') this.settlePager();
    if (this.mode !== 'picture') this.beginPicture();
    else this.scaleGesture.pointerDown(id, point);
  }

  pointerMove(id: number, point: Point, timeMs: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    switch (this.mode) {
      case 'pending': {
        const dx = point.x - this.downPoint.x;
        const dy = point.y - this.downPoint.y;
        if (Math.hypot(dx, dy) <= TOUCH_SLOP) return;
        if (this.pagingEnabled && this.sources.length > 0 && Math.abs(dx) > Math.abs(dy)) {
          this.mode = 'pager';
          this.pagerTween.stop();
          this.dotTween.stop();
          this.dragStartPosition = this._view.value.pagerPosition;
          this.dragPager(point, timeMs);
        } else {
          // Started from where the finger came down, so the slop's distance is not lost.
          this.beginPicture(new Map([[id, this.downPoint]]));
          this.scaleGesture.pointerMove(id, point);
        }
        return;
      }
      case 'pager':
        this.dragPager(point, timeMs);
        return;
      case 'picture':
        this.scaleGesture.pointerMove(id, point);
        return;
      case 'idle':
        return;
    }
  }

  pointerUp(id: number): void {
    if (!this.pointers.delete(id)) return;
    switch (this.mode) {
      case 'pending':
        if (this.pointers.size === 0) {
          this.mode = 'idle';
          if (this.ports.tap) this.ports.tap(this.downPoint);
          else this.ports.close();
        }
        return;
      case 'pager':
        if (this.pointers.size === 0) {
          this.mode = 'idle';
          this.settlePager();
        }
        return;
      case 'picture':
        this.scaleGesture.pointerUp(id);
        if (this.pointers.size === 0) this.mode = 'idle';
        return;
      case 'idle':
        return;
    }
  }

  /** A cancelled pointer ends what it did, without a tap. */
  pointerCancel(id: number): void {
    if (this.mode !== 'pending') return this.pointerUp(id);
    this.pointers.delete(id);
    if (this.pointers.size === 0) this.mode = 'idle';
  }

  private beginPicture(from: ReadonlyMap<number, Point> = this.pointers): void {
    this.mode = 'picture';
    this.scaleGesture.reset();
    for (const [pid, p] of from) this.scaleGesture.pointerDown(pid, p);
  }

  // The picture's zoom and pan.

  private scaleRange(): { min: number; max: number } {
    const range = this.ports.scaleRange?.(this._view.value.pictureSize, this.screen);
    return range ?? { min: VIEWER_MIN_SCALE, max: VIEWER_MAX_SCALE };
  }

  private clampScale(scale: number): number {
    const { min, max } = this.scaleRange();
    return Math.min(Math.max(scale, min), max);
  }

  _onScaleStart(focalPoint: Point): void {
    this.resetTween.stop();
    this.lastFocalPoint = focalPoint;
  }

  _onScaleUpdate(focalPoint: Point, factor: number): void {
    const view = this._view.value;
    // The factor is relative to this gesture's start and replaces the zoom, within the limits.
    const scale = factor !== 1 ? this.clampScale(factor) : view.scale;
    const offset = {
      dx: view.offset.dx + focalPoint.x - this.lastFocalPoint.x,
      dy: view.offset.dy + focalPoint.y - this.lastFocalPoint.y,
    };
    this.lastFocalPoint = focalPoint;
    this.set({ scale, offset });
  }

  _onScaleEnd(): void {
    const { scale, offset, pictureSize } = this._view.value;
    const allowed = allowedOffset(offset, scale, this.screen, pictureSize);
    const { min, max } = this.scaleRange();
    const outside = scale < min || scale > max;
    if (allowed.dx !== offset.dx || allowed.dy !== offset.dy || outside) this.reset();
  }

  /** Glides the picture back to the centre over 100 ms, keeping its zoom within the limits. */
  reset(): void {
    const from = this._view.value;
    const target = this.clampScale(from.scale);
    void this.resetTween.play((t) =>
      this.set({
        scale: lerp(from.scale, target, t),
        offset: { dx: lerp(from.offset.dx, 0, t), dy: lerp(from.offset.dy, 0, t) },
      }),
    );
  }

  // The pager.

  private dragPager(point: Point, timeMs: number): void {
    const width = this.screen.width || 1;
    let position = this.dragStartPosition - (point.x - this.downPoint.x) / width;
    const last = this.sources.length - 1;
    if (position < 0) position *= OVERSCROLL_RESISTANCE;
    else if (position > last) position = last + (position - last) * OVERSCROLL_RESISTANCE;
    const dt = timeMs - this.lastMove.t;
    if (dt > 0) this.velocity = (point.x - this.lastMove.x) / dt;
    this.lastMove = { x: point.x, t: timeMs };
    this.set({ pagerPosition: position });
  }

  private settlePager(): void {
    const { pagerPosition } = this._view.value;
    let target = Math.round(pagerPosition);
    const base = Math.round(this.dragStartPosition);
    if (Math.abs(this.velocity) > FLING_VELOCITY) target = base + (this.velocity < 0 ? 1 : -1);
    target = Math.min(Math.max(target, 0), this.sources.length - 1);
    this.animatePagerTo(target, this.pagerTween, easeOut);
  }

  /** A dot's tap: the pager glides to that page over 300 ms. */
  goToPage(page: number): void {
    if (page < 0 || page >= this.sources.length) return;
    this.animatePagerTo(page, this.dotTween, easeInOut);
  }

  private animatePagerTo(page: number, tween: AnimationController, curve: Curve): void {
    const from = this._view.value.pagerPosition;
    this.onPageChanged(page);
    this.pagerTween.stop();
    this.dotTween.stop();
    void tween.play((t) => this.set({ pagerPosition: lerp(from, page, t) }), curve);
  }

  private onPageChanged(page: number): void {
    if (page === this._view.value.index) return;
    this.resetTween.stop();
    this.set({ index: page, scale: 1, offset: { dx: 0, dy: 0 }, pictureSize: null });
    this.ports.pageChanged?.(page);
  }
}
