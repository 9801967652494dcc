/**
 * `_CustomMoodCalendarPageState` without React: the month pager (1200 pages, page 500 the month
 * the page opened in), the loads of the shown months with the set of months in flight, and the
 * taps on the two squares of a day (own row on top, the partner's below) and on the pen.
 *
 * A new diary starts only for a month whose server list is in: the server files a diary by writer
 * and day, so starting one for a day whose diary was never loaded would overwrite it.
 */
import type { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../../manager/sdk_manager';
import type { SimpleDiary } from '../../../models/mood_diary';
import type { Int64 } from '../../../tools/json_value';
import type { Timers } from '../../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';
import { dayKeyOf, monthKeyOf, monthOfPage, monthString } from './mood_diary_keys';

export const MOOD_CALENDAR_ROUTE_NAME = 'CustomMoodCalendarPage';
export const READER_DELAY_MS = 300;

export interface MoodCalendarPorts {
  diaries: Pick<MoodDiaryManager, 'loadMoodDiaryList' | 'findSimpleDiary' | 'isMonthFetched' | 'changes'>;
  myId(): string;
  partnerId(): string;
  now(): Date;
  /** The reader at a diary; settles with its result. */
  openReader(diaryId: Int64): Promise<unknown>;
  /** The mood picker for a day; settles with true after a save. */
  openPicker(day: Date): Promise<unknown>;
  toast(message: string): void;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export class _CustomMoodCalendarPageState {
  private readonly _shownMonth: ValueNotifier<Date>;
  readonly _baseMonth: Date;
  private readonly _inFlight = new ValueNotifier<ReadonlySet<string>>(new Set());
  private readonly loads = new Map<string, Promise<void>>();
  private readonly _redraw = new ValueNotifier(0);
  private opened = false;
  private mounted = false;
  private exitTimer: unknown = null;
  private readerTimer: unknown = null;

  constructor(private readonly ports: MoodCalendarPorts) {
    const now = ports.now();
    this._shownMonth = new ValueNotifier(now);
    this._baseMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  }

  get shownMonth(): ValueListenable<Date> {
    return this._shownMonth;
  }
  get inFlight(): ValueListenable<ReadonlySet<string>> {
    return this._inFlight;
  }
  get redraw(): ValueListenable<number> {
    return this._redraw;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.exitTimer !== null) this.ports.timers.clearTimeout(this.exitTimer);
    this.exitTimer = null;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('diary_im');
    void this._loadMoodDiaryList(this.ports.now());
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this.readerTimer !== null) this.ports.timers.clearTimeout(this.readerTimer);
    this.readerTimer = null;
    // A start right after (React's development double run) is the same visit.
    this.exitTimer = this.ports.timers.setTimeout(() => {
      this.exitTimer = null;
      this.ports.event('diary_ck', { type: '退出' });
    }, 0);
  }

  monthOfPage(page: number): Date {
    return monthOfPage(this._baseMonth, page);
  }

  /** Loads the month of `date` once at a time; a call while it loads waits for the same load. */
  _loadMoodDiaryList(date: Date): Promise<void> {
    const first = new Date(date.getFullYear(), date.getMonth(), 1);
    const key = monthString(first);
    const running = this.loads.get(key);
    if (running) return running;
    this._inFlight.value = new Set([...this._inFlight.value, key]);
    const load = this.ports.diaries.loadMoodDiaryList(monthKeyOf(first)).then(() => {
      this.loads.delete(key);
      const rest = new Set(this._inFlight.value);
      rest.delete(key);
      this._inFlight.value = rest;
    });
    this.loads.set(key, load);
    return load;
  }

  _onPageChanged(page: number): void {
    const month = this.monthOfPage(page);
    this._shownMonth.value = month;
    void this._loadMoodDiaryList(month);
  }

  /** The own and the partner's diary of a day, from the cache. */
  diariesOf(day: Date): { own: SimpleDiary | null; partner: SimpleDiary | null } {
    const month = monthKeyOf(day);
    const key = dayKeyOf(day);
    const find = (userId: string) => this.ports.diaries.findSimpleDiary(month, key, userId);
    return { own: find(this.ports.myId()), partner: find(this.ports.partnerId()) };
  }

  /** A tap on a square of `day`; `isOwnRow` is the top row. */
  async _onClickDayBox(day: Date, isOwnRow: boolean): Promise<void> {
    const { own, partner } = this.diariesOf(day);
    const diary = isOwnRow ? own : partner;
    if (diary) {
      await this.openReader(diary.id);
      return;
    }
    if (dayKeyOf(day) > dayKeyOf(this.ports.now())) {
      this.ports.toast('不能选择未来的日期');
      return;
    }
    if (isOwnRow) await this._openNewDiary(day);
  }

  private async openReader(id: Int64): Promise<void> {
    if ((await this.ports.openReader(id)) === true) this._redraw.value += 1;
  }

  async _openNewDiary(date: Date): Promise<void> {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const monthKey = monthKeyOf(day);
    // Only the server's whole month tells whether the day has an own diary. A load already
    // running is waited for; when the month is still missing the tap asks for it once more, so
    // that a failure is told (the manager's toast) for this tap too.
    const fetched = () => this.ports.diaries.isMonthFetched(monthKey);
    if (!fetched()) {
      const running = this.loads.get(monthString(day));
      if (running) await running;
      if (!fetched()) await this._loadMoodDiaryList(day);
      if (!fetched()) return;
    }
    if (this.diariesOf(day).own) {
      this.ports.toast('今天已经写过了');
      return;
    }
    this.ports.event('diary_ck', { type: '写日记' });
    if ((await this.ports.openPicker(day)) !== true) return;
    await this._loadMoodDiaryList(this._shownMonth.value);
    const own = this.diariesOf(day).own;
    if (!own || !this.mounted) return;
    this.readerTimer = this.ports.timers.setTimeout(() => {
      this.readerTimer = null;
      if (this.mounted) void this.openReader(own.id);
    }, READER_DELAY_MS);
  }
}
