/**
 * The toast queue, React-free so that managers can show a message: one toast on screen at a
 * time, first in first out, each shown for the same time. The overlay (tools/widget) renders
 * `current` and its fade phase.
 */
import { globalTimers, type Timers } from './timers';
import { ValueNotifier, type ValueListenable } from './value_notifier';

export const TOAST_SHOW_MS = 1260;
export const TOAST_FADE_MS = 126;

export type ToastPhase = 'in' | 'shown' | 'out';
export interface ActiveToast {
  id: number;
  message: string;
  phase: ToastPhase;
}

export class ToastQueue {
  private readonly waiting: string[] = [];
  private readonly _current = new ValueNotifier<ActiveToast | null>(null);
  private nextId = 1;

  constructor(private readonly timers: Pick<Timers, 'setTimeout'> = globalTimers) {}

  get current(): ValueListenable<ActiveToast | null> {
    return this._current;
  }

  /** The message shown for an empty one: a network failure, or a failed action. */
  static fallbackText(message: string, isNet: boolean): string {
    if (message !== '') return message;
    return isNet ? '网络异常' : '操作失败';
  }

  show(message: string, isNet = false): void {
    this.waiting.push(ToastQueue.fallbackText(message, isNet));
    if (this._current.value === null) this.showNext();
  }

  private showNext(): void {
    const message = this.waiting.shift();
    if (message === undefined) {
      this._current.value = null;
      return;
    }
    const id = this.nextId++;
    this._current.value = { id, message, phase: 'in' };
    this.timers.setTimeout(() => this.setPhase(id, 'shown'), TOAST_FADE_MS);
    this.timers.setTimeout(() => this.setPhase(id, 'out'), TOAST_SHOW_MS);
    this.timers.setTimeout(() => this.showNext(), TOAST_SHOW_MS + TOAST_FADE_MS);
  }

  private setPhase(id: number, phase: ToastPhase): void {
    const toast = this._current.value;
    if (toast?.id === id) this._current.value = { ...toast, phase };
  }
}

/** The app's one toast queue. */
export const toastQueue = new ToastQueue();

/** Shows a short passing message; an empty one reads "网络异常" with `isNet`, else "操作失败". */
export function showToast(message: string, options: { isNet?: boolean } = {}): void {
  toastQueue.show(message, options.isNet ?? false);
}
