/**
 * The geometry of one letter element on the 375 × 812 canvas: its turned corners, where its
 * handles sit, and what a handle or body drag does to it. Lengths are canvas units; pointer
 * movements arrive in screen pixels and are divided by the canvas scale.
 */
import { ElementType, type Point, type Size } from './letter_element';

export const CANVAS_WIDTH = 375;
export const CANVAS_HEIGHT = 812;
export const HANDLE_SIZE = 30;
export const MIN_BOX = 50;
export const MAX_BOX = 500;
export const MIN_FONT = 8;
export const MAX_FONT = 48;
export const FONT_STEP = 2;
/** Distance between the text handles along the bottom edge. */
const TEXT_HANDLE_GAP = 40;
/** The most pixels on either side that a letter picture is asked for. */
const MAX_THUMBNAIL = 500;

export interface Box {
  /** The unturned top-left corner. */
  readonly position: Point;
  /** Unscaled. */
  readonly size: Size;
  readonly angle: number;
}

export type HandleName =
  'close1' | 'rotate_right' | 'scale' | 'text_increase_sub' | 'text_increase_add' | 'btn_dd';
export type HandleAction = 'delete' | 'turn' | 'resize' | 'fontDown' | 'fontUp' | 'sendToBack';

export interface Handle {
  readonly name: HandleName;
  readonly action: HandleAction;
  /** Where the handle's centre sits. */
  readonly anchor: Point;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function centreOf(box: Pick<Box, 'position' | 'size'>): Point {
  return { x: box.position.x + box.size.width / 2, y: box.position.y + box.size.height / 2 };
}

/** The corners of the unscaled box turned by `angle` about `centre`: top-left, top-right, bottom-right, bottom-left. */
export function calculateRotatedCorners(
  centre: Point,
  size: Size,
  angle: number,
): [Point, Point, Point, Point] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const w = size.width / 2;
  const h = size.height / 2;
  const turn = (dx: number, dy: number): Point => ({
    x: centre.x + dx * cos - dy * sin,
    y: centre.y + dx * sin + dy * cos,
  });
  return [turn(-w, -h), turn(w, -h), turn(w, h), turn(-w, h)];
}

/**
 * The handles of a selected element, anchored on the unscaled turned box whatever its scale:
 * delete at the top left, turn at the top right, resize at the bottom right; a text's font
 * buttons and send-to-back in a row along the bottom edge, an image's send-to-back at the bottom left.
 */
export function handlesOf(box: Box, type: ElementType): Handle[] {
  const [topLeft, topRight, bottomRight, bottomLeft] = calculateRotatedCorners(
    centreOf(box),
    box.size,
    box.angle,
  );
  const along = (distance: number): Point => ({
    x: bottomLeft.x + distance * Math.cos(box.angle),
    y: bottomLeft.y + distance * Math.sin(box.angle),
  });
  const handles: Handle[] = [
    { name: 'close1', action: 'delete', anchor: topLeft },
    { name: 'rotate_right', action: 'turn', anchor: topRight },
    { name: 'scale', action: 'resize', anchor: bottomRight },
  ];
  switch (type) {
    case ElementType.text:
      handles.push(
        { name: 'text_increase_sub', action: 'fontDown', anchor: bottomLeft },
        { name: 'text_increase_add', action: 'fontUp', anchor: along(TEXT_HANDLE_GAP) },
        { name: 'btn_dd', action: 'sendToBack', anchor: along(2 * TEXT_HANDLE_GAP) },
      );
      break;
    case ElementType.image:
      handles.push({ name: 'btn_dd', action: 'sendToBack', anchor: bottomLeft });
      break;
  }
  return handles;
}

/**
 * The angle after the turn handle moved by `delta` screen pixels: the movement along the circle
 * through the handle, divided by its radius. Unbounded and unwrapped; a box too small to have a
 * radius does not turn.
 */
export function turnedAngle(box: Box, delta: Point, canvasScale: number): number {
  const c = centreOf(box);
  const [, topRight] = calculateRotatedCorners(c, box.size, box.angle);
  const r = { x: topRight.x - c.x, y: topRight.y - c.y };
  const length = Math.hypot(r.x, r.y);
  if (length < 1) return box.angle;
  const t = { x: -r.y / length, y: r.x / length };
  return box.angle + ((delta.x / canvasScale) * t.x + (delta.y / canvasScale) * t.y) / length;
}

/**
 * The size after the resize handle moved by `delta` screen pixels, along the screen axes. A text
 * box takes each axis on its own; a picture follows the larger movement and keeps the aspect of
 * `aspectOf`, the element as its owner last handed it in.
 */
export function resizedSize(
  type: ElementType,
  size: Size,
  delta: Point,
  canvasScale: number,
  aspectOf: Size,
): Size {
  const dx = delta.x / canvasScale;
  const dy = delta.y / canvasScale;
  switch (type) {
    case ElementType.text:
      return {
        width: clamp(size.width + dx, MIN_BOX, MAX_BOX),
        height: clamp(size.height + dy, MIN_BOX, MAX_BOX),
      };
    case ElementType.image: {
      const change = Math.abs(dx) > Math.abs(dy) ? dx : dy;
      const width = clamp(size.width + change, MIN_BOX, MAX_BOX);
      return { width, height: width * (aspectOf.height / aspectOf.width) };
    }
  }
}

/** The position after the body moved by `delta` screen pixels, the unturned box kept on the canvas. */
export function movedPosition(position: Point, size: Size, delta: Point, canvasScale: number): Point {
  const x = position.x + delta.x / canvasScale;
  const y = position.y + delta.y / canvasScale;
  return {
    x: clamp(x, 0, clamp(CANVAS_WIDTH - size.width, 0, CANVAS_WIDTH)),
    y: clamp(y, 0, clamp(CANVAS_HEIGHT - size.height, 0, CANVAS_HEIGHT)),
  };
}

/** The font size one step up (+1) or down (−1), within 8 … 48. */
export function steppedFontSize(fontSize: number, step: 1 | -1): number {
  return clamp(fontSize + step * FONT_STEP, MIN_FONT, MAX_FONT);
}

/** The pixel size a picture of `size` is asked for: 1.5 times, rounded up, at most 500 a side. */
export function thumbnailSize(size: Size): { width: number; height: number } {
  let width = Math.ceil(size.width * 1.5);
  let height = Math.ceil(size.height * 1.5);
  if (width > MAX_THUMBNAIL || height > MAX_THUMBNAIL) {
    const f = Math.min(MAX_THUMBNAIL / width, MAX_THUMBNAIL / height);
    // Less a hair: 594 × (500 / 594) is 500.00000000000006 in floating point, not above 500.
    width = Math.ceil(width * f - 1e-9);
    height = Math.ceil(height * f - 1e-9);
  }
  return { width, height };
}

/** The address of a letter picture at its thumbnail size. */
export function thumbnailUrl(url: string, size: Size): string {
  const t = thumbnailSize(size);
  return `${url}?imageMogr2/thumbnail/${t.width}x${t.height}>`;
}
