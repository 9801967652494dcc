/**
 * The two caches that share the folder "tesso_file_cache" in the temporary directory: `FileCache`,
 * everything the app downloads by URL (plus a few files under keys of its own), and
 * `FileMidiaCache`, compressed and cropped media waiting for upload or sharing.
 *
 * `FileMidiaCache` keeps the system's spelling (file media cache).
 */
import { Constants, GLogger } from '../global/constants';
import type { FileStore } from '../platform/file_store';
import { AppService, InstanceBase } from '../tools/instance_base';
import { errorText } from '../tools/logger_util';
import { CacheManager, type CacheFile, type HttpFetcher } from './file_cache_store';

export type { CacheFile, HttpFetcher };

const CACHE_KEY = 'tesso_file_cache';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface FileCachePorts {
  store: FileStore;
  fetcher?: HttpFetcher;
  now?: () => number;
  randomUUID?: () => string;
}

/** Plain HTTP GET. */
export const fetchGetter: HttpFetcher = async (url) => {
  const response = await fetch(url);
  return {
    status: response.status,
    bytes: new Uint8Array(await response.arrayBuffer()),
    cacheControl: response.headers.get('cache-control'),
  };
};

/** A cached-network image: resolves to a URL the page can show; one load per URL per run. */
export class CachedNetworkImageProvider {
  readonly scale = 1.0;
  constructor(
    readonly url: string,
    private readonly load: (url: string) => Promise<string>,
  ) {}

  resolve(): Promise<string> {
    return this.load(this.url);
  }
}

export class FileCache extends AppService {
  private _instance: CacheManager | null = null;
  /** Loaded images by URL, like a decoded-image cache: the second showing reads nothing. */
  private readonly images = new Map<string, Promise<string>>();

  /** The caches over their file layer and fetcher (the wiring, or a test). */
  constructor(private readonly ports: FileCachePorts | null) {
    super();
  }

  private static get inst(): FileCache {
    return InstanceBase.getInstance(FileCache, () => new FileCache(null));
  }

  /** @internal A random UUID from the ports (tests pin it). */
  static randomUUID(): string {
    return FileCache.inst.ports?.randomUUID?.() ?? crypto.randomUUID();
  }

  static get store(): FileStore {
    if (!FileCache.inst.ports) throw new Error('FileCache has no file layer');
    return FileCache.inst.ports.store;
  }

  static get instance(): CacheManager {
    const inst = FileCache.inst;
    if (!inst._instance) {
      const ports = inst.ports;
      if (!ports) throw new Error('FileCache has no file layer');
      inst._instance = new CacheManager({
        store: ports.store,
        fetcher: ports.fetcher ?? fetchGetter,
        now: ports.now ?? Date.now,
        randomUUID: () => FileCache.randomUUID(),
        config: {
          key: CACHE_KEY,
          stalePeriodMs: 7 * DAY_MS,
          maxNrOfCacheObjects: 10_000,
          maxConcurrentDownloads: 10,
          indexPath: `${ports.store.supportDir}/${CACHE_KEY}.json`,
          folder: FileMidiaCache.folderPath(ports.store),
        },
      });
    }
    return inst._instance;
  }

  static networkImageProvider(url: string): CachedNetworkImageProvider {
    return new CachedNetworkImageProvider(url, (u) => FileCache.loadImage(u));
  }

  private static loadImage(url: string): Promise<string> {
    let loading = FileCache.inst.images.get(url);
    if (!loading) {
      loading = FileCache.networkFile(url).then((file) => FileCache.store.fileUrl(file.path));
      FileCache.inst.images.set(url, loading);
      loading.catch((error: unknown) => {
        // A failed load may be tried again by the next showing.
        FileCache.inst.images.delete(url);
        GLogger.e(`加载网络图片失败: ${url}, 错误: ${errorText(error)}`);
      });
    }
    return loading;
  }

  /** The cached file of `url`, downloaded first when it is missing or out of date. */
  static networkFile(url: string): Promise<CacheFile> {
    return FileCache.instance.getSingleFile(url);
  }

  /** The file under `key`, out of date or not, with no download; none without an entry. */
  static getCachedFile(key: string): Promise<CacheFile | null> {
    return FileCache.instance.getFileFromCache(key);
  }

  static putFileData(key: string, bytes: Uint8Array): Promise<CacheFile> {
    return FileCache.instance.putFile(key, bytes);
  }

  static async putFilePath(key: string, path: string): Promise<CacheFile | null> {
    const store = FileCache.store;
    if (!(await store.exists(path))) return null;
    return FileCache.putFileData(key, await store.readFile(path));
  }

