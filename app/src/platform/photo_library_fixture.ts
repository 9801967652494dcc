/**
 * The browser's fixture library as data: thousands of generated pictures and a few videos, each
 * described by its number alone (newest first), a handful of albums over them, and the files the
 * user saved into it (camera captures), which come before every generated item. Nothing here
 * draws or stores; photo_library_web.ts makes the pixels and files on demand.
 */
import type { AssetKind, LibraryAlbum, LibraryAsset, LibraryRequestType } from './photo_library';

/** How many generated items the library holds. */
export const FIXTURE_ITEM_COUNT = 3000;

export type FixtureFormat = 'jpeg' | 'png' | 'webm';

export interface FixtureItem {
  readonly n: number;
  readonly kind: 'image' | 'video';
  readonly format: FixtureFormat;
  /** The size as shown. */
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  readonly title: string;
  /** A JPEG stored turned a quarter left with an EXIF orientation of 6 (shown upright). */
  readonly exifRotated: boolean;
  /** A PNG with a grain texture that makes its file larger than 10 MiB. */
  readonly grainy: boolean;
}

/** A file the user put into the library. */
export interface SavedItem {
  readonly id: string;
  readonly kind: 'image' | 'video';
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  readonly title: string;
  /** The file layer's path of its bytes. */
  readonly path: string;
  /** A JPEG first frame of a video; none for pictures. */
  readonly posterPath: string | null;
}

/** A small deterministic generator (mulberry32), so that item n always looks the same. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const VIDEO_SECONDS = [3, 4, 3, 5, 4, 3];

export function isFixtureVideo(n: number): boolean {
  return n % 500 === 3;
}

/** Generated item `n` (0 is the newest). */
export function fixtureItem(n: number): FixtureItem {
  const random = seededRandom(n * 7919 + 17);
  if (isFixtureVideo(n)) {
    return {
      n,
      kind: 'video',
      format: 'webm',
      width: 640,
      height: 360,
      duration: VIDEO_SECONDS[Math.floor(n / 500) % VIDEO_SECONDS.length] ?? 3,
      title: `VID_${pad(20240000 + n, 8)}.webm`,
      exifRotated: false,
      grainy: false,
    };
  }
  if (n % 1000 === 9) {
    return {
      n,
      kind: 'image',
      format: 'png',
      width: 2400,
      height: 3200,
      duration: 0,
      title: `RAW_${pad(n, 5)}.png`,
      exifRotated: false,
      grainy: true,
    };
  }
  if (n % 7 === 5) {
    return {
      n,
      kind: 'image',
      format: 'png',
      width: 1170,
      height: 2532,
      duration: 0,
      title: `Screenshot_${pad(n, 5)}.png`,
      exifRotated: false,
      grainy: false,
    };
  }
  const shape = random();
  const [width, height] = shape < 0.55 ? [3024, 4032] : shape < 0.88 ? [4032, 3024] : [3024, 3024];
  return {
    n,
    kind: 'image',
    format: 'jpeg',
    width,
    height,
    duration: 0,
    title: `IMG_${pad(20240000 + n, 8)}.jpg`,
    exifRotated: n % 11 === 2 && width < height,
    grainy: false,
  };
}

export const fixtureId = (n: number): string => `fx-${n}`;

export function fixtureNumber(id: string): number | null {
  const match = /^fx-(\d+)$/.exec(id);
  if (!match) return null;
  const n = Number(match[1]);
  return n < FIXTURE_ITEM_COUNT ? n : null;
}

interface AlbumRule {
  id: string;
  name: string;
  isAll: boolean;
  /** Whether generated item `n` belongs to it. */
  holds: (item: FixtureItem) => boolean;
  /** Whether the user's saved files belong to it. */
  holdsSaved: boolean;
}

const ALBUM_RULES: readonly AlbumRule[] = [
  { id: 'all', name: 'Recent', isAll: true, holds: () => true, holdsSaved: true },
  {
    id: 'camera',
    name: 'Camera',
    isAll: false,
    holds: (item) => item.format !== 'png' && item.n % 4 !== 0,
    holdsSaved: true,
  },
  {
    id: 'screenshots',
    name: 'Screenshots',
    isAll: false,
    holds: (item) => item.format === 'png',
    holdsSaved: false,
  },
  { id: 'sweet', name: '甜蜜时光', isAll: false, holds: (item) => item.n % 9 === 6, holdsSaved: false },
  {
    id: 'travel',
    name: '旅行',
    isAll: false,
    holds: (item) => item.n % 13 === 4 || item.n % 13 === 10,
    holdsSaved: false,
  },
  { id: 'movies', name: 'Movies', isAll: false, holds: (item) => item.kind === 'video', holdsSaved: false },
];

