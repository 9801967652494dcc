/*
 * Scripts a video compressor's answers: a test sets `info`, `output` or `thumbnail` to a value or
 * an Error, and the matching call resolves or rejects with it. Calls land in one shared list, so
 * their order can be asserted.
 */
import type { CompressVideoOptions, MediaInfo, VideoCompressor } from './video_compressor';

export function mediaInfo(overrides: Partial<MediaInfo> = {}): MediaInfo {
  // The overrides are spread last, so they replace the null defaults.
  return { path: null, filesize: null, duration: null, width: null, height: null, ...overrides };
}

/** A scripted video compressor for unit tests; it records every call in order. */
export class MemoryVideoCompressor implements VideoCompressor {
  info: MediaInfo | Error = mediaInfo({ filesize: 1000 });
  /**
   * The default has a null path, which means the compression wrote nothing.
   */
  output: MediaInfo | Error = mediaInfo();
  readonly calls: string[] = [];
  readonly options: CompressVideoOptions[] = [];

  getMediaInfo(path: string): Promise<MediaInfo> {
    this.calls.push(`info ${path}`);
    return this.info instanceof Error ? Promise.reject(this.info) : Promise.resolve(this.info);
  }

  compressVideo(path: string, options: CompressVideoOptions): Promise<MediaInfo> {
    this.calls.push(`compress ${path}`);
    // Kept apart from `calls`, whose entry holds only the path.
    this.options.push(options);
    return this.output instanceof Error ? Promise.reject(this.output) : Promise.resolve(this.output);
  }

  thumbnail: string | Error = '/cache/thumb.jpg';

  getFileThumbnail(path: string, position: number): Promise<string> {
    this.calls.push(`thumbnail ${path} ${position}`);
    return this.thumbnail instanceof Error ? Promise.reject(this.thumbnail) : Promise.resolve(this.thumbnail);
  }

  deleteAllCache(): Promise<void> {
    this.calls.push('clear');
    return Promise.resolve();
  }
}
