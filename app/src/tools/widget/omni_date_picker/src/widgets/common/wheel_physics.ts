/**
 * The picker wheel's geometry and motion, free of React and the DOM: where a row sits on the
 * drum, how a drag past an end gives, how fast a fling slows down and where it comes to rest
 * (always on a whole item), and the timed moves used by the keyboard, the mouse wheel and a new
 * range. Offsets are pixels along the wheel: item i is centred at offset i × ITEM_EXTENT.
 */
import { easeInOut, type Curve } from '../../../../media_tween';

export const ITEM_EXTENT = 40;
export const VIEWPORT_EXTENT = 120;
export const DIAMETER_RATIO = 2;
export const PERSPECTIVE = 0.001;
export const OFF_CENTRE_OPACITY = 0.5;

/** The drum's radius, and the angle at which a row reaches the viewport's edge. */
export const RADIUS = (VIEWPORT_EXTENT * DIAMETER_RATIO) / 2;
const MAX_VISIBLE_RADIAN = Math.asin(1 / DIAMETER_RATIO);

export function offsetOfItem(index: number): number {
  return index * ITEM_EXTENT;
}

/** The item nearest the centre line, whether or not it exists. */
export function rawItemAt(offset: number): number {
  return Math.round(offset / ITEM_EXTENT);
}

/** The item at the centre line, kept inside a wheel of `count` items. */
export function itemAt(offset: number, count: number): number {
  return Math.min(Math.max(rawItemAt(offset), 0), Math.max(count - 1, 0));
}

export function maxOffset(count: number): number {
  return offsetOfItem(Math.max(count - 1, 0));
}

export function clampOffset(offset: number, count: number): number {
  return Math.min(Math.max(offset, 0), maxOffset(count));
}

/** The drum angle of a row whose centre lies `delta` pixels below the centre line. */
export function rowAngle(delta: number): number {
  return (delta / VIEWPORT_EXTENT) * 2 * MAX_VISIBLE_RADIAN;
}

/** Where on the drum a point `y` pixels below the centre line lies, as an offset delta. */
export function deltaAtScreenY(y: number): number {
  const sine = Math.min(Math.max(y / RADIUS, -1), 1);
  return (Math.asin(sine) / (2 * MAX_VISIBLE_RADIAN)) * VIEWPORT_EXTENT;
}

const RUBBER = 0.55;

/** How far the wheel gives for a drag `overshoot` pixels past an end: less and less. */
export function rubberBand(overshoot: number, dimension = VIEWPORT_EXTENT): number {
  const x = Math.abs(overshoot);
  return Math.sign(overshoot) * (1 - 1 / ((x * RUBBER) / dimension + 1)) * dimension;
}

export function rubberBandInverse(shown: number, dimension = VIEWPORT_EXTENT): number {
  const y = Math.min(Math.abs(shown), dimension * 0.999);
  return Math.sign(shown) * (dimension / RUBBER) * (1 / (1 - y / dimension) - 1);
}

/** The offset shown for an unbounded drag position: past an end the wheel resists. */
export function dragOffset(raw: number, count: number): number {
  const max = maxOffset(count);
  if (raw < 0) return rubberBand(raw);
  if (raw > max) return max + rubberBand(raw - max);
  return raw;
}

/** The unbounded drag position that shows `offset` (to pick up a wheel caught mid-bounce). */
export function dragRaw(offset: number, count: number): number {
  const max = maxOffset(count);
  if (offset < 0) return rubberBandInverse(offset);
  if (offset > max) return max + rubberBandInverse(offset - max);
  return offset;
}

/** A move of the wheel over time, `t` in milliseconds from its start. */
export interface WheelMotion {
  readonly target: number;
  position(t: number): number;
  velocity(t: number): number;
  isDone(t: number): boolean;
}

/** The time constant of a fling's slow-down: it glides about v × τ before resting. */
export const FLING_TAU_MS = 350;
/** Below this release speed (px/ms) a lift settles the wheel instead of throwing it. */
export const MIN_FLING_VELOCITY = 0.05;
const MIN_TAU_MS = 60;
const MAX_TAU_MS = 700;
const SPRING_OMEGA = 0.025;
const REST_DISTANCE = 0.25;

