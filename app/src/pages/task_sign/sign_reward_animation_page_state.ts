/**
 * `_SignRewardAnimationPageState` without React: a buzz, then the gift box's animation "2" once;
 * its end closes the page. A gift box that cannot load, or lacks the animation, closes the page
 * at once, so that the sign-in behind it goes on.
 */
import type { Timers } from '../../tools/timers';
import type { SpineDriver } from '../love_letter/envelope_close_sequence';

export const SIGN_REWARD_ROUTE_NAME = 'SignRewardAnimationPage';
export const GIFT_ANIMATION = '2';

export interface SignRewardPorts {
  vibrate(): void;
  close(): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export class _SignRewardAnimationPageState<D extends SpineDriver = SpineDriver> {
  private started = false;
  private closed = false;
  private releaseTimer: unknown = null;

  constructor(
    private readonly ports: SignRewardPorts,
    readonly spine: D,
  ) {}

  start(): void {
    // A start right after a dispose (a remount) keeps the skeleton that is loading.
    if (this.releaseTimer !== null) this.ports.timers.clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    if (this.started) return;
    this.started = true;
    this.ports.vibrate();
    this.spine.onInitialized((driver) => {
      driver.state.timeScale = 1;
      const entry = driver.state.setAnimation(0, GIFT_ANIMATION, false);
      if (!entry) {
        this.close();
        return;
      }
      entry.listener = { complete: () => this.close() };
    });
    this.spine.onLoadFailed(() => this.close());
  }

  /** Once, however it ends: the animation, a failure, or the system back. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.ports.close();
  }

  dispose(): void {
    if (this.releaseTimer !== null) return;
    this.releaseTimer = this.ports.timers.setTimeout(() => {
      this.releaseTimer = null;
      this.closed = true;
      this.spine.dispose();
    }, 0);
  }
}
