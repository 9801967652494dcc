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
  checkSignature,
  type CommonParams,
  type TokenResolver,
} from '../core/request_check.js';
import { SIGNED_BODY_LIMIT } from '../core/request_limits.js';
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
      app.route({
        method: entry.method,
        url: entry.path,
        // A signed body must fit, as hex, into the "signature" header.
        ...(signsBody ? { bodyLimit: SIGNED_BODY_LIMIT } : {}),
        handler: async (request, reply) => {
          checkSignature(request, deps.settings.signingKey, signsBody);
          const common = checkCommonParams(request.query);
          const user = entry.auth(request, deps.services.sessions);
          const query = parseInput(entry.query ?? NoInput, request.query) as z.output<Q>;
          const body = multipart
            ? (undefined as z.output<B>)
            : (parseInput(entry.body ?? NoInput, request.body ?? {}) as z.output<B>);
          const data = await entry.handler({ query, body, user, common, request, reply });
          return ok(entry.reply.parse(data));
        },
      });
    },
  };
}
