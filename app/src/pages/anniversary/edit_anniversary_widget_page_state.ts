/**
 * `_EditAnniversaryWidgetPageState` without React: creating or changing one anniversary on a copy
 * of its card (name, day, the two exclusive switches, background, text colour and style), the
 * live preview's picture, the leave check and the save. The page owns the own photo it picked and
 * not yet uploaded, and removes it from the media cache whenever it lets go of it.
 */
import { Constants } from '../../global/constants';
import type { AnniversaryManager } from '../../manager/anniversary_manager';
import type { CacheFile } from '../../manager/file_cache_store';
import { SaveAnniversaryReq } from '../../models/anniversary';
import type { FileDirMap } from '../../models/upload_file';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import type { AnniversaryUIItem } from './anniversary_ui_item';
import {
  colorFromGradient,
  colorToHex,
  findClosestT,
  presetTextColors,
  sliderPosition,
  TextColor,
} from './text_color';

export const EDIT_ANNIVERSARY_ROUTE_NAME = 'EditAnniversaryWidgetPage';
export const DISCARD_TEXT = '是否放弃已编辑内容，继续退出？';
export const REPEAT_BLOCKED_TEXT = '打开包含起始日后, 不可开启每年重复';
export const INCLUDE_BLOCKED_TEXT = '打开每年重复后, 不可包含起始日';
export const OWN_PHOTO_OUTPUT = { width: 600, height: 600 } as const;

const loveMemory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

/** The preset backgrounds of a style. */
export function _buildSubImagePaths(style: number): string[] {
  const [mark, count] = style === 1 ? ['小', 6] : style === 2 ? ['中', 2] : ['大', 2];
  return Array.from({ length: count }, (_, i) => loveMemory(`${mark}${i + 1}.png`));
}

/** Width ÷ height of an own background: wide cards 2:1, the others square. */
export function cropRatioOf(style: number): number {
  return style === 1 || style === 3 ? 1 : 2;
}

/** The start of the local day of `date`. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** What the preview draws behind the card. */
export type PreviewImage =
  { kind: 'file'; file: CacheFile } | { kind: 'network'; url: string } | { kind: 'asset'; path: string };

export interface EditAnniversaryPorts {
  store: Pick<AnniversaryManager, 'saveAnniversary'>;
  now(): Date;
  /** One image, cropped at `ratio` and scaled to 600 × 600 at most; none when the pick was left. */
  pickPhoto(ratio: number): Promise<{ readonly files: readonly CacheFile[] } | null>;
  /** Shows its own "上传中..." overlay and toasts its own failures (then none). */
  uploadPaths(paths: readonly string[]): Promise<readonly FileDirMap[] | null>;
  removeFromMediaCache(path: string): Promise<boolean>;
  /** The media cache folder, where every photo this page may open lies. */
  mediaCacheFolder(): string;
  toast(message: string): void;
  /** The two-button leave dialog; `onLeave` runs on "退出". */
  askDiscard(onLeave: () => void): void;
  /** The day picker (date only, future allowed); `onConfirm` gets the chosen date-time. */
  showDatePicker(initial: Date, onConfirm: (date: Date) => void): void;
  /** The style choice in change mode; its tapped sample card, or none after back. */
  chooseStyle(): Promise<AnniversaryUIItem | null>;
  close(result?: boolean): void;
}

interface Snapshot {
  name: string;
  date: number;
  isRepeat: boolean;
  isInclude: boolean;
  color: TextColor;
  style: number;
  background: string;
}

export class _EditAnniversaryWidgetPageState {
  _pickedFile: CacheFile | null = null;
  _subImagePaths: string[];
  _selectedSubImageIndex: number | null = null;
  nameText: string;
  _isRepeat: boolean;
  _isInclude: boolean;
  _isSaving = false;
  selectedBackground: string;
  _selectedDate: Date;
  selectedTextColor: TextColor;
  _isCustomColor: boolean;
  _customT: number;
  /** Ticks on every change the screen shows. */
  private readonly _version = new ValueNotifier(0);
  private readonly opening: Snapshot;
  private mounted = false;

