/**
 * `_DiaryListPageState` without React: the reader's view of diary ids around one anchor, newest
 * day first, extended by the manager's adjacency lookup when the list is pulled past an end.
 *
 * One load runs at a time. An end that answered "none" stays exhausted for the page's life; a
 * pull there only shows the no-more hint (2 s, never restarted). The page's result is whether any
 * detail page it opened reported an edit or a delete.
 */
import type { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../../manager/sdk_manager';
import type { Int64 } from '../../../tools/json_value';
import type { Timers } from '../../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';

export const DIARY_LIST_ROUTE_NAME = 'DiaryListPage';
/** Pull distance (design units, scaled by the screen's height factor) that asks for more. */
export const PULL_TRIGGER = 60;
export const NO_MORE_HINT_MS = 2000;
export const EXHAUSTED_WAIT_MS = 500;
export const EXTEND_WAIT_MS = 1000;

export interface DiaryListPorts {
  diaries: Pick<MoodDiaryManager, 'findSimpleDiaryById' | 'findAdjacentDiarys' | 'loadMoodDiaryDetails'>;
  /** The detail page of a diary; settles with its result. */
  openDetail(diaryId: Int64): Promise<unknown>;
  close(result: boolean): void;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export class _DiaryListPageState {
  private _ids: Int64[] = [];
  private _loading = false;
  private _direction = 1;
  private _noMoreNewer = false;
  private _noMoreOlder = false;
  private _hintVisible = false;
  private _changed = false;
  private readonly _redraw = new ValueNotifier(0);
  private mounted = false;
  private opened = false;
  private readonly pending = new Set<unknown>();

  constructor(
    private readonly ports: DiaryListPorts,
    readonly anchorId: Int64,
  ) {}

  get redraw(): ValueListenable<number> {
    return this._redraw;
  }
  get ids(): readonly Int64[] {
    return this._ids;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** 0 for the first load, 1 towards newer days, -1 towards older ones. */
  get direction(): number {
    return this._direction;
  }
  get noMoreNewer(): boolean {
    return this._noMoreNewer;
  }
  get noMoreOlder(): boolean {
    return this._noMoreOlder;
  }
  get hintVisible(): boolean {
    return this._hintVisible;
  }
  get changed(): boolean {
    return this._changed;
  }

  /** The anchor's index in the view (0 when absent): the entries before it are newer. */
  get anchorIndex(): number {
    const at = this._ids.findIndex((id) => String(id) === String(this.anchorId));
    return at < 0 ? 0 : at;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('diary_list_im');
    void this._loadPage({ isFirst: true });
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const handle of this.pending) this.ports.timers.clearTimeout(handle);
    this.pending.clear();
    this.ports.event('diary_list_ck', { type: '退出' });
  }

  /** Back button, system back and the back gesture all close with the changed flag. */
  close(): void {
    this.ports.close(this._changed);
  }

  private notify(): void {
    this._redraw.value += 1;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.ports.timers.setTimeout(() => {
        this.pending.delete(handle);
        resolve();
      }, ms);
      this.pending.add(handle);
    });
  }

  private dayOf(id: Int64): number | null {
    return this.ports.diaries.findSimpleDiaryById(id)?.day ?? null;
  }

  async _loadPage({ direction, isFirst = false }: { direction?: number; isFirst?: boolean }): Promise<void> {
    if (this._loading) return;
    const d = isFirst ? 0 : (direction ?? 1);
    if (!isFirst) {
      if ((d === 1 && this._noMoreNewer) || (d === -1 && this._noMoreOlder)) {
        this._showNoMoreHint(true);
        return;
      }
    }
    const firstId = this._ids[0] ?? this.anchorId;
    const lastId = this._ids[this._ids.length - 1] ?? this.anchorId;
    const firstDay = this.dayOf(firstId);
    const lastDay = this.dayOf(lastId);
    if (firstDay === null || lastDay === null) return;
    this._loading = true;
    this._direction = d;
    this.notify();

    const working: Int64[] = [...this._ids];
    if (isFirst) {
      const anchorDay = this.dayOf(this.anchorId) ?? firstDay;
      const newer = await this.ports.diaries.findAdjacentDiarys(anchorDay, 1);
      const older = await this.ports.diaries.findAdjacentDiarys(anchorDay, -1);
      if (newer) working.push(...newer);
      if (older) working.push(...older);
      working.push(this.anchorId);
    } else {
      const answer = await this.ports.diaries.findAdjacentDiarys(d === 1 ? firstDay : lastDay, d);
      if (!answer) {
        await this.delay(EXHAUSTED_WAIT_MS);
        if (!this.mounted) return;
        if (d === 1) this._noMoreNewer = true;
        else this._noMoreOlder = true;
        this._loading = false;
        this._showNoMoreHint(false);
        this.notify();
        return;
      }
      working.push(...answer);
    }

    const ordered = this.dedupeSorted(working);
    const details = await this.ports.diaries.loadMoodDiaryDetails(ordered);
    if (!this.mounted) return;
    if (details && !isFirst) {
      await this.delay(EXTEND_WAIT_MS);
      if (!this.mounted) return;
    }
    if (details) this._ids = ordered;
    this._loading = false;
    this.notify();
  }

  /** First occurrence kept, latest day first; a missing summary compares equal. */
  private dedupeSorted(list: readonly Int64[]): Int64[] {
    const seen = new Set<string>();
    const unique = list.filter((id) => {
      const key = String(id);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    return unique.sort((a, b) => {
      const da = this.dayOf(a);
      const db = this.dayOf(b);
      if (da === null || db === null) return 0;
      return db - da;
    });
  }

  _showNoMoreHint(immediate: boolean): void {
    if (this._hintVisible) return;
    this._hintVisible = true;
    if (immediate) this.notify();
    void this.delay(NO_MORE_HINT_MS).then(() => {
      if (!this.mounted) return;
      this._hintVisible = false;
      this.notify();
    });
  }

  /** Pulled beyond the trigger distance past the top (newer) or the end (older). */
  onOverscroll(edge: 'top' | 'bottom'): void {
    void this._loadPage({ direction: edge === 'top' ? 1 : -1 });
  }

  async _onClickDiaryItem(diaryId: Int64): Promise<void> {
    const result = await this.ports.openDetail(diaryId);
    if (this.mounted && result === true) {
      this._changed = true;
      this.notify();
    }
  }
}
