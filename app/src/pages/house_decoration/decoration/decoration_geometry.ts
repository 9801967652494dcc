/**
 * The house canvas's geometry, free of React: the design space scaled to the view's height, the
 * pan range, the fling's resting place and duration, centring a design range, the corners of a
 * rotated item box, and contain and cover fitting.
 */

/** The house design space, in design units. */
export const DESIGN_WIDTH = 1500;
export const DESIGN_HEIGHT = 1624;

/** A release slower than this (view pixels per second ÷ 10) leaves the canvas where it is. */
const MIN_FLING = 100;
/** The friction simulation's drag coefficient; only its resting place is used. */
const FLING_DRAG = 0.135;

export interface CanvasMetrics {
  viewWidth: number;
  /** View pixels per design unit. */
  scale: number;
  canvasWidth: number;
  canvasHeight: number;
  canScroll: boolean;
}

export function canvasMetrics(viewWidth: number, viewHeight: number): CanvasMetrics {
  const scale = viewHeight / DESIGN_HEIGHT;
  const canvasWidth = scale * DESIGN_WIDTH;
  return { viewWidth, scale, canvasWidth, canvasHeight: viewHeight, canScroll: canvasWidth > viewWidth };
}

/** The canvas's left edge kept within the view; a canvas no wider than the view is centred. */
export function clampOffset(offsetX: number, m: CanvasMetrics): number {
  if (!m.canScroll) return (m.viewWidth - m.canvasWidth) / 2;
  return Math.min(0, Math.max(m.viewWidth - m.canvasWidth, offsetX));
}

export interface FlingPlan {
  from: number;
  to: number;
  durationMs: number;
}

/**
 * Where a release at `velocity` view pixels per second carries the canvas, or none when it is too
 * slow (or the canvas cannot scroll). The glide never passes an edge.
 */
export function flingPlan(offsetX: number, velocity: number, m: CanvasMetrics): FlingPlan | null {
  const v = velocity / 10;
  if (!m.canScroll || Math.abs(v) <= MIN_FLING) return null;
  const finalX = offsetX - v / Math.log(FLING_DRAG);
  const to = clampOffset(finalX, m);
  const durationMs = Math.trunc(
    Math.min(800, Math.max(100, (Math.abs(finalX - offsetX) / Math.abs(v)) * 1000)),
  );
  return { from: offsetX, to, durationMs };
}

/** The offset that centres the design range from `x` to `x + width` in the view. */
export function moveToPositionTarget(x: number, width: number, m: CanvasMetrics): number {
  return clampOffset(-x * m.scale + m.viewWidth / 2 - (width * m.scale) / 2, m);
}

export interface Point {
  x: number;
  y: number;
}

/** The corners of a `width` × `height` box at (x, y) turned by `degrees` clockwise about its centre. */
export function rotatedCorners(
  x: number,
  y: number,
  width: number,
  height: number,
  degrees: number,
): { topLeft: Point; topRight: Point; bottomRight: Point; bottomLeft: Point } {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = x + width / 2;
  const cy = y + height / 2;
  const at = (dx: number, dy: number): Point => ({
    x: cx + dx * cos - dy * sin,
    y: cy + dx * sin + dy * cos,
  });
  return {
    topLeft: at(-width / 2, -height / 2),
    topRight: at(width / 2, -height / 2),
    bottomRight: at(width / 2, height / 2),
    bottomLeft: at(-width / 2, height / 2),
  };
}

export interface Fitted {
  width: number;
  height: number;
  left: number;
  top: number;
}

/** A `w` × `h` picture inside a box, whole and centred. */
export function fitContain(boxWidth: number, boxHeight: number, w: number, h: number): Fitted {
  const k = w > 0 && h > 0 ? Math.min(boxWidth / w, boxHeight / h) : 0;
  return centred(boxWidth, boxHeight, w * k, h * k);
}

/** A `w` × `h` picture covering a box, centred and cropped where it overflows. */
export function fitCover(boxWidth: number, boxHeight: number, w: number, h: number): Fitted {
  const k = w > 0 && h > 0 ? Math.max(boxWidth / w, boxHeight / h) : 0;
  return centred(boxWidth, boxHeight, w * k, h * k);
}

function centred(boxWidth: number, boxHeight: number, width: number, height: number): Fitted {
  return { width, height, left: (boxWidth - width) / 2, top: (boxHeight - height) / 2 };
}