/** The whole item where a fling from `offset` at `velocity` comes to rest. */
export function flingTarget(offset: number, velocity: number, count: number): number {
  const projected = offset + velocity * FLING_TAU_MS;
  return clampOffset(offsetOfItem(rawItemAt(projected)), count);
}

/** Glides to `to`, slowing exponentially, with the release speed `v0` at its start. */
function glide(from: number, to: number, tau: number): WheelMotion {
  const distance = to - from;
  const end = tau * Math.log(Math.max(Math.abs(distance), REST_DISTANCE) / REST_DISTANCE);
  return {
    target: to,
    position: (t) => (t >= end ? to : to - distance * Math.exp(-t / tau)),
    velocity: (t) => (t >= end ? 0 : (distance / tau) * Math.exp(-t / tau)),
    isDone: (t) => t >= end,
  };
}

/** A critically damped spring to `to`: no overshoot, whatever the starting speed. */
export function springTo(from: number, to: number, v0: number): WheelMotion {
  const a = from - to;
  const b = v0 + SPRING_OMEGA * a;
  const pos = (t: number) => to + (a + b * t) * Math.exp(-SPRING_OMEGA * t);
  const vel = (t: number) => (b - SPRING_OMEGA * (a + b * t)) * Math.exp(-SPRING_OMEGA * t);
  let end = 0;
  while (end < 3000 && (Math.abs(pos(end) - to) > REST_DISTANCE || Math.abs(vel(end)) > 0.01)) end += 8;
  return {
    target: to,
    position: (t) => (t >= end ? to : pos(t)),
    velocity: (t) => (t >= end ? 0 : vel(t)),
    isDone: (t) => t >= end,
  };
}

/** What a lift of the finger does: glide on to the fling's item, or settle on the nearest. */
export function releaseMotion(offset: number, velocity: number, count: number): WheelMotion {
  const inRange = offset >= 0 && offset <= maxOffset(count);
  const to = inRange ? flingTarget(offset, velocity, count) : clampOffset(offset, count);
  const distance = to - offset;
  if (inRange && Math.abs(velocity) >= MIN_FLING_VELOCITY && Math.sign(velocity) === Math.sign(distance)) {
    const tau = Math.min(Math.max(distance / velocity, MIN_TAU_MS), MAX_TAU_MS);
    return glide(offset, to, tau);
  }
  return springTo(offset, to, inRange ? velocity : 0);
}

/** A timed move from `from` to `to` along `curve`. */
export function tween(from: number, to: number, durationMs: number, curve: Curve = easeInOut): WheelMotion {
  return {
    target: to,
    position: (t) => from + (to - from) * curve(Math.min(t / durationMs, 1)),
    velocity: (t) => {
      if (t >= durationMs) return 0;
      const h = Math.min(1, durationMs - t);
      return (
        (from + (to - from) * curve((t + h) / durationMs) - (from + (to - from) * curve(t / durationMs))) / h
      );
    },
    isDone: (t) => t >= durationMs,
  };
}

/** How long a new range takes to reach its item. */
export const RANGE_ANIMATION_MS = 300;
/** How long a key press or a mouse-wheel notch takes to reach its item. */
export const STEP_ANIMATION_MS = 200;

/** A mouse-wheel event read as whole items (a notched wheel) or as pixels (a touchpad). */
export type WheelInput = { kind: 'items'; items: number } | { kind: 'pixels'; pixels: number };

const DOM_DELTA_LINE = 1;
const DOM_DELTA_PAGE = 2;
const NOTCH_PIXELS = 100;
const NOTCH_MIN_PIXELS = 40;

export function readWheelInput(deltaY: number, deltaMode: number): WheelInput {
  if (deltaY === 0) return { kind: 'pixels', pixels: 0 };
  const sign = Math.sign(deltaY);
  if (deltaMode === DOM_DELTA_PAGE) return { kind: 'items', items: sign * 3 };
  if (deltaMode === DOM_DELTA_LINE)
    return { kind: 'items', items: sign * Math.max(1, Math.round(Math.abs(deltaY) / 3)) };
  if (Math.abs(deltaY) >= NOTCH_MIN_PIXELS) {
    return { kind: 'items', items: sign * Math.max(1, Math.round(Math.abs(deltaY) / NOTCH_PIXELS)) };
  }
  return { kind: 'pixels', pixels: deltaY };
}
