/**
 * The letter page's cover: the envelope stands closed on its first frame, after a pause the seal
 * of an unopened letter fades, the envelope opens at 2.6 times its speed, and on its completion
 * the letter rises and grows; then the cover leaves. React-free: frames and timers are ports and
 * the skeleton is a narrow driver. Every step after a wait checks that the page is still open.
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
import type { SpineDriver } from './envelope_close_sequence';
import type { EnvelopeAnim } from './love_letter_detail_page_state';

export const COVER_PAUSE_MS = 300;
export const SEAL_FADE_MS = 600;
export const LETTER_REVEAL_MS = 1200;
export const ENVELOPE_OPEN_SPEED = 2.6;

export interface OpenSequencePorts<D extends SpineDriver = SpineDriver> {
  frames: FrameScheduler;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  makeSpine(): D;
}

const at = (dx: number, dy: number): Offset => ({ dx, dy });

/** A value that never moves: the seal of a letter opened before. */
const still = (value: number): Animation<number> => ({
  get value() {
    return value;
  },
  addListener: () => () => undefined,
});

export class EnvelopeOpenSequence<D extends SpineDriver = SpineDriver> {
  readonly sealFade: AnimationController;
  readonly letterReveal: AnimationController;
  readonly sealOpacity: Animation<number>;
  readonly letterOpacity: Animation<number>;
  /** Fractions of the letter layer's own size; negative is up. */
  readonly letterSlide: Animation<Offset>;
  readonly letterScale: Animation<number>;
  readonly spine: D;
  private readonly _showCover = new ValueNotifier(true);
  private readonly timerHandles = new Set<unknown>();
  private started = false;
  private revealing = false;
  private stopped = false;

  constructor(
    private readonly ports: OpenSequencePorts<D>,
    private readonly envelope: EnvelopeAnim,
    private readonly isUnopened: boolean,
  ) {
    const { frames } = ports;
    this.sealFade = new AnimationController({ durationMs: SEAL_FADE_MS, frames });
    this.letterReveal = new AnimationController({ durationMs: LETTER_REVEAL_MS, frames });
    this.sealOpacity = isUnopened ? animate(new Tween<number>(1, 0), this.sealFade, easeOut) : still(0);
    this.letterOpacity = animate(new Tween<number>(0, 1), this.letterReveal, Interval(0, 0.05));
    this.letterSlide = animate(
      new TweenSequence<Offset>([
        { tween: new Tween(at(0, 0), at(0, -0.2)).chain(easeOut), weight: 1 },
        { tween: new Tween(at(0, -0.2), at(0, 0)).chain(easeIn), weight: 1 },
      ]),
      this.letterReveal,
      Interval(0, 0.4),
    );
    this.letterScale = animate(new Tween<number>(0.15, 1), this.letterReveal, Interval(0.3, 1, easeOut));
    this.spine = ports.makeSpine();
  }

  /** The cover layer (background, envelope, seal) is shown. */
  get showCover(): ValueListenable<boolean> {
    return this._showCover;
  }

  /** Runs once the envelope has loaded; a failed load goes straight to the reveal. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.spine.onInitialized((driver) => this.freeze(driver));
    this.spine.onLoadFailed(() => void this.reveal());
  }

  /** The page is gone: nothing further runs. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.sealFade.stop();
    this.letterReveal.stop();
    for (const handle of this.timerHandles) this.ports.timers.clearTimeout(handle);
    this.timerHandles.clear();
  }

  dispose(): void {
    this.stop();
    this.sealFade.dispose();
    this.letterReveal.dispose();
    this.spine.dispose();
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.ports.timers.setTimeout(() => {
      this.timerHandles.delete(handle);
      if (!this.stopped) fn();
    }, ms);
    this.timerHandles.add(handle);
  }

  /** Closed on the opening's first frame, standing still, then the pause. */
  private freeze(driver: SpineDriver): void {
    if (this.stopped) return;
    const entry = driver.state.setAnimation(0, this.envelope.ani, false);
    driver.state.timeScale = 0;
    if (entry) entry.trackTime = 0;
    this.later(() => void this.afterPause(driver), COVER_PAUSE_MS);
  }

  private async afterPause(driver: SpineDriver): Promise<void> {
    if (this.isUnopened) {
      const ended = await this.sealFade.forward();
      if (!ended || this.stopped) return;
    }
    this.open(driver);
  }

  private open(driver: SpineDriver): void {
    driver.state.timeScale = ENVELOPE_OPEN_SPEED;
    const entry = driver.state.setAnimation(0, this.envelope.ani, false);
    if (!entry) {
      void this.reveal();
      return;
    }
    entry.listener = { complete: () => void this.reveal() };
  }

  private async reveal(): Promise<void> {
    if (this.stopped || this.revealing) return;
    this.revealing = true;
    const ended = await this.letterReveal.forward();
    if (ended && !this.stopped) this._showCover.value = false;
  }
}
