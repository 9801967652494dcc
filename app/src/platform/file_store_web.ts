/*
 * Stores the app's files in the browser's IndexedDB, keyed by full path. Each operation awaits the
 * shared connection, opens its own transaction and turns the request into a promise. Object URLs
 * are cached per path beside the database, and writes and deletes drop them so that a URL never
 * outlives the contents it was made for.
 */
import { FileNotFoundError, SUPPORT_DIR, TEMP_DIR, type FileStore, type StoredFileInfo } from './file_store';

/**
 * Files already stored are found only under these two names; changing either one leaves them
 * behind.
 */
const DB_NAME = 'tesso_files';
const STORE = 'files';

interface FileRecord {
  path: string;
  blob: Blob;
  size: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's file layer: one IndexedDB record per file; folders exist implicitly. */
export class WebFileStore implements FileStore {
  readonly tempDir = TEMP_DIR;
  readonly supportDir = SUPPORT_DIR;
  private db: Promise<IDBDatabase> | null = null;
  // One object URL per file, let go when the file changes or goes.
  private readonly urls = new Map<string, string>();

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, not the opened database, so calls that arrive while it is still
    // opening share one connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser has no database of this version yet. The path is the key, so a
      // put for a known path replaces its record.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  /**
   * A transaction finishes by itself once it has no requests left, so a store is fetched anew for
   * each operation and must be used at once, with no other waiting in between.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  private async record(path: string): Promise<FileRecord | undefined> {
    return (await request((await this.store('readonly')).get(path))) as FileRecord | undefined;
  }

  async exists(path: string): Promise<boolean> {
    // Counting the key answers without fetching the file's contents.
    return (await request((await this.store('readonly')).count(path))) > 0;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const record = await this.record(path);
    if (!record) throw new FileNotFoundError(path);
    return new Uint8Array(await record.blob.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const record: FileRecord = { path, blob: new Blob([bytes.slice()]), size: bytes.length };
    await request((await this.store('readwrite')).put(record));
    // Comes after the put, so a failed write keeps the old URL, which still matches the stored
    // contents.
    this.forgetUrl(path);
  }

  async deleteFile(path: string): Promise<void> {
    await request((await this.store('readwrite')).delete(path));
    this.forgetUrl(path);
  }

  createDir(): Promise<void> {
    return Promise.resolve();
  }

  async listFiles(dir: string): Promise<StoredFileInfo[]> {
    const prefix = `${dir}/`;
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const records = (await request((await this.store('readonly')).getAll(range))) as FileRecord[];
    return records.map((r) => ({ path: r.path, size: r.size }));
  }

  async fileUrl(path: string): Promise<string> {
    const known = this.urls.get(path);
    if (known) return known;
    const record = await this.record(path);
    if (!record) throw new FileNotFoundError(path);
    const url = URL.createObjectURL(record.blob);
    this.urls.set(path, url);
    return url;
  }

  /**
   * An object URL holds its blob in memory until it is revoked. After this the old URL no longer
   * loads, so callers must ask fileUrl again.
   */
  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}
