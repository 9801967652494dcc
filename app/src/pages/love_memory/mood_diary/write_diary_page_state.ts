/**
 * `_WriteDiaryPageState` without React: one day's diary under a chosen mood: its text, up to six
 * photos (kept URLs and newly picked files), up to three tags, the leave guard and the save. The
 * page owns the picked files' temporary copies and removes those still held when it closes.
 *
 * Photos uploaded by a save join the kept URLs at once, so that a save failing afterwards keeps
 * them on the page and a retry sends them without a second upload.
 */
import type { CacheFile } from '../../../manager/file_cache_manager';
import type { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../../manager/sdk_manager';
import { SaveMoodDiaryReq, type DXMoodDiaryRecord } from '../../../models/mood_diary';
import type { FileDirMap } from '../../../models/upload_file';
import type { Int64 } from '../../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';
import { dayKeyOf } from './mood_diary_keys';

export const WRITE_DIARY_ROUTE_NAME = 'WriteDiaryPage';
export const DIARY_MAX_CHARS = 2000;
export const MAX_PHOTOS = 6;
export const MAX_TAGS = 3;
export const DEFAULT_TAGS: readonly string[] = ['碎碎念', '老der日记', '吵架日常', '邪恶小本本'];
export const DISCARD_TEXT = '是否放弃已编辑内容，继续退出？';

export interface WriteDiaryPorts {
  diaries: Pick<MoodDiaryManager, 'findDetailById' | 'loadMoodDiaryTags' | 'saveMoodDiary'>;
  /** Up to `maxCount` images; none when the pick was left. */
  pickImages(maxCount: number): Promise<readonly CacheFile[] | null>;
  /** Shows its own overlay and toasts its own failures (then none). */
  uploadFiles(files: readonly CacheFile[]): Promise<readonly FileDirMap[] | null>;
  removeFromMediaCache(path: string): Promise<boolean>;
  /** The tag page with the offered names; settles with its result. */
  openTagPage(tags: readonly string[]): Promise<unknown>;
  toast(message: string): void;
  /** The leave dialog (the barrier does not close it); `onLeave` runs on "退出". */
  askDiscard(onLeave: () => void): void;
  close(result?: boolean): void;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
}

export interface WriteDiaryArgs {
  date: Date;
  mood: number;
  diaryId?: Int64;
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);
const sameSet = (a: readonly string[], b: readonly string[]) => {
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((v) => y.has(v));
};

export class _WriteDiaryPageState {
  private readonly _text = new ValueNotifier('');
  private readonly _picked = new ValueNotifier<readonly CacheFile[]>([]);
  private readonly _urls = new ValueNotifier<readonly string[]>([]);
  private readonly _available = new ValueNotifier<readonly string[]>(DEFAULT_TAGS);
  private readonly _selected = new ValueNotifier<readonly string[]>([]);
  private readonly _isSaving = new ValueNotifier(false);
  private opened = false;
  private mounted = false;
  private closed = false;

  constructor(
    private readonly ports: WriteDiaryPorts,
    readonly args: WriteDiaryArgs,
  ) {}

  get text(): ValueListenable<string> {
    return this._text;
  }
  get pickedFiles(): ValueListenable<readonly CacheFile[]> {
    return this._picked;
  }
  get photoUrls(): ValueListenable<readonly string[]> {
    return this._urls;
  }
  get availableTags(): ValueListenable<readonly string[]> {
    return this._available;
  }
  get selectedTags(): ValueListenable<readonly string[]> {
    return this._selected;
  }
  get isSaving(): ValueListenable<boolean> {
    return this._isSaving;
  }

  /** The edited diary, looked up anew each time; none for a new diary. */
  get edited(): DXMoodDiaryRecord | null {
    return this.args.diaryId === undefined ? null : this.ports.diaries.findDetailById(this.args.diaryId);
  }

  /** An edit whose record is not in the cache shows only the loading indicator. */
  get isWaiting(): boolean {
    return this.args.diaryId !== undefined && this.edited === null;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('diary_edit_im');
    const edited = this.edited;
    this._text.value = edited?.diary.content ?? '';
    this._selected.value = edited ? [...edited.tags] : [];
    this._urls.value = edited ? [...edited.diary.images] : [];
    this._available.value = this._selected.value.length > 0 ? [...this._selected.value] : DEFAULT_TAGS;
    void this.loadTags();
  }

  /** Closing, for any reason: the picked files still held leave the media cache. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.ports.event('diary_edit_ck', { type: '退出' });
    const picked = this._picked.value;
    this._picked.value = [];
    for (const file of picked) void this.ports.removeFromMediaCache(file.path);
  }

  private get shown(): boolean {
    return this.mounted && !this.closed;
  }

  private async loadTags(): Promise<void> {
    const tags = await this.ports.diaries.loadMoodDiaryTags();
    if (!tags || !this.shown) return;
    const list = [...new Set(tags)];
    for (const tag of this._selected.value) if (!list.includes(tag)) list.push(tag);
    this._available.value = list.length > 0 ? list : DEFAULT_TAGS;
  }

  setText(text: string): void {
    this._text.value =
      [...text].length <= DIARY_MAX_CHARS ? text : [...text].slice(0, DIARY_MAX_CHARS).join('');
  }

  get hasEdited(): boolean {
    const edited = this.edited;
    if (this._text.value.trim() !== (edited?.diary.content ?? '').trim()) return true;
    if (this._picked.value.length > 0) return true;
    if (!sameList(this._urls.value, edited?.diary.images ?? [])) return true;
    return !sameSet(this._selected.value, edited?.tags ?? []);
  }

  get photoCount(): number {
    return this._urls.value.length + this._picked.value.length;
  }

  async pickImage(): Promise<void> {
    const n = this.photoCount;
    if (n > MAX_PHOTOS - 1) {
      this.ports.toast('最多只能添加6张照片');
      return;
    }
    const files = await this.ports.pickImages(MAX_PHOTOS - n);
    if (!files || files.length === 0) return;
    if (!this.shown) {
      for (const file of files) void this.ports.removeFromMediaCache(file.path);
      return;
    }
    this._picked.value = [...this._picked.value, ...files];
  }

  removeUrl(url: string): void {
    this._urls.value = this._urls.value.filter((u) => u !== url);
  }

  removeFile(file: CacheFile): void {
    this._picked.value = this._picked.value.filter((f) => f !== file);
    void this.ports.removeFromMediaCache(file.path);
  }

  toggleTag(tag: string): void {
    const selected = this._selected.value;
    if (selected.includes(tag)) {
      this._selected.value = selected.filter((t) => t !== tag);
      return;
    }
    if (selected.length >= MAX_TAGS) {
      this.ports.toast('最多勾选3个小标签');
      return;
    }
    this._selected.value = [...selected, tag];
  }

  async editTags(): Promise<void> {
    const result = await this.ports.openTagPage(this._available.value);
    if (!Array.isArray(result) || !result.every((x) => typeof x === 'string')) return;
    const list = result;
    this._available.value = list;
    this._selected.value = this._selected.value.filter((t) => list.includes(t));
  }

  /** The bar's back and the system back: true lets the page close. */
  onWillPop(): boolean {
    if (!this.hasEdited) return true;
    this.ports.askDiscard(() => this.closeWith());
    return false;
  }

  async onSave(): Promise<void> {
    this.ports.event('diary_edit_ck', { type: '保存' });
    if (this._isSaving.value) return;
    this._isSaving.value = true;
    try {
      const picked = this._picked.value;
      if (picked.length > 0) {
        const maps = await this.ports.uploadFiles(picked);
        if (!maps || maps.length === 0) {
          this.ports.toast('文件上传失败，请重试');
          return;
        }
        // The upload removed the local copies; the URLs are kept photos from now on.
        this._picked.value = this._picked.value.filter((f) => !picked.includes(f));
        this._urls.value = [...this._urls.value, ...maps.map((m) => m.url)];
      }
      const req = new SaveMoodDiaryReq({
        day: dayKeyOf(this.args.date),
        tags: [...this._selected.value],
        mood: this.args.mood,
        content: this._text.value.trim(),
        images: [...this._urls.value],
      });
      if ((await this.ports.diaries.saveMoodDiary(req)) && this.shown) this.closeWith(true);
    } finally {
      if (this.shown) this._isSaving.value = false;
    }
  }

  private closeWith(result?: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.ports.close(result);
  }
}
