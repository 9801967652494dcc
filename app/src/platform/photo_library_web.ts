/**
 * The browser's photo library: the fixture library of photo_library_fixture.ts, with its pixels
 * drawn on demand. A thumbnail is drawn at its own size, a file is drawn and encoded at full size
 * the first time it is asked for and kept in "/cache/photo_library/" (the last few only: they can
 * be made again). Saved files (camera captures) are kept in "/data/photo_library/" with a small
 * index, so that they outlive a reload. None of it lies in the media cache folder, so the media
 * cache's clean-up never touches the library.
 */
import { WebPlugin } from '@capacitor/core';
import { FileNotFoundError, SUPPORT_DIR, TEMP_DIR, type FileStore } from './file_store';
import { WebFileStore } from './file_store_web';
import type {
  LibraryAlbum,
  LibraryAsset,
  LibraryPermission,
  LibraryRequestType,
  PhotoLibraryPlugin,
} from './photo_library';
import { addGrain, drawFixture, type Canvas2D } from './photo_library_draw';
import {
  FixtureCatalogue,
  fixtureItem,
  fixtureNumber,
  savedAsset,
  withExifOrientation,
  type FixtureItem,
  type SavedItem,
} from './photo_library_fixture';

const GENERATED_DIR = `${TEMP_DIR}/photo_library`;
const SAVED_DIR = `${SUPPORT_DIR}/photo_library`;
const SAVED_INDEX = `${SAVED_DIR}/saved.json`;
/** Generated files kept at most; older ones are deleted (they can be drawn again). */
const GENERATED_KEPT = 40;
/**
 * Pixels of large thumbnails (the preview's) kept as object URLs at most; older ones are let go.
 * Grid-sized thumbnails (up to `SMALL_THUMBNAIL` a side) are kept for the run, so that a page
 * may keep showing the URL it was once given.
 */
const LARGE_THUMBNAIL_BUDGET = 40 * 1000 * 1000;
export const SMALL_THUMBNAIL = 256;
const VIDEO_EXTENSIONS = new Set(['mp4', 'webm', 'mov', 'm4v', '3gp', 'mkv']);

interface Surface {
  ctx: Canvas2D;
  encode: (type: string, quality?: number) => Promise<Blob>;
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    return { ctx, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return {
    ctx,
    encode: (type, quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), type, quality),
      ),
  };
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The size that covers `width` x `height` with the picture's proportions, never above its own. */
export function coverSize(
  natural: { width: number; height: number },
  width: number,
  height: number,
): { width: number; height: number } {
  const f = Math.min(1, Math.max(width / natural.width, height / natural.height));
  return {
    width: Math.max(1, Math.round(natural.width * f)),
    height: Math.max(1, Math.round(natural.height * f)),
  };
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Full-size bytes of a generated picture: JPEG (EXIF-turned where the item says so) or PNG. */
async function drawPictureFile(item: FixtureItem): Promise<Uint8Array> {
  if (!item.exifRotated) {
    const { ctx, encode } = surface(item.width, item.height);
    drawFixture(ctx, item, item.width, item.height);
    if (item.grainy) addGrain(ctx, item.width, item.height, item.n);
    return bytesOf(await encode(item.format === 'png' ? 'image/png' : 'image/jpeg', 0.92));
  }
  // Stored a quarter turn to the left; orientation 6 turns it back when shown.
  const { ctx, encode } = surface(item.height, item.width);
  ctx.translate(0, item.width);
  ctx.rotate(-Math.PI / 2);
  drawFixture(ctx, item, item.width, item.height);
  return withExifOrientation(await bytesOf(await encode('image/jpeg', 0.92)), 6);
}

/** A short WebM of the item's scene, recorded in real time from a canvas. */
async function recordVideoFile(item: FixtureItem): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = item.width;
  canvas.height = item.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  drawFixture(ctx, item, item.width, item.height, 0);
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm', videoBitsPerSecond: 1_200_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  recorder.start(250);
  const started = performance.now();
  // Timers rather than animation frames, which a hidden tab does not run.
  for (;;) {
    const t = (performance.now() - started) / 1000;
    drawFixture(ctx, item, item.width, item.height, t);
    if (t >= item.duration) break;
    await sleep(33);
  }
  recorder.stop();
  await stopped;
  for (const track of stream.getTracks()) track.stop();
  return bytesOf(new Blob(chunks, { type: 'video/webm' }));
}

