/**
 * One frame loop for every skeleton view: each frame it tells its listeners the seconds since the
 * last one (at most 0.1, so that a stall does not jump an animation), and it sleeps while the
 * document is hidden or nobody listens.
 */
import type { FrameScheduler } from '../media_tween';

export const MAX_FRAME_DELTA_S = 0.1;

/** Whether the app can be seen, and when that changes. */
export interface DocumentVisibility {
  isHidden(): boolean;
  /** Returns the function that removes the listener. */
  onChange(listener: () => void): () => void;
}

export class SpineTicker {
  private readonly listeners = new Set<(deltaSeconds: number) => void>();
  private cancelFrame: (() => void) | null = null;
  private lastMs = 0;
  private removeVisibility: (() => void) | null = null;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly visibility: DocumentVisibility,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** Returns the function that removes the listener. */
  add(listener: (deltaSeconds: number) => void): () => void {
    const entry = (delta: number) => listener(delta);
    this.listeners.add(entry);
    if (this.listeners.size === 1) {
      this.removeVisibility = this.visibility.onChange(() => this.wake());
      this.wake();
    }
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0) this.sleep();
    };
  }

  get isRunning(): boolean {
    return this.cancelFrame !== null;
  }

  private wake(): void {
    if (this.visibility.isHidden() || this.listeners.size === 0) {
      this.cancelFrame?.();
      this.cancelFrame = null;
      return;
    }
    if (this.cancelFrame) return;
    this.lastMs = this.frames.now();
    this.cancelFrame = this.frames.request(this.tick);
  }

  private sleep(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.removeVisibility?.();
    this.removeVisibility = null;
  }

  private readonly tick = () => {
    const now = this.frames.now();
    const delta = Math.min(MAX_FRAME_DELTA_S, Math.max(0, (now - this.lastMs) / 1000));
    this.lastMs = now;
    this.cancelFrame = this.frames.request(this.tick);
    for (const listener of [...this.listeners]) {
      try {
        listener(delta);
      } catch (error) {
        // One broken view must not stop the others.
        this.onError(error);
      }
    }
  };
}
