/**
 * The closing sequence after a letter is sent: the letter folds away into the open envelope, the
 * envelope closes (its opening played backwards), the seal appears and the postmark is stamped.
 * React-free: frames and timers are ports, the skeletons are narrow drivers, so tests run it on
 * fake frames. Every step after a wait checks that the page is still shown.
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
import type { EnvelopeAnim } from './love_letter_detail_page_state';

export const LETTER_FOLD_MS = 1200;
export const SEAL_REVEAL_MS = 1000;
/** How long the sealed envelope stays after the seal has appeared. */
export const SEALED_HOLD_MS = 1000;
/** From the envelope's close to the postmark. */
export const POSTMARK_DELAY_MS = 50;
export const ENVELOPE_CLOSE_SPEED = 2.6;
export const POSTMARK_ANIMATION = 'aza';

export interface SpineTrack {
  trackTime: number;
  animationEnd: number;
  reverse: boolean;
  listener: { complete?: (entry: never) => void } | null;
  readonly animation: { readonly duration: number } | null;
}

/** What the sequence drives of a skeleton view's controller. */
export interface SpineDriver {
  readonly isReady: boolean;
  onInitialized(callback: (driver: SpineDriver) => void): void;
  onLoadFailed(callback: (error: unknown) => void): void;
  readonly state: {
    timeScale: number;
    setAnimation(trackIndex: number, animationName: string, loop?: boolean): SpineTrack | null;
  };
  dispose(): void;
}

export interface CloseSequencePorts<D extends SpineDriver = SpineDriver> {
  frames: FrameScheduler;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** A controller for one skeleton view. */
  makeSpine(): D;
}

const at = (dx: number, dy: number): Offset => ({ dx, dy });

export class EnvelopeCloseSequence<D extends SpineDriver = SpineDriver> {
  readonly letterFold: AnimationController;
  readonly sealReveal: AnimationController;
  readonly letterFoldScale: Animation<number>;
  /** Fractions of the letter layer's width and height; negative is up. */
  readonly letterFoldSlide: Animation<Offset>;
  readonly letterFoldOpacity: Animation<number>;
  readonly sealRevealOpacity: Animation<number>;
  readonly envelopeSpine: D;
  readonly postmarkSpine: D;
  private readonly _showLayer = new ValueNotifier(false);
  private readonly _showPostmark = new ValueNotifier(false);
  private readonly timerHandles = new Set<unknown>();
  private finish: (() => void) | null = null;
  private running = false;
  private stopped = false;

  constructor(
    private readonly ports: CloseSequencePorts<D>,
    /** The envelope of the letter; none plays no envelope. */
    private readonly envelope: EnvelopeAnim | null,
  ) {
    const { frames } = ports;
    this.letterFold = new AnimationController({ durationMs: LETTER_FOLD_MS, frames });
    this.sealReveal = new AnimationController({ durationMs: SEAL_REVEAL_MS, frames });
    this.letterFoldScale = animate(new Tween<number>(1, 0.05), this.letterFold, easeIn);
    this.letterFoldSlide = animate(
      new TweenSequence<Offset>([
        { tween: new Tween(at(0, 0), at(0, -0.4)).chain(easeOut), weight: 1 },
        { tween: new Tween(at(0, -0.4), at(0, -0.07)).chain(easeIn), weight: 1 },
      ]),
      this.letterFold,
      Interval(0.2, 0.9),
    );
    this.letterFoldOpacity = animate(new Tween<number>(1, 0), this.letterFold, Interval(0.9, 1, easeOut));
    this.sealRevealOpacity = animate(new Tween<number>(0, 1), this.sealReveal, Interval(0.9, 1, easeIn));
    this.envelopeSpine = ports.makeSpine();
    this.postmarkSpine = ports.makeSpine();
  }

  /** The send layer (envelope, seal, postmark) is part of the page. */
  get showLayer(): ValueListenable<boolean> {
    return this._showLayer;
  }

  get showPostmark(): ValueListenable<boolean> {
    return this._showPostmark;
  }

  /**
   * Shows the layer and runs the sequence once the envelope has loaded; settles when it has
   * ended, when the envelope failed to load (after the fold), or when it is stopped.
   */
  play(): Promise<void> {
    if (this.stopped || this.running) return Promise.resolve();
    this.running = true;
    const done = new Promise<void>((resolve) => (this.finish = resolve));
    this.letterFold.reset();
    this.sealReveal.reset();
    this._showLayer.value = true;
    const envelope = this.envelope;
    if (envelope === null) {
      void this.foldOnly();
    } else {
      this.envelopeSpine.onInitialized((driver) => void this.run(driver, envelope));
      this.envelopeSpine.onLoadFailed(() => void this.foldOnly());
    }
    return done;
  }

  /** The page is gone: nothing further runs, and a pending `play` settles. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.letterFold.stop();
    this.sealReveal.stop();
    for (const handle of this.timerHandles) this.ports.timers.clearTimeout(handle);
    this.timerHandles.clear();
    this.settle();
  }

  /** Stops and releases the controllers and skeletons. */
  dispose(): void {
    this.stop();
    this.letterFold.dispose();
    this.sealReveal.dispose();
    this.envelopeSpine.dispose();
    this.postmarkSpine.dispose();
  }

  private settle(): void {
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.ports.timers.setTimeout(() => {
      this.timerHandles.delete(handle);
      if (!this.stopped) fn();
    }, ms);
    this.timerHandles.add(handle);
  }

  /** Without an envelope to close, the letter still folds away before the page closes. */
  private async foldOnly(): Promise<void> {
    if (this.stopped || this.letterFold.isAnimating || this.letterFold.value > 0) return;
    await this.letterFold.forward();
    if (!this.stopped) this.settle();
  }

  private async run(driver: SpineDriver, envelope: EnvelopeAnim): Promise<void> {
    if (this.stopped) return;
    // Held open: the opening's last frame, standing still.
    const open = driver.state.setAnimation(0, envelope.ani, false);
    if (open) open.trackTime = open.animation?.duration ?? 0;
    driver.state.timeScale = 0;

    await this.letterFold.forward();
    if (this.stopped) return;

    driver.state.timeScale = ENVELOPE_CLOSE_SPEED;
    const close = driver.state.setAnimation(0, envelope.ani, false);
    if (!close) {
      this.settle();
      return;
    }
    close.animationEnd = (close.animation?.duration ?? 0) - 0.001;
    close.reverse = true;
    let closed = false;
    close.listener = {
      complete: () => {
        if (closed || this.stopped) return;
        closed = true;
        this.sealAndStamp();
      },
    };
  }

  private sealAndStamp(): void {
    void this.sealReveal.forward().then((ended) => {
      if (ended && !this.stopped) this.later(() => this.settle(), SEALED_HOLD_MS);
    });
    this.later(() => (this._showPostmark.value = true), POSTMARK_DELAY_MS);
    const postmark = this.postmarkSpine;
    if (!postmark.isReady) return;
    const stamp = postmark.state.setAnimation(0, POSTMARK_ANIMATION, false);
    if (stamp) stamp.listener = { complete: () => (this._showPostmark.value = false) };
  }
}
