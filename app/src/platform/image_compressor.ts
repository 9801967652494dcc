/**
 * Image compression: decode the picture upright (its EXIF orientation applied), scale it down
 * until its sides just reach the given minimum width and height (never up), and encode it in
 * the asked format at a quality from 0 to 100, with no metadata kept. A format the platform
 * cannot encode fails; it is never answered in another format. The browser's codecs do the
 * work (image_compressor_web.ts), in the Android web view as well; unit tests script answers
 * with image_compressor_memory.ts.
 */

export type CompressFormat = 'jpeg' | 'webp' | 'heic';

export interface CompressOptions {
  format: CompressFormat;
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
}

export interface ImageCompressor {
  /** The compressed bytes; fails when the picture cannot be decoded or the format encoded. */
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

export const MIME_TYPES: Record<CompressFormat, string> = {
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The encoder answered another type than the one asked for (a browser without that encoder). */
export class UnsupportedFormatError extends Error {
  constructor(asked: string, got: string) {
    super(`cannot encode ${asked} (the encoder gave ${got || 'nothing'})`);
    this.name = 'UnsupportedFormatError';
  }
}

/**
 * The output size of a `natural` picture: scaled by the larger of the two ratios
 * minimum ÷ side, so that both sides stay at least their minimum, and never enlarged.
 */
export function compressedSize(
  natural: { width: number; height: number },
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const f = Math.min(1, Math.max(minWidth / natural.width, minHeight / natural.height));
  return {
    width: Math.max(1, Math.round(natural.width * f)),
    height: Math.max(1, Math.round(natural.height * f)),
  };
}