/** Moves `video` to `time`; settles when the browser has got there, or after a second at most. */
function seek(video: HTMLVideoElement, time: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('seeked', done);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    video.addEventListener('seeked', done);
    video.currentTime = time;
  });
}

/** The first frame of a video file as a JPEG, and its size and length. */
async function probeVideo(
  bytes: Uint8Array,
  type: string,
): Promise<{ poster: Uint8Array; width: number; height: number; duration: number }> {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('the video cannot be read'));
      video.src = url;
    });
    // A recorder's WebM carries no length: seeking far past the end makes the browser find it.
    if (!Number.isFinite(video.duration)) {
      await seek(video, 1e9);
      await seek(video, 0);
    }
    const width = video.videoWidth || 640;
    const height = video.videoHeight || 360;
    const { ctx, encode } = surface(width, height);
    ctx.drawImage(video, 0, 0, width, height);
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration) : 0;
    return { poster: await bytesOf(await encode('image/jpeg', 0.85)), width, height, duration };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Runs drawing jobs a few milliseconds at a time, so that a screenful of thumbnails asked for at
 * once never holds the page for one long task.
 */
class DrawQueue {
  private readonly jobs: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly budgetMs = 6) {}

  run<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push(() => void job().then(resolve, reject));
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      const started = performance.now();
      while (this.jobs.length > 0 && performance.now() - started < this.budgetMs) this.jobs.shift()?.();
      if (this.jobs.length > 0) this.schedule();
    }, 0);
  }
}

async function decodeShown(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
}

export class PhotoLibraryWeb extends WebPlugin implements PhotoLibraryPlugin {
  private readonly catalogue = new FixtureCatalogue();
  private readonly ready: Promise<void>;
  private readonly files = new Map<string, Promise<string>>();
  private readonly generatedOrder: { assetId: string; path: string }[] = [];
  private readonly thumbnails = new Map<string, { url: Promise<string>; size: number }>();
  private largeThumbnailPixels = 0;
  private savedCount = 0;
  private readonly drawing = new DrawQueue();

  constructor(private readonly store: FileStore = new WebFileStore()) {
    super();
    this.ready = this.restore();
  }

  private async restore(): Promise<void> {
    try {
      // Files drawn in an earlier run are not counted by this run's limit: start afresh.
      for (const file of await this.store.listFiles(GENERATED_DIR)) await this.store.deleteFile(file.path);
    } catch {
      // Left over files only take room.
    }
    try {
      if (!(await this.store.exists(SAVED_INDEX))) return;
      const text = new TextDecoder().decode(await this.store.readFile(SAVED_INDEX));
      const items = JSON.parse(text) as SavedItem[];
      if (Array.isArray(items)) this.catalogue.restoreSaved(items);
    } catch {
      // An unreadable index leaves the saved files out; the generated library still answers.
    }
  }

  requestPermission(): Promise<{ state: LibraryPermission }> {
    return Promise.resolve({ state: 'authorized' });
  }

  async getAlbums(options: {
    type: LibraryRequestType;
    hasAll: boolean;
  }): Promise<{ albums: LibraryAlbum[] }> {
    await this.ready;
    const albums = this.catalogue.albums(options.type);
    return { albums: options.hasAll ? albums : albums.filter((album) => !album.isAll) };
  }

  async getAssetCount(options: { albumId: string; type: LibraryRequestType }): Promise<{ count: number }> {
    await this.ready;
    return { count: this.catalogue.count(options.albumId, options.type) };
  }

  async getAssets(options: {
    albumId: string;
    type: LibraryRequestType;
    start: number;
    end: number;
  }): Promise<{ assets: LibraryAsset[] }> {
    await this.ready;
    return { assets: this.catalogue.range(options.albumId, options.type, options.start, options.end) };
  }

  async getThumbnail(options: { assetId: string; width: number; height: number }): Promise<{ url: string }> {
    await this.ready;
    const key = `${options.assetId}@${options.width}x${options.height}`;
    const known = this.thumbnails.get(key);
    if (known) {
      // Most recently used last.
      this.thumbnails.delete(key);
      this.thumbnails.set(key, known);
      return { url: await known.url };
    }
    const entry = {
      url: this.drawing.run(() => this.drawThumbnail(options.assetId, options.width, options.height)),
      size: 0,
    };
    this.thumbnails.set(key, entry);
    try {
      const url = await entry.url;
      if (options.width > SMALL_THUMBNAIL || options.height > SMALL_THUMBNAIL) {
        entry.size = options.width * options.height;
        this.largeThumbnailPixels += entry.size;
        this.evictThumbnails();
      }
      return { url };
    } catch (error) {
      this.thumbnails.delete(key);
      throw error;
    }
  }

