/**
 * The caching component under `FileCache`: an index of entries kept as a JSON file, the entries'
 * files in one folder, downloads by plain GET (a limited number at a time, one per key in flight)
 * and a clean-up that drops entries unused for the stale period and the oldest-used beyond the
 * object limit.
 */
import { GLogger } from '../global/constants';
import type { FileStore } from '../platform/file_store';
import { errorText } from '../tools/logger_util';

export interface CacheFile {
  readonly path: string;
}

export interface HttpFetchResult {
  status: number;
  bytes: Uint8Array;
  /** The "Cache-Control" header, when the reply has one. */
  cacheControl?: string | null;
}

export type HttpFetcher = (url: string) => Promise<HttpFetchResult>;

export interface CacheConfig {
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  maxConcurrentDownloads: number;
  indexPath: string;
  folder: string;
}

interface CacheEntry {
  key: string;
  url: string;
  /** The file's name inside the folder. */
  fileName: string;
  /** Until when (ms since the epoch) a download stays valid. */
  validTill: number;
  /** Last use (ms since the epoch). */
  touched: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Validity of a download whose reply names none. */
const DOWNLOAD_MAX_AGE_MS = 7 * DAY_MS;
/** Validity of a file stored by the app itself. */
const PUT_MAX_AGE_MS = 30 * DAY_MS;
const INDEX_VERSION = 1;

/** A download that answered another status than 200. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`Invalid statusCode: ${status}, url=${url}`);
    this.name = 'HttpStatusError';
  }
}

/** A download that answered no bytes. */
export class EmptyReplyError extends Error {
  constructor(url: string) {
    super(`Empty reply, url=${url}`);
    this.name = 'EmptyReplyError';
  }
}

function isEntry(value: unknown): value is CacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.key === 'string' &&
    typeof v.url === 'string' &&
    typeof v.fileName === 'string' &&
    /^[0-9a-zA-Z_-]+(\.[0-9a-zA-Z]{1,8})?$/.test(v.fileName) &&
    typeof v.validTill === 'number' &&
    typeof v.touched === 'number'
  );
}

/** A positive "max-age" of the reply; else (none, or 0 as static file servers send) 7 days. */
function maxAgeMs(cacheControl: string | null | undefined): number {
  const seconds = Number(/(?:^|[,\s])max-age=(\d+)/i.exec(cacheControl ?? '')?.[1] ?? 0);
  return seconds > 0 ? seconds * 1000 : DOWNLOAD_MAX_AGE_MS;
}

/** A short file extension taken from the URL's path, so that the platform can tell the type. */
function extensionOf(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // a key of the app's own, not a URL
  }
  const match = /\.([0-9a-zA-Z]{1,8})$/.exec(path);
  return match?.[1] ? `.${match[1].toLowerCase()}` : '';
}

export interface CacheManagerDeps {
  store: FileStore;
  fetcher: HttpFetcher;
  now: () => number;
  randomUUID: () => string;
  config: CacheConfig;
}

export class CacheManager {
  private entries: Promise<Map<string, CacheEntry>> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private readonly inFlight = new Map<string, Promise<CacheFile>>();
  private readonly waiting: Array<() => void> = [];
  private running = 0;

  constructor(private readonly deps: CacheManagerDeps) {}

  get config(): CacheConfig {
    return this.deps.config;
  }

  /** The entry's file, out of date or not; none without an entry or when its file is gone. */
  async getFileFromCache(key: string): Promise<CacheFile | null> {
    const entry = await this.liveEntry(key);
    if (!entry) return null;
    entry.touched = this.deps.now();
    void this.save();
    return { path: this.pathOf(entry) };
  }

  /** The file of `url`, downloaded when it is missing or out of date. */
  async getSingleFile(url: string, key: string = url): Promise<CacheFile> {
    const entry = await this.liveEntry(key);
    if (entry && entry.validTill > this.deps.now()) {
      entry.touched = this.deps.now();
      void this.save();
      return { path: this.pathOf(entry) };
    }
    return this.downloadFile(url, key);
  }

