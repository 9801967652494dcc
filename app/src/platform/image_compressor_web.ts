import {
  compressedSize,
  MIME_TYPES,
  UnsupportedFormatError,
  type CompressOptions,
  type ImageCompressor,
} from './image_compressor';

async function encode(bitmap: ImageBitmap, options: CompressOptions): Promise<Blob> {
  const size = compressedSize(bitmap, options.minWidth, options.minHeight);
  const type = MIME_TYPES[options.format];
  const quality = Math.min(100, Math.max(0, options.quality)) / 100;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    draw(ctx, bitmap, size, options);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  draw(ctx, bitmap, size, options);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new UnsupportedFormatError(type, '');
  return blob;
}

function draw(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  options: CompressOptions,
): void {
  // JPEG has no transparency: see-through parts become white rather than black.
  if (options.format === 'jpeg') {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
}

/** The browser's codecs: a canvas draws the upright picture at its new size and encodes it. */
export class WebImageCompressor implements ImageCompressor {
  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
    try {
      const blob = await encode(bitmap, options);
      // Chromium answers a PNG for a type it cannot write (HEIC): that is a failure, not a result.
      const asked = MIME_TYPES[options.format];
      if (blob.type !== asked) throw new UnsupportedFormatError(asked, blob.type);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

export const webImageCompressor = new WebImageCompressor();
