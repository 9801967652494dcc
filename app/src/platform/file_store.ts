/**
 * The app's file layer: files under two roots, the temporary directory and the app-support
 * directory, addressed by paths such as "/cache/tesso_file_cache/0a1b2c3d4e5f.png". On a device
 * it is the Capacitor file system (file_store_capacitor.ts), in the browser IndexedDB
 * (file_store_web.ts), in unit tests memory (file_store_memory.ts).
 */

export const TEMP_DIR = '/cache';
export const SUPPORT_DIR = '/data';

export interface StoredFileInfo {
  readonly path: string;
  readonly size: number;
}

export interface FileStore {
  /** The platform's temporary directory. */
  readonly tempDir: string;
  /** The app-support directory (kept until the app is removed). */
  readonly supportDir: string;
  exists(path: string): Promise<boolean>;
  /** Fails when there is no file at `path`. */
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating missing folders. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Does nothing when there is no file. */
  deleteFile(path: string): Promise<void>;
  /** Creates the folder with any missing parents; does nothing when it exists. */
  createDir(path: string): Promise<void>;
  /** Every file below `dir`, in its subfolders too; none when the folder does not exist. */
  listFiles(dir: string): Promise<StoredFileInfo[]>;
  /** A URL that an <img> or <video> can show the file by. */
  fileUrl(path: string): Promise<string>;
}

/** The error of a read of a missing file. */
export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`no file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}
