/**
 * A photo library in memory, for unit tests: albums of asset records, files by asset id, an
 * answer for the access request and for saving, scripted failures, and range reads that a test
 * can hold back and release in any order.
 */
import type {
  LibraryAlbum,
  LibraryAsset,
  LibraryFile,
  LibraryPermission,
  LibraryRequestType,
  PhotoLibrary,
} from './photo_library';

export function makeAsset(id: string, overrides: Partial<LibraryAsset> = {}): LibraryAsset {
  return {
    id,
    kind: 'image',
    width: 1200,
    height: 1600,
    duration: 0,
    title: `${id}.jpg`,
    ...overrides,
  } satisfies LibraryAsset;
}

export function makeAssets(
  prefix: string,
  count: number,
  overrides: Partial<LibraryAsset> = {},
): LibraryAsset[] {
  return Array.from({ length: count }, (_, i) => makeAsset(`${prefix}${i}`, overrides));
}

export function makeAlbum(id: string, overrides: Partial<LibraryAlbum> = {}): LibraryAlbum {
  return { id, name: id, isAll: false, type: 'common', ...overrides } satisfies LibraryAlbum;
}

export interface HeldRange {
  readonly albumId: string;
  readonly start: number;
  readonly end: number;
  release(): void;
  fail(error: Error): void;
}

export class MemoryPhotoLibrary implements PhotoLibrary {
  permission: LibraryPermission | Error = 'authorized';
  /** Albums with their assets, in the library's own order. */
  readonly contents: { album: LibraryAlbum; assets: LibraryAsset[] }[] = [];
  /** Files by asset id; an asset without an entry has no file. */
  readonly files = new Map<string, LibraryFile>();
  /** What `saveFromPath` answers (an error: it fails); a saved asset goes first into every album. */
  saveAnswer: LibraryAsset | null | Error = null;
  readonly saved: string[] = [];
  albumsError: Error | null = null;
  countError: ((album: LibraryAlbum) => Error | null) | null = null;
  rangeError: ((album: LibraryAlbum, start: number, end: number) => Error | null) | null = null;
  /** While true, range reads wait in `held` until released. */
  holdRanges = false;
  readonly held: HeldRange[] = [];
  readonly rangeCalls: { albumId: string; start: number; end: number }[] = [];
  readonly fileCalls: string[] = [];

  addAlbum(album: LibraryAlbum, assets: LibraryAsset[]): this {
    this.contents.push({ album, assets });
    return this;
  }

  private entry(album: LibraryAlbum) {
    const found = this.contents.find((c) => c.album.id === album.id);
    if (!found) throw new Error(`no album ${album.id}`);
    return found;
  }

  requestPermission(): Promise<LibraryPermission> {
    if (this.permission instanceof Error) return Promise.reject(this.permission);
    return Promise.resolve(this.permission);
  }

  albums(type: LibraryRequestType): Promise<LibraryAlbum[]> {
    if (this.albumsError) return Promise.reject(this.albumsError);
    return Promise.resolve(this.contents.map((c) => ({ ...c.album, type })));
  }

  assetCount(album: LibraryAlbum): Promise<number> {
    const error = this.countError?.(album);
    if (error) return Promise.reject(error);
    return Promise.resolve(this.entry(album).assets.length);
  }

  assets(album: LibraryAlbum, start: number, end: number): Promise<LibraryAsset[]> {
    this.rangeCalls.push({ albumId: album.id, start, end });
    const error = this.rangeError?.(album, start, end);
    if (error) return Promise.reject(error);
    const answer = this.entry(album).assets.slice(start, end);
    if (!this.holdRanges) return Promise.resolve(answer);
    return new Promise((resolve, reject) => {
      this.held.push({ albumId: album.id, start, end, release: () => resolve(answer), fail: reject });
    });
  }

  /** Releases every held range read, in the order they were asked for. */
  releaseAll(): void {
    for (const held of this.held.splice(0)) held.release();
  }

  thumbnailUrl(asset: LibraryAsset, width: number, height: number): Promise<string> {
    return Promise.resolve(`thumb:${asset.id}@${width}x${height}`);
  }

  file(asset: LibraryAsset): Promise<LibraryFile | null> {
    this.fileCalls.push(asset.id);
    return Promise.resolve(this.files.get(asset.id) ?? null);
  }

  saveFromPath(path: string): Promise<LibraryAsset | null> {
    if (this.saveAnswer instanceof Error) return Promise.reject(this.saveAnswer);
    this.saved.push(path);
    const asset = this.saveAnswer;
    if (asset) for (const c of this.contents) c.assets.unshift(asset);
    return Promise.resolve(asset);
  }
}
