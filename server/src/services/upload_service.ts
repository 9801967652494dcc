/** Stores uploaded files on disk under random ids. */
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, readdirSync, rmSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FileDal } from '../dal/file_dal.js';
import type { Db } from '../db.js';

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

/** The longest display name kept, in characters; longer names keep their end (the extension). */
export const DISPLAY_NAME_MAX = 100;

/**
 * The name shown for an uploaded file: the text after the last "/" or "\", without control
 * characters (line breaks and direction overrides included), blanks at its ends or leading dots,
 * at most `DISPLAY_NAME_MAX` characters (a long name keeps its end: its extension, and the app
 * matches names by their ending). Empty: no usable name.
 */
export function displayName(sent: string): string {
  const base = sent.slice(Math.max(sent.lastIndexOf('/'), sent.lastIndexOf('\\')) + 1);
  const clean = base
    .replace(/[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu, '')
    .trim()
    .replace(/^\.+/, '');
  const chars = [...clean];
  if (chars.length <= DISPLAY_NAME_MAX) return clean;
  return chars.slice(-DISPLAY_NAME_MAX).join('').replace(/^\.+/, '');
}

/** A part written to its temporary name, waiting for its row. */
export interface ReceivedFile {
  id: string;
  filename: string;
  size: number;
}

const TEMP_SUFFIX = '.part';

/** The incoming part broke off before its end. */
export class IncomingPartError extends Error {
  constructor(readonly reason: unknown) {
    super('upload part broke off');
    this.name = 'IncomingPartError';
  }
}

export interface UploadServiceDeps {
  db: Pick<Db, 'transaction'>;
  files: Pick<FileDal, 'insert' | 'deleteOwned' | 'findById' | 'idsOwnedBy'>;
  storageDir: string;
  clock: () => number;
}

/**
 * Uploads are written under a temporary name and moved into place only once their rows are in,
 * so a refused, aborted or killed upload leaves no file without a row; temporaries left by a
 * killed server are swept at start.
 */
export function createUploadService({ db, files, storageDir, clock }: UploadServiceDeps) {
  const pathOf = (id: string) => join(storageDir, id);
  const tempOf = (id: string) => join(storageDir, `${id}${TEMP_SUFFIX}`);

  return {
    /** The path a stored file lives at; ids are ours (hex), never a name from the request. */
    pathOf,

    /** Removes the temporaries an earlier run left behind. */
    sweepTemporaries(): void {
      if (!existsSync(storageDir)) return;
      for (const name of readdirSync(storageDir)) {
        if (name.endsWith(TEMP_SUFFIX)) rmSync(join(storageDir, name), { force: true });
      }
    },

    /**
     * Writes one part to a temporary file; `isTruncated` says the size limit cut it (null, nothing
     * kept). A failed write or a broken stream removes the temporary and passes the error on; a
     * stream that broke (a form cut short, a client gone) is the sender's fault, `IncomingPartError`.
     */
    async receive(
      filename: string,
      stream: Readable,
      isTruncated: () => boolean,
    ): Promise<ReceivedFile | null> {
      await mkdir(storageDir, { recursive: true });
      const id = randomBytes(16).toString('hex');
      let size = 0;
      stream.on('data', (chunk: Buffer) => (size += chunk.length));
      try {
        await pipeline(stream, createWriteStream(tempOf(id), { flags: 'wx' }));
      } catch (error) {
        await rm(tempOf(id), { force: true });
        // A failing disk is ours (a system error names its call); anything else broke the stream.
        const ours = typeof (error as { syscall?: unknown } | null)?.syscall === 'string';
        throw ours ? error : new IncomingPartError(error);
      }
      if (isTruncated()) {
        await rm(tempOf(id), { force: true });
        return null;
      }
      return { id, filename, size };
    },

    /** Enters the rows of a whole upload at once, then moves each file into place. */
    async commit(ownerId: string, received: readonly ReceivedFile[]): Promise<void> {
      const now = clock();
      const rows = db.transaction(() => {
        for (const file of received) {
          files.insert({
            id: file.id,
            owner_id: ownerId,
            filename: file.filename,
            content_type: contentTypeOf(file.filename),
            size: file.size,
            created_at: now,
          });
        }
      });
      rows();
      try {
        for (const file of received) await rename(tempOf(file.id), pathOf(file.id));
      } catch (error) {
        // A file that cannot be moved takes its whole upload with it: no row without a file.
        for (const file of received) {
          files.deleteOwned(ownerId, file.id);
          await rm(pathOf(file.id), { force: true });
        }
        throw error;
      }
    },

    /** Drops the temporaries of an upload that failed, so that it keeps nothing. */
    async discard(received: readonly ReceivedFile[]): Promise<void> {
      for (const file of received) await rm(tempOf(file.id), { force: true });
    },

    /** Deletes the rows of the owner's files among `ids` (others' stay); answers the ids deleted. */
    forgetOwned(ownerId: string, ids: readonly string[]): string[] {
      const mine = ids.filter((id) => files.findById(id)?.owner_id === ownerId);
      for (const id of mine) files.deleteOwned(ownerId, id);
      return mine;
    },

    /** The ids of every file the user uploaded. */
    ownedBy(ownerId: string): string[] {
      return files.idsOwnedBy(ownerId);
    },

    /** Removes the files of rows already deleted. */
    removeFiles(ids: readonly string[]): void {
      for (const id of ids) rmSync(pathOf(id), { force: true });
    },
  };
}

/** The file ids named by URLs of stored files ("…/files/<id>/<name>"), in order, once each. */
export function fileIdsIn(urls: readonly string[]): string[] {
  const ids = urls.map((url) => /\/files\/([0-9a-f]{32})\//.exec(url)?.[1]).filter((id) => id !== undefined);
  return [...new Set(ids)];
}

/** A URL naming one file this server stored for one of `owners` (the two of a couple). */
export function isOwnedFile(files: Pick<FileDal, 'findById'>, owners: readonly string[], url: string) {
  if (!/^https?:\/\//.test(url)) return false;
  const ids = fileIdsIn([url]);
  if (ids.length !== 1) return false;
  const owner = files.findById(ids[0]!)?.owner_id;
  return owner !== undefined && owners.includes(owner);
}

export type UploadService = ReturnType<typeof createUploadService>;
