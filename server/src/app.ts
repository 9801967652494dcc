import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { installErrorHandling } from './core/error_plugin.js';
import { BadInputError } from './core/errors.js';
import { MAX_HEADER_BYTES } from './core/request_limits.js';
import { installSecurityHeaders } from './core/security_headers.js';
import type { Db } from './db.js';
import { registerAppFiles } from './routes/app_files.js';
import { registerRoutes } from './routes/index.js';
import { sinkRoutes } from './routes/sink_routes.js';
import { createServerServices, type ServerServices } from './services/server_services.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's services, made once in `buildServer` (tests reach their state through them). */
    readonly services: ServerServices;
  }
}

export interface ServerDeps {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  clock?: () => number;
  /** Where the log lines go (tests collect them); standard output by default. */
  logStream?: { write(line: string): void };
}

/** The local stand-in of the makers' API server, used by `npm start` and by the tests. */
export async function buildServer({
  db,
  settings,
  clock = Date.now,
  logStream,
}: ServerDeps): Promise<FastifyInstance> {
  const { headersTimeoutMs, requestTimeoutMs } = settings;
  const app = Fastify({
    logger: { level: settings.logLevel, ...(logStream ? { stream: logStream } : {}) },
    // A request must arrive in time, headers and body; stalled ones are cut off.
    requestTimeout: requestTimeoutMs,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
      requestTimeout: requestTimeoutMs,
      // Node checks the two time limits at this interval.
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(headersTimeoutMs / 2))),
    },
  });

  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    allowedHeaders: ['Content-Type', 'Authorization', 'signature', 'Accept-Language', 'Idempotency-Key'],
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: settings.uploadMaxFiles, fields: 0 },
  });

  // The body is kept as the exact text that arrived: the signature covers that text, not a
  // re-serialisation of the parsed value.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text === '' ? null : text;
    if (text === '') {
      done(null, null);
      return;
    }
    try {
      // "__proto__" keys are dropped so that no later merge of the body can reach a prototype.
      done(
        null,
        JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      done(new BadInputError('body'), undefined);
    }
  });

  installErrorHandling(app);
  installSecurityHeaders(app, settings);
  app.get('/healthz', () => ({ ok: true }));
  const services = createServerServices(db, settings, clock);
  app.decorate('services', services);
  registerRoutes(app, { settings, clock, services });
  await app.register(sinkRoutes);

  const appDir = resolve(settings.appDir);
  if (existsSync(appDir)) {
    await registerAppFiles(app, appDir);
  }

  return app;
}