function kindMatches(kind: AssetKind, type: LibraryRequestType): boolean {
  switch (type) {
    case 'image':
      return kind === 'image';
    case 'video':
      return kind === 'video';
    case 'common':
      return kind === 'image' || kind === 'video';
  }
}

export function fixtureAsset(item: FixtureItem): LibraryAsset {
  return {
    id: fixtureId(item.n),
    kind: item.kind,
    width: item.width,
    height: item.height,
    duration: item.duration,
    title: item.title,
  };
}

export function savedAsset(item: SavedItem): LibraryAsset {
  const { id, kind, width, height, duration, title } = item;
  return { id, kind, width, height, duration, title };
}

/** The albums and their index ranges over the generated items and the saved files. */
export class FixtureCatalogue {
  private readonly saved: SavedItem[] = [];
  // The generated items of an album and request kind, by number; made once.
  private readonly members = new Map<string, readonly number[]>();

  /** Saved files, newest first. */
  get savedItems(): readonly SavedItem[] {
    return this.saved;
  }

  /** Puts a saved file in front of everything else. */
  addSaved(item: SavedItem): void {
    this.saved.unshift(item);
  }

  /** Restores saved files in their stored order (newest first). */
  restoreSaved(items: readonly SavedItem[]): void {
    this.saved.splice(0, this.saved.length, ...items);
  }

  findSaved(id: string): SavedItem | undefined {
    return this.saved.find((item) => item.id === id);
  }

  private generated(rule: AlbumRule, type: LibraryRequestType): readonly number[] {
    const key = `${rule.id}/${type}`;
    let list = this.members.get(key);
    if (!list) {
      list = [];
      for (let n = 0; n < FIXTURE_ITEM_COUNT; n++) {
        const item = fixtureItem(n);
        if (kindMatches(item.kind, type) && rule.holds(item)) (list as number[]).push(n);
      }
      this.members.set(key, list);
    }
    return list;
  }

  private savedOf(rule: AlbumRule, type: LibraryRequestType): SavedItem[] {
    return rule.holdsSaved ? this.saved.filter((item) => kindMatches(item.kind, type)) : [];
  }

  /** The albums with at least one asset of `type`, the all-photos album first. */
  albums(type: LibraryRequestType): LibraryAlbum[] {
    return ALBUM_RULES.filter((rule) => this.count(rule.id, type) > 0).map((rule) => ({
      id: rule.id,
      name: rule.name,
      isAll: rule.isAll,
      type,
    }));
  }

  count(albumId: string, type: LibraryRequestType): number {
    const rule = ALBUM_RULES.find((r) => r.id === albumId);
    if (!rule) return 0;
    return this.savedOf(rule, type).length + this.generated(rule, type).length;
  }

  /** Assets `start` up to, not including, `end`, clamped to the album. */
  range(albumId: string, type: LibraryRequestType, start: number, end: number): LibraryAsset[] {
    const rule = ALBUM_RULES.find((r) => r.id === albumId);
    if (!rule) throw new Error(`no album ${albumId}`);
    const saved = this.savedOf(rule, type);
    const generated = this.generated(rule, type);
    const total = saved.length + generated.length;
    const assets: LibraryAsset[] = [];
    for (let i = Math.max(0, start); i < Math.min(end, total); i++) {
      const savedItem = saved[i];
      assets.push(
        savedItem ? savedAsset(savedItem) : fixtureAsset(fixtureItem(generated[i - saved.length] ?? 0)),
      );
    }
    return assets;
  }
}

/**
 * `jpeg` with an EXIF block right after its start marker that sets the orientation tag (0x0112)
 * to `orientation`. The block is the smallest one decoders accept: "Exif", a little-endian TIFF
 * header and one directory with that single entry.
 */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00, // "II", 42, first directory at 8
    0x01,
    0x00, // one entry
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    orientation & 0xff,
    0x00,
    0x00,
    0x00, // SHORT x1
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
