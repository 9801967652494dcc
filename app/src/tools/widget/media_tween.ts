/**
 * The app's animations: a controller that runs a value from 0 to 1 over a fixed time on display
 * frames, curves, intervals, tweens of numbers and offsets, and weighted tween sequences. Frames
 * come from a scheduler port so that tests drive everything with fake timers. React-free: state
 * objects use it in Node; `use_animated_style` brings it to the screen.
 */

export interface FrameScheduler {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls `callback` before the next frame; returns the cancel function. */
  request(callback: () => void): () => void;
}

/** Display frames of the browser. */
export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request(callback) {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

/** Frames from timers, about 60 a second; for tests under fake timers. */
export const timerFrames: FrameScheduler = {
  now: () => Date.now(),
  request(callback) {
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

// Curves.

/** Maps the time fraction 0..1 onto the progress 0..1. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS's cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points inside 0..1, so bisection finds s.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);

/**
 * A curve that runs only between `begin` and `end` of the parent's time (fractions of it):
 * 0 before, 1 after, `curve` stretched over the part between.
 */
export function Interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export function lerp(a: number, b: number, t: number): number {
  // Exact at the end, so that a finished run lands on its target without rounding.
  return t === 1 ? b : a + (b - a) * t;
}

// Animations.

/** A value that changes over time and says so. */
export interface Animation<T> {
  readonly value: T;
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
}

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * Runs `value` from a start to 1 over `durationMs` (the whole range takes the full duration, a
 * run from 0.5 half of it). Listeners hear every frame's value; status listeners hear the
 * changes of status. After `dispose` nothing runs and nothing is heard.
 */
export class AnimationController implements Animation<number> {
  readonly durationMs: number;
  private readonly frames: FrameScheduler;
  private _value: number;
  private _status: AnimationStatus;
  private cancelFrame: (() => void) | null = null;
  private settle: ((completed: boolean) => void) | null = null;
  /** The listener of the running `play`, removed when that run ends. */
  private runListener: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: { durationMs: number; frames?: FrameScheduler; value?: number }) {
    this.durationMs = options.durationMs;
    this.frames = options.frames ?? browserFrames;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Stops a run and jumps to `next`. */
  set value(next: number) {
    this.stop();
    this.setValue(clamp01(next));
    this.setStatus(this._value >= 1 ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /**
   * Runs to 1 from `from` (or from the current value), replacing a running run. The promise
   * answers true when the run reaches 1 and false when it is stopped, reset or disposed first.
   */
  forward(from?: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.stop();
    if (from !== undefined) this.setValue(clamp01(from));
    const promise = new Promise<boolean>((resolve) => (this.settle = resolve));
    const startValue = this._value;
    const remainingMs = (1 - startValue) * this.durationMs;
    if (remainingMs <= 0) {
      this.finish();
      return promise;
    }
    this.setStatus('forward');
    const start = this.frames.now();
    const step = () => {
      const t = startValue + ((this.frames.now() - start) / remainingMs) * (1 - startValue);
      if (t >= 1) {
        this.cancelFrame = null;
        this.finish();
        return;
      }
      this.cancelFrame = this.frames.request(step);
      this.setValue(t);
    };
    this.cancelFrame = this.frames.request(step);
    return promise;
  }

  /**
   * Runs once from 0 with `onTick` hearing the curved progress of this run only (1 last); the
   * answer is that of `forward`.
   */
  play(onTick: (t: number) => void, curve: Curve = linear): Promise<boolean> {
    const run = this.forward(0);
    if (this.isAnimating) this.runListener = this.addListener(() => onTick(curve(this._value)));
    else if (this._status === 'completed') onTick(curve(1));
    return run;
  }

  /** Stops where it is; a pending `forward` answers false. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.endRun();
    const settle = this.settle;
    this.settle = null;
    if (this._status === 'forward') this.setStatus(this._value >= 1 ? 'completed' : 'dismissed');
    settle?.(false);
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.value = 0;
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    const entry = (status: AnimationStatus) => listener(status);
    this.statusListeners.add(entry);
    return () => {
      this.statusListeners.delete(entry);
    };
  }

  dispose(): void {
    // Marked first, so that the stop below tells no listener.
    this.disposed = true;
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private finish(): void {
    this.setValue(1);
    this.endRun();
    this.setStatus('completed');
    const settle = this.settle;
    this.settle = null;
    settle?.(true);
  }

  private endRun(): void {
    this.runListener?.();
    this.runListener = null;
  }

  private setValue(next: number): void {
    if (this.disposed || next === this._value) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(next: AnimationStatus): void {
    if (this.disposed || next === this._status) return;
    this._status = next;
    for (const listener of [...this.statusListeners]) listener(next);
  }
}

/** A parent animation seen through a curve. */
export class CurvedAnimation implements Animation<number> {
  constructor(
    readonly parent: Animation<number>,
    readonly curve: Curve,
  ) {}

  get value(): number {
    return this.curve(this.parent.value);
  }

  addListener(listener: () => void): () => void {
    return this.parent.addListener(listener);
  }
}

// Tweens.

/** Turns a progress 0..1 into a value. */
export interface Animatable<T> {
  transform(t: number): T;
}

/** A tween driven by `parent` (through `curve`, linear when left out). */
export function animate<T>(tween: Animatable<T>, parent: Animation<number>, curve?: Curve): Animation<T> {
  const source = curve ? new CurvedAnimation(parent, curve) : parent;
  return {
    get value() {
      return tween.transform(source.value);
    },
    addListener: (listener) => source.addListener(listener),
  };
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** From `begin` to `end`: numbers or offsets, interpolated linearly. */
export class Tween<T extends number | Offset> implements Animatable<T> {
  constructor(
    readonly begin: T,
    readonly end: T,
  ) {}

  transform(t: number): T {
    const { begin, end } = this;
    if (typeof begin === 'number' && typeof end === 'number') return lerp(begin, end, t) as T;
    const a = begin as Offset;
    const b = end as Offset;
    return { dx: lerp(a.dx, b.dx, t), dy: lerp(a.dy, b.dy, t) } as T;
  }

  /** This tween through `curve`. */
  chain(curve: Curve): Animatable<T> {
    return { transform: (t) => this.transform(curve(t)) };
  }
}

export interface TweenSequenceItem<T> {
  readonly tween: Animatable<T>;
  readonly weight: number;
}

/**
 * Steps one after another, each taking its weight's share of the run; within a step the
 * progress runs 0..1 again.
 */
export class TweenSequence<T> implements Animatable<T> {
  private readonly items: readonly TweenSequenceItem<T>[];
  private readonly total: number;

  constructor(items: readonly TweenSequenceItem<T>[]) {
    if (items.length === 0) throw new Error('TweenSequence: no steps');
    this.items = items;
    this.total = items.reduce((sum, item) => sum + item.weight, 0);
  }

  transform(t: number): T {
    const at = clamp01(t) * this.total;
    let start = 0;
    for (const [i, item] of this.items.entries()) {
      const end = start + item.weight;
      if (at < end || i === this.items.length - 1) {
        return item.tween.transform(item.weight > 0 ? Math.min(1, (at - start) / item.weight) : 1);
      }
      start = end;
    }
    // Unreachable: the last step always answers.
    throw new Error('TweenSequence: no step');
  }
}

function clamp01(t: number): number {
  return Math.min(1, Math.max(0, t));
}
