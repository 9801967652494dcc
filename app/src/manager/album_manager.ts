/**
 * `AlbumManager`: the one in-memory store and server gateway of the couple's shared albums. It
 * holds the quota, the loaded albums, each album's loaded photos and the flags that say whether a
 * further page may exist. Pages build from these caches; every successful change puts what the
 * server answered into them, and a failure toasts the server's message and changes nothing.
 *
 * Both lists page by 20 from 0: a page below the cached count / 20 is served from the cache, any
 * other is fetched and merged (the first copy of an id wins, sorted by id, largest first). While
 * a flag is false every load of that list answers none, cached pages included; each change sets
 * the flags back to true so that the next scroll to the end asks again.
 */
import { ALBUM_PAGE_SIZE } from '../api/album_calls';
import type { ApiResponse } from '../api/api_response';
import type { AppServer } from '../api/app_server';
import {
  DeleteAlbumReq,
  DeletePhotosReq,
  SaveAlbumReq,
  UploadPhotosReq,
  type AlbumDetails,
  type AlbumPhoto,
  type PhotoInfo,
  type SimpleAlbumMajor,
} from '../models/album';
import { ActionKeys } from '../tools/action_key';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { type LoadingPort, withLoading } from '../tools/loading_controller';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';
import { IMManager } from './im_manager';

/** The album feature's id in the partner's refresh commands. */
export const ALBUM_FEATURE_ID = 10006;

export type AlbumServer = Pick<
  typeof AppServer,
  'getAlbumList' | 'getAlbumPhotoList' | 'uploadAlbumPhoto' | 'deleteAlbumPhoto' | 'saveAlbum' | 'deleteAlbum'
>;

export interface AlbumManagerPorts {
  server: AlbumServer;
  /** The partner's pending changes: true once per pending feature id. */
  refresh: { doRefresh(id: number): boolean };
  toast(message: string, options?: { isNet: boolean }): void;
  loading: LoadingPort;
}

/** The instant-messaging manager's pending feature changes, as the album pages read them. */
export const albumRefresh: AlbumManagerPorts['refresh'] = { doRefresh: (id) => IMManager.inst.doRefresh(id) };

interface WithId {
  readonly id: Int64;
}

const key = (id: Int64) => String(id);

