/**
 * `_AlbumDetailPageState` without React: one album's photos grouped by local day, the paging of
 * its photo list, the upload through the picker, the selection mode with its deletion, the menu's
 * edit and album deletion, and the page's result. The photos stay in `AlbumManager`; the page
 * keeps its counter, the selection and a few flags.
 */
import type { AlbumManager } from '../../../manager/album_manager';
import type { AnalyticsEventName } from '../../../manager/sdk_manager';
import { PhotoInfo, type AlbumPhoto } from '../../../models/album';
import type { Int64 } from '../../../tools/json_value';
import type { LoadingPort } from '../../../tools/loading_controller';
import type { Timers } from '../../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';
import type { AlbumDetailArgs } from './photo_album_page_state';

export const ALBUM_DETAIL_ROUTE_NAME = 'AlbumDetailPage';
/** The pause after a page load, so the loading entry does not flicker. */
export const LOAD_SETTLE_MS = 300;
export const MAX_PICK = 9;
export const THUMBNAIL_QUERY = 'imageMogr2/thumbnail/500x500>';
export const FULL_TEXT = '相册空间已满，无法上传新照片';
export const DELETE_PHOTOS_TEXT = '删除后照片将无法恢复，是否确认删除所选照片？';
export const DELETE_ALBUM_TEXT = '删除后相册内所有照片将无法进行恢复，请确认 是否要删除整本相册？';

/** The result of the album editor, as far as this page reads it. */
export interface EditorArgs {
  albumId: Int64;
  albumName: string;
  albumCover: string;
}

export interface ViewerArgs {
  initialIndex: number;
  albumId: Int64;
  onDeleted(ids: readonly Int64[]): void;
}

export interface AlbumDetailPorts {
  albums: Pick<
    AlbumManager,
    | 'major'
    | 'hasMoreAlbumPhotos'
    | 'loadAlbumPhotos'
    | 'findAlbumPhotoCache'
    | 'uploadAlbumPhotos'
    | 'deleteAlbumPhotos'
    | 'deleteAlbum'
  >;
  /** The picker with upload on; the URLs of the uploaded files, or none when it was left. */
  pickAndUpload(maxCount: number): Promise<readonly string[] | null>;
  /** The bytes' count and decoded size of the file cached under `url`; none when it is not cached. */
  measureCached(url: string): Promise<{ totalSize: number; width: number; height: number } | null>;
  editAlbum(args: EditorArgs): Promise<unknown>;
  openViewer(args: ViewerArgs): Promise<unknown>;
  /** The delete dialog; `onConfirm` runs on "删除". */
  confirmDelete(message: string, onConfirm: () => void): void;
  close(result: boolean): void;
  toast(message: string): void;
  loading: LoadingPort;
  logError(message: string): void;
  event(name: AnalyticsEventName): void;
  timers: Pick<Timers, 'setTimeout'>;
}

export interface DayGroup {
  /** Unix seconds of the day's local midnight. */
  key: number;
  photos: AlbumPhoto[];
}

