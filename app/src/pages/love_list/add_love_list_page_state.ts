/**
 * `_AddLoveListPageState` without React: creating a checklist (name, number of cards, cover) or
 * editing one (name and cover; the number of cards is fixed then). The cover is one of the four
 * presets or an own photo, cropped 292:95 and uploaded only when saving. The page owns the picked
 * photo's temporary copy and removes it whenever it drops the photo.
 */
import type { CacheFile } from '../../manager/file_cache_manager';
import type { LoveListManager } from '../../manager/love_list_manager';
import { SaveLoveListReq, type SimpleLoveList } from '../../models/love_list';
import type { FileDirMap } from '../../models/upload_file';
import type { Int64 } from '../../tools/json_value';
import type { LoadingPort } from '../../tools/loading_controller';
import { errorText } from '../../tools/logger_util';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { getStyle, styleConfigs } from './love_checklist_styles';

export const ADD_LOVE_LIST_ROUTE_NAME = 'AddLoveListPage';
export const LIST_NAME_MAX_CHARS = 15;
export const CARD_COUNT_MIN = 10;
export const CARD_COUNT_MAX = 100;
export const CARD_COUNT_STEP = 10;
/** Width ÷ height of an own cover. */
export const COVER_CROP_RATIO = 292 / 95;
/** The own-photo tile's number; the presets are 1 to 4. */
export const OWN_COVER = 0;
export const NOTHING_SELECTED = -1;
export const DISCARD_TEXT = '是否放弃已编辑内容，继续退出？';

export interface AddLoveListPorts {
  store: Pick<LoveListManager, 'getSimpleById' | 'saveLoveCheckList'>;
  /** One image, cropped at the cover ratio; none when the pick was left. */
  pickCover(): Promise<{ readonly files: readonly CacheFile[] } | null>;
  fileExists(file: CacheFile): Promise<boolean>;
  /** Shows its own "上传中..." overlay and toasts its own failures (then none). */
  uploadFiles(files: readonly CacheFile[]): Promise<readonly FileDirMap[] | null>;
  removeFromMediaCache(path: string): Promise<boolean>;
  toast(message: string): void;
  loading: LoadingPort;
  /** The two-button leave dialog; `onLeave` runs on "退出". */
  askDiscard(onLeave: () => void): void;
  /** The count dialog; settles with the typed text, or none on "取消". */
  askCount(current: number): Promise<string | null>;
  /** Closes the page with a result (true after a save). */
  close(result?: boolean): void;
  logError(message: string): void;
}

const clampCount = (n: number) => Math.min(CARD_COUNT_MAX, Math.max(CARD_COUNT_MIN, n));

/** The name as typed, cut to its first 15 characters. */
export function limitName(text: string): string {
  const chars = [...text];
  return chars.length <= LIST_NAME_MAX_CHARS ? text : chars.slice(0, LIST_NAME_MAX_CHARS).join('');
}

/** The count a typed text gives: a whole number clamped to 10..100, unrounded; else unchanged. */
export function countFromText(text: string, current: number): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return current;
  return clampCount(Number(trimmed));
}

/**
 * The tile an edit opens on: the preset whose picture the list has (the presets first, since the
 * own-photo entry shares preset 1's picture), else the own photo; nothing for an unknown list.
 */
export function initialCfgId(list: SimpleLoveList | null): number {
  if (!list) return NOTHING_SELECTED;
  const preset = styleConfigs.find((s) => s.cfgId !== OWN_COVER && s.background === list.image);
  return preset ? preset.cfgId : OWN_COVER;
}

export class _AddLoveListPageState {
  readonly editingList: SimpleLoveList | null;
  private readonly _name = new ValueNotifier('');
  private readonly _selectedCfgId: ValueNotifier<number>;
  /** The tile selected when the page opened. */
  private readonly openingCfgId: number;
  private readonly _customCoverFile = new ValueNotifier<CacheFile | null>(null);
  private readonly _cardCount: ValueNotifier<number>;
  private readonly _isSaving = new ValueNotifier(false);
  private mounted = false;

