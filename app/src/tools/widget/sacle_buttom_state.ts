/**
 * The rules of `ScaleButton`, without React: the press scale, the release that calls the action
 * two durations later, and the 300 ms lock against a second tap.
 *
 * The file keeps the system's spelling "sacle_buttom" (scale button).
 */
import { ValueNotifier, type ValueListenable } from '../value_notifier';

export const TAP_LOCK_MS = 300;

export interface ScaleButtonOptions {
  pressScale: number;
  durationMs: number;
  onTap?: () => void;
}

export class _ScaleButtonState {
  private readonly _scale = new ValueNotifier(1);
  private tapLock = false;
  private pressed = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private options: ScaleButtonOptions) {}

  get scale(): ValueListenable<number> {
    return this._scale;
  }

  /** The latest inputs of the component (the action may change between renders). */
  update(options: ScaleButtonOptions): void {
    this.options = options;
  }

  start(): void {
    this.disposed = false;
  }

  down(): void {
    this.pressed = true;
    void this._setScale(false, this.options.pressScale);
  }

  /** The finger slid away or the platform took the touch: back to 1, no action. */
  cancel(): void {
    if (!this.pressed) return;
    this.pressed = false;
    void this._setScale(false, 1);
  }

  async up(): Promise<void> {
    if (!this.pressed) return;
    this.pressed = false;
    await this._setScale(true, 1);
    await this.wait(this.options.durationMs);
    if (this.disposed || this.tapLock) return;
    this.tapLock = true;
    this.later(() => (this.tapLock = false), TAP_LOCK_MS);
    this.options.onTap?.();
  }

  private async _setScale(wait: boolean, scale: number): Promise<void> {
    if (wait) await this.wait(this.options.durationMs);
    if (!this.disposed) this._scale.value = scale;
  }

  dispose(): void {
    this.disposed = true;
    this.pressed = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.tapLock = false;
    this._scale.value = 1;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(resolve, ms));
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }
}
