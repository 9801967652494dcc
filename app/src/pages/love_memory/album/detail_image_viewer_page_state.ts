/**
 * `_DetailImageViewerPageState` without React: the album viewer's position over the album's live
 * photo cache, its bars shown or hidden by a tap in the middle band, the save of the shown photo
 * from its cached full-size file, and the deletion of the shown photo with the new position.
 * Each deletion gives the pager a new generation: the page builds a new pager at `_currentIndex`.
 */
import type { AlbumManager } from '../../../manager/album_manager';
import type { AlbumPhoto } from '../../../models/album';
import type { Int64 } from '../../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';

export const DETAIL_IMAGE_VIEWER_ROUTE_NAME = 'DetailImageViewerPage';
/** The bands at the top and the bottom (design units) where a tap keeps the shown bars. */
export const CHROME_BAND = 90;
export const NOT_CACHED_TEXT = '暂时无法保存, 请稍后再试';

export interface DetailViewerPorts {
  albums: Pick<AlbumManager, 'findAlbum' | 'findAlbumPhotoCache' | 'deleteAlbumPhotos'>;
  /** The bytes of the file cached under `url`, with no download; none when it is not cached. */
  cachedBytes(url: string): Promise<Uint8Array | null>;
  saveToGallery(bytes: Uint8Array): Promise<void>;
  toast(message: string): void;
  close(): void;
}

export interface DetailViewerArgs {
  initialIndex: number;
  albumId: Int64;
  onDeleted(ids: readonly Int64[]): void;
}

export interface ViewerPosition {
  index: number;
  /** Changes after each deletion: the pager starts anew at `index`. */
  generation: number;
}

/** The position after a deletion left `count` photos: 0 when none, else `index` kept inside. */
export function indexAfterDeletion(index: number, count: number): number {
  if (count === 0) return 0;
  return index < count ? index : count - 1;
}

/** "yyyy年MM月dd日" of a Unix time in local time; "" below 1. */
export function albumDateText(seconds: number): string {
  if (seconds < 1) return '';
  const d = new Date(seconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
}

export class _DetailImageViewerPageState {
  private readonly _position: ValueNotifier<ViewerPosition>;
  private readonly _isDeleting = new ValueNotifier(false);
  private readonly _showChrome = new ValueNotifier(true);
  readonly _albumName: string;
  readonly _albumCreate: number;
  private mounted = false;
  private closed = false;

  constructor(
    private readonly ports: DetailViewerPorts,
    readonly args: DetailViewerArgs,
  ) {
    this._position = new ValueNotifier({ index: args.initialIndex, generation: 0 });
    const album = ports.albums.findAlbum(args.albumId);
    this._albumName = album?.name ?? '';
    this._albumCreate = album?.createTime ?? 0;
  }

  get position(): ValueListenable<ViewerPosition> {
    return this._position;
  }
  get isDeleting(): ValueListenable<boolean> {
    return this._isDeleting;
  }
  get showChrome(): ValueListenable<boolean> {
    return this._showChrome;
  }
  get _currentIndex(): number {
    return this._position.value.index;
  }

  start(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The album's cached photos, read anew each time: a deletion replaces the list. */
  get photos(): readonly AlbumPhoto[] {
    return this.ports.albums.findAlbumPhotoCache(this.args.albumId);
  }

  get title(): string {
    return `${this._albumName} (${this._currentIndex + 1}/${this.photos.length})`;
  }

  get dateText(): string {
    return albumDateText(this._albumCreate);
  }

  /** The pager settled on another photo. */
  onPageChanged(index: number): void {
    if (index !== this._currentIndex) this._position.value = { ...this._position.value, index };
  }

  /**
   * A tap that ended on the gallery at height `y` of a screen `height` high: hidden bars show;
   * shown bars hide only for a tap strictly inside the middle band.
   */
  _toggleChromeByTap(y: number, height: number, insets: { top: number; bottom: number }, band: number): void {
    if (!this._showChrome.value) {
      this._showChrome.value = true;
      return;
    }
    if (y > insets.top + band && y < height - insets.bottom - band) this._showChrome.value = false;
  }

  async save(): Promise<void> {
    const photo = this.photos[this._currentIndex];
    const bytes = photo && photo.url !== '' ? await this.ports.cachedBytes(photo.url) : null;
    if (!bytes) {
      this.ports.toast(NOT_CACHED_TEXT);
      return;
    }
    await this.ports.saveToGallery(bytes);
  }

  async _deleteCurrentPhoto(): Promise<void> {
    if (this._isDeleting.value) return;
    const photo = this.photos[this._currentIndex];
    if (!photo) {
      this.ports.toast('无可删除的照片');
      return;
    }
    this._isDeleting.value = true;
    const ok = await this.ports.albums.deleteAlbumPhotos(this.args.albumId, [photo.id]);
    if (!ok) {
      if (this.mounted) this._isDeleting.value = false;
      return;
    }
    if (!this.mounted || this.closed) return;
    this.args.onDeleted([photo.id]);
    const count = this.photos.length;
    this._position.value = {
      index: indexAfterDeletion(this._currentIndex, count),
      generation: this._position.value.generation + 1,
    };
    this._isDeleting.value = false;
    if (count === 0) this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.ports.close();
  }
}
