import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build's content-hashed files: their names change with their content. */
const HASHED_DIR = 'static';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const START_PAGE = /^index\.html(\.br|\.gz)?$/;

/**
 * Serves the built app from `appDir`. A client that accepts brotli or gzip gets the copy the
 * build wrote beside each file (`.br`, `.gz`); the hashed files may be kept for a year, and
 * index.html is asked again at every start, so that a new build reaches the next start.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // `path` is the file sent: the compressed copy when one was chosen.
    setHeaders: (reply, path) => {
      const inApp = relative(appDir, path);
      if (inApp.startsWith(HASHED_DIR + sep)) reply.header('cache-control', IMMUTABLE);
      else if (START_PAGE.test(inApp)) reply.header('cache-control', 'no-cache');
    },
  });
}
