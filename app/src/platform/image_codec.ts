/**
 * The browser's image services for the crop tool: an image's pixel size, decoding at a target
 * size, drawing a crop of a turned image, and PNG encoding. Photos larger than the decode budget
 * are decoded smaller, so that no canvas ever exceeds what a phone's browser allows (some refuse
 * or silently blank canvases beyond 4096 x 4096 pixels).
 */

export interface PixelSize {
  width: number;
  height: number;
}

/** A crop of the turned image: its source rectangle and the whole-pixel size it is drawn at. */
export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The most pixels a decoded image may hold (4096 x 4096). */
export const MAX_DECODE_PIXELS = 4096 * 4096;
/** The longest side a decoded image may have. */
export const MAX_DECODE_SIDE = 8192;

/** The size to decode an image of `natural` pixels at: itself when within the budget, else scaled down. */
export function decodeTargetSize(
  natural: PixelSize,
  maxPixels = MAX_DECODE_PIXELS,
  maxSide = MAX_DECODE_SIDE,
): PixelSize {
  const { width, height } = natural;
  const f = Math.min(1, Math.sqrt(maxPixels / (width * height)), maxSide / width, maxSide / height);
  if (f >= 1) return natural;
  return { width: Math.max(1, Math.floor(width * f)), height: Math.max(1, Math.floor(height * f)) };
}

function blobOf(bytes: Uint8Array, type = ''): Blob {
  // A copy, since the Blob constructor wants a plain ArrayBuffer view.
  return new Blob([new Uint8Array(bytes)], type ? { type } : undefined);
}

/** The image's size as shown (turned by its EXIF orientation), without decoding its pixels. */
export async function readImageSize(bytes: Uint8Array): Promise<PixelSize> {
  const url = URL.createObjectURL(blobOf(bytes));
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('the image cannot be decoded'));
      img.src = url;
    });
    if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('the image has no pixels');
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

export interface DecodedImage {
  bitmap: ImageBitmap;
  /** The decoded size, which is smaller than the file's when the file exceeds the budget. */
  size: PixelSize;
  natural: PixelSize;
}

/** Decodes the first frame, at most `MAX_DECODE_PIXELS` large. */
export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  const natural = await readImageSize(bytes);
  const target = decodeTargetSize(natural);
  const blob = blobOf(bytes);
  const bitmap =
    target === natural
      ? await createImageBitmap(blob)
      : await createImageBitmap(blob, {
          resizeWidth: target.width,
          resizeHeight: target.height,
          resizeQuality: 'high',
        });
  return { bitmap, size: { width: bitmap.width, height: bitmap.height }, natural };
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function newCanvas(width: number, height: number): { ctx: Canvas2D; toPng: () => Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    return { ctx, toPng: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return { ctx, toPng: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')) };
}

async function pngBytes(blob: Blob | null): Promise<Uint8Array | null> {
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Draws `crop` of the image turned clockwise by `degrees` (a quarter turn) into a canvas of the
 * crop's size and encodes it as PNG. The turn and the crop are one transform, so no turned copy
 * of the whole image is made.
 */
export async function renderCropPng(
  image: ImageBitmap,
  degrees: number,
  crop: PixelRect,
): Promise<Uint8Array | null> {
  const swapped = degrees === 90 || degrees === 270;
  const turnedWidth = swapped ? image.height : image.width;
  const turnedHeight = swapped ? image.width : image.height;
  const { ctx, toPng } = newCanvas(crop.width, crop.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.translate(-crop.left, -crop.top);
  ctx.translate(turnedWidth / 2, turnedHeight / 2);
  ctx.rotate((degrees * Math.PI) / 180);
  ctx.translate(-image.width / 2, -image.height / 2);
  ctx.drawImage(image, 0, 0);
  return pngBytes(await toPng());
}

/** The PNG decoded again at `size` and encoded anew (a downscale without a second drawing pass of the source). */
export async function resizePng(png: Uint8Array, size: PixelSize): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(blobOf(png, 'image/png'), {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  try {
    const { ctx, toPng } = newCanvas(size.width, size.height);
    ctx.drawImage(bitmap, 0, 0);
    return await pngBytes(await toPng());
  } finally {
    bitmap.close();
  }
}
