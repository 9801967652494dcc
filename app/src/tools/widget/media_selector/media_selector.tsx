/**
 * `MediaSelector`: the app's one way to pick photos and videos from the library (or the camera)
 * and to upload local files. Static operations only; it keeps no state.
 *
 *   const picked = await MediaSelector.pick(context, 9, 'image', { shouldUpload: true, showOriginalOption: true });
 *   if (picked) save(picked.fileDirMaps.map((m) => m.url));  // picked.files: the cached copies
 *
 *   const avatar = await MediaSelector.pick(context, 1, 'image', {
 *     needCropImage: true, fixedCropRatio: 1, outputSize: { width: 400, height: 400 },
 *   });
 *
 *   const maps = await MediaSelector.uploadFiles({ files });   // none (after a toast) on failure
 */
import { GLogger } from '../../../global/constants';
import type { CacheFile } from '../../../manager/file_cache_manager';
import type { FileDirMap } from '../../../models/upload_file';
import { GRoute, type RouteContext } from '../../../route';
import { errorText } from '../../logger_util';
import { ToastUtil } from '../toast_util';
import { compressImage, compressImageFromFile, compressVideo } from './media_compress';
import { MediaSelectorPage } from './media_selector_page';
import { defaultSelectorOptions } from './media_selector_page_state';
import { mediaPorts } from './media_selector_ports';
import {
  MAX_VIDEO_SECONDS,
  type CompressResult,
  type MediaSelectResult,
  type MediaType,
  type PixelSize,
} from './media_type';
import { uploadFiles } from './media_upload';

export const LIBRARY_DENIED_TEXT = '请授予相册访问权限';

export interface PickOptions {
  /** Width ÷ height of the crop frame; 0 or less crops freely. */
  fixedCropRatio?: number;
  needCropImage?: boolean;
  outputSize?: PixelSize | null;
  shouldUpload?: boolean;
  showOriginalOption?: boolean;
}

export class MediaSelector {
  private constructor() {}

  /**
   * Asks for library access and opens the picker; settles with the result of a confirmed
   * selection, or none when the user leaves, access is refused or the caller's page has gone.
   * Limited access counts as access: the picker lists what the library lets it see.
   */
  static async pick(
    context: RouteContext,
    maxCount: number,
    mediaType: MediaType,
    options: PickOptions = {},
  ): Promise<MediaSelectResult | null> {
    let permission;
    try {
      permission = await mediaPorts().library.requestPermission();
    } catch (error) {
      GLogger.e(`请求相册权限失败: ${errorText(error)}`);
      return null;
    }
    switch (permission) {
      case 'authorized':
      case 'limited': {
        if (context.route && !context.route.isActive) return null;
        const page = defaultSelectorOptions({
          maxCount,
          mediaType,
          shouldUpload: options.shouldUpload ?? false,
          showOriginalOption: options.showOriginalOption ?? false,
          needCropImage: options.needCropImage ?? false,
          fixedCropRatio: options.fixedCropRatio ?? -1,
          maxVideoSeconds: MAX_VIDEO_SECONDS,
          outputSize: options.outputSize ?? null,
        });
        return (await GRoute.push<MediaSelectResult>(context, <MediaSelectorPage {...page} />)) ?? null;
      }
      case 'denied':
        ToastUtil.showToast(LIBRARY_DENIED_TEXT);
        return null;
      case 'notDetermined':
      case 'restricted':
        return null;
    }
  }

  static uploadFiles(args: {
    files?: readonly CacheFile[] | null;
    paths?: readonly string[] | null;
  }): Promise<FileDirMap[] | null> {
    return uploadFiles(args);
  }

  static compressImage(bytes: Uint8Array, name: string, isOriginal: boolean): Promise<CompressResult | null> {
    return compressImage(mediaPorts(), bytes, name, isOriginal);
  }

  static compressImageFromFile(file: CacheFile, isOriginal: boolean): Promise<CacheFile | null> {
    return compressImageFromFile(mediaPorts(), file, isOriginal);
  }

  static compressVideo(file: CacheFile, isOriginal: boolean): Promise<CacheFile | null> {
    return compressVideo(mediaPorts(), file, isOriginal);
  }
}
