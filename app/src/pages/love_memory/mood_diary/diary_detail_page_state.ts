/**
 * `_DiaryDetailPageState` without React: the detail page's action sheet, the delete confirmation
 * and the edit, and the page's result (whether the diary was edited or deleted here).
 *
 * Only the writer may edit: the editor's save carries no diary id and the server files it under
 * the saving user and the day, so saving the partner's diary would overwrite the user's own diary
 * of that day. The partner's diary offers "删除" alone (which the server grants only to the writer).
 */
import type { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../../manager/sdk_manager';
import type { SimpleDiary } from '../../../models/mood_diary';
import type { Int64 } from '../../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';

export const DIARY_DETAIL_ROUTE_NAME = 'DiaryDetailPage';
export const DELETE_DIARY_TEXT = '删除后日记将无法进行恢复，请确认是否要继续？';
export const DELETE_DIARY_CANCEL = '再想想';
/** The id the title asks a name for when the summary is gone: it names nobody, so "TA". */
export const NO_WRITER_ID = 'Ta';

export type DetailSheetAction = 'edit' | 'delete';

export interface DiaryDetailPorts {
  diaries: Pick<MoodDiaryManager, 'findSimpleDiaryById' | 'deleteMoodDiary'>;
  myId(): string;
  /** The sheet with these rows, in order; settles with the row tapped, or nothing. */
  showActionSheet(actions: readonly DetailSheetAction[]): Promise<DetailSheetAction | undefined>;
  /** The delete confirmation; `onDelete` runs once it has closed by its "删除". */
  askDelete(onDelete: () => void): void;
  /** The editor for that day, mood and diary; settles with its result. */
  openEditor(day: Date, mood: number, diaryId: Int64): Promise<unknown>;
  close(result: boolean): void;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
}

export class _DiaryDetailPageState {
  private _changed = false;
  private readonly _redraw = new ValueNotifier(0);
  private mounted = false;

  constructor(
    private readonly ports: DiaryDetailPorts,
    readonly diaryId: Int64,
  ) {}

  get redraw(): ValueListenable<number> {
    return this._redraw;
  }
  get changed(): boolean {
    return this._changed;
  }
  get summary(): SimpleDiary | null {
    return this.ports.diaries.findSimpleDiaryById(this.diaryId);
  }
  /** Whose name and avatar the title shows. */
  get writerId(): string {
    return this.summary?.userId ?? NO_WRITER_ID;
  }

  /** The sheet's rows: "编辑" only on the user's own diary, "删除" always. */
  get sheetActions(): readonly DetailSheetAction[] {
    const summary = this.summary;
    const own = summary !== null && summary.userId !== '' && summary.userId === this.ports.myId();
    return own ? ['edit', 'delete'] : ['delete'];
  }

  start(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Back button, system back and the back gesture all close with the changed flag. */
  close(): void {
    this.ports.close(this._changed);
  }

  async _showActionSheet(): Promise<void> {
    const action = await this.ports.showActionSheet(this.sheetActions);
    if (!this.mounted) return;
    if (action === 'edit') {
      this.ports.event('diary_list_ck', { type: '更多' });
      await this._onEdit();
    } else if (action === 'delete') {
      this._confirmDelete();
    }
  }

  async _onEdit(): Promise<void> {
    const summary = this.summary;
    // Asked again here: the sheet may have been open while the summary went.
    if (!summary || !this.sheetActions.includes('edit')) return;
    const result = await this.ports.openEditor(summary.dayAt, summary.mood, this.diaryId);
    if (this.mounted && result === true) {
      this._changed = true;
      this._redraw.value += 1;
    }
  }

  _confirmDelete(): void {
    this.ports.askDelete(() => void this._deleteDiary());
  }

  async _deleteDiary(): Promise<void> {
    const ok = await this.ports.diaries.deleteMoodDiary(this.diaryId);
    if (ok && this.mounted) this.ports.close(true);
  }
}