/** The records with later copies of an id dropped, sorted by id, largest first. */
function mergeById<T extends WithId>(records: readonly T[]): T[] {
  const seen = new Set<string>();
  const unique = records.filter((record) => {
    const k = key(record.id);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  return unique.sort((a, b) => (a.id > b.id ? -1 : a.id < b.id ? 1 : 0));
}

function pageOf<T>(list: readonly T[], page: number): T[] | null {
  const start = page * ALBUM_PAGE_SIZE;
  return start < list.length ? list.slice(start, start + ALBUM_PAGE_SIZE) : null;
}

export class AlbumManager extends InstanceBase {
  private readonly actions = new ActionKeys();
  major: SimpleAlbumMajor | null = null;
  private _albumList: AlbumDetails[] = [];
  hasMoreAlbums = true;
  private readonly albumPhotos = new Map<string, AlbumPhoto[]>();
  private readonly hasMorePhotos = new Map<string, boolean>();
  private readonly _changes = new ValueNotifier(0);

  constructor(private readonly ports: AlbumManagerPorts) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'AlbumManager';

  static get inst(): AlbumManager {
    return InstanceBase.getInstance(AlbumManager);
  }

  /** The loaded albums, ids unique, largest first; replaced (never changed in place) on each change. */
  get albumList(): readonly AlbumDetails[] {
    return this._albumList;
  }

  /** Ticks whenever a cache changed, so that an open page can draw it again. */
  get changes(): ValueListenable<number> {
    return this._changes;
  }

  private setAlbums(list: AlbumDetails[]): void {
    this._albumList = list;
    this._changes.value += 1;
  }

  private setPhotos(albumId: Int64, list: AlbumPhoto[]): void {
    this.albumPhotos.set(key(albumId), list);
    this._changes.value += 1;
  }

  /** The data of a successful reply, or none after the network toast. */
  private dataOf<T>(res: ApiResponse<T>): T | null {
    if (res.status === 200 && res.data !== null) return res.data;
    this.ports.toast(res.msg, { isNet: true });
    return null;
  }

  /** One page of albums (20 from 0), from the cache when it holds the whole page; none past the end. */
  async loadAlbumList(page: number): Promise<AlbumDetails[] | null> {
    if (page === 0 && this.ports.refresh.doRefresh(ALBUM_FEATURE_ID)) this.clearCache();
    if (!this.hasMoreAlbums) return null;
    if (page < Math.floor(this._albumList.length / ALBUM_PAGE_SIZE)) return pageOf(this._albumList, page);
    const data = this.dataOf(await this.ports.server.getAlbumList(page));
    if (!data) return null;
    this.hasMoreAlbums = data.list.length === ALBUM_PAGE_SIZE;
    this.major = data.major;
    this.setAlbums(mergeById([...this._albumList, ...data.list]));
    return pageOf(this._albumList, page);
  }

  /** One page of an album's photos, like `loadAlbumList` without the partner's changes. */
  async loadAlbumPhotos(albumId: Int64, page: number): Promise<AlbumPhoto[] | null> {
    if (!this.hasMoreAlbumPhotos(albumId)) return null;
    const cached = this.albumPhotos.get(key(albumId)) ?? [];
    if (page < Math.floor(cached.length / ALBUM_PAGE_SIZE)) return pageOf(cached, page);
    const data = this.dataOf(await this.ports.server.getAlbumPhotoList(albumId, page));
    if (!data) return null;
    const merged = mergeById([...cached, ...data.list]);
    this.hasMorePhotos.set(key(albumId), data.list.length === ALBUM_PAGE_SIZE);
    this.setPhotos(albumId, merged);
    return pageOf(merged, page);
  }

  hasMoreAlbumPhotos(albumId: Int64): boolean {
    return this.hasMorePhotos.get(key(albumId)) ?? true;
  }

  /** The album's cached photo list itself, or a new empty list that is not stored. */
  findAlbumPhotoCache(albumId: Int64): AlbumPhoto[] {
    return this.albumPhotos.get(key(albumId)) ?? [];
  }

  findAlbumPhotoCacheCount(albumId: Int64): number {
    return this.albumPhotos.get(key(albumId))?.length ?? 0;
  }

  /** The first cached album with this id; never asks the server. */
  findAlbum(id: Int64): AlbumDetails | null {
    return this._albumList.find((album) => key(album.id) === key(id)) ?? null;
  }

  /** Replaces the loaded album of the same id; nothing when it is not loaded. */
  private replaceAlbum(album: AlbumDetails): void {
    const at = this._albumList.findIndex((a) => key(a.id) === key(album.id));
    if (at < 0) return;
    this.setAlbums(this._albumList.map((a, i) => (i === at ? album : a)));
  }

  /** Registers uploaded photos in an album; the returned photos go first, replacing cached copies. */
  async uploadAlbumPhotos(albumId: Int64, photos: readonly PhotoInfo[]): Promise<AlbumPhoto[] | null> {
    const req = new UploadPhotosReq({ albumId, list: [...photos] });
    const res = await withLoading(this.ports.loading, '上传中...', () =>
      this.actions.send('uploadAlbumPhoto', req.toJson(), (key) =>
        this.ports.server.uploadAlbumPhoto(req, key),
      ),
    );
    // Without an answer the photos may have been added: the album's first page tells.
    if (res.timedOut) {
      const added = await this.readBackPhotos(albumId, photos);
      if (added) return added;
    }
    const data = this.dataOf(res);
    if (!data) return null;
    this.major = data.major;
    this.replaceAlbum(data.album);
    this.setPhotos(albumId, mergeById([...data.photos, ...this.findAlbumPhotoCache(albumId)]));
    this.hasMorePhotos.set(key(albumId), true);
    return data.photos;
  }

  /** The album's first page read again; the sent photos when all of them are in it now. */
  private async readBackPhotos(albumId: Int64, photos: readonly PhotoInfo[]): Promise<AlbumPhoto[] | null> {
    const res = await this.ports.server.getAlbumPhotoList(albumId, 0);
    if (res.status !== 200 || !res.data) return null;
    const added = res.data.list.filter((p) => photos.some((sent) => sent.url === p.url));
    if (added.length < photos.length) return null;
    this.setPhotos(albumId, mergeById([...added, ...this.findAlbumPhotoCache(albumId)]));
    this.hasMorePhotos.set(key(albumId), true);
    return added;
  }

  async deleteAlbumPhotos(albumId: Int64, ids: readonly Int64[]): Promise<boolean> {
    const req = new DeletePhotosReq({ albumId, list: [...ids] });
    const res = await withLoading(this.ports.loading, '删除中...', () =>
      this.ports.server.deleteAlbumPhoto(req),
    );
    const data = this.dataOf(res);
    if (!data) return false;
    this.major = data.major;
    this.replaceAlbum(data.album);
    const gone = new Set(ids.map(key));
    const kept = this.findAlbumPhotoCache(albumId).filter((photo) => !gone.has(key(photo.id)));
    this.setPhotos(albumId, mergeById(kept));
    this.hasMorePhotos.set(key(albumId), true);
    return true;
  }

  /** Creates (id below 1) or edits an album; the name is sent trimmed. */
  async saveAlbum(id: Int64, name: string, cover: string): Promise<AlbumDetails | null> {
    const req = new SaveAlbumReq({ id, name: name.trim(), cover });
    const res = await withLoading(this.ports.loading, '上传中...', () => this.ports.server.saveAlbum(req));
    const data = this.dataOf(res);
    if (!data) return null;
    this.major = data.major;
    const isNew = id < 1;
    if (isNew) this.setAlbums(mergeById([data.album, ...this._albumList]));
    else {
      this.replaceAlbum(data.album);
      this.setAlbums(mergeById(this._albumList));
    }
    this.hasMoreAlbums = true;
    this.ports.toast(isNew ? '相册创建成功' : '相册修改成功');
    return data.album;
  }

  /** Deletes an album; status 200 is enough. The quota and the album's photos stay as they were. */
  async deleteAlbum(id: Int64): Promise<boolean> {
    const res = await withLoading(this.ports.loading, '删除中...', () =>
      this.ports.server.deleteAlbum(new DeleteAlbumReq({ id })),
    );
    if (res.status !== 200) {
      this.ports.toast(res.msg, { isNet: true });
      return false;
    }
    this.setAlbums(this._albumList.filter((album) => key(album.id) !== key(id)));
    this.hasMoreAlbums = true;
    this.ports.toast('相册删除成功');
    return true;
  }

  /** Empties the albums and every album's photos; the quota stays. */
  clearCache(): void {
    this.hasMoreAlbums = true;
    this.albumPhotos.clear();
    this.hasMorePhotos.clear();
    this.setAlbums([]);
  }
}
