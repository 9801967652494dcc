/** Builders shared by the picker's unit tests: memory ports and a quiet log. */
import { MemoryCameraCapture } from '../../../platform/camera_capture_memory';
import { MemoryImageCompressor } from '../../../platform/image_compressor_memory';
import { MemoryPhotoLibrary } from '../../../platform/photo_library_memory';
import { MemoryVideoCompressor } from '../../../platform/video_compressor_memory';
import { Logger } from '../../logger_util';
import type { MediaPorts } from './media_selector_ports';

/**
 * Narrows each port to its in-memory class, so a test can use the members of that class without a
 * cast.
 */
export interface MemoryMediaPorts extends MediaPorts {
  library: MemoryPhotoLibrary;
  camera: MemoryCameraCapture;
  imageCompressor: MemoryImageCompressor;
  videoCompressor: MemoryVideoCompressor;
}

/**
 * Each call builds four fresh memory ports, so tests share no state through them. `overrides` is
 * spread last, so a port given there replaces its default.
 */
export function makeMediaPorts(overrides: Partial<MemoryMediaPorts> = {}): MemoryMediaPorts {
  return {
    library: new MemoryPhotoLibrary(),
    camera: new MemoryCameraCapture(),
    imageCompressor: new MemoryImageCompressor([]),
    videoCompressor: new MemoryVideoCompressor(),
    ...overrides,
  } satisfies MemoryMediaPorts;
}

/** Captures the printed log lines until `restore()`. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  // `lines` is one array that grows with each log call, so it can be read before or after
  // `restore`. The level is dropped.
  const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
  return { lines, restore };
}
