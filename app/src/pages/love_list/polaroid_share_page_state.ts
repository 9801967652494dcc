/**
 * `_PolaroidSharePageState` without React: the polaroid's entrance (flash, slide, stamp, and
 * after a punch the postmark "aza"), then the buttons and the share sheet with a captured PNG.
 * Frames, timers, the capture and the skeleton are ports, so tests run it on fake time. Every
 * step after a wait checks that the page is still open; a postmark that is not ready (or lacks
 * its animation) is skipped rather than stalling the page.
 */
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import {
  animate,
  AnimationController,
  easeIn,
  easeOut,
  Interval,
  Tween,
  TweenSequence,
  type Animation,
  type FrameScheduler,
  type Offset,
} from '../../tools/widget/media_tween';
import type { SpineDriver } from '../love_letter/envelope_close_sequence';

export const POLAROID_ROUTE_NAME = 'PolaroidSharePage';
export const FLASH_DELAY_MS = 360;
export const FLASH_MS = 450;
export const SLIDE_MS = 1000;
export const STAMP_MS = 1000;
/** From the stamp's start to the postmark. */
export const POSTMARK_DELAY_MS = 200;
export const POSTMARK_ANIMATION = 'aza';
export const SHARE_EVENT = 'lovelist_share_ck';
/** Where the photo comes from, as a fraction of its own size. */
export const SLIDE_FROM: Offset = { dx: 0, dy: -1.5 };
export const SLIDE_TO: Offset = { dx: 0, dy: -0.15 };

/** Where the entrance stands; the page shows it as a data attribute. */
export type PolaroidPhase = 'waiting' | 'flash' | 'slide' | 'stamp' | 'postmark' | 'share';

export type PhotoSource =
  { readonly kind: 'none' } | { readonly kind: 'network' | 'asset' | 'file'; readonly path: string };

/**
 * The picture of `photoUrl`. A local file is read only inside the media cache folder: the address
 * comes from the partner's app, so any other path goes on as a missing file (tried as an asset).
 */
export async function photoSource(
  photoUrl: string,
  mediaFolder: string,
  fileExists: (path: string) => Promise<boolean>,
): Promise<PhotoSource> {
  const url = photoUrl.trim();
  if (url === '') return { kind: 'none' };
  if (url.startsWith('http')) return { kind: 'network', path: url };
  if (url.startsWith('assets/')) return { kind: 'asset', path: url };
  if (isInside(url, mediaFolder) && (await fileExists(url).catch(() => false)))
    return { kind: 'file', path: url };
  return { kind: 'asset', path: url };
}

function isInside(path: string, folder: string): boolean {
  if (path.split('/').includes('..')) return false;
  return folder !== '' && path.startsWith(`${folder.replace(/\/+$/, '')}/`);
}

/** The box the share picture is taken of. */
export interface CaptureTarget {
  current: unknown;
}

export interface PolaroidPorts {
  frames: FrameScheduler;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The box as PNG bytes; none when it could not be drawn. */
  capture(target: CaptureTarget): Promise<Uint8Array | null>;
  openShareSheet(bytes: Uint8Array): void;
}

export class _PolaroidSharePageState<D extends SpineDriver = SpineDriver> {
  readonly flashCtrl: AnimationController;
  readonly controller: AnimationController;
  readonly stampCtrl: AnimationController;
  readonly flashOpacity: Animation<number>;
  readonly slideAnimation: Animation<Offset>;
  readonly stampOpacity: Animation<number>;
  private readonly _showPostmark = new ValueNotifier(false);
  private readonly _showButtons = new ValueNotifier(false);
  private readonly _phase = new ValueNotifier<PolaroidPhase>('waiting');
  /** The polaroid's box, set by the page. */
  private readonly captureKey: CaptureTarget = { current: null };
  private readonly timerHandles = new Set<unknown>();
  private open = false;
  private started = false;

