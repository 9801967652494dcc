/**
 * A short animation driven by display frames: it runs a value from 0 to 1 over a fixed time
 * through a curve, restartable and stoppable. Frames come from a scheduler port so that tests
 * drive it with fake timers.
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

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS's cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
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

export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

export class Tween {
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly durationMs: number,
    private readonly frames: FrameScheduler,
    private readonly curve: Curve = linear,
  ) {}

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /** Runs from 0, replacing a running animation; `onTick` gets the curved progress, 1 last. */
  forward(onTick: (t: number) => void, onDone?: () => void): void {
    this.stop();
    const start = this.frames.now();
    const step = () => {
      const t = Math.min(1, (this.frames.now() - start) / this.durationMs);
      if (t >= 1) {
        this.cancelFrame = null;
        onTick(1);
        onDone?.();
        return;
      }
      this.cancelFrame = this.frames.request(step);
      onTick(this.curve(t));
    };
    this.cancelFrame = this.frames.request(step);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