  static removeFile(key: string): Promise<void> {
    FileCache.inst.images.delete(key);
    return FileCache.instance.removeFile(key);
  }

  /** A URL that a page can show or play a cached file by. */
  static fileUrl(file: CacheFile): Promise<string> {
    return FileCache.store.fileUrl(file.path);
  }

  static formatSize(bytes: number): string {
    if (bytes < 1024) return `${bytes}B`;
    if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
    if (bytes < 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
    return `${(bytes / (1024 * 1024 * 1024)).toFixed(1)}GB`;
  }

  /** Bytes of every file in the cache folder and below it. */
  static async getCacheSize(): Promise<number> {
    try {
      const files = await FileCache.store.listFiles(FileMidiaCache.folderPath(FileCache.store));
      return files.reduce((sum, f) => sum + f.size, 0);
    } catch (error) {
      GLogger.e(`获取缓存大小失败: ${errorText(error)}`);
      return 0;
    }
  }

  static async getFormattedCacheSize(): Promise<string> {
    return FileCache.formatSize(await FileCache.getCacheSize());
  }

  static async logCacheStatus(): Promise<void> {
    if (Constants.env === 'pro') return;
    const size = await FileCache.getCacheSize();
    const text = await FileCache.getFormattedCacheSize();
    const count = (await FileCache.store.listFiles(FileMidiaCache.folderPath(FileCache.store))).length;
    GLogger.i(`缓存数量: ${count}, 缓存大小: ${text} (${size} bytes)`);
  }
}

/** The part of `name` from its last "." on, the dot included; empty without a ".". */
function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/**
 * `path` with "." segments and doubled slashes taken out; none when it climbs with "..", since a
 * path that climbs out of the folder must not count as inside it.
 */
export function normalizeCachePath(path: string): string | null {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '..') return null;
    if (part !== '' && part !== '.') parts.push(part);
  }
  return `${path.startsWith('/') ? '/' : ''}${parts.join('/')}`;
}

/** Media files of the picker, the crop tool and the share sheet, each under a fresh random name. */
export class FileMidiaCache {
  static folderPath(store: FileStore = FileCache.store): string {
    return `${store.tempDir}/${CACHE_KEY}`;
  }

  /** The folder, created with any missing parents. */
  static async getMediaCacheDir(): Promise<string> {
    const folder = FileMidiaCache.folderPath();
    await FileCache.store.createDir(folder);
    return folder;
  }

  /** 12 lower-case hexadecimal digits from a random UUID. */
  static generateCacheKey(): string {
    return FileCache.randomUUID().replaceAll('-', '').slice(0, 12);
  }

  static async cacheCompressedFile(
    bytes: Uint8Array,
    name: string,
    options: { extension?: string } = {},
  ): Promise<CacheFile | null> {
    try {
      const extension = options.extension ?? fileExtension(name);
      const path = `${await FileMidiaCache.getMediaCacheDir()}/${FileMidiaCache.generateCacheKey()}${extension}`;
      await FileCache.store.writeFile(path, bytes);
      GLogger.i(`媒体文件已缓存: ${path}`);
      await FileCache.logCacheStatus();
      return { path };
    } catch (error) {
      GLogger.e(`缓存媒体文件失败: ${errorText(error)}`);
      return null;
    }
  }

  /** Caches the bytes of `file` with the extension of its own path (`name` is not used). */
  static async cacheCompressedFileFromFile(file: CacheFile, _name: string): Promise<CacheFile | null> {
    try {
      const bytes = await FileCache.store.readFile(file.path);
      return await FileMidiaCache.cacheCompressedFile(bytes, file.path);
    } catch (error) {
      GLogger.e(`缓存媒体文件失败: ${errorText(error)}`);
      return null;
    }
  }

  /** Deletes the file at `path` when it lies inside the media folder; true when one was deleted. */
  static async removeByCache(path: string): Promise<boolean> {
    try {
      const folder = FileMidiaCache.folderPath();
      const normalized = normalizeCachePath(path);
      if (normalized === null || !normalized.startsWith(`${folder}/`)) {
        GLogger.w(`尝试删除非缓存路径的文件: ${path}`);
        return false;
      }
      const store = FileCache.store;
      if (!(await store.exists(normalized))) {
        GLogger.w(`缓存文件不存在: ${path}`);
        return false;
      }
      await store.deleteFile(normalized);
      GLogger.i(`缓存文件已删除: ${path}`);
      void FileCache.logCacheStatus().catch(() => undefined);
      return true;
    } catch (error) {
      GLogger.e(`删除缓存文件失败: ${errorText(error)}`);
      return false;
    }
  }
}
