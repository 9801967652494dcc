/**
 * The punch-card sheet's values without React: the photo (the card's own address, or a picked
 * temporary copy the sheet owns), the name and the day, checked and saved in a fixed order. The
 * day is saved as its local midnight in whole seconds.
 */
import type { CacheFile } from '../../manager/file_cache_manager';
import type { LoveListManager } from '../../manager/love_list_manager';
import { SaveCardReq, type KVCardInfo } from '../../models/love_list';
import type { FileDirMap } from '../../models/upload_file';
import type { Int64 } from '../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const CARD_NAME_MAX_CHARS = 10;
export const PHOTO_CROP_RATIO = 0.88;
export const DELETE_CARD_TEXT = '是否删除该打卡事件？';

export interface PunchCardSheetPorts {
  store: Pick<LoveListManager, 'saveLoveCheckListCard'>;
  /** One image cropped at the frame's ratio; none when the pick was left. */
  pickPhoto(): Promise<{ readonly files: readonly CacheFile[] } | null>;
  fileExists(file: CacheFile): Promise<boolean>;
  /** Shows "上传中..." and toasts its own failures (then none). */
  uploadFiles(files: readonly CacheFile[]): Promise<readonly FileDirMap[] | null>;
  removeFromMediaCache(path: string): Promise<boolean>;
  toast(message: string): void;
  now(): Date;
}

/** Unix seconds of the local midnight that starts the day of `date`. */
export function localMidnightSeconds(date: Date): number {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.trunc(midnight.getTime() / 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "yyyy-MM-dd" of a punch time in seconds; empty while unpunched. */
export function formatPunchDay(time: number): string {
  return time < 1 ? '' : formatDay(new Date(time * 1000));
}

export class PunchCardSheetModel {
  readonly cardId: Int64;
  private readonly _name: ValueNotifier<string>;
  private readonly _date: ValueNotifier<Date>;
  private readonly _photoAddress: ValueNotifier<string>;
  private readonly _picked = new ValueNotifier<CacheFile | null>(null);
  private busy = false;

  constructor(
    private readonly ports: PunchCardSheetPorts,
    private readonly listId: Int64,
    card: KVCardInfo,
    label: string,
  ) {
    this.cardId = card.id;
    this._name = new ValueNotifier(card.name === '' ? label : card.name);
    this._date = new ValueNotifier(card.time < 1 ? ports.now() : new Date(card.time * 1000));
    this._photoAddress = new ValueNotifier(card.url);
  }

  get name(): ValueListenable<string> {
    return this._name;
  }
  get date(): ValueListenable<Date> {
    return this._date;
  }
  /** The server address, or the picked file's path. */
  get photoAddress(): ValueListenable<string> {
    return this._photoAddress;
  }
  get picked(): ValueListenable<CacheFile | null> {
    return this._picked;
  }

  setName(text: string): void {
    const chars = [...text];
    this._name.value =
      chars.length <= CARD_NAME_MAX_CHARS ? text : chars.slice(0, CARD_NAME_MAX_CHARS).join('');
  }

  setDate(date: Date): void {
    this._date.value = date;
  }

  async selectedImageCall(): Promise<void> {
    const result = await this.ports.pickPhoto();
    const file = result?.files[0];
    if (!file) return;
    if (!(await this.ports.fileExists(file))) {
      this.ports.toast('选择的图片不存在');
      return;
    }
    this.discardPicked();
    this._picked.value = file;
    this._photoAddress.value = file.path;
  }

  /** Removes a picked photo's temporary copy (back, a tap outside, a delete). */
  discardPicked(): void {
    const picked = this._picked.value;
    if (!picked) return;
    this._picked.value = null;
    void this.ports.removeFromMediaCache(picked.path);
  }

  /** Checks, uploads a picked photo, saves; the saved card, or none (the sheet stays). */
  async submit(): Promise<{ card: KVCardInfo; name: string } | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      return await this.save();
    } finally {
      this.busy = false;
    }
  }

  private async save(): Promise<{ card: KVCardInfo; name: string } | null> {
    const name = this._name.value.trim();
    let address: string | null = this._photoAddress.value.trim();
    if (String(this.cardId) === '0') {
      this.ports.toast('卡片信息异常，无法打卡');
      return null;
    }
    if (name === '') {
      this.ports.toast('请输入卡片名称');
      return null;
    }
    const time = localMidnightSeconds(this._date.value);
    if (address === '') address = null;
    const picked = this._picked.value;
    if (picked) {
      const maps = await this.ports.uploadFiles([picked]);
      const url = maps?.[0]?.url;
      if (!url) return null;
      // The upload removed the picked copy; a failed save retries with the URL alone.
      address = url;
      this._picked.value = null;
      this._photoAddress.value = url;
    }
    if (address === null) {
      this.ports.toast('请先选择图片');
      return null;
    }
    const card = await this.ports.store.saveLoveCheckListCard(
      new SaveCardReq({ listId: this.listId, cardId: this.cardId, name, url: address, time }),
    );
    return card ? { card, name } : null;
  }
}
