/**
 * `_CreateAlbumPageState` without React: the album editor's name, its cover (one of nine presets,
 * an own picture cropped square, or the album's uploaded cover fetched at opening), the leave
 * guard and the save. The page owns the picked picture's temporary copy and removes it whenever
 * it drops the picture and when it closes.
 *
 * An own picture already on the server is held as its URL: the album's uploaded cover, kept as it
 * is until another cover is chosen (saved unchanged, never uploaded again, whether or not its
 * picture could be fetched), and a picture uploaded by a save that then failed, so that the next
 * save sends it without a second upload instead of silently falling back to a preset.
 */
import { Constants } from '../../../global/constants';
import type { AlbumManager } from '../../../manager/album_manager';
import type { CacheFile } from '../../../manager/file_cache_manager';
import type { AnalyticsEventName } from '../../../manager/sdk_manager';
import type { FileDirMap } from '../../../models/upload_file';
import type { Int64 } from '../../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';

export const CREATE_ALBUM_ROUTE_NAME = 'CreateAlbumPage';
export const ALBUM_NAME_MAX_CHARS = 10;
export const DISCARD_TEXT = '是否放弃已编辑内容，继续退出？';
export const COVER_SIZE = 300;

export interface CreateAlbumArgs {
  albumId?: Int64;
  albumName?: string;
  albumCover?: string;
}

export interface CreateAlbumResult {
  refresh: true;
  name: string;
  cover: string;
  albumId: Int64;
}

export interface CreateAlbumPorts {
  albums: Pick<AlbumManager, 'major' | 'saveAlbum'>;
  /** The cached file of an uploaded cover; none when the fetch failed or the file is gone. */
  fetchCover(url: string): Promise<CacheFile | null>;
  /** One picture cropped 1:1 to 300 × 300; none when the pick was left. */
  pickCover(): Promise<CacheFile | null>;
  /** Shows its own overlay and toasts its own failures (then none). */
  uploadFiles(files: readonly CacheFile[]): Promise<readonly FileDirMap[] | null>;
  removeFromMediaCache(path: string): Promise<boolean>;
  toast(message: string): void;
  /** The two-button leave dialog; `onLeave` runs on "退出". */
  askDiscard(onLeave: () => void): void;
  close(result?: CreateAlbumResult): void;
  event(name: AnalyticsEventName): void;
}

/** The nine preset covers. */
export const presetCovers: readonly string[] = Array.from(
  { length: 9 },
  (_, i) => `${Constants.albumImagePath}${i + 1}.png`,
);

/** The name as typed, cut to its first 10 characters as a person counts them. */
export function limitAlbumName(text: string): string {
  const chars = [...text];
  return chars.length <= ALBUM_NAME_MAX_CHARS ? text : chars.slice(0, ALBUM_NAME_MAX_CHARS).join('');
}

export interface CoverState {
  selectedIndex: number | null;
  pickedFile: CacheFile | null;
  /** An own picture already on the server: the album's cover, or one a failed save uploaded. */
  pendingUrl: string | null;
}

export class _CreateAlbumPageState {
  private readonly _name = new ValueNotifier('');
  private readonly _cover = new ValueNotifier<CoverState>({
    selectedIndex: null,
    pickedFile: null,
    pendingUrl: null,
  });
  private readonly _isReady = new ValueNotifier(false);
  private readonly _isSaving = new ValueNotifier(false);
  _initialCoverPath: string | null = null;
  private opened = false;
  private mounted = false;
  private closed = false;

  constructor(
    private readonly ports: CreateAlbumPorts,
    readonly args: CreateAlbumArgs = {},
  ) {}

  get name(): ValueListenable<string> {
    return this._name;
  }
  get cover(): ValueListenable<CoverState> {
    return this._cover;
  }
  get isReady(): ValueListenable<boolean> {
    return this._isReady;
  }
  get isSaving(): ValueListenable<boolean> {
    return this._isSaving;
  }
  get _isEditing(): boolean {
    return this.args.albumId !== undefined;
  }
  get _selectedIndex(): number | null {
    return this._cover.value.selectedIndex;
  }
  get _pickedFile(): CacheFile | null {
    return this._cover.value.pickedFile;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('ddphoto_edit_im');
    this._name.value = this.args.albumName ?? '';
    const cover = this.args.albumCover;
    if (cover === undefined || cover === '') {
      this.setCover({ selectedIndex: 0 });
      this._isReady.value = true;
    } else if (cover.startsWith('http')) {
      void this.fetchInitialCover(cover);
    } else {
      const at = presetCovers.indexOf(cover);
      if (at >= 0) this._initialCoverPath = cover;
      this.setCover({ selectedIndex: Math.max(at, 0) });
      this._isReady.value = true;
    }
  }

