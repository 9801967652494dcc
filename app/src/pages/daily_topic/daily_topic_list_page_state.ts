/**
 * `_BlindBoxState` without React: the topic history's paging over the manager's cache, its reload
 * on a partner change, and the hand-over when the countdown reaches zero: the feature is opened
 * anew (which loads the drawn topic) and this page leaves from behind the new one.
 */
import { Define } from '../../global/define';
import { DAILY_TOPIC_FEATURE, type DailyTopicManager } from '../../manager/daily_topic_manager';
import type { AnalyticsEventName } from '../../manager/sdk_manager';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const DAILY_TOPIC_LIST_ROUTE_NAME = 'DailyTopicListPage';
/** The list asks for its next page this close to its end, in pixels. */
export const LIST_END_SLACK = 100;
/** The old page leaves this long after the hand-over, once the new one covers it. */
export const HAND_OVER_REMOVE_MS = 500;
/** The waits before a hand-over that finds the countdown still at zero, then the last one on. */
const REPEAT_WAITS_MS = [10_000, 30_000, 60_000];

/** The countdown line for a positive number of seconds. */
export function countdownLabel(seconds: number): string {
  return `${Define.formatDuration(seconds)} 后抽出下一题`;
}

/**
 * Paces hand-overs that keep finding zero (the server has not drawn yet, or the clocks differ):
 * the first runs at once, the next after 10 s, then 30 s, then every 60 s, until the countdown
 * shows any other value. One is shared by the pages the hand-overs open.
 */
export class HandOverPacer {
  private repeats = 0;

  /** The wait before the next hand-over; counts it. */
  nextWait(): number {
    const wait = this.repeats === 0 ? 0 : REPEAT_WAITS_MS[Math.min(this.repeats, REPEAT_WAITS_MS.length) - 1];
    this.repeats++;
    return wait ?? 0;
  }

  /** A countdown value was shown; any but zero ends the run of repeats. */
  note(seconds: number): void {
    if (seconds !== 0) this.repeats = 0;
  }
}

export interface BlindBoxPorts {
  manager: Pick<DailyTopicManager, 'hasMore' | 'loadDailyTopic' | 'nextRefreshSeconds'>;
  im: { checkRefresh(id: number): boolean; readonly refreshTick: ValueListenable<unknown> };
  event(name: AnalyticsEventName): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  pacer: HandOverPacer;
  /** Opens the feature again, not awaited. */
  pushDailyTopic(): void;
  /** Removes this page's route when it is still in the stack. */
  removeOwnRoute(): void;
}

export class _BlindBoxState {
  loaded = false;
  loading = false;
  page = 0;
  private readonly _version = new ValueNotifier(0);
  private mounted = false;
  private opened = false;
  private handedOver = false;
  private handOverTimer: unknown = null;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly ports: BlindBoxPorts) {}

  get version(): ValueListenable<number> {
    return this._version;
  }

  private rebuild(): void {
    if (this.mounted) this._version.value += 1;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { manager, im } = this.ports;
    this.disposers.push(
      manager.nextRefreshSeconds.addListener(() => this.onCountdown()),
      im.refreshTick.addListener(() => this._refreshData()),
    );
    if (!this.opened) {
      this.opened = true;
      this.ports.event('blindbox_list_im');
      void this._loadTopics();
    }
    this.onCountdown();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const remove of this.disposers.splice(0)) remove();
    if (this.handOverTimer !== null) this.ports.timers.clearTimeout(this.handOverTimer);
    this.handOverTimer = null;
  }

  async _loadTopics(): Promise<void> {
    if (this.loading) return;
    if (!this.ports.manager.hasMore) {
      this.loaded = true;
      // The first build came before this start, so it needs one of its own.
      this.rebuild();
      return;
    }
    this.loading = true;
    this.rebuild();
    const result = await this.ports.manager.loadDailyTopic(this.page);
    if (!this.mounted) {
      this.loading = false;
      return;
    }
    this.loading = false;
    if (result) {
      this.page += 1;
      this.loaded = true;
    }
    this.rebuild();
  }

  /** The list scrolled; near its end the next page loads. */
  onScroll(position: number, maxExtent: number): void {
    if (position >= maxExtent - LIST_END_SLACK) void this._loadTopics();
  }

  _refreshData(): void {
    if (!this.ports.im.checkRefresh(DAILY_TOPIC_FEATURE)) return;
    this.loading = false;
    this.page = 0;
    void this._loadTopics();
  }

  private onCountdown(): void {
    if (!this.mounted) return;
    const seconds = this.ports.manager.nextRefreshSeconds.value;
    this.ports.pacer.note(seconds);
    if (seconds !== 0 || this.handedOver || this.handOverTimer !== null) return;
    const wait = this.ports.pacer.nextWait();
    const run = () => {
      this.handOverTimer = null;
      this.handOver();
    };
    if (wait === 0) run();
    else this.handOverTimer = this.ports.timers.setTimeout(run, wait);
  }

  /** Opens the feature anew and, once the new page covers this one, removes this one. */
  private handOver(): void {
    if (this.handedOver || !this.mounted) return;
    this.handedOver = true;
    this.ports.pushDailyTopic();
    this.ports.timers.setTimeout(() => {
      if (this.mounted) this.ports.removeOwnRoute();
    }, HAND_OVER_REMOVE_MS);
  }
}
