// The building blocks of our skeleton sources. A source describes one export: its parts (small
// SVG drawings, each in its own "0 0 w h" box of skeleton units), its bones, its slots (a part
// placed on a bone) and its animations as lists of keys. scripts/render_spine.mjs turns it into
// an atlas page, a libGDX atlas and a skeleton JSON file.

/** Easing of the segment that starts at a key, as CSS cubic-bezier control points. */
export const LINEAR = null;
export const EASE_IN = [0.42, 0, 1, 1];
export const EASE_OUT = [0, 0, 0.58, 1];
export const EASE_IN_OUT = [0.42, 0, 0.58, 1];
export const STEPPED = 'stepped';

/** A drawing of `w` by `h` units. */
export function part(w, h, svg) {
  return { size: [w, h], svg };
}

/**
 * An empty part: a slot showing it with alpha 0 sets the export's setup bounds (what a fitting
 * view measures) without being seen.
 */
export const EMPTY = part(2, 2, '');

/**
 * The export. `bones`: { name, parent?, x?, y?, rotation?, scaleX?, scaleY? } in order, parents
 * first. `slots`: { name, bone, part?, at: [x, y] on the bone, size?: [w, h] (the part's size by
 * default), rotation?, alpha?, hidden? }, bottom first. `animations`: name → { duration, bones:
 * { bone: { rotate | translate | scale: keys } }, slots: { slot: { alpha | attachment: keys } } }.
 * A key is [time, value, easing] (rotate, alpha), [time, x, y, easing] (translate, scale) or
 * [time, visible] (attachment).
 */
export function skeleton(source) {
  return source;
}

/** Repeating keys for a back-and-forth motion: from `a` to `b` and back, `count` times. */
export function swing(start, period, count, a, b, easing = EASE_IN_OUT) {
  const keys = [];
  for (let i = 0; i < count; i++) {
    keys.push([start + i * period, a, easing], [start + i * period + period / 2, b, easing]);
  }
  keys.push([start + count * period, a, easing]);
  return keys;
}
