/**
 * The crop editor's geometry, free of React and the DOM: where the picture lies under the crop
 * frame, the scale and offset that make it cover the frame, the corner drags, and the frame
 * turned into a rectangle of image pixels. Lengths are logical pixels of the editor area unless
 * named as image pixels.
 *
 * The picture is a box of the display size (the image fitted "contain"), turned by a quarter
 * turn about its centre, scaled by `scale` about its centre and moved by `offset` from the
 * centre of the editor area.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type QuarterTurn = 0 | 90 | 180 | 270;

/** 0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right. */
export type Corner = 0 | 1 | 2 | 3;

export const MIN_SCALE = 0.3;
export const MAX_SCALE = 5.0;
/** The picture fills at most this share of either side of the editor area. */
export const FIT_SHARE = 0.9;
/** How near a dragged corner may come to the editor area's edge. */
export const EDGE_MARGIN = 20;
/** The shortest side of a frame while a corner is dragged. */
export const MIN_SIDE = 50;

export const ZERO_OFFSET: Offset = { dx: 0, dy: 0 };

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function centredRect(view: Size, width: number, height: number): Rect {
  const left = (view.width - width) / 2;
  const top = (view.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}

export function isSwapped(rotation: QuarterTurn): boolean {
  return rotation === 90 || rotation === 270;
}

export function nextQuarterTurn(rotation: QuarterTurn): QuarterTurn {
  return ((rotation + 90) % 360) as QuarterTurn;
}

/** A size with its sides exchanged on a quarter or three-quarter turn. */
export function turnedSize(size: Size, rotation: QuarterTurn): Size {
  return isSwapped(rotation) ? { width: size.height, height: size.width } : size;
}

/** The picture's size at scale 1: the image fitted inside 90 % of the editor area. */
export function fitDisplaySize(view: Size, image: Size): Size {
  const fit = Math.min((FIT_SHARE * view.width) / image.width, (FIT_SHARE * view.height) / image.height);
  return { width: image.width * fit, height: image.height * fit };
}

/**
 * The first frame: the displayed picture itself in free mode (ratio ≤ 0), otherwise the largest
 * frame of that ratio inside it; centred in the editor area either way.
 */
export function initialCropRect(view: Size, display: Size, ratio: number): Rect {
  if (ratio <= 0) return centredRect(view, display.width, display.height);
  if (ratio < display.width / display.height) {
    return centredRect(view, display.height * ratio, display.height);
  }
  return centredRect(view, display.width, display.width / ratio);
}

/** Where the picture lies and how it is turned, scaled and moved. */
export interface Placement {
  view: Size;
  display: Size;
  rotation: QuarterTurn;
  scale: number;
  offset: Offset;
}

/** The turned, scaled and moved picture's box on screen. */
export function pictureRect(p: Placement): Rect {
  const turned = turnedSize(p.display, p.rotation);
  const w = turned.width * p.scale;
  const h = turned.height * p.scale;
  const left = p.offset.dx + (p.view.width - w) / 2;
  const top = p.offset.dy + (p.view.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

/** The smallest scale at which the (turned) picture can cover the frame. */
export function coveringScale(display: Size, rotation: QuarterTurn, frame: Rect): number {
  if (display.width === 0 || display.height === 0) return 1;
  const turned = turnedSize(display, rotation);
  return Math.max(rectWidth(frame) / turned.width, rectHeight(frame) / turned.height);
}

/**
 * The smallest change of the offset after which the picture, at scale `scale`, covers the
 * frame. Both tests of an axis use the edges from before any correction; the snap-back asks only
 * at a covering scale, where at most one of them applies.
 */
export function safeOffset(p: Placement, scale: number, frame: Rect): Offset {
  const pic = pictureRect({ ...p, scale });
  let dx = p.offset.dx;
  if (frame.left < pic.left) dx -= pic.left - frame.left;
  if (pic.right < frame.right) dx += frame.right - pic.right;
  let dy = p.offset.dy;
  if (frame.top < pic.top) dy -= pic.top - frame.top;
  if (pic.bottom < frame.bottom) dy += frame.bottom - pic.bottom;
  return { dx, dy };
}

/**
 * Where a snap-back ends: the scale only ever grows (to the covering scale), and the offset is
 * the covering offset at that scale. None when the picture is already there.
 */
export function snapBackTarget(p: Placement, frame: Rect): { scale: number; offset: Offset } | null {
  const scale = Math.max(p.scale, coveringScale(p.display, p.rotation, frame));
  const offset = safeOffset(p, scale, frame);
  const moved = Math.hypot(offset.dx - p.offset.dx, offset.dy - p.offset.dy);
  if (Math.abs(p.scale - scale) < 0.001 && moved < 0.5) return null;
  return { scale, offset };
}

/** The scale during a pinch: relative to the scale at the pinch's start, within 0.3 … 5. */
export function pinchScale(startScale: number, factor: number): number {
  return clamp(startScale * factor, MIN_SCALE, MAX_SCALE);
}

/**
 * A corner dragged by (dx, dy): its two edges move, keeping 20 from the editor area's edges and
 * at least 50 on each side; the other two edges stay.
 */
export function dragCorner(frame: Rect, corner: Corner, dx: number, dy: number, view: Size): Rect {
  let { left, top, right, bottom } = frame;
  const moveLeft = () => (left = clamp(left + dx, EDGE_MARGIN, right - MIN_SIDE));
  const moveRight = () => (right = clamp(right + dx, left + MIN_SIDE, view.width - EDGE_MARGIN));
  const moveTop = () => (top = clamp(top + dy, EDGE_MARGIN, bottom - MIN_SIDE));
  const moveBottom = () => (bottom = clamp(bottom + dy, top + MIN_SIDE, view.height - EDGE_MARGIN));
  switch (corner) {
    case 0:
      moveLeft();
      moveTop();
      break;
    case 1:
      moveTop();
      moveRight();
      break;
    case 2:
      moveLeft();
      moveBottom();
      break;
    case 3:
      moveRight();
      moveBottom();
      break;
  }
  return { left, top, right, bottom };
}

/** A rectangle of image pixels with the whole-pixel size of the image it becomes. */
export interface PixelCrop {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** right − left, rounded. */
  width: number;
  /** bottom − top, rounded. */
  height: number;
}

/**
 * The frame as a rectangle of the turned image's pixels (`imagePixels` is the turned image's
 * size), clipped to the image; none when less than one pixel remains on either axis.
 */
export function cropPixels(p: Placement, frame: Rect, imagePixels: Size): PixelCrop | null {
  const pic = pictureRect(p);
  const k = imagePixels.width / rectWidth(pic);
  const sx = (frame.left - pic.left) * k;
  const sy = (frame.top - pic.top) * k;
  const left = clamp(sx, 0, imagePixels.width);
  const top = clamp(sy, 0, imagePixels.height);
  const right = clamp(sx + rectWidth(frame) * k, 0, imagePixels.width);
  const bottom = clamp(sy + rectHeight(frame) * k, 0, imagePixels.height);
  if (!(right - left >= 1) || !(bottom - top >= 1)) return null;
  return { left, top, right, bottom, width: Math.round(right - left), height: Math.round(bottom - top) };
}

/**
 * The size a crop of `width` × `height` pixels is saved at: shrunk with its aspect kept when it
 * exceeds the largest allowed output on either side, never enlarged.
 */
export function boundedOutputSize(width: number, height: number, outputSize: Size | null): Size {
  if (!outputSize || (width <= outputSize.width && height <= outputSize.height)) return { width, height };
  const f = Math.min(outputSize.width / width, outputSize.height / height);
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}
