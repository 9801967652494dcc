/**
 * `_PhotoAlbumPageState` without React: the album list's page counter and loading flag, the load
 * of the next page (first taking up the partner's change on page 0), the load when the grid
 * reaches its end, the reload after a child page reports a change, and the analytics. The albums
 * themselves stay in `AlbumManager`; the page draws its `albumList`. Generic in the page type `P`.
 */
import { Constants } from '../../../global/constants';
import { ALBUM_FEATURE_ID, type AlbumManager } from '../../../manager/album_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../../manager/sdk_manager';
import type { AlbumDetails } from '../../../models/album';
import type { Int64 } from '../../../tools/json_value';
import type { Timers } from '../../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';
import { PageVisit } from '../../../tools/widget/page_visit';

export const PHOTO_ALBUM_ROUTE_NAME = 'PhotoAlbumPage';

export interface AlbumDetailArgs {
  albumId: Int64;
  albumName: string;
  /** The cover as the card shows it (a preset for an album without one). */
  albumCover: string;
}

/** The pages the list opens: the album editor for a new album, and one album. */
export interface PhotoAlbumPages<P> {
  CreateAlbumPage(): P;
  AlbumDetailPage(args: AlbumDetailArgs): P;
}

export interface PhotoAlbumPorts<P> {
  albums: Pick<AlbumManager, 'albumList' | 'hasMoreAlbums' | 'loadAlbumList' | 'clearCache'>;
  refresh: { doRefresh(id: number): boolean };
  pages: PhotoAlbumPages<P>;
  /** Pushes over the list; settles with the page's result. */
  push(page: P): Promise<unknown>;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/** The preset covers "1.png" … "9.png" of the album image folder. */
const PRESET_COVERS = 9;

/**
 * The cover a card shows: the album's, or when it has none the preset of its position (from 1),
 * round the nine presets again from the tenth card on, so that no card points at a missing file.
 */
export function coverOf(album: AlbumDetails, index: number): string {
  if (album.cover !== '') return album.cover;
  return `${Constants.albumImagePath}${(index % PRESET_COVERS) + 1}.png`;
}

/** What the body shows. */
export type AlbumListView =
  | { status: 'loading' }
  | { status: 'empty' }
  | { status: 'grid'; albums: readonly AlbumDetails[]; progressCell: boolean };

/** A child page's result that asks for a reload: true, or a map whose "refresh" is true. */
function asksReload(result: unknown): boolean {
  if (result === true) return true;
  return typeof result === 'object' && result !== null && (result as { refresh?: unknown }).refresh === true;
}

export class _PhotoAlbumPageState<P> {
  private readonly _isLoading = new ValueNotifier(false);
  _page = 0;
  private readonly visit: PageVisit;

  constructor(private readonly ports: PhotoAlbumPorts<P>) {
    this.visit = new PageVisit(ports.timers, {
      onEnter: () => {
        ports.event('ddphoto_im');
        void this._loadAlbumList();
      },
      onLeave: () => ports.event('ddphoto_ck', { type: '退出' }),
    });
  }

  get isLoading(): ValueListenable<boolean> {
    return this._isLoading;
  }

  /** "加载中..." only while the first load runs with nothing cached; the grid whenever albums are cached. */
  view(): AlbumListView {
    const { albumList, hasMoreAlbums } = this.ports.albums;
    if (albumList.length > 0) return { status: 'grid', albums: albumList, progressCell: hasMoreAlbums };
    return this._isLoading.value ? { status: 'loading' } : { status: 'empty' };
  }

  start(): void {
    this.visit.start();
  }

  dispose(): void {
    this.visit.dispose();
  }

  /** Loads the next album page; a failed load keeps the counter, so the same page is asked again. */
  async _loadAlbumList(): Promise<void> {
    const { albums } = this.ports;
    // Before every other test: a pending change is taken up even when everything was loaded.
    if (this._page < 1 && this.ports.refresh.doRefresh(ALBUM_FEATURE_ID)) albums.clearCache();
    if (!albums.hasMoreAlbums || this._isLoading.value) return;
    this._isLoading.value = true;
    if (this._page < 0) this._page = 0;
    const list = await albums.loadAlbumList(this._page);
    if (list !== null) this._page += 1;
    this._isLoading.value = false;
  }

  /** A scroll of the grid; `atEnd` says it reached its end. */
  onScroll(atEnd: boolean): void {
    if (atEnd && !this._isLoading.value && this.ports.albums.hasMoreAlbums) void this._loadAlbumList();
  }

  /** After a child page's change: asks again for the last page loaded. */
  private reload(): Promise<void> {
    this._page -= 1;
    return this._loadAlbumList();
  }

  async newAlbum(): Promise<void> {
    this.ports.event('ddphoto_ck', { type: '新建相册' });
    const result = await this.ports.push(this.ports.pages.CreateAlbumPage());
    if (asksReload(result)) await this.reload();
  }

  async openAlbum(album: AlbumDetails, index: number): Promise<void> {
    this.ports.event('ddphoto_ck', { type: '点击各相册' });
    const page = this.ports.pages.AlbumDetailPage({
      albumId: album.id,
      albumName: album.name,
      albumCover: coverOf(album, index),
    });
    if ((await this.ports.push(page)) === true) await this.reload();
  }
}
