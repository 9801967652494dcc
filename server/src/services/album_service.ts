/**
 * The couple's shared albums: paging, the four changes and the quota. Every album and photo
 * belongs to one pair and is only ever read or changed through the caller's current pair; an
 * album of another couple is "not found". Each change recomputes the album's totals and the
 * couple's quota in its own transaction, so a refused change leaves nothing behind.
 */
import type { AlbumDal, AlbumRow } from '../dal/album_dal.js';
import type { AlbumPhotoDal, AlbumPhotoRow } from '../dal/album_photo_dal.js';
import type { FileDal } from '../dal/file_dal.js';
import type { Db } from '../db.js';
import type { Couple, PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

/** The album feature's id in the partner's refresh commands and notices. */
export const ALBUM_FEATURE = 10006;

/** The preset covers as both apps store them: full asset paths. */
export const PRESET_COVERS: readonly string[] = Array.from(
  { length: 9 },
  (_, i) => `assets/images/album/${i + 1}.png`,
);

/** The longest album name, in characters as a person counts them. */
export const ALBUM_NAME_MAX = 10;

export interface AlbumLimits {
  maxAlbums: number;
  maxFiles: number;
}

export interface PhotoInput {
  url: string;
  total_size: number;
  width: number;
  height: number;
}

export interface AlbumServiceDeps {
  db: Pick<Db, 'transaction'>;
  albums: AlbumDal;
  photos: AlbumPhotoDal;
  files: Pick<FileDal, 'findById'>;
  pairs: Pick<PairService, 'requireCouple'>;
  limits: AlbumLimits;
  nowSeconds: () => number;
  /** Tells the partner after a change; `uploaded` says photos were added. */
  tellPartner(senderId: string, couple: Couple, change: { uploaded: boolean }): void;
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
const charCount = (text: string) => [...graphemes.segment(text)].length;

/** The id of a file this server stored, from its URL ("…/files/<id>/<name>", any query after it). */
function storedFileId(url: string): string | null {
  return (
    /^https?:\/\/[^/?#\s]+(?:\/[^?#\s]*)?\/files\/([0-9a-f]{32})\/[^/?#\s]+(?:\?\S*)?$/.exec(url)?.[1] ?? null
  );
}

/** Year and month of a time, as 202501, in the server's time zone. */
function monthOf(seconds: number): number {
  const date = new Date(seconds * 1000);
  return date.getFullYear() * 100 + date.getMonth() + 1;
}

export const albumView = (row: AlbumRow) => ({ ...row, is_system: row.is_system !== 0, is_delete: false });
export const photoView = (row: AlbumPhotoRow) => ({ ...row, is_delete: false });

export function createAlbumService(deps: AlbumServiceDeps) {
  const { albums, photos, limits, nowSeconds } = deps;

  function major(pairId: number) {
    const totals = photos.pairTotals(pairId);
    return {
      albums: albums.count(pairId),
      files: totals.files,
      total_size: totals.total_size,
      max_albums: limits.maxAlbums,
      max_files: limits.maxFiles,
    };
  }

  function ownAlbum(pairId: number, id: number): AlbumRow {
    const album = albums.find(pairId, id);
    if (!album) throw new ServiceFailure('相册不存在', 'not_found');
    return album;
  }

  /** A file this server stored for one of the couple: never another couple's upload. */
  function isCoupleFile(couple: Couple, url: string): boolean {
    const id = storedFileId(url);
    const owner = id === null ? undefined : deps.files.findById(id)?.owner_id;
    return owner === couple.pair.user_a || owner === couple.pair.user_b;
  }

  /** Writes the album's photo count and bytes from its photos; answers the album as stored. */
  function recount(pairId: number, albumId: number, now: number): AlbumRow {
    const totals = photos.albumTotals(pairId, albumId);
    albums.setTotals(pairId, albumId, totals.files, totals.total_size, now);
    return ownAlbum(pairId, albumId);
  }

  return {
    list(userId: string, page: number, pageSize: number) {
      const { pair } = deps.pairs.requireCouple(userId);
      return {
        major: major(pair.pair_id),
        list: albums.page(pair.pair_id, pageSize, page * pageSize).map(albumView),
      };
    },

    photoList(userId: string, albumId: number, page: number, pageSize: number) {
      const { pair } = deps.pairs.requireCouple(userId);
      ownAlbum(pair.pair_id, albumId);
      return { list: photos.page(pair.pair_id, albumId, pageSize, page * pageSize).map(photoView) };
    },

    upload(userId: string, albumId: number, list: readonly PhotoInput[]) {
      const couple = deps.pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      if (!list.every((photo) => isCoupleFile(couple, photo.url))) throw new ServiceFailure('图片地址无效');
      const result = deps.db.transaction(() => {
        ownAlbum(pairId, albumId);
        if (photos.pairTotals(pairId).files + list.length > limits.maxFiles) {
          throw new ServiceFailure('照片数量已达上限', 'conflict');
        }
        const now = nowSeconds();
        const ids = list.map((photo) =>
          photos.insert({
            album_id: albumId,
            pair_id: pairId,
            creator: userId,
            url: photo.url,
            total_size: photo.total_size,
            width: photo.width,
            height: photo.height,
            create_time: now,
            month: monthOf(now),
          }),
        );
        const added = ids
          .map((id) => photos.find(pairId, id))
          .filter((row): row is AlbumPhotoRow => row !== null)
          .sort((a, b) => b.id - a.id);
        return {
          major: major(pairId),
          album: albumView(recount(pairId, albumId, now)),
          photos: added.map(photoView),
        };
      })();
      deps.tellPartner(userId, couple, { uploaded: true });
      return result;
    },

    deletePhotos(userId: string, albumId: number, ids: readonly number[]) {
      const couple = deps.pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const result = deps.db.transaction(() => {
        ownAlbum(pairId, albumId);
        for (const id of new Set(ids)) photos.delete(pairId, albumId, id);
        return { major: major(pairId), album: albumView(recount(pairId, albumId, nowSeconds())) };
      })();
      deps.tellPartner(userId, couple, { uploaded: false });
      return result;
    },

    save(userId: string, id: number, name: string, cover: string) {
      const couple = deps.pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const trimmed = name.trim();
      const length = charCount(trimmed);
      if (length < 1 || length > ALBUM_NAME_MAX) throw new ServiceFailure('相册名称需为1-10个字');
      if (cover !== '' && !PRESET_COVERS.includes(cover) && !isCoupleFile(couple, cover)) {
        throw new ServiceFailure('封面无效');
      }
      const result = deps.db.transaction(() => {
        const now = nowSeconds();
        let albumId = id;
        if (id === 0) {
          if (albums.count(pairId) >= limits.maxAlbums)
            throw new ServiceFailure('相册数量已达上限', 'conflict');
          albumId = albums.insert({ pair_id: pairId, creator: userId, name: trimmed, cover, now });
        } else {
          ownAlbum(pairId, id);
          albums.update(pairId, id, trimmed, cover, now);
        }
        return { major: major(pairId), album: albumView(ownAlbum(pairId, albumId)) };
      })();
      deps.tellPartner(userId, couple, { uploaded: false });
      return result;
    },

    delete(userId: string, id: number) {
      const couple = deps.pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const result = deps.db.transaction(() => {
        ownAlbum(pairId, id);
        photos.deleteAlbum(pairId, id);
        albums.delete(pairId, id);
        const { albums: count, files, total_size } = major(pairId);
        return { albums: count, files, total_size };
      })();
      deps.tellPartner(userId, couple, { uploaded: false });
      return result;
    },
  };
}
