/**
 * What the picker does with a confirmed selection, item by item in the order of selection: the
 * library's file, the crop tool for pictures when asked, compression, then one upload when asked,
 * after which the result holds the file cache's copies under the server's URLs. React-free.
 *
 * Whenever the run ends without a result (a cancelled crop, a failed step, an error, a page
 * that has gone), every file it made in the media cache is deleted.
 */
import { GLogger } from '../../../global/constants';
import type { CacheFile } from '../../../manager/file_cache_manager';
import type { FileDirMap } from '../../../models/upload_file';
import type { LibraryAsset, LibraryFile } from '../../../platform/photo_library';
import { errorText } from '../../logger_util';
import type { MediaSelectResult } from './media_type';

export const PROCESS_FAILED_TEXT = '文件处理失败';
export const PROCESS_ERROR_TEXT = '处理文件失败';

export interface ProcessingPorts {
  file(asset: LibraryAsset): Promise<LibraryFile | null>;
  /** The crop tool: a PNG in the media cache, or none when the user cancelled. */
  crop(file: CacheFile): Promise<CacheFile | null>;
  isMounted(): boolean;
  compressImageFromFile(file: CacheFile, isOriginal: boolean): Promise<CacheFile | null>;
  compressVideo(file: CacheFile, isOriginal: boolean): Promise<CacheFile | null>;
  uploadFiles(files: readonly CacheFile[]): Promise<FileDirMap[] | null>;
  getCachedFile(url: string): Promise<CacheFile | null>;
  removeByCache(path: string): Promise<boolean>;
  toast(text: string): void;
}

export interface ProcessingOptions {
  needCropImage: boolean;
  shouldUpload: boolean;
  isOriginal: boolean;
}

export type ProcessingOutcome = { kind: 'done'; result: MediaSelectResult } | { kind: 'stopped' };

const STOPPED: ProcessingOutcome = { kind: 'stopped' };

export async function processSelection(
  ports: ProcessingPorts,
  selection: readonly LibraryAsset[],
  options: ProcessingOptions,
): Promise<ProcessingOutcome> {
  let done: CacheFile[] = [];
  let kept = false;
  try {
    for (const asset of selection) {
      const file = await ports.file(asset);
      if (!file) continue;
      let source: CacheFile = { path: file.path };
      let cropped: CacheFile | null = null;
      if (options.needCropImage && asset.kind === 'image') {
        if (!ports.isMounted()) return STOPPED;
        cropped = await ports.crop(source);
        if (!cropped) return STOPPED;
        source = cropped;
      }
      let output: CacheFile | null;
      try {
        switch (asset.kind) {
          case 'image':
            output = await ports.compressImageFromFile(source, options.isOriginal);
            break;
          case 'video':
            output = await ports.compressVideo(source, options.isOriginal);
            break;
          case 'audio':
          case 'other':
            output = source;
            break;
        }
      } finally {
        // The cropped picture is only the compressor's input.
        if (cropped) void ports.removeByCache(cropped.path);
      }
      if (!output) {
        ports.toast(PROCESS_FAILED_TEXT);
        return STOPPED;
      }
      done.push(output);
    }
    let files = done;
    let fileDirMaps: FileDirMap[] = [];
    if (options.shouldUpload) {
      const maps = await ports.uploadFiles(done);
      if (!maps) return STOPPED;
      // The upload has deleted its local files; the result is the cache's copies under the URLs.
      done = [];
      fileDirMaps = maps;
      files = [];
      for (const map of maps) {
        const cached = await ports.getCachedFile(map.url);
        if (cached) files.push(cached);
      }
    }
    if (!ports.isMounted()) return STOPPED;
    kept = true;
    return { kind: 'done', result: { files, fileDirMaps } };
  } catch (error) {
    GLogger.e(`处理文件失败: ${errorText(error)}`);
    if (ports.isMounted()) ports.toast(PROCESS_ERROR_TEXT);
    return STOPPED;
  } finally {
    if (!kept) for (const file of done) void ports.removeByCache(file.path);
  }
}