  constructor(
    private readonly ports: EditAnniversaryPorts,
    readonly uiItem: AnniversaryUIItem,
  ) {
    const record = uiItem.anniversary;
    this._subImagePaths = _buildSubImagePaths(record.style);
    this.selectedBackground = uiItem.image !== '' ? uiItem.image : (this._subImagePaths[0] ?? '');
    const color = TextColor.fromArgb(uiItem.textColor);
    this.selectedTextColor = color;
    this._customT = findClosestT(color);
    this._isCustomColor = !presetTextColors.some((p) => p.equals(color));
    this.nameText = record.name;
    this._selectedDate = record.date !== 0 ? new Date(record.date * 1000) : ports.now();
    this._isRepeat = record.isRepeat;
    this._isInclude = record.isInclude;
    this.opening = this.snapshot();
  }

  get version(): ValueListenable<number> {
    return this._version;
  }

  get record() {
    return this.uiItem.anniversary;
  }

  /** The love day and other anniversaries the server keeps: no name or repeat row. */
  get isSystem(): boolean {
    return this.record.systemType > 0;
  }

  get subImages(): readonly string[] {
    // Only the small cards' row scrolls; the others show their first two presets.
    return this.record.style === 1 ? this._subImagePaths : this._subImagePaths.slice(0, 2);
  }

  start(): void {
    this.mounted = true;
  }

  /** Lets go of a photo still pending (also after "退出"). */
  dispose(): void {
    this.mounted = false;
    this.dropPicked();
  }

  private rebuild(): void {
    this._version.value += 1;
  }

  private snapshot(): Snapshot {
    return {
      name: this.nameText,
      date: this._selectedDate.getTime(),
      isRepeat: this._isRepeat,
      isInclude: this._isInclude,
      color: this.selectedTextColor,
      style: this.record.style,
      background: this.selectedBackground,
    };
  }

  private dropPicked(): void {
    const picked = this._pickedFile;
    this._pickedFile = null;
    if (picked) void this.ports.removeFromMediaCache(picked.path);
  }

  setName(text: string): void {
    this.nameText = text;
    this.rebuild();
  }

  /** "Y年M月D日", without leading zeros. */
  get dateDifference(): string {
    const d = this._selectedDate;
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  }

  _showDatePicker(): void {
    this.ports.showDatePicker(this._selectedDate, (date) => this._applySelectedDate(date));
  }

  _applySelectedDate(date: Date): void {
    if (!this.mounted) return;
    this._selectedDate = localMidnight(date);
    this.record.date = Math.floor(this._selectedDate.getTime() / 1000);
    this.uiItem.recalculate();
    this.rebuild();
  }

  /**
   * The two switches exclude each other, but only turning one on is refused: a card stored with
   * both on (the server allows it) can still turn either off.
   */
  onRepeatCheckedChanged(value: boolean): void {
    if (value && this._isInclude) {
      this.ports.toast(REPEAT_BLOCKED_TEXT);
      return;
    }
    this._isRepeat = value;
    this.record.isRepeat = value;
    this.uiItem.recalculate();
    this.rebuild();
  }

  onIncludeStartCheckedChanged(): void {
    if (!this._isInclude && this._isRepeat) {
      this.ports.toast(INCLUDE_BLOCKED_TEXT);
      return;
    }
    this._isInclude = !this._isInclude;
    this.record.isInclude = this._isInclude;
    this.uiItem.recalculate();
    this.rebuild();
  }

  async pickMainImage(): Promise<void> {
    const result = await this.ports.pickPhoto(cropRatioOf(this.record.style));
    const file = result?.files[0];
    if (!file || !this.mounted) {
      // A pick that lands after the page closed is not kept.
      if (file && !this.mounted) void this.ports.removeFromMediaCache(file.path);
      return;
    }
    this.dropPicked();
    this._pickedFile = file;
    this._selectedSubImageIndex = null;
    this.selectedBackground = file.path;
    this.rebuild();
  }

  onSubImageTap(index: number): void {
    const path = this._subImagePaths[index];
    if (path === undefined) return;
    this.dropPicked();
    this.selectedBackground = path;
    this._selectedSubImageIndex = index;
    this.rebuild();
  }

