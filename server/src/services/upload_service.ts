/** Stores uploaded files on disk under random ids and answers where each can be fetched. */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FileDal } from '../dal/file_dal.js';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** The content type a file is served with, from its name. */
export function contentTypeOf(filename: string): string {
  return CONTENT_TYPES[extname(filename).toLowerCase()] ?? 'application/octet-stream';
}

export interface UploadServiceDeps {
  files: Pick<FileDal, 'insert' | 'delete'>;
  storageDir: string;
  clock: () => number;
}

export function createUploadService({ files, storageDir, clock }: UploadServiceDeps) {
  return {
    /** The path a stored file lives at; ids are ours (hex), never a name from the request. */
    pathOf(id: string): string {
      return join(storageDir, id);
    },
    /** Writes one part to disk; `isTruncated` says the size limit cut it (the file is then dropped). */
    async store(
      ownerId: string,
      filename: string,
      stream: Readable,
      isTruncated: () => boolean,
    ): Promise<{ id: string; filename: string } | null> {
      await mkdir(storageDir, { recursive: true });
      const id = randomBytes(16).toString('hex');
      const path = join(storageDir, id);
      let size = 0;
      stream.on('data', (chunk: Buffer) => (size += chunk.length));
      await pipeline(stream, createWriteStream(path));
      if (isTruncated()) {
        await rm(path, { force: true });
        return null;
      }
      files.insert({
        id,
        owner_id: ownerId,
        filename,
        content_type: contentTypeOf(filename),
        size,
        created_at: clock(),
      });
      return { id, filename };
    },
    /** Drops files stored earlier in a request that then failed, so that a refused upload keeps nothing. */
    async discard(ids: readonly string[]): Promise<void> {
      for (const id of ids) {
        files.delete(id);
        await rm(join(storageDir, id), { force: true });
      }
    },
  };
}
