import { WebPlugin } from '@capacitor/core';
import type { FileStore } from './file_store';
import { WebFileStore } from './file_store_web';
import type { CompressVideoOptions, MediaInfo, VideoCompressorPlugin } from './video_compressor';

/** The browser's stand-in: it measures files and writes no output, so every video is kept as it is. */
export class VideoCompressorWeb extends WebPlugin implements VideoCompressorPlugin {
  private busy = false;

  constructor(private readonly store: FileStore = new WebFileStore()) {
    super();
  }

  async getMediaInfo(options: { path: string }): Promise<MediaInfo> {
    const size = (await this.store.exists(options.path))
      ? (await this.store.readFile(options.path)).length
      : null;
    return { path: options.path, filesize: size, duration: null, width: null, height: null };
  }

  async compressVideo(options: { path: string } & CompressVideoOptions): Promise<MediaInfo> {
    if (this.busy) throw new Error('a compression is already running');
    this.busy = true;
    try {
      const info = await this.getMediaInfo(options);
      return { ...info, path: null };
    } finally {
      this.busy = false;
    }
  }

  deleteAllCache(): Promise<void> {
    return Promise.resolve();
  }
}
