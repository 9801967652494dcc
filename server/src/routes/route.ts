/**
 * One declared API route: method, path, auth hook, zod schemas of query, body and reply data,
 * and a thin handler. The wrapper checks the signature, the common parameters and the auth
 * hook, validates input, validates (and so strips) the reply data and answers the envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ok } from '../core/envelope.js';
import { BadInputError } from '../core/errors.js';
import {
  checkCommonParams,
  bearerToken,
  checkSignature,
  type CommonParams,
  type TokenResolver,
} from '../core/request_check.js';
import { SIGNED_BODY_LIMIT } from '../core/request_limits.js';
import { IDEMPOTENCY_HEADER } from '../services/recent_requests.js';
import type { ServerServices } from '../services/server_services.js';
import type { Settings } from '../settings.js';

/** What every family's routes are built from. */
export interface RouteDeps {
  settings: Settings;
  clock: () => number;
  /** Every service of the server, made once (services/server_services.ts). */
  services: ServerServices;
}

export interface HandlerContext<Q, B, U> {
  query: Q;
  body: B;
  user: U;
  common: CommonParams;
  request: FastifyRequest;
  reply: FastifyReply;
}

const NoInput = z.object({});
type NoInput = typeof NoInput;

export interface RouteOptions<Q extends z.ZodType, B extends z.ZodType, D extends z.ZodType, U> {
  method: 'GET' | 'POST';
  path: string;
  /** `requireUser` or `noUser` (from core/request_check). */
  auth: (request: FastifyRequest, tokens: TokenResolver) => U;
  query?: Q;
  body?: B;
  /** The reply's data; keys it does not declare never leave the server. */
  reply: D;
  /** false for the calls whose body the app leaves out of the signature, and for uploads. */
  signsBody?: boolean;
  /** The body is multipart, read by the handler through `request.parts()`. */
  multipart?: boolean;
  handler: (ctx: HandlerContext<z.output<Q>, z.output<B>, U>) => z.input<D> | Promise<z.input<D>>;
}

/** What a declared route reads from the request, for whatever walks the route table. */
export interface RouteInput {
  readonly query: z.ZodType;
  readonly body: z.ZodType;
  readonly signsBody: boolean;
  readonly multipart: boolean;
}

export interface RouteDef {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Set by `route()`; routes written by hand (sockets, file serving, stand-ins) have none. */
  readonly input?: RouteInput;
  register(app: FastifyInstance, deps: RouteDeps): void;
}

const JSON_TYPE = 'application/json; charset=utf-8';

const isThenable = <T>(value: T | PromiseLike<T>): value is PromiseLike<T> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/** The user id of an auth hook's user, or null for routes without one. */
function userIdOf(user: unknown): string | null {
  const id = (user as { userId?: unknown } | null)?.userId;
  return typeof id === 'string' ? id : null;
}

function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new BadInputError(result.error.issues[0]?.path.join('.') ?? '');
  return result.data;
}

export function route<D extends z.ZodType, U, Q extends z.ZodType = NoInput, B extends z.ZodType = NoInput>(
  entry: RouteOptions<Q, B, D, U>,
): RouteDef {
  const signsBody = entry.signsBody ?? (entry.method === 'POST' && !entry.multipart);
  const multipart = entry.multipart ?? false;
  return {
    method: entry.method,
    path: entry.path,
    input: { query: entry.query ?? NoInput, body: entry.body ?? NoInput, signsBody, multipart },
    register(app, deps) {
      const recent = deps.services.recentRequests;
      // A write is done once per signed request and per idempotency key.
      const remembers = entry.method === 'POST' && !multipart;
      app.route({
        method: entry.method,
        url: entry.path,
        // A signed body must fit, as hex, into the "signature" header.
        ...(signsBody ? { bodyLimit: SIGNED_BODY_LIMIT } : {}),
        handler: async (request, reply) => {
          checkSignature(request, deps.settings.signingKey, signsBody);
          const common = checkCommonParams(request.query);
          recent.checkTime(common.t);
          const user = entry.auth(request, deps.services.sessions);
          const query = parseInput(entry.query ?? NoInput, request.query) as z.output<Q>;
          const body = multipart
            ? (undefined as z.output<B>)
            : (parseInput(entry.body ?? NoInput, request.body ?? {}) as z.output<B>);
          const run = () => entry.handler({ query, body, user, common, request, reply });
          if (!remembers) return ok(entry.reply.parse(await run()));

          const keys = recent.keysOf({
            signature: String(request.headers.signature),
            rawBody: request.rawBody ?? null,
            token: bearerToken(request),
            t: common.t,
            userId: userIdOf(user),
            route: entry.path,
            idempotencyKey: request.headers[IDEMPOTENCY_HEADER],
          });
          for (;;) {
            const found = recent.lookup(keys);
            if (found === null) break;
            const first = typeof found === 'string' ? found : await found;
            if (first !== null) return reply.type(JSON_TYPE).send(first);
          }
          let settle: (text: string | null) => void = () => undefined;
          recent.running(keys, new Promise((resolve) => (settle = resolve)));
          try {
            const out = run();
            // A handler that answers at once has its reply kept in the same turn as its effect.
            const data = isThenable(out) ? await out : out;
            const text = JSON.stringify(ok(entry.reply.parse(data)));
            recent.remember(keys, text);
            settle(text);
            return reply.type(JSON_TYPE).send(text);
          } catch (error) {
            settle(null);
            throw error;
          }
        },
      });
    },
  };
}
