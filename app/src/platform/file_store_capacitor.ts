/*
 * Keeps the app's files on a device through the Capacitor Filesystem plugin. Every path goes
 * through locate, which swaps the app's root for a plugin directory, and written bytes cross the
 * bridge as base64 text. Whether something exists is decided by whether a stat succeeds.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, SUPPORT_DIR, TEMP_DIR, type FileStore, type StoredFileInfo } from './file_store';

/** Maps "/cache/a/b" to the cache directory and "a/b". */
function locate(path: string): { directory: Directory; path: string } {
  for (const [root, directory] of [
    [TEMP_DIR, Directory.Cache],
    [SUPPORT_DIR, Directory.Data],
  ] as const) {
    if (path === root) return { directory, path: '' };
    // The slash in the test keeps "/cachefoo/a" from counting as the cache root.
    if (path.startsWith(`${root}/`)) return { directory, path: path.slice(root.length + 1) };
  }
  throw new Error(`path outside the app's folders: ${path}`);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large file into one call could exceed the engine's argument limit, so it goes in
  // slices of 32768 bytes: 70000 bytes take three calls, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The device's file layer: the Capacitor file system's cache and data directories. */
export class CapacitorFileStore implements FileStore {
  readonly tempDir = TEMP_DIR;
  readonly supportDir = SUPPORT_DIR;

  async exists(path: string): Promise<boolean> {
    try {
      // locate runs inside the try, so a path outside both roots answers false, as a folder does.
      return (await Filesystem.stat(locate(path))).type === 'file';
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    if (!(await this.exists(path))) throw new FileNotFoundError(path);
    const { data } = await Filesystem.readFile(locate(path));
    // With no encoding given, the plugin answers base64 text on a device and may answer a Blob on
    // the web.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...locate(path), data: toBase64(bytes), recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(locate(path));
  }

  async createDir(path: string): Promise<void> {
    try {
      // Asks first, because the plugin's mkdir can reject for a folder that is already there.
      await Filesystem.stat(locate(path));
    } catch {
      await Filesystem.mkdir({ ...locate(path), recursive: true });
    }
  }

  async listFiles(dir: string): Promise<StoredFileInfo[]> {
    let entries;
    try {
      entries = (await Filesystem.readdir(locate(dir))).files;
    } catch {
      return [];
    }
    const found: StoredFileInfo[] = [];
    for (const entry of entries) {
      // Built from the app's own path, not the plugin's, so a result can go straight back into
      // readFile or deleteFile.
      const path = `${dir}/${entry.name}`;
      if (entry.type === 'directory') found.push(...(await this.listFiles(path)));
      else found.push({ path, size: entry.size });
    }
    return found;
  }

  async fileUrl(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri(locate(path));
    // The web view can't load the plugin's file URI directly; this turns it into a URL it can.
    return Capacitor.convertFileSrc(uri);
  }
}
