/** The file upload ("files" parts) and the serving of stored files. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { z } from 'zod';
import { BadInputError, NotFoundError, TooLargeError } from '../core/errors.js';
import { requireUser } from '../core/request_check.js';
import { createFileDal } from '../dal/file_dal.js';
import { createUploadService } from '../services/upload_service.js';
import { route, type RouteDeps, type RouteDef } from './route.js';

const UploadReply = z.object({
  urls: z.array(z.object({ filename: z.string(), url: z.string() })),
});

export function uploadRoutes(deps: RouteDeps): RouteDef[] {
  const files = createFileDal(deps.db);
  const uploads = createUploadService({ files, storageDir: deps.settings.storageDir, clock: deps.clock });

  const upload = route({
    method: 'POST',
    path: '/user/upload_file/stream',
    auth: requireUser,
    multipart: true,
    reply: UploadReply,
    handler: async ({ user, request }) => {
      const base = deps.settings.publicUrl || `${request.protocol}://${request.host}`;
      const urls: { filename: string; url: string }[] = [];
      const stored: string[] = [];
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file' || part.fieldname !== 'files') throw new BadInputError(part.fieldname);
          const name = part.filename.slice(part.filename.lastIndexOf('/') + 1);
          if (name === '') throw new BadInputError('files');
          const file = await uploads.store(user.userId, name, part.file, () => part.file.truncated);
          if (!file) throw new TooLargeError();
          stored.push(file.id);
          urls.push({ filename: file.filename, url: `${base}/files/${file.id}/${encodeURIComponent(name)}` });
        }
        if (urls.length === 0) throw new BadInputError('files');
      } catch (error) {
        await uploads.discard(stored);
        throw error;
      }
      return { urls };
    },
  });

  // Stored files are fetched by plain URL (image tags, the file cache): the random id is the key.
  const serve: RouteDef = {
    method: 'GET',
    path: '/files/:id/:name',
    register(app) {
      app.get<{ Params: { id: string; name: string } }>('/files/:id/:name', async (request, reply) => {
        const { id } = request.params;
        const row = /^[0-9a-f]{32}$/.test(id) ? files.findById(id) : null;
        if (!row) throw new NotFoundError('文件不存在');
        const path = uploads.pathOf(row.id);
        const { size } = await stat(path);
        return reply
          .header('Content-Type', row.content_type)
          .header('Content-Length', String(size))
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(createReadStream(path));
      });
    },
  };

  return [upload, serve];
}
