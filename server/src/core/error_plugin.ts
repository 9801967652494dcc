/**
 * Answers every failure in the app's envelope. Typed errors keep their status and message;
 * Fastify's own client errors (bad JSON, a body or file over the limit) become bad input; an
 * unknown route is a 404 envelope; anything else is a 500 whose details stay in the server.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { failed } from './envelope.js';
import { ApiError, TooLargeError } from './errors.js';

const TOO_LARGE = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_PARTS_LIMIT',
]);

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(failed(error.status, error.message));
    if (TOO_LARGE.has(error.code)) {
      const tooLarge = new TooLargeError();
      return reply.code(200).send(failed(tooLarge.status, tooLarge.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(200).send(failed(400, '参数错误'));
    // Only what identifies the fault: the route and the error, never the body, token or signature.
    request.log.error(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        err: { type: error.name, code: error.code, message: error.message, stack: error.stack },
      },
      'request failed',
    );
    return reply.code(500).send(failed(500, '服务器错误'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failed(404, '接口不存在')));
}
