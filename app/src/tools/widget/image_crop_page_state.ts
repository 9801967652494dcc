/**
 * The crop editor's state and operations, free of React: it loads the picture, lays out the
 * first frame, follows pinches, pans and corner drags, glides the picture back so that it covers
 * the frame, hides the grid after a pause, and produces the cropped PNG. The page only draws the
 * current `view` and feeds gestures in.
 */
import { GLogger } from '../../global/constants';
import { errorText } from '../logger_util';
import { ValueNotifier, type ValueListenable } from '../value_notifier';
import {
  boundedOutputSize,
  cropPixels,
  dragCorner,
  fitDisplaySize,
  initialCropRect,
  nextQuarterTurn,
  pinchScale,
  snapBackTarget,
  turnedSize,
  ZERO_OFFSET,
  type Corner,
  type Offset,
  type PixelCrop,
  type Placement,
  type QuarterTurn,
  type Rect,
  type Size,
} from './image_crop_geometry';
import { AnimationController, easeOut, lerp, type FrameScheduler } from './media_tween';
import type { Point } from './scale_gesture';

export const CROP_FAILED_TEXT = '裁剪失败';
export const SNAP_BACK_MS = 200;
export const GRID_HIDE_MS = 2000;

/** The decoding, drawing and encoding the editor needs, over an image type of the platform. */
export interface CropImagePort<I> {
  /** Decodes the file's first frame; `size` is the decoded image's pixel size. */
  load(): Promise<{ image: I; size: Size }>;
  /** The crop of the image turned by `rotation`, drawn into `crop.width` × `crop.height` pixels, as PNG. */
  render(image: I, rotation: QuarterTurn, crop: PixelCrop): Promise<Uint8Array | null>;
  /** The PNG decoded again at a smaller size and encoded anew. */
  shrink(png: Uint8Array, size: Size): Promise<Uint8Array | null>;
  release(image: I): void;
}

export interface CropPagePorts<I, F> {
  image: CropImagePort<I>;
  /** Writes the PNG into the media cache; none when writing fails. */
  save(png: Uint8Array): Promise<F | null>;
  /** Closes the page with its result (none: cancelled or failed). */
  close(result: F | null): void;
  toast(text: string): void;
  frames: FrameScheduler;
  setTimeout(callback: () => void, ms: number): unknown;
  /** Wall time in milliseconds. */
  now(): number;
}

export interface CropPageOptions {
  /** width ÷ height of a fixed frame; 0 or less crops freely. */
  ratio: number;
  outputSize: Size | null;
}

export type CropPageView =
  | { status: 'loading' }
  | {
      status: 'editing';
      free: boolean;
      viewSize: Size;
      display: Size;
      scale: number;
      rotation: QuarterTurn;
      offset: Offset;
      cropRect: Rect;
      showGrid: boolean;
      activeCorner: Corner | -1;
      isProcessing: boolean;
    };

export type EditingView = Extract<CropPageView, { status: 'editing' }>;

export class _ImageCropPageState<I, F> {
  private readonly _view = new ValueNotifier<CropPageView>({ status: 'loading' });
  private readonly snapBack: AnimationController;
  private loading: Promise<void> | null = null;
  /** Counts the loads started, so that a load outlived by a dispose drops its result. */
  private generation = 0;
  private image: { image: I; size: Size } | null = null;
  private viewSize: Size | null = null;
  private mounted = false;
  private lastFocalPoint: Point = { x: 0, y: 0 };
  private startScale = 1;
  private lastInteractionTime: number | null = null;

  constructor(
    private readonly options: CropPageOptions,
    private readonly ports: CropPagePorts<I, F>,
  ) {
    this.snapBack = new AnimationController({ durationMs: SNAP_BACK_MS, frames: ports.frames });
  }

  get view(): ValueListenable<CropPageView> {
    return this._view;
  }

  private get isFree(): boolean {
    return this.options.ratio <= 0;
  }

  start(): void {
    this.mounted = true;
    this.loading ??= this._loadImage(++this.generation);
  }

  dispose(): void {
    this.mounted = false;
    this.snapBack.stop();
    if (this.image) this.ports.image.release(this.image.image);
    this.image = null;
    this.loading = null;
    this.generation++;
    this._view.value = { status: 'loading' };
  }

  /** The editor area's size; the first one after the picture is decoded lays out the frame. */
  layout(size: Size): void {
    this.viewSize ??= size;
    this._initializeCropArea();
  }

  cancel(): void {
    if (this.mounted) this.ports.close(null);
  }

  private async _loadImage(generation: number): Promise<void> {
    try {
      const loaded = await this.ports.image.load();
      if (!this.mounted || generation !== this.generation) {
        this.ports.image.release(loaded.image);
        return;
      }
      this.image = loaded;
      this._initializeCropArea();
    } catch (error) {
      // An unreadable file would otherwise leave the editor waiting for ever.
      GLogger.e(`${CROP_FAILED_TEXT}: ${errorText(error)}`);
      if (!this.mounted || generation !== this.generation) return;
      this.ports.toast(CROP_FAILED_TEXT);
      this.ports.close(null);
    }
  }

