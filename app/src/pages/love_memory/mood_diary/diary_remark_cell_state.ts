/**
 * `_DiaryRemarkCellState` without React: the detail page's body. It loads the diary's record and
 * its first remark page side by side, marks the partner's diary viewed once the record is in, and
 * brings in the next remark page whenever the list comes near its end.
 *
 * One remark page is asked at a time. The next page only advances on an answer, so a failed page
 * is asked again at the next trigger; the manager answers nothing more once a short page came.
 */
import type { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import type { DXMoodDiaryRecord, DXMoodDiaryRemark } from '../../../models/mood_diary';
import type { Int64 } from '../../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';

/** How near the end (design units) the list asks for the next remark page. */
export const REMARK_END_SLACK = 20;

export interface DiaryRemarkCellPorts {
  diaries: Pick<
    MoodDiaryManager,
    | 'findDetailById'
    | 'findRemarks'
    | 'hasMoreRemarks'
    | 'loadMoodDiaryDetails'
    | 'loadMoodDiaryRemarkList'
    | 'viewedMoodDiary'
  >;
  myId(): string;
}

export class _DiaryRemarkCellState {
  private _recordLoading = true;
  private _viewed = true;
  private _remarksLoading = false;
  private _nextPage = 0;
  private readonly _redraw = new ValueNotifier(0);
  private mounted = false;
  private opened = false;

  constructor(
    private readonly ports: DiaryRemarkCellPorts,
    readonly diaryId: Int64,
  ) {}

  get redraw(): ValueListenable<number> {
    return this._redraw;
  }
  get recordLoading(): boolean {
    return this._recordLoading;
  }
  get viewed(): boolean {
    return this._viewed;
  }
  get remarksLoading(): boolean {
    return this._remarksLoading;
  }
  get nextPage(): number {
    return this._nextPage;
  }
  get record(): DXMoodDiaryRecord | null {
    return this.ports.diaries.findDetailById(this.diaryId);
  }
  /** Every cached remark of the diary, in the manager's order. */
  get remarks(): DXMoodDiaryRemark[] {
    return this.ports.diaries.findRemarks(this.diaryId) ?? [];
  }

  start(): void {
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    // Side by side: neither waits for the other.
    void this._loadDiaryDetail();
    void this._loadRemarks();
  }

  dispose(): void {
    this.mounted = false;
  }

  private notify(): void {
    this._redraw.value += 1;
  }

  /** The list's position: `pixels` scrolled of `maxExtent`, with the slack already scaled. */
  onScroll(pixels: number, maxExtent: number, slack: number): void {
    if (pixels >= maxExtent - slack) void this._loadRemarks();
  }

  async _loadDiaryDetail(): Promise<void> {
    const list = await this.ports.diaries.loadMoodDiaryDetails([this.diaryId]);
    if (!list || !this.mounted) return;
    const record = this.record;
    this._viewed = (record?.viewedTime ?? 0) >= 1;
    if (record && record.userId !== this.ports.myId()) void this._markAsViewed();
    this._recordLoading = false;
    this.notify();
  }

  async _markAsViewed(): Promise<void> {
    if (this._viewed) return;
    const ok = await this.ports.diaries.viewedMoodDiary(this.diaryId);
    if (ok && this.mounted) {
      this._viewed = true;
      this.notify();
    }
  }

  async _loadRemarks(): Promise<void> {
    if (this._remarksLoading || !this.ports.diaries.hasMoreRemarks(this.diaryId)) return;
    this._remarksLoading = true;
    this.notify();
    const page = await this.ports.diaries.loadMoodDiaryRemarkList(this.diaryId, this._nextPage);
    if (page) this._nextPage += 1;
    this._remarksLoading = false;
    if (this.mounted) this.notify();
  }
}
