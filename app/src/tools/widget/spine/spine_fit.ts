/** Where a skeleton goes in its view's box: a fit by its setup bounds, then a scale and a shift. */

export type SpineFit = 'contain' | 'none';

/** An axis-aligned box in skeleton units, y up, (x, y) its lower left corner. */
export interface SpineBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A skeleton point (sx, sy) is drawn at (x + scale × sx, y − scale × sy) of the box, y down. */
export interface SpinePlacement {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface SpineBox {
  readonly width: number;
  readonly height: number;
}

/**
 * "contain" scales the bounds to fit the box keeping their proportions, "none" draws one skeleton
 * unit as one unit of the box; either way the bounds' centre goes to the box's centre. `scale` and
 * `offset` (box units, y down) apply after the fit.
 */
export function spineFit(
  box: SpineBox,
  bounds: SpineBounds,
  fit: SpineFit,
  scale = 1,
  offset: { readonly dx: number; readonly dy: number } = { dx: 0, dy: 0 },
): SpinePlacement {
  let fitted = 1;
  if (fit === 'contain' && bounds.width > 0 && bounds.height > 0) {
    fitted = Math.min(box.width / bounds.width, box.height / bounds.height);
  }
  const s = fitted * scale;
  const centreX = bounds.x + bounds.width / 2;
  const centreY = bounds.y + bounds.height / 2;
  return {
    scale: s,
    x: box.width / 2 + offset.dx - s * centreX,
    y: box.height / 2 + offset.dy + s * centreY,
  };
}

/** The box's rectangle grown to take in the bounds as placed, widened by `spare` of their size on each side. */
export function drawnArea(
  box: SpineBox,
  bounds: SpineBounds,
  placement: SpinePlacement,
  spare: number,
): { left: number; top: number; width: number; height: number } {
  const w = bounds.width * placement.scale;
  const h = bounds.height * placement.scale;
  const left = placement.x + bounds.x * placement.scale - w * spare;
  const top = placement.y - (bounds.y + bounds.height) * placement.scale - h * spare;
  const minX = Math.floor(Math.min(0, left));
  const minY = Math.floor(Math.min(0, top));
  const maxX = Math.ceil(Math.max(box.width, left + w * (1 + 2 * spare)));
  const maxY = Math.ceil(Math.max(box.height, top + h * (1 + 2 * spare)));
  return { left: minX, top: minY, width: maxX - minX, height: maxY - minY };
}
