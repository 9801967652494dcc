/** What the picker lists and what it hands back. */
import type { CacheFile } from '../../../manager/file_cache_manager';
import type { FileDirMap } from '../../../models/upload_file';
import type { LibraryRequestType } from '../../../platform/photo_library';

/** What the picker lists: photos, videos, or both together. */
export type MediaType = 'image' | 'video' | 'imageAndVideo';

/** The photo library's request kind of a media type. */
export function requestTypeOf(mediaType: MediaType): LibraryRequestType {
  switch (mediaType) {
    case 'image':
      return 'image';
    case 'video':
      return 'video';
    case 'imageAndVideo':
      return 'common';
  }
}

export interface MediaSelectResult {
  /**
   * Without upload: the processed files, in the order the items were selected. After an upload:
   * the file-cache copies of the uploaded files, in the server's order (URLs without a cached
   * copy are left out).
   */
  readonly files: readonly CacheFile[];
  /** After an upload: the server's list; otherwise empty. */
  readonly fileDirMaps: readonly FileDirMap[];
}

export interface CompressResult {
  /** ".webp", ".heic" or ".jpg"; the source's own extension when its bytes were kept. */
  readonly extension: string;
  readonly bytes: Uint8Array;
}

/** A pixel size (of a crop output). */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The most a file may weigh to be sent as the original. */
export const ORIGINAL_MAX_BYTES = 10_485_760;
/** The longest video the camera records for the picker, in seconds. */
export const MAX_VIDEO_SECONDS = 180;
