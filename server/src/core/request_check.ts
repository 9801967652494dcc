/**
 * What every API request must carry: a signature that matches the request as it arrived, the
 * six common query parameters, and (on routes that require a user) a known bearer token.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { BadInputError, SignatureMismatchError, UnauthorizedError } from './errors.js';
import { signatureMatches, signedText } from './signature.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body exactly as it arrived (null: none), for the signature. */
    rawBody?: string | null;
  }
}

const intText = z.string().regex(/^-?\d+$/);

/** "deviceid", "av", "userid" (empty when logged out), "pid", "channel", "t". */
export const CommonParams = z.object({
  deviceid: z.string().min(1),
  av: z.string(),
  userid: z.string(),
  pid: intText,
  channel: intText,
  t: intText,
});
export type CommonParams = z.infer<typeof CommonParams>;

export function checkSignature(request: FastifyRequest, signingKey: string, signsBody: boolean): void {
  const given = request.headers.signature;
  if (typeof given !== 'string' || given === '') throw new SignatureMismatchError();
  const body = signsBody && request.rawBody ? request.rawBody : null;
  if (!signatureMatches(signingKey, signedText(request.raw.url ?? '', body), given)) {
    throw new SignatureMismatchError();
  }
}

export function checkCommonParams(query: unknown): CommonParams {
  const result = CommonParams.safeParse(query);
  if (!result.success) throw new BadInputError(result.error.issues[0]?.path.join('.') ?? '');
  return result.data;
}

/** Resolves a login token; the account family issues tokens into the same store. */
export interface TokenResolver {
  resolveToken(token: string): AuthUser | null;
}

export interface AuthUser {
  userId: string;
}

/** The bearer token of the "Authorization" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

/** The auth hook of routes that need a logged-in user. */
export function requireUser(request: FastifyRequest, tokens: TokenResolver): AuthUser {
  const token = bearerToken(request);
  const user = token === null ? null : tokens.resolveToken(token);
  if (!user) throw new UnauthorizedError();
  return user;
}

/** The auth hook of routes open without login (login itself). */
export function noUser(): null {
  return null;
}
