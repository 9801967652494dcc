/** The file upload ("files" parts) and the serving of stored files. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { z } from 'zod';
import { failed } from '../core/envelope.js';
import { BadInputError, TooLargeError } from '../core/errors.js';
import { formFault } from '../core/form_fault.js';
import { fileBaseUrl } from '../core/public_url.js';
import { requireUser } from '../core/request_check.js';
import { displayName, IncomingPartError, type ReceivedFile } from '../services/upload_service.js';
import { route, type RouteDeps, type RouteDef } from './route.js';

/**
 * The urls keep the order of the parts in the form, since files are received one by one and then
 * mapped in that order.
 */
const UploadReply = z.object({
  urls: z.array(z.object({ filename: z.string(), url: z.string() })),
});

export function uploadRoutes(deps: RouteDeps): RouteDef[] {
  const { uploads, dal } = deps.services;
  const { files } = dal;
  // Called while the routes are being built, not on each request, so it comes ahead of any upload
  // these routes can take.
  uploads.sweepTemporaries();

  const upload = route({
    method: 'POST',
    path: '/user/upload_file/stream',
    auth: requireUser,
    multipart: true,
    reply: UploadReply,
    handler: async ({ user, request }) => {
      const base = fileBaseUrl(deps.settings, request);
      const received: ReceivedFile[] = [];
      try {
        // The iterator is stepped by hand so that only failures in reading the form pass through
        // `formFault`. An error thrown by `uploads.receive` goes straight to the outer catch.
        const parts = request.parts()[Symbol.asyncIterator]();
        for (;;) {
          const next = await parts.next().catch((error: unknown) => {
            throw formFault(error, 'files');
          });
          if (next.done) break;
          const part = next.value;
          // One foreign part fails the whole upload, and the error names that part's field.
          if (part.type !== 'file' || part.fieldname !== 'files') throw new BadInputError(part.fieldname);
          const name = displayName(typeof part.filename === 'string' ? part.filename : '');
          if (name === '') throw new BadInputError('files');
          // Truncation is passed as a function because it is known only once the stream has been
          // read. An empty result means the file was too large, and it never enters `received`.
          const file = await uploads.receive(name, part.file, () => part.file.truncated);
          if (!file) throw new TooLargeError();
          received.push(file);
        }
        if (received.length === 0) throw new BadInputError('files');
        // Commit waits until the form has ended. If the third of three files is too large, the
        // first two are discarded and nothing is committed.
        await uploads.commit(user.userId, received);
      } catch (error) {
        // This also runs when the commit itself throws, with whatever had been received by then.
        await uploads.discard(received);
        throw error instanceof IncomingPartError ? new BadInputError('files') : error;
      }
      return {
        urls: received.map((file) => ({
          filename: file.filename,
          url: `${base}/files/${file.id}/${encodeURIComponent(file.filename)}`,
        })),
      };
    },
  });

  // Stored files are fetched by plain URL (image tags, the file cache): the random id is the key,
  // so any page may read them. A file the server does not have is a plain 404, not an envelope
  // over 200: the readers of a file URL go by the HTTP status.
  const serve: RouteDef = {
    method: 'GET',
    path: '/files/:id/:name',
    register(app) {
      app.get<{ Params: { id: string; name: string } }>('/files/:id/:name', async (request, reply) => {
        const { id } = request.params;
        // The id must be 32 lowercase hex digits before it is looked up. `name` from the path
        // plays no part in finding the file.
        const row = /^[0-9a-f]{32}$/.test(id) ? files.findById(id) : null;
        // A row whose file cannot be read by `stat` gives null and so a 404. An empty file has
        // size 0, which is why the check below compares with null instead of testing for a falsy
        // size.
        const size = row
          ? await stat(uploads.pathOf(row.id)).then(
              (s) => s.size,
              () => null,
            )
          : null;
        if (!row || size === null) return reply.code(404).send(failed(404, '文件不存在'));
        // Browsers may keep the answer for 31536000 seconds (365 days) without asking again, so
        // the bytes behind an id must not change; new content needs a new id.
        return reply
          .header('Content-Type', row.content_type)
          .header('Content-Length', String(size))
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('Access-Control-Allow-Origin', '*')
          .send(createReadStream(uploads.pathOf(row.id)));
      });
    },
  };

  return [upload, serve];
}
