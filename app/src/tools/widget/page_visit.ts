/**
 * One visit of a page, told apart from React's development double run, where a dispose is followed
 * at once by a start: the visit begins at the first start and ends only when a dispose is not
 * followed by a start within the same turn. Page states keep one and forward their start and
 * dispose to it.
 */
import type { Timers } from '../timers';

export interface PageVisitHooks {
  /** A visit began: the page's first start, or its first start after a visit ended. */
  onEnter?(): void;
  /** The visit ended: a dispose that no start followed within the same turn. */
  onLeave?(): void;
}

export class PageVisit {
  private _mounted = false;
  private visiting = false;
  private exitTimer: unknown = null;

  constructor(
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
    private readonly hooks: PageVisitHooks,
  ) {}

  /** Between a start and the next dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** False when already started, so the caller's own start work runs once per mount. */
  start(): boolean {
    if (this._mounted) return false;
    this._mounted = true;
    if (this.exitTimer !== null) this.timers.clearTimeout(this.exitTimer);
    this.exitTimer = null;
    if (!this.visiting) {
      this.visiting = true;
      this.hooks.onEnter?.();
    }
    return true;
  }

  /** False when not started, so the caller's own clean-up runs once per mount. */
  dispose(): boolean {
    if (!this._mounted) return false;
    this._mounted = false;
    this.exitTimer = this.timers.setTimeout(() => {
      this.exitTimer = null;
      this.visiting = false;
      this.hooks.onLeave?.();
    }, 0);
    return true;
  }
}
