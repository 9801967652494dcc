/**
 * The device's photo and video library, as the picker reads it: access, albums with their asset
 * counts, index ranges of an album's assets (newest first), sized JPEG thumbnails, an asset's
 * file and saving a file into the library.
 *
 * It is the app's own "photo_library" channel. In the browser a fixture library of generated
 * pictures and videos answers (photo_library_web.ts); unit tests use photo_library_memory.ts.
 * The native side copies an asset's current file into "/cache/photo_library/" of the file layer
 * and answers that path, so that the rest of the app reads it like any other local file.
 */
import { registerPlugin } from '@capacitor/core';
import { webImplementation } from './web_implementation';

/** The answer to an access request. */
export type LibraryPermission = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'limited';

/** What a listing asks for: images, videos, or both kinds together. */
export type LibraryRequestType = 'image' | 'video' | 'common';

export type AssetKind = 'image' | 'video' | 'audio' | 'other';

export interface LibraryAlbum {
  readonly id: string;
  readonly name: string;
  /** The album of every asset ("all photos"). */
  readonly isAll: boolean;
  /** The kind of listing the album was read for; its counts and ranges hold only that kind. */
  readonly type: LibraryRequestType;
}

export interface LibraryAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** The size as shown (after the picture's own orientation). */
  readonly width: number;
  readonly height: number;
  /** Seconds; 0 for pictures. */
  readonly duration: number;
  /** The file name the library keeps the asset under. */
  readonly title: string;
}

/** A file of the app's file layer, with its length in bytes. */
export interface LibraryFile {
  readonly path: string;
  readonly size: number;
}

/** The channel's methods, one options object in and one object out, as Capacitor passes them. */
export interface PhotoLibraryPlugin {
  requestPermission(options: {
    read: boolean;
    write: boolean;
    type: LibraryRequestType;
    location: boolean;
  }): Promise<{ state: LibraryPermission }>;
  getAlbums(options: { type: LibraryRequestType; hasAll: boolean }): Promise<{ albums: LibraryAlbum[] }>;
  getAssetCount(options: { albumId: string; type: LibraryRequestType }): Promise<{ count: number }>;
  /** Assets `start` up to, not including, `end`. */
  getAssets(options: {
    albumId: string;
    type: LibraryRequestType;
    start: number;
    end: number;
  }): Promise<{ assets: LibraryAsset[] }>;
  /**
   * A URL that an <img> shows the JPEG thumbnail by: the picture scaled down (never up) until it
   * just covers `width` x `height`.
   */
  getThumbnail(options: { assetId: string; width: number; height: number }): Promise<{ url: string }>;
  /** The asset's current file (not its unedited first version); none when it has none. */
  getFile(options: { assetId: string }): Promise<{ path: string | null; size: number }>;
  /** Puts the file at `path` into the library; answers the new asset. */
  saveFromPath(options: { path: string; title: string }): Promise<{ asset: LibraryAsset | null }>;
}

/** The library as the app uses it. */
export interface PhotoLibrary {
  /** Asks for reading and writing of images and videos, without location data. */
  requestPermission(): Promise<LibraryPermission>;
  /** The albums holding assets of `type`, the all-photos album among them (marked `isAll`). */
  albums(type: LibraryRequestType): Promise<LibraryAlbum[]>;
  assetCount(album: LibraryAlbum): Promise<number>;
  /** The album's assets from `start` up to, not including, `end`. */
  assets(album: LibraryAlbum, start: number, end: number): Promise<LibraryAsset[]>;
  thumbnailUrl(asset: LibraryAsset, width: number, height: number): Promise<string>;
  file(asset: LibraryAsset): Promise<LibraryFile | null>;
  saveFromPath(path: string): Promise<LibraryAsset | null>;
}

/** The library over its channel. */
export function channelPhotoLibrary(plugin: PhotoLibraryPlugin): PhotoLibrary {
  return {
    async requestPermission() {
      return (await plugin.requestPermission({ read: true, write: true, type: 'common', location: false }))
        .state;
    },
    async albums(type) {
      return (await plugin.getAlbums({ type, hasAll: true })).albums;
    },
    async assetCount(album) {
      return (await plugin.getAssetCount({ albumId: album.id, type: album.type })).count;
    },
    async assets(album, start, end) {
      return (await plugin.getAssets({ albumId: album.id, type: album.type, start, end })).assets;
    },
    async thumbnailUrl(asset, width, height) {
      return (await plugin.getThumbnail({ assetId: asset.id, width, height })).url;
    },
    async file(asset) {
      const { path, size } = await plugin.getFile({ assetId: asset.id });
      return path === null ? null : { path, size };
    },
    async saveFromPath(path) {
      const title = path.slice(path.lastIndexOf('/') + 1);
      return (await plugin.saveFromPath({ path, title })).asset;
    },
  };
}

export const PhotoLibraryChannel = registerPlugin<PhotoLibraryPlugin>('photo_library', {
  web: webImplementation(() => import('./photo_library_web').then((m) => new m.PhotoLibraryWeb())),
});

/** The production library. */
export const photoLibrary: PhotoLibrary = channelPhotoLibrary(PhotoLibraryChannel);