  constructor(
    private readonly ports: PolaroidPorts,
    readonly freshPunch: boolean,
    /** The postmark's skeleton, laid out from the start so that it loads during the slide. */
    readonly postmarkSpine: D,
  ) {
    const { frames } = ports;
    this.flashCtrl = new AnimationController({ durationMs: freshPunch ? FLASH_MS : 0, frames });
    this.controller = new AnimationController({ durationMs: SLIDE_MS, frames });
    this.stampCtrl = new AnimationController({ durationMs: STAMP_MS, frames });
    this.flashOpacity = animate(
      new TweenSequence<number>([
        { tween: new Tween<number>(0, 1).chain(easeOut), weight: 35 },
        { tween: new Tween<number>(1, 0).chain(easeIn), weight: 65 },
      ]),
      this.flashCtrl,
    );
    this.slideAnimation = animate(new Tween<Offset>(SLIDE_FROM, SLIDE_TO), this.controller, easeOut);
    this.stampOpacity = animate(
      new Tween<number>(freshPunch ? 0 : 1, 1),
      this.stampCtrl,
      Interval(0.9, 1, easeOut),
    );
  }

  /** The page's polaroid box came or went. */
  setCaptureElement(element: unknown): void {
    this.captureKey.current = element;
  }

  get showPostmark(): ValueListenable<boolean> {
    return this._showPostmark;
  }
  get showButtons(): ValueListenable<boolean> {
    return this._showButtons;
  }
  get phase(): ValueListenable<PolaroidPhase> {
    return this._phase;
  }

  start(): void {
    this.open = true;
    if (this.started) return;
    this.started = true;
    this.later(() => void this.entrance(), FLASH_DELAY_MS);
  }

  /** The page has closed: nothing further runs and no sheet opens. */
  dispose(): void {
    this.open = false;
    for (const handle of this.timerHandles) this.ports.timers.clearTimeout(handle);
    this.timerHandles.clear();
    this.flashCtrl.dispose();
    this.controller.dispose();
    this.stampCtrl.dispose();
    this.postmarkSpine.dispose();
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.ports.timers.setTimeout(() => {
      this.timerHandles.delete(handle);
      if (this.open) fn();
    }, ms);
    this.timerHandles.add(handle);
  }

  private async entrance(): Promise<void> {
    this._phase.value = 'flash';
    await this.flashCtrl.forward();
    if (!this.open) return;
    this._phase.value = 'slide';
    await this.controller.forward();
    if (!this.open) return;
    this._phase.value = 'stamp';
    void this.stampCtrl.forward();
    this.later(() => this.postmark(), POSTMARK_DELAY_MS);
  }

  private postmark(): void {
    if (!this.freshPunch) {
      this.showShare();
      return;
    }
    const spine = this.postmarkSpine;
    const entry = spine.isReady ? spine.state.setAnimation(0, POSTMARK_ANIMATION, false) : null;
    if (!entry) {
      this.showShare();
      return;
    }
    this._phase.value = 'postmark';
    this._showPostmark.value = true;
    let done = false;
    entry.listener = {
      complete: () => {
        if (done || !this.open) return;
        done = true;
        void this.afterPostmark();
      },
    };
  }

  /** Captured while the postmark still stands on the stamp, then hidden. */
  private async afterPostmark(): Promise<void> {
    const bytes = await this.ports.capture(this.captureKey);
    if (!this.open) return;
    this._showPostmark.value = false;
    this._phase.value = 'share';
    this._showButtons.value = true;
    if (bytes && bytes.length > 0) this.ports.openShareSheet(bytes);
  }

  /** The entrance is over: the buttons, and the share sheet once. */
  showShare(): void {
    this._phase.value = 'share';
    this._showButtons.value = true;
    void this.showShareSheet();
  }

  /** "分享": a fresh capture each time. */
  async showShareSheet(): Promise<void> {
    const bytes = await this.ports.capture(this.captureKey);
    if (!bytes || bytes.length === 0 || !this.open) return;
    this.ports.openShareSheet(bytes);
  }
}
