/**
 * Image and video compression for the picker: the pass loop that squeezes a picture under its
 * byte target, and the video step around the platform's compressor. React-free.
 */
import { Constants, GLogger } from '../../../global/constants';
import { FileCache, FileMidiaCache, type CacheFile } from '../../../manager/file_cache_manager';
import type { CompressFormat } from '../../../platform/image_compressor';
import { errorText } from '../../logger_util';
import type { MediaPorts } from './media_selector_ports';
import type { CompressResult } from './media_type';

export interface ImageSettings {
  quality: number;
  minSide: number;
  /** Bytes. */
  target: number;
}

const MIB = 1024 * 1024;

export function imageSettings(isOriginal: boolean): ImageSettings {
  return isOriginal
    ? { quality: 90, minSide: 2000, target: 1.5 * MIB }
    : { quality: 70, minSide: 1000, target: 0.6 * MIB };
}

/** The most compression passes for one picture. */
export const MAX_PASSES = 20;

/** The lower-cased text after the last "." of `name` (none without a "."). */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toLowerCase();
}

/** The output format and extension for a source name. */
export function imageFormatOf(name: string): { format: CompressFormat; extension: string } {
  switch (extensionOf(name)) {
    case 'png':
    case 'webp':
      return { format: 'webp', extension: '.webp' };
    case 'heic':
    case 'heif':
      return { format: 'heic', extension: '.heic' };
    default:
      return { format: 'jpeg', extension: '.jpg' };
  }
}

function mib(bytes: number): string {
  return (bytes / MIB).toFixed(2);
}

async function logPicture(
  ports: MediaPorts,
  label: string,
  bytes: Uint8Array,
  quality: number,
  extension: string,
): Promise<void> {
  if (Constants.env === 'pro' || !ports.measureImage) return;
  try {
    const { width, height } = await ports.measureImage(bytes);
    GLogger.d(
      `${label}: q=${quality}, w=${width}, h=${height}, f=${extension}, s=${FileCache.formatSize(bytes.length)} ${bytes.length} bytes`,
    );
  } catch {
    // Only the log line is lost.
  }
}

/**
 * Compresses `bytes` (named `name`, read for its extension only) to the target size of
 * `isOriginal`: pass 1 compresses the source, each later pass the output before it, until an
 * output is within the target or 20 passes are done. The smaller of the last output and the
 * source is kept (the source when equal); a kept size above the target gives none, as does any
 * compressor error. When the source's bytes are kept they keep the source's own extension, so
 * that the name still says what the bytes are.
 */
export async function compressImage(
  ports: MediaPorts,
  bytes: Uint8Array,
  name: string,
  isOriginal: boolean,
): Promise<CompressResult | null> {
  const { quality, minSide, target } = imageSettings(isOriginal);
  const { format, extension } = imageFormatOf(name);
  try {
    await logPicture(ports, '图片压缩前', bytes, quality, extension);
    let output: Uint8Array | null = null;
    for (let pass = 1; pass <= MAX_PASSES; pass++) {
      const next = await ports.imageCompressor.compress(output ?? bytes, {
        format,
        minWidth: minSide,
        minHeight: minSide,
        quality,
      });
      if (next.length === 0) {
        if (output === null) {
          GLogger.e(`图片压缩失败: 结果为空, file=${name}`);
          return null;
        }
        break;
      }
      output = next;
      if (next.length <= target) break;
    }
    if (output === null) return null;
    const keepSource = bytes.length <= output.length;
    const kept = keepSource ? bytes : output;
    if (kept.length > target) {
      GLogger.w(`图片压缩未达标: 目标=${mib(target)}MB, 实际=${mib(kept.length)}MB, file=${name}`);
      return null;
    }
    const ownExtension = extensionOf(name);
    const resultExtension = keepSource && ownExtension ? `.${ownExtension}` : extension;
    await logPicture(ports, '图片压缩后', kept, quality, resultExtension);
    return { extension: resultExtension, bytes: kept.slice() };
  } catch (error) {
    GLogger.e(`压缩图片失败: ${errorText(error)}`);
    return null;
  }
}

/** Compresses the picture in `file` into a new file of the media cache; none when that fails. */
export async function compressImageFromFile(
  ports: MediaPorts,
  file: CacheFile,
  isOriginal: boolean,
): Promise<CacheFile | null> {
  const bytes = await FileCache.store.readFile(file.path);
  const result = await compressImage(ports, bytes, file.path, isOriginal);
  if (!result) return null;
  return FileMidiaCache.cacheCompressedFile(result.bytes, file.path, { extension: result.extension });
}

/**
 * The compressed copy of a video in the media cache; the input itself when the compressor
 * reports no size, writes nothing or fails; none only when the copy cannot be written. The
 * compressor's own folder is cleared before the answer in every case.
 */
export async function compressVideo(
  ports: MediaPorts,
  file: CacheFile,
  isOriginal: boolean,
): Promise<CacheFile | null> {
  const compressor = ports.videoCompressor;
  try {
    const info = await compressor.getMediaInfo(file.path);
    if (info.filesize === null) return file;
    const output = await compressor.compressVideo(file.path, {
      quality: isOriginal ? 'highest' : 'medium',
      frameRate: 30,
      deleteOrigin: false,
      includeAudio: true,
    });
    if (output.path === null) return file;
    return await FileMidiaCache.cacheCompressedFileFromFile({ path: output.path }, file.path);
  } catch (error) {
    GLogger.e(`压缩视频失败: ${errorText(error)}`);
    return file;
  } finally {
    try {
      await compressor.deleteAllCache();
    } catch (error) {
      GLogger.w(`清理视频压缩缓存失败: ${errorText(error)}`);
    }
  }
}
