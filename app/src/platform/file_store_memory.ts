/*
 * Implements the file layer on a single map from full path to bytes. Folders are not stored: one
 * exists only as a prefix of file paths. Bytes are copied on the way in and out, so tests can't
 * change a stored file through an array they hold.
 */
import { FileNotFoundError, SUPPORT_DIR, TEMP_DIR, type FileStore, type StoredFileInfo } from './file_store';

/** Files in memory, for unit tests. `failWrites` makes every write fail (a full disk). */
export class MemoryFileStore implements FileStore {
  readonly tempDir = TEMP_DIR;
  readonly supportDir = SUPPORT_DIR;
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    // An empty file still reads well, since a Uint8Array of length 0 is truthy.
    if (!bytes) return Promise.reject(new FileNotFoundError(path));
    return Promise.resolve(bytes.slice());
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Checked before the map is touched, so a failed write leaves the earlier contents in place.
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  deleteFile(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  createDir(): Promise<void> {
    return Promise.resolve();
  }

  listFiles(dir: string): Promise<StoredFileInfo[]> {
    // The closing slash keeps files of "/cache/ab" out of a listing of "/cache/a".
    const prefix = `${dir}/`;
    return Promise.resolve(
      [...this.files].filter(([p]) => p.startsWith(prefix)).map(([path, b]) => ({ path, size: b.length })),
    );
  }

  fileUrl(path: string): Promise<string> {
    return Promise.resolve(`memory:${path}`);
  }
}
