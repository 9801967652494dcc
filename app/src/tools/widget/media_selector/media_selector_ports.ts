/**
 * The device capabilities the picker works with. Production takes the platform layer's
 * implementations (the browser's fixture library and camera on the web); tests and development
 * pages set their own with `setMediaPorts`.
 */
import { FileCache } from '../../../manager/file_cache_manager';
import { nativeCamera, type CameraCapture } from '../../../platform/camera_capture';
import { WebCameraCapture } from '../../../platform/camera_capture_web';
import { readImageSize } from '../../../platform/image_codec';
import type { ImageCompressor } from '../../../platform/image_compressor';
import { webImageCompressor } from '../../../platform/image_compressor_web';
import { isNativePlatform } from '../../../platform/package_info';
import { photoLibrary, type PhotoLibrary } from '../../../platform/photo_library';
import { videoCompressor, type VideoCompressor } from '../../../platform/video_compressor';
import type { PixelSize } from './media_type';

export interface MediaPorts {
  library: PhotoLibrary;
  camera: CameraCapture;
  imageCompressor: ImageCompressor;
  videoCompressor: VideoCompressor;
  /** A picture's shown size, for the debug log of the compression; none: not logged. */
  measureImage?: (bytes: Uint8Array) => Promise<PixelSize>;
}

let current: MediaPorts | null = null;

function productionPorts(): MediaPorts {
  return {
    library: photoLibrary,
    camera: isNativePlatform() ? nativeCamera : new WebCameraCapture(FileCache.store),
    imageCompressor: webImageCompressor,
    videoCompressor,
    measureImage: readImageSize,
  };
}

export function mediaPorts(): MediaPorts {
  current ??= productionPorts();
  return current;
}

/** Replaces the ports (tests, development pages); returns a function that puts the old ones back. */
export function setMediaPorts(ports: MediaPorts): () => void {
  const before = current;
  current = ports;
  return () => {
    current = before;
  };
}