  private evictThumbnails(): void {
    for (const [key, entry] of this.thumbnails) {
      if (this.largeThumbnailPixels <= LARGE_THUMBNAIL_BUDGET) break;
      if (entry.size === 0) continue;
      this.thumbnails.delete(key);
      this.largeThumbnailPixels -= entry.size;
      void entry.url.then((url) => URL.revokeObjectURL(url));
    }
  }

  private async drawThumbnail(assetId: string, width: number, height: number): Promise<string> {
    const n = fixtureNumber(assetId);
    if (n !== null) {
      const item = fixtureItem(n);
      const size = coverSize(item, width, height);
      const { ctx, encode } = surface(size.width, size.height);
      drawFixture(ctx, item, size.width, size.height);
      return URL.createObjectURL(await encode('image/jpeg', 0.85));
    }
    const saved = this.catalogue.findSaved(assetId);
    if (!saved) throw new Error(`no asset ${assetId}`);
    const bitmap = await decodeShown(await this.store.readFile(saved.posterPath ?? saved.path));
    try {
      const size = coverSize(bitmap, width, height);
      const { ctx, encode } = surface(size.width, size.height);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      return URL.createObjectURL(await encode('image/jpeg', 0.85));
    } finally {
      bitmap.close();
    }
  }

  async getFile(options: { assetId: string }): Promise<{ path: string | null; size: number }> {
    await this.ready;
    const saved = this.catalogue.findSaved(options.assetId);
    const path = saved ? saved.path : await this.generatedFile(options.assetId);
    if (path === null) return { path: null, size: 0 };
    try {
      return { path, size: (await this.store.readFile(path)).length };
    } catch (error) {
      if (error instanceof FileNotFoundError) return { path: null, size: 0 };
      throw error;
    }
  }

  private async generatedFile(assetId: string): Promise<string | null> {
    const n = fixtureNumber(assetId);
    if (n === null) return null;
    let making = this.files.get(assetId);
    if (!making) {
      making = this.makeFile(assetId, fixtureItem(n));
      this.files.set(assetId, making);
      making.catch(() => this.files.delete(assetId));
    }
    return making;
  }

  private async makeFile(assetId: string, item: FixtureItem): Promise<string> {
    const path = `${GENERATED_DIR}/${item.title}`;
    if (!(await this.store.exists(path))) {
      const bytes = item.kind === 'video' ? await recordVideoFile(item) : await drawPictureFile(item);
      await this.store.writeFile(path, bytes);
    }
    this.generatedOrder.push({ assetId, path });
    while (this.generatedOrder.length > GENERATED_KEPT) {
      const old = this.generatedOrder.shift();
      if (old === undefined) break;
      this.files.delete(old.assetId);
      await this.store.deleteFile(old.path);
    }
    return path;
  }

  async saveFromPath(options: { path: string; title: string }): Promise<{ asset: LibraryAsset | null }> {
    await this.ready;
    const bytes = await this.store.readFile(options.path);
    const extension = extensionOf(options.title);
    const kind = VIDEO_EXTENSIONS.has(extension) ? 'video' : 'image';
    const id = `sv-${Date.now().toString(36)}-${(this.savedCount++).toString(36)}`;
    const path = `${SAVED_DIR}/${id}_${options.title}`;
    let item: SavedItem;
    if (kind === 'video') {
      const probe = await probeVideo(bytes, extension === 'mp4' ? 'video/mp4' : 'video/webm');
      const posterPath = `${SAVED_DIR}/${id}_poster.jpg`;
      await this.store.writeFile(posterPath, probe.poster);
      item = {
        id,
        kind,
        width: probe.width,
        height: probe.height,
        duration: probe.duration,
        title: options.title,
        path,
        posterPath,
      };
    } else {
      const bitmap = await decodeShown(bytes);
      item = {
        id,
        kind,
        width: bitmap.width,
        height: bitmap.height,
        duration: 0,
        title: options.title,
        path,
        posterPath: null,
      };
      bitmap.close();
    }
    await this.store.writeFile(path, bytes);
    this.catalogue.addSaved(item);
    await this.store.writeFile(
      SAVED_INDEX,
      new TextEncoder().encode(JSON.stringify(this.catalogue.savedItems)),
    );
    return { asset: savedAsset(item) };
  }
}
