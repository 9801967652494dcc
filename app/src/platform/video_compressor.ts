/**
 * Video compression: a file's media information, one compression at a time with a quality
 * preset (a request while another runs fails), and clearing the compressor's own output folder.
 * It is the app's own "video_compress" channel; the browser has no video encoder to offer, so
 * its implementation (video_compressor_web.ts) passes every file through uncompressed and draws
 * thumbnails from a `<video>` element onto a canvas.
 */
import { registerPlugin } from '@capacitor/core';
import { webImplementation } from './web_implementation';

export type VideoQuality = 'low' | 'medium' | 'highest';

export interface MediaInfo {
  /** The file the information is about; none when a compression made no output. */
  readonly path: string | null;
  readonly filesize: number | null;
  /** Milliseconds. */
  readonly duration: number | null;
  readonly width: number | null;
  readonly height: number | null;
}

export interface CompressVideoOptions {
  quality: VideoQuality;
  frameRate: number;
  deleteOrigin: boolean;
  includeAudio: boolean;
}

export interface VideoCompressorPlugin {
  getMediaInfo(options: { path: string }): Promise<MediaInfo>;
  compressVideo(options: { path: string } & CompressVideoOptions): Promise<MediaInfo>;
  deleteAllCache(): Promise<void>;
  /** A JPEG of one frame, written beside the app's temporary files; answers its path. */
  getFileThumbnail(options: { path: string; quality: number; position: number }): Promise<{ path: string }>;
}

export interface VideoCompressor {
  getMediaInfo(path: string): Promise<MediaInfo>;
  /** The output's information (its `path` none when nothing was written). */
  compressVideo(path: string, options: CompressVideoOptions): Promise<MediaInfo>;
  deleteAllCache(): Promise<void>;
  /** A thumbnail file of the video at `position` ms; −1 lets the library choose the frame. */
  getFileThumbnail(path: string, position: number): Promise<string>;
}

export const VideoCompressChannel = registerPlugin<VideoCompressorPlugin>('video_compress', {
  web: webImplementation(() => import('./video_compressor_web').then((m) => new m.VideoCompressorWeb())),
});

export const videoCompressor: VideoCompressor = {
  getMediaInfo: (path) => VideoCompressChannel.getMediaInfo({ path }),
  compressVideo: (path, options) => VideoCompressChannel.compressVideo({ path, ...options }),
  deleteAllCache: () => VideoCompressChannel.deleteAllCache(),
  getFileThumbnail: async (path, position) =>
    (await VideoCompressChannel.getFileThumbnail({ path, quality: 100, position })).path,
};