/** The local midnight of a Unix time, in Unix seconds. */
export function dayKeyOf(seconds: number): number {
  const d = new Date(seconds * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

/** The photos by local day, groups in the order of their first photo, each in cache order. */
export function groupPhotosByDate(photos: readonly AlbumPhoto[]): DayGroup[] {
  const groups = new Map<number, AlbumPhoto[]>();
  for (const photo of photos) {
    const key = dayKeyOf(photo.createTime);
    const list = groups.get(key);
    if (list) list.push(photo);
    else groups.set(key, [photo]);
  }
  return [...groups].map(([key, list]) => ({ key, photos: list }));
}

/** The header texts of a day group: day, "M月", and "YYYY年" only outside `currentYear`. */
export function dayLabels(key: number, currentYear: number): { day: string; month: string; year: string } {
  const d = new Date(key * 1000);
  return {
    day: String(d.getDate()),
    month: `${d.getMonth() + 1}月`,
    year: d.getFullYear() === currentYear ? '' : `${d.getFullYear()}年`,
  };
}

/** The server-made thumbnail of an uploaded photo; none for anything that is not an http URL. */
export function thumbnailUrl(url: string): string | null {
  if (url === '' || !url.startsWith('http')) return null;
  try {
    const parsed = new URL(url);
    // The thumbnail operation is the whole query; the URL API escapes what it must.
    parsed.search = THUMBNAIL_QUERY;
    return parsed.toString();
  } catch {
    return null;
  }
}

/** How many photos the picker may take: the free slots, at most 9; 0 without a quota record. */
export function uploadLimit(major: AlbumManager['major']): number {
  if (!major) return 0;
  return Math.min(major.freeFiles, MAX_PICK);
}

export type DetailView =
  | { status: 'loading' }
  | { status: 'empty' }
  | { status: 'groups'; groups: DayGroup[]; loadingEntry: boolean };

const same = (a: Int64, b: Int64) => String(a) === String(b);

export class _AlbumDetailPageState {
  private readonly _isLoading = new ValueNotifier(false);
  private readonly _isSelectionMode = new ValueNotifier(false);
  private readonly _isDeleting = new ValueNotifier(false);
  private readonly _selectedPhotos = new ValueNotifier<readonly AlbumPhoto[]>([]);
  private readonly _names = new ValueNotifier<{ name: string; cover: string }>({ name: '', cover: '' });
  _page = 0;
  _hasChanged = false;
  private opened = false;
  private mounted = false;
  private closed = false;

  constructor(
    private readonly ports: AlbumDetailPorts,
    readonly args: AlbumDetailArgs,
  ) {}

  get isLoading(): ValueListenable<boolean> {
    return this._isLoading;
  }
  get isSelectionMode(): ValueListenable<boolean> {
    return this._isSelectionMode;
  }
  get isDeleting(): ValueListenable<boolean> {
    return this._isDeleting;
  }
  get selectedPhotos(): ValueListenable<readonly AlbumPhoto[]> {
    return this._selectedPhotos;
  }
  get _albumName(): string {
    return this._names.value.name;
  }
  get _albumCover(): string {
    return this._names.value.cover;
  }
  get names(): ValueListenable<{ name: string; cover: string }> {
    return this._names;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('ddphoto_detail_ck');
    this._names.value = { name: this.args.albumName, cover: this.args.albumCover };
    void this._loadPhotoList();
  }

  dispose(): void {
    this.mounted = false;
  }

  private get shown(): boolean {
    return this.mounted && !this.closed;
  }

  private get photos(): AlbumPhoto[] {
    return this.ports.albums.findAlbumPhotoCache(this.args.albumId);
  }

  view(): DetailView {
    const groups = groupPhotosByDate(this.photos);
    if (groups.length === 0) return this._isLoading.value ? { status: 'loading' } : { status: 'empty' };
    return {
      status: 'groups',
      groups,
      loadingEntry: this.ports.albums.hasMoreAlbumPhotos(this.args.albumId),
    };
  }

  async _loadPhotoList(): Promise<void> {
    if (!this.shown || this._isLoading.value) return;
    if (!this.ports.albums.hasMoreAlbumPhotos(this.args.albumId)) return;
    this._isLoading.value = true;
    if (this._page < 0) this._page = 0;
    const list = await this.ports.albums.loadAlbumPhotos(this.args.albumId, this._page);
    await new Promise<void>((resolve) => this.ports.timers.setTimeout(resolve, LOAD_SETTLE_MS));
    if (list !== null) this._page += 1;
    this._isLoading.value = false;
  }

  /** A scroll of the list; `atEnd` says it reached its end. */
  onScroll(atEnd: boolean): void {
    if (atEnd && !this._isLoading.value && this.ports.albums.hasMoreAlbumPhotos(this.args.albumId))
      void this._loadPhotoList();
  }

  private reload(): Promise<void> {
    this._page -= 1;
    return this._loadPhotoList();
  }

  async upload(): Promise<void> {
    const limit = uploadLimit(this.ports.albums.major);
    if (limit <= 0) {
      this.ports.toast(FULL_TEXT);
      return;
    }
    const urls = await this.ports.pickAndUpload(limit);
    if (!urls || urls.length === 0) return;
    const infos: PhotoInfo[] = [];
    this.ports.loading.show('上传中...');
    try {
      for (const url of urls) {
        const size = await this.ports.measureCached(url);
        if (!size) {
          this.ports.logError(`获取缓存文件失败: ${url}`);
          continue;
        }
        infos.push(new PhotoInfo({ url, ...size }));
      }
    } finally {
      this.ports.loading.dismiss();
    }
    const added = await this.ports.albums.uploadAlbumPhotos(this.args.albumId, infos);
    if (!added) return;
    this._hasChanged = true;
    if (this.shown) await this.reload();
  }

  /** The photo's position in the cache: the same object, else the first match by id, url or time. */
  _globalIndexOfPhoto(photo: AlbumPhoto): number {
    const photos = this.photos;
    const at = photos.indexOf(photo);
    if (at >= 0) return at;
    return photos.findIndex(
      (p) => same(p.id, photo.id) || p.url === photo.url || p.createTime === photo.createTime,
    );
  }

  /** A tap on a cell: a toggle in selection mode, else the viewer. */
  async tapPhoto(photo: AlbumPhoto): Promise<void> {
    if (this._isSelectionMode.value) {
      this._togglePhotoSelection(photo);
      return;
    }
    const index = this._globalIndexOfPhoto(photo);
    if (index < 0) {
      this.ports.toast('图片数据异常');
      return;
    }
    const count = this.photos.length;
    await this.ports.openViewer({
      initialIndex: Math.min(Math.max(index, 0), Math.max(count - 1, 0)),
      albumId: this.args.albumId,
      onDeleted: (ids) => this._handleViewerDeleted(ids),
    });
    if (this._hasChanged && this.shown) await this._loadPhotoList();
  }

  private _handleViewerDeleted(ids: readonly Int64[]): void {
    this._hasChanged = true;
    this._handlePhotosDeleted(ids);
    this._page -= 1;
  }

  _handlePhotosDeleted(ids: readonly Int64[]): void {
    this._selectedPhotos.value = this._selectedPhotos.value.filter((p) => !ids.some((id) => same(id, p.id)));
  }

  /** The position of a selected photo in the selection, from 1; 0 when it is not selected. */
  orderOf(photo: AlbumPhoto): number {
    return this._selectedPhotos.value.indexOf(photo) + 1;
  }

  _togglePhotoSelection(photo: AlbumPhoto): void {
    if (this._isDeleting.value) return;
    const selected = this._selectedPhotos.value;
    this._selectedPhotos.value = selected.includes(photo)
      ? selected.filter((p) => p !== photo)
      : [...selected, photo];
  }

  _enterSelectionMode(): void {
    if (this.photos.length === 0) {
      this.ports.toast('暂无照片可选择');
      return;
    }
    this._selectedPhotos.value = [];
    this._isSelectionMode.value = true;
  }

  /** "退出": nothing while a deletion runs. */
  _exitSelectionMode(): void {
    if (this._isDeleting.value) return;
    this.leaveSelection();
  }

  private leaveSelection(): void {
    this._isSelectionMode.value = false;
    this._selectedPhotos.value = [];
  }

  _confirmDeleteSelected(): void {
    if (this._isDeleting.value) return;
    if (this._selectedPhotos.value.length === 0) {
      this.ports.toast('请先选择照片');
      return;
    }
    this.ports.confirmDelete(DELETE_PHOTOS_TEXT, () => void this._performDeleteSelected());
  }

  async _performDeleteSelected(): Promise<void> {
    if (this._isDeleting.value) return;
    const ids = this._selectedPhotos.value.map((p) => p.id);
    this._isDeleting.value = true;
    const ok = await this.ports.albums.deleteAlbumPhotos(this.args.albumId, ids);
    if (!ok) {
      this._isDeleting.value = false;
      return;
    }
    this._hasChanged = true;
    this._handlePhotosDeleted(ids);
    this.leaveSelection();
    this._isDeleting.value = false;
    if (this.shown) await this.reload();
  }

  async edit(): Promise<void> {
    const result = await this.ports.editAlbum({
      albumId: this.args.albumId,
      albumName: this._albumName,
      albumCover: this._albumCover,
    });
    if (typeof result !== 'object' || result === null) return;
    const map = result as { refresh?: unknown; name?: unknown; cover?: unknown };
    if (map.refresh !== true) return;
    this._hasChanged = true;
    const text = (v: unknown, old: string) => (typeof v === 'string' && v !== '' ? v : old);
    this._names.value = { name: text(map.name, this._albumName), cover: text(map.cover, this._albumCover) };
  }

  askDeleteAlbum(): void {
    this.ports.confirmDelete(DELETE_ALBUM_TEXT, () => void this._deleteAlbum());
  }

  async _deleteAlbum(): Promise<void> {
    const ok = await this.ports.albums.deleteAlbum(this.args.albumId);
    if (ok && this.shown) this.closeWith(true);
  }

  /** The bar's back and the system back: ends selection mode first, else closes with the result. */
  back(): void {
    if (this._isSelectionMode.value) {
      this.leaveSelection();
      return;
    }
    this.closeWith(this._hasChanged);
  }

  private closeWith(result: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.ports.close(result);
  }
}
