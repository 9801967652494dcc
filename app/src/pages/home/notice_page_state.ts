/**
 * `_NoticePageState` without React: the launch-notice popup follows the notice manager's pending
 * notice. It animates in (400 ms) when a notice appears while none is shown, redraws the text in
 * place when another replaces it, and on a dismissal animates out (250 ms) before it clears the
 * pending notice; "去看看" then follows the notice's link.
 */
import type { C20002Extend } from '../../models/im_cmd_message';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const POPUP_IN_MS = 400;
export const POPUP_OUT_MS = 250;

export type PopupPhase = 'hidden' | 'in' | 'shown' | 'out';

export interface PopupView {
  readonly notice: C20002Extend | null;
  readonly phase: PopupPhase;
}

export interface NoticePagePorts {
  pendingNotice: ValueListenable<C20002Extend | null>;
  noticeHandled(): void;
  deepLink(link: string): Promise<void>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/** The card's text: the title, and the content on a line of its own when there is one. */
export function noticeText(notice: C20002Extend): string {
  const { title, content } = notice.notice;
  return content === '' ? title : `${title}\n${content}`;
}

export class _NoticePageState {
  private readonly _view = new ValueNotifier<PopupView>({ notice: null, phase: 'hidden' });
  private removeListener: (() => void) | null = null;
  private timer: unknown = null;
  /** Settles a dismissal still animating out (also when the popup goes away meanwhile). */
  private outDone: (() => void) | null = null;
  private mounted = false;

  constructor(private readonly ports: NoticePagePorts) {}

  get view(): ValueListenable<PopupView> {
    return this._view;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.removeListener = this.ports.pendingNotice.addListener(() =>
      this.apply(this.ports.pendingNotice.value),
    );
    this.apply(this.ports.pendingNotice.value);
  }

  dispose(): void {
    this.mounted = false;
    this.removeListener?.();
    this.removeListener = null;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    this.timer = null;
    const done = this.outDone;
    this.outDone = null;
    done?.();
  }

  private apply(notice: C20002Extend | null): void {
    const shown = this._view.value;
    if (!notice) {
      this.clearTimer();
      this._view.value = { notice: null, phase: 'hidden' };
      return;
    }
    if (shown.notice === null) {
      this._view.value = { notice, phase: 'in' };
      this.clearTimer();
      this.timer = this.ports.timers.setTimeout(() => {
        this.timer = null;
        if (this._view.value.phase === 'in') this._view.value = { ...this._view.value, phase: 'shown' };
      }, POPUP_IN_MS);
      return;
    }
    // Another notice while one is shown: new text, no new animation.
    this._view.value = { ...shown, notice };
  }

  /** Closes the popup: the card animates out, then the pending notice is cleared. */
  dismiss(): Promise<void> {
    if (!this.mounted || this._view.value.notice === null) return Promise.resolve();
    this.clearTimer();
    this._view.value = { ...this._view.value, phase: 'out' };
    return new Promise((resolve) => {
      this.outDone = resolve;
      this.timer = this.ports.timers.setTimeout(() => {
        this.timer = null;
        this.outDone = null;
        if (this.mounted) this.ports.noticeHandled();
        resolve();
      }, POPUP_OUT_MS);
    });
  }

  /** "去看看": closes the popup, then opens the notice's target (only while paired, only a known one). */
  async goSee(): Promise<void> {
    const notice = this._view.value.notice;
    if (!notice) return;
    await this.dismiss();
    await this.ports.deepLink(notice.notice.targetUrl);
  }
}