  /** Downloads `url` into the entry of `key`; callers asking at the same time share one download. */
  downloadFile(url: string, key: string = url): Promise<CacheFile> {
    let download = this.inFlight.get(key);
    if (!download) {
      download = this.withSlot(async () => {
        const reply = await this.deps.fetcher(url);
        if (reply.status !== 200) throw new HttpStatusError(reply.status, url);
        // No file is empty: an empty reply is a failure too, and is not stored.
        if (reply.bytes.byteLength === 0) throw new EmptyReplyError(url);
        return this.store(key, url, reply.bytes, maxAgeMs(reply.cacheControl));
      }).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, download);
    }
    return download;
  }

  putFile(key: string, bytes: Uint8Array, maxAge: number = PUT_MAX_AGE_MS): Promise<CacheFile> {
    return this.store(key, key, bytes, maxAge);
  }

  async removeFile(key: string): Promise<void> {
    const entries = await this.load();
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    await this.deps.store.deleteFile(this.pathOf(entry));
    await this.save();
  }

  /** Drops entries unused for the stale period, then the oldest-used beyond the object limit. */
  async cleanup(): Promise<void> {
    const entries = await this.load();
    const now = this.deps.now();
    const { stalePeriodMs, maxNrOfCacheObjects } = this.deps.config;
    const drop: CacheEntry[] = [];
    const kept: CacheEntry[] = [];
    for (const entry of entries.values()) {
      (now - entry.touched > stalePeriodMs ? drop : kept).push(entry);
    }
    kept.sort((a, b) => b.touched - a.touched);
    drop.push(...kept.slice(maxNrOfCacheObjects));
    if (drop.length === 0) return;
    for (const entry of drop) {
      entries.delete(entry.key);
      await this.deps.store.deleteFile(this.pathOf(entry));
    }
    await this.save();
  }

  /** The number of entries in the index. */
  async count(): Promise<number> {
    return (await this.load()).size;
  }

  private async store(key: string, url: string, bytes: Uint8Array, maxAge: number): Promise<CacheFile> {
    const entries = await this.load();
    const old = entries.get(key);
    const now = this.deps.now();
    const entry: CacheEntry = {
      key,
      url,
      fileName: `${this.deps.randomUUID()}${extensionOf(url)}`,
      validTill: now + maxAge,
      touched: now,
    };
    await this.deps.store.writeFile(this.pathOf(entry), bytes);
    entries.set(key, entry);
    if (old) await this.deps.store.deleteFile(this.pathOf(old));
    await this.save();
    // The limit is kept after each new entry; waiting for it keeps a caller's next read exact.
    if (entries.size > this.deps.config.maxNrOfCacheObjects) await this.cleanup();
    return { path: this.pathOf(entry) };
  }

  private async liveEntry(key: string): Promise<CacheEntry | null> {
    const entries = await this.load();
    const entry = entries.get(key);
    if (!entry) return null;
    if (await this.deps.store.exists(this.pathOf(entry))) return entry;
    // The platform cleared the temporary folder under the index.
    entries.delete(key);
    void this.save();
    return null;
  }

  private pathOf(entry: CacheEntry): string {
    return `${this.deps.config.folder}/${entry.fileName}`;
  }

  private load(): Promise<Map<string, CacheEntry>> {
    this.entries ??= this.readIndex().then(async (entries) => {
      this.entries = Promise.resolve(entries);
      await this.cleanup();
      return entries;
    });
    return this.entries;
  }

  private async readIndex(): Promise<Map<string, CacheEntry>> {
    const entries = new Map<string, CacheEntry>();
    const { store, config } = this.deps;
    try {
      if (!(await store.exists(config.indexPath))) return entries;
      const parsed: unknown = JSON.parse(new TextDecoder().decode(await store.readFile(config.indexPath)));
      const list = (parsed as { entries?: unknown } | null)?.entries;
      if (!Array.isArray(list)) throw new Error('index without entries');
      for (const item of list) if (isEntry(item)) entries.set(item.key, item);
    } catch (error) {
      GLogger.w(`[FileCache] index unreadable, starting empty: ${errorText(error)}`);
    }
    return entries;
  }

  /** Writes the index; writes run one after another so that the last one wins. */
  private save(): Promise<void> {
    const write = async () => {
      const entries = await this.load();
      const text = JSON.stringify({
        version: INDEX_VERSION,
        key: this.deps.config.key,
        entries: [...entries.values()],
      });
      await this.deps.store.writeFile(this.deps.config.indexPath, new TextEncoder().encode(text));
    };
    this.saving = this.saving.then(write, write);
    this.saving.catch((error: unknown) => GLogger.w(`[FileCache] index not saved: ${errorText(error)}`));
    return this.saving;
  }

  private async withSlot<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.deps.config.maxConcurrentDownloads) {
      // The finishing download hands its slot over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
