/**
 * Where a pager settles when the finger lifts. A quick swipe turns one page in its direction and a
 * slow drag settles on the nearest page, and never more than one page from where the finger went
 * down: a late, bunched burst of touch events on a busy phone must not throw the pager further.
 */

/** Slower than this (pixels per millisecond) a lifted finger only lets the pager settle. */
export const PAGER_FLING_PX_PER_MS = 0.3;

export interface PagerRelease {
  /** The page centred when the finger went down. */
  from: number;
  /** The content's position, in pages, when it lifted. */
  position: number;
  /** The content's release velocity in pixels per millisecond, positive towards later pages. */
  velocity: number;
  /** How many pages there are. */
  count: number;
}

export function pagerTarget({ from, position, velocity, count }: PagerRelease): number {
  const aimed =
    Math.abs(velocity) >= PAGER_FLING_PX_PER_MS ? from + Math.sign(velocity) : Math.round(position);
  const near = Math.min(from + 1, Math.max(from - 1, aimed));
  return Math.min(count - 1, Math.max(0, near));
}
