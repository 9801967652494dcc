/*
 * Measures stored files, answers compression requests without producing output, and draws JPEG
 * thumbnails through a video element and a canvas. Files are read from and written to one injected
 * store, and `busy` lets only one compression run at a time.
 */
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
    // A missing file gives a null size rather than an error.
    const size = (await this.store.exists(options.path))
      ? (await this.store.readFile(options.path)).length
      : null;
    return { path: options.path, filesize: size, duration: null, width: null, height: null };
  }

  async compressVideo(options: { path: string } & CompressVideoOptions): Promise<MediaInfo> {
    // Checked and set with no await between, so two overlapping calls cannot both get through.
    if (this.busy) throw new Error('a compression is already running');
    this.busy = true;
    try {
      const info = await this.getMediaInfo(options);
      // The source's size is kept, but the null path tells the caller there is no output to use.
      return { ...info, path: null };
    } finally {
      this.busy = false;
    }
  }

  deleteAllCache(): Promise<void> {
    return Promise.resolve();
  }

  async getFileThumbnail(options: {
    path: string;
    quality: number;
    position: number;
  }): Promise<{ path: string }> {
    const url = await this.store.fileUrl(options.path);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    try {
      // Pixels and dimensions can be read only once the first frame has loaded.
      await mediaEvent(video, 'loadeddata', () => (video.src = url));
      // The default frame (a negative position) is the first one.
      const seconds = options.position > 0 ? options.position / 1000 : 0;
      // A position past the end is clamped: 9000 ms in a 4-second video seeks to 4. An unknown or
      // endless duration is not finite and sets no limit.
      const target = Number.isFinite(video.duration) ? Math.min(seconds, video.duration) : seconds;
      // When the element already stands at 0 and 0 is wanted, no seek is made or waited for.
      if (target > 0 || video.currentTime !== 0) {
        await mediaEvent(video, 'seeked', () => (video.currentTime = target));
      }
      if (video.videoWidth <= 0 || video.videoHeight <= 0) throw new Error('the video has no picture');
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to draw on');
      context.drawImage(video, 0, 0);
      // The canvas takes 0 to 1, so 100 becomes 1 and 5 is raised to 0.1.
      const quality = Math.min(1, Math.max(0.1, options.quality / 100));
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!blob) throw new Error('the frame could not be encoded');
      const path = `${this.store.tempDir}/thumb_${Date.now()}.jpg`;
      await this.store.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
      return { path };
    } finally {
      // Runs on failure too: dropping the source and reloading makes the element let go of the
      // media.
      video.removeAttribute('src');
      video.load();
    }
  }
}

/** Waits for `name` after `start`, failing on the element's error. */
function mediaEvent(video: HTMLVideoElement, name: string, start: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    // Whichever event comes first removes both listeners, so the next wait on the same element
    // starts afresh.
    const done = () => {
      video.removeEventListener(name, onEvent);
      video.removeEventListener('error', onError);
    };
    const onEvent = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error(`the video could not be read (${video.error?.code ?? 0})`));
    };
    // Listening begins before `start`, so an event it triggers cannot be missed.
    video.addEventListener(name, onEvent);
    video.addEventListener('error', onError);
    start();
  });
}