  private _initializeCropArea(): void {
    const viewSize = this.viewSize;
    if (!this.image || !viewSize || this._view.value.status === 'editing') return;
    const display = fitDisplaySize(viewSize, this.image.size);
    this._view.value = {
      status: 'editing',
      free: this.isFree,
      viewSize,
      display,
      scale: 1,
      rotation: 0,
      offset: ZERO_OFFSET,
      cropRect: initialCropRect(viewSize, display, this.options.ratio),
      showGrid: false,
      activeCorner: -1,
      isProcessing: false,
    };
  }

  private editing(): EditingView | null {
    const view = this._view.value;
    return view.status === 'editing' ? view : null;
  }

  private update(change: Partial<Omit<EditingView, 'status'>>): void {
    const view = this.editing();
    if (view && this.mounted) this._view.value = { ...view, ...change };
  }

  private touched(): void {
    this.lastInteractionTime = this.ports.now();
  }

  _onScaleStart(focalPoint: Point): void {
    this.lastFocalPoint = focalPoint;
    this.startScale = this.editing()?.scale ?? 1;
    this.touched();
    this.update({ showGrid: true });
  }

  _onScaleUpdate(focalPoint: Point, factor: number): void {
    const view = this.editing();
    if (!view) return;
    this.snapBack.stop();
    const scale = factor !== 1 ? pinchScale(this.startScale, factor) : view.scale;
    const offset = {
      dx: view.offset.dx + focalPoint.x - this.lastFocalPoint.x,
      dy: view.offset.dy + focalPoint.y - this.lastFocalPoint.y,
    };
    this.lastFocalPoint = focalPoint;
    this.touched();
    this.update({ scale, offset, showGrid: true });
    this._scheduleHideGrid();
  }

  _onScaleEnd(): void {
    this._animateToSafePosition();
    this._scheduleHideGrid();
  }

  cornerDragStart(corner: Corner): void {
    if (!this.isFree) return;
    this.touched();
    this.update({ activeCorner: corner, showGrid: true });
  }

  cornerDragUpdate(corner: Corner, dx: number, dy: number): void {
    const view = this.editing();
    if (!this.isFree || !view || view.activeCorner !== corner) return;
    this.touched();
    this.update({ cropRect: dragCorner(view.cropRect, corner, dx, dy, view.viewSize), showGrid: true });
    this._scheduleHideGrid();
  }

  cornerDragEnd(): void {
    if (!this.isFree) return;
    this.update({ activeCorner: -1 });
    this._animateToSafePosition();
    this._scheduleHideGrid();
  }

  private placement(view: EditingView): Placement {
    return {
      view: view.viewSize,
      display: view.display,
      rotation: view.rotation,
      scale: view.scale,
      offset: view.offset,
    };
  }

  private _animateToSafePosition(): void {
    const view = this.editing();
    if (!view) return;
    const target = snapBackTarget(this.placement(view), view.cropRect);
    if (!target) return;
    const from = { scale: view.scale, offset: view.offset };
    void this.snapBack.play(
      (t) =>
        this.update({
          scale: lerp(from.scale, target.scale, t),
          offset: {
            dx: lerp(from.offset.dx, target.offset.dx, t),
            dy: lerp(from.offset.dy, target.offset.dy, t),
          },
        }),
      easeOut,
    );
  }

  /** Hides the grid 2 s after the last interaction; each delay re-checks the time. */
  private _scheduleHideGrid(): void {
    this.ports.setTimeout(() => {
      const last = this.lastInteractionTime;
      if (last !== null && this.ports.now() - last >= GRID_HIDE_MS && this.mounted) {
        this.update({ showGrid: false });
      }
    }, GRID_HIDE_MS);
  }

  _rotate(): void {
    const view = this.editing();
    if (!view) return;
    this.update({ rotation: nextQuarterTurn(view.rotation) });
    this._animateToSafePosition();
  }

  _reset(): void {
    const view = this.editing();
    if (!view) return;
    this.snapBack.stop();
    this.update({
      scale: 1,
      offset: ZERO_OFFSET,
      rotation: 0,
      cropRect: initialCropRect(view.viewSize, view.display, this.options.ratio),
    });
  }

  async _confirmCrop(): Promise<void> {
    const view = this.editing();
    if (!view || !this.image || view.isProcessing) return;
    this.update({ isProcessing: true });
    try {
      const png = await this._cropImage();
      const file = png ? await this.ports.save(png) : null;
      if (!file) this.ports.toast(CROP_FAILED_TEXT);
      else if (this.mounted) this.ports.close(file);
    } catch (error) {
      GLogger.e(`${CROP_FAILED_TEXT}: ${errorText(error)}`);
      this.ports.toast(CROP_FAILED_TEXT);
    } finally {
      this.update({ isProcessing: false });
    }
  }

  /** The frame's pixels of the turned image as PNG, shrunk to the output size; none when empty. */
  private async _cropImage(): Promise<Uint8Array | null> {
    const view = this.editing();
    const loaded = this.image;
    if (!view || !loaded) return null;
    const crop = cropPixels(this.placement(view), view.cropRect, turnedSize(loaded.size, view.rotation));
    if (!crop) return null;
    const png = await this.ports.image.render(loaded.image, view.rotation, crop);
    if (!png || png.length === 0) return null;
    const output = boundedOutputSize(crop.width, crop.height, this.options.outputSize);
    if (output.width === crop.width && output.height === crop.height) return png;
    const shrunk = await this.ports.image.shrink(png, output);
    return shrunk && shrunk.length > 0 ? shrunk : null;
  }
}