  constructor(
    private readonly ports: AddLoveListPorts,
    readonly id: Int64 | undefined = undefined,
  ) {
    this.editingList = id === undefined ? null : ports.store.getSimpleById(id);
    this._cardCount = new ValueNotifier(this.editingList?.total ?? CARD_COUNT_MIN);
    this._name.value = this.editingList?.name ?? '';
    this.openingCfgId = id === undefined ? 1 : initialCfgId(this.editingList);
    this._selectedCfgId = new ValueNotifier(this.openingCfgId);
  }

  get name(): ValueListenable<string> {
    return this._name;
  }
  get selectedCfgId(): ValueListenable<number> {
    return this._selectedCfgId;
  }
  get customCoverFile(): ValueListenable<CacheFile | null> {
    return this._customCoverFile;
  }
  get cardCount(): ValueListenable<number> {
    return this._cardCount;
  }
  get isSaving(): ValueListenable<boolean> {
    return this._isSaving;
  }
  get isEdit(): boolean {
    return this.editingList !== null;
  }

  start(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  setName(text: string): void {
    this._name.value = limitName(text);
  }

  stepCount(delta: number): void {
    this._cardCount.value = clampCount(this._cardCount.value + delta);
  }

  async editCount(): Promise<void> {
    const text = await this.ports.askCount(this._cardCount.value);
    if (text === null || !this.mounted) return;
    this._cardCount.value = countFromText(text, this._cardCount.value);
  }

  selectPreset(cfgId: number): void {
    this._selectedCfgId.value = cfgId;
    this.dropPicked();
  }

  private dropPicked(): void {
    const picked = this._customCoverFile.value;
    this._customCoverFile.value = null;
    if (picked) void this.ports.removeFromMediaCache(picked.path);
  }

  async pickCustomCover(): Promise<void> {
    const result = await this.ports.pickCover();
    const file = result?.files[0];
    if (!file || !this.mounted) return;
    if (!(await this.ports.fileExists(file))) {
      this.ports.toast('选择的图片不存在');
      return;
    }
    this.dropPicked();
    this._customCoverFile.value = file;
    this._selectedCfgId.value = OWN_COVER;
  }

  /**
   * Whether leaving asks first: a changed name or any change of the cover (a picked photo, or a
   * preset whose picture is not the one the list opened with). The number of cards does not count.
   */
  get hasEdited(): boolean {
    const name = this._name.value.trim();
    const picked = this._customCoverFile.value !== null;
    const selected = this._selectedCfgId.value;
    const list = this.editingList;
    if (!list) return name !== '' || picked || selected !== this.openingCfgId;
    const presetChanged = selected !== OWN_COVER && getStyle(selected, '').background !== list.image;
    return name !== list.name || picked || presetChanged;
  }

  /** The back arrow and the system back: true closes the page at once. */
  onWillPop(): boolean {
    if (!this.hasEdited) return true;
    this.ports.askDiscard(() => {
      this.dropPicked();
      this.ports.close();
    });
    return false;
  }

  async onSave(): Promise<void> {
    const name = this._name.value.trim();
    if (name === '') {
      this.ports.toast('请输入清单名称');
      return;
    }
    if (this._isSaving.value) return;
    this._isSaving.value = true;
    try {
      const image = await this.pictureToSave();
      if (image === null) return;
      this.ports.loading.show('正在保存中...');
      let saved;
      try {
        saved = await this.ports.store.saveLoveCheckList(
          new SaveLoveListReq({
            id: this.id ?? 0,
            name,
            image,
            total: this.editingList?.total ?? this._cardCount.value,
          }),
        );
      } finally {
        this.ports.loading.dismiss();
      }
      if (saved && this.mounted) {
        // The upload removed the picked copy itself.
        this._customCoverFile.value = null;
        this.ports.close(true);
      }
    } catch (error) {
      this.ports.logError(`保存清单失败: ${errorText(error)}`);
      this.ports.toast('保存失败，请稍后重试');
    } finally {
      if (this.mounted) this._isSaving.value = false;
    }
  }

  /** The preset's full path, the uploaded photo's URL or the current picture; none after a failed upload. */
  private async pictureToSave(): Promise<string | null> {
    const selected = this._selectedCfgId.value;
    if (selected !== OWN_COVER) return getStyle(selected, '').background;
    const picked = this._customCoverFile.value;
    if (!picked) return this.editingList?.image ?? '';
    const maps = await this.ports.uploadFiles([picked]);
    const url = maps?.[0]?.url;
    return url ?? null;
  }
}