  async changeStyle(): Promise<void> {
    const chosen = await this.ports.chooseStyle();
    if (!chosen || !this.mounted) return;
    this.dropPicked();
    this.record.style = chosen.anniversary.style;
    // An uploaded photo stays whatever the style; a preset follows the new style's presets.
    if (!this.selectedBackground.startsWith('http')) {
      this._subImagePaths = _buildSubImagePaths(this.record.style);
      this.selectedBackground = chosen.image !== '' ? chosen.image : (this._subImagePaths[0] ?? '');
    }
    this._selectedSubImageIndex = null;
    this.rebuild();
  }

  /** The preview's picture: the pending photo, a network or asset picture, else the fallback. */
  _backgroundImageProvider(): PreviewImage {
    const picked = this._pickedFile;
    // Only the page's own pending photo, inside the media cache, is opened as a local file.
    if (picked && picked.path.startsWith(`${this.ports.mediaCacheFolder()}/`))
      return { kind: 'file', file: picked };
    const bg = this.selectedBackground;
    if (bg.startsWith('http')) return { kind: 'network', url: bg };
    if (bg.startsWith('assets/')) return { kind: 'asset', path: bg };
    return { kind: 'asset', path: loveMemory('album_cover1.png') };
  }

  // ---- text colour ----

  /** The slider's colour at its current position. */
  get _customColor(): TextColor {
    return colorFromGradient(Math.min(1, Math.max(0, this._customT)));
  }

  onTextColorSelected(color: TextColor): void {
    this._isCustomColor = false;
    this.selectedTextColor = color;
    this.rebuild();
  }

  /** A touch `x` pixels from the slider's left edge: down, drag start and drag update alike. */
  _onSliderDrag(x: number, width: number): void {
    this._customT = sliderPosition(x, width);
    this.selectedTextColor = this._customColor;
    this.rebuild();
  }

  // ---- leaving and saving ----

  /** Any field that differs from the opening, a pending photo or a tapped preset. */
  get hasEdited(): boolean {
    if (this._pickedFile !== null || this._selectedSubImageIndex !== null) return true;
    const now = this.snapshot();
    const was = this.opening;
    return (
      now.name !== was.name ||
      now.date !== was.date ||
      now.isRepeat !== was.isRepeat ||
      now.isInclude !== was.isInclude ||
      !now.color.equals(was.color) ||
      now.style !== was.style ||
      now.background !== was.background
    );
  }

  /** The back arrow and the system back: true closes the page at once. */
  onWillPop(): boolean {
    if (!this.hasEdited) return true;
    this.ports.askDiscard(() => this.ports.close());
    return false;
  }

  async onSave(): Promise<void> {
    const name = this.nameText.trim();
    if (name === '') {
      this.ports.toast('请输入纪念日名称');
      return;
    }
    if (this._isSaving) return;
    this._isSaving = true;
    this.rebuild();
    try {
      const date = Math.floor(localMidnight(this._selectedDate).getTime() / 1000);
      const textColor = colorToHex(this.selectedTextColor);
      const picked = this._pickedFile;
      if (this._selectedSubImageIndex === null && picked) {
        const maps = await this.ports.uploadPaths([picked.path]);
        const url = maps?.[0]?.url;
        if (!url) {
          // The photo stays pending, so the next "保存" uploads it again.
          this.ports.toast('文件上传失败，请重试');
          return;
        }
        // The upload removed the temporary copy itself.
        this._pickedFile = null;
        this.selectedBackground = url;
      }
      // The store shows the one "上传中..." overlay around the save.
      const saved = await this.ports.store.saveAnniversary(
        new SaveAnniversaryReq({
          id: this.record.id,
          style: this.record.style,
          name,
          date,
          isRepeat: this._isRepeat,
          isInclude: this._isInclude,
          background: this.selectedBackground,
          textColor,
        }),
      );
      if (saved && this.mounted) {
        this._isSaving = false;
        this.ports.close(true);
        return;
      }
    } finally {
      if (this._isSaving) {
        this._isSaving = false;
        this.rebuild();
      }
    }
  }
}
