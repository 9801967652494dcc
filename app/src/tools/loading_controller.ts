/**
 * The one loading overlay of the app, React-free so that managers can show it around a server
 * call. A show blocks input at once; its indicator and text appear only when the wait passes 2 s,
 * so a quick call never flashes a spinner. Any dismiss hides it, whoever showed it.
 */
import { globalTimers, type Timers } from './timers';
import { ValueNotifier, type ValueListenable } from './value_notifier';

export const LOADING_INDICATOR_DELAY_MS = 2000;

export interface LoadingShow {
  /** Changes only when a hidden overlay is shown again. */
  id: number;
  text: string;
  indicatorVisible: boolean;
}

export class LoadingController {
  private readonly _state = new ValueNotifier<LoadingShow | null>(null);
  private nextId = 1;
  private timer: unknown = null;

  constructor(private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = globalTimers) {}

  get state(): ValueListenable<LoadingShow | null> {
    return this._state;
  }

  get isShowing(): boolean {
    return this._state.value !== null;
  }

  /** Shows the overlay with `text`; while it shows, only the text changes and the wait goes on. */
  show(text = ''): void {
    const current = this._state.value;
    if (current) {
      this._state.value = { ...current, text };
      return;
    }
    const id = this.nextId++;
    this._state.value = { id, text, indicatorVisible: false };
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      const show = this._state.value;
      if (show?.id === id) this._state.value = { ...show, indicatorVisible: true };
    }, LOADING_INDICATOR_DELAY_MS);
  }

  dismiss(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this._state.value = null;
  }
}

/** The app's loading overlay. */
export const loadingController = new LoadingController();

/** Shows the shared loading overlay ("加载中...", "提交中...", ...). */
export function showLoading(text = ''): void {
  loadingController.show(text);
}

/** Hides the shared loading overlay. */
export function dismissLoading(): void {
  loadingController.dismiss();
}

/** What a manager or page state needs of the overlay. */
export interface LoadingPort {
  show(text: string): void;
  dismiss(): void;
}

/** Runs `work` under the overlay with `text` and hides it as soon as `work` settles, before any toast. */
export async function withLoading<T>(loading: LoadingPort, text: string, work: () => Promise<T>): Promise<T> {
  loading.show(text);
  try {
    return await work();
  } finally {
    loading.dismiss();
  }
}
