import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import { sinkRoutes } from './routes/sink_routes.js';
import type { Settings } from './settings.js';

export interface ServerDeps {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  clock?: () => number;
}

/** The local stand-in of the makers' API server, used by `npm start` and by the tests. */
export async function buildServer({ settings }: ServerDeps): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    allowedHeaders: ['Content-Type', 'Authorization', 'signature', 'Accept-Language'],
    methods: ['GET', 'POST', 'OPTIONS'],
  });

  app.get('/healthz', () => ({ ok: true }));
  await app.register(sinkRoutes);

  const appDir = resolve(settings.appDir);
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'] });
  }

  return app;
}