  /** Leaving the page: the picked copy leaves the media cache. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    const picked = this._cover.value.pickedFile;
    if (picked) {
      this.setCover({ ...this._cover.value, pickedFile: null });
      void this.ports.removeFromMediaCache(picked.path);
    }
  }

  private get shown(): boolean {
    return this.mounted && !this.closed;
  }

  private setCover(next: Partial<CoverState>): void {
    this._cover.value = { selectedIndex: null, pickedFile: null, pendingUrl: null, ...next };
  }

  /**
   * The album's uploaded cover stays its cover by its address; the fetch only brings its picture
   * into the cache for the preview, which shows the missing-picture icon when it failed.
   */
  private async fetchInitialCover(url: string): Promise<void> {
    this._initialCoverPath = url;
    this.setCover({ pendingUrl: url });
    await this.ports.fetchCover(url);
    if (!this.shown) return;
    this._isReady.value = true;
  }

  setName(text: string): void {
    this._name.value = limitAlbumName(text);
  }

  /** The cover's path: the own picture's file or pending URL, else the chosen preset; none. */
  _getCurrentCoverPath(): string | null {
    const { pickedFile, pendingUrl, selectedIndex } = this._cover.value;
    if (pickedFile) return pickedFile.path;
    if (pendingUrl !== null) return pendingUrl;
    return selectedIndex === null ? null : (presetCovers[selectedIndex] ?? null);
  }

  get hasEdited(): boolean {
    const current = this._getCurrentCoverPath() ?? '';
    if (this._name.value.trim() !== (this.args.albumName ?? '').trim()) return true;
    return this._initialCoverPath === null || current !== this._initialCoverPath;
  }

  async pickMainImage(): Promise<void> {
    const before = this._cover.value.pickedFile;
    const file = await this.ports.pickCover();
    if (!file) return;
    if (!this.shown) {
      void this.ports.removeFromMediaCache(file.path);
      return;
    }
    if (before) void this.ports.removeFromMediaCache(before.path);
    this.setCover({ pickedFile: file });
  }

  onSubImageTap(index: number): void {
    const picked = this._cover.value.pickedFile;
    this.setCover({ selectedIndex: index });
    if (picked) void this.ports.removeFromMediaCache(picked.path);
  }

  /** The bar's back and the system back: true closes the page at once. */
  onWillPop(): boolean {
    if (!this.hasEdited) return true;
    this.ports.askDiscard(() => this.closeWith());
    return false;
  }

  async onSave(): Promise<void> {
    const name = this._name.value.trim();
    if (name === '') {
      this.ports.toast('请输入相册名称');
      return;
    }
    if (!this._isEditing) {
      const major = this.ports.albums.major;
      if (!major?.canCreateAlbum) {
        this.ports.toast('已达最大相册数量, 无法创建新相册');
        return;
      }
    }
    if (this._isSaving.value) return;
    this._isSaving.value = true;
    try {
      const cover = await this.coverToSave();
      if (cover === null) return;
      const saved = await this.ports.albums.saveAlbum(this.args.albumId ?? 0, name, cover);
      if (!this.shown) return;
      if (saved) {
        // The saved cover is the album's now; nothing is pending any more.
        if (this._cover.value.pendingUrl !== null) this.setCover({ selectedIndex: 0 });
        this.closeWith({ refresh: true, name, cover, albumId: this.args.albumId ?? 0 });
      }
    } finally {
      if (this.shown) this._isSaving.value = false;
    }
  }

  /** The preset's path, the pending URL, or the own picture's new URL; none after a failed upload. */
  private async coverToSave(): Promise<string | null> {
    const { pickedFile, pendingUrl, selectedIndex } = this._cover.value;
    if (pendingUrl !== null) return pendingUrl;
    if (!pickedFile) {
      if (selectedIndex === null) {
        this.ports.toast('请选择一个封面');
        return null;
      }
      return presetCovers[selectedIndex] ?? null;
    }
    const maps = await this.ports.uploadFiles([pickedFile]);
    const url = maps?.[0]?.url;
    if (url === undefined) {
      this.ports.toast('文件上传失败，请重试');
      return null;
    }
    // The upload removed the local copy; the URL is the own picture from now on.
    if (this._cover.value.pickedFile === pickedFile) this.setCover({ pendingUrl: url });
    return url;
  }

  private closeWith(result?: CreateAlbumResult): void {
    if (this.closed) return;
    this.closed = true;
    this.ports.close(result);
  }
}
