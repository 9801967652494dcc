/**
 * A small client of the API for server tests, signing like the app (through `signed`), so a test
 * can send what the app never would (a wrong type, a missing field) and still pass the signature.
 */
import type { FastifyInstance } from 'fastify';
import { signText } from '../../src/core/signature.js';
import { commonQuery, requestTime, signed } from '../signing.js';

export interface ClientRequest {
  /** Extra query parameters, appended to the common ones (as pairs, a name may repeat). */
  query?: Record<string, string> | [string, string][];
  /** The body: a value is serialised, a text is sent as it is. */
  body?: unknown;
  token?: string;
  signsBody?: boolean;
  /** More headers (an "Idempotency-Key"). */
  headers?: Record<string, string>;
}

export function signedClient(app: FastifyInstance, signingKey: string) {
  async function call(method: 'GET' | 'POST', path: string, req: ClientRequest = {}) {
    const extra = req.query ? `&${new URLSearchParams(req.query).toString()}` : '';
    // The request's time is the server's own, as a phone's clock would be.
    const common = commonQuery(requestTime(app.services.clock()));
    const request = signed(signingKey, path, {
      query: common + extra,
      signBody: req.signsBody ?? true,
      ...(req.token ? { token: req.token } : {}),
      ...(req.body === undefined ? {} : { body: req.body }),
    });
    // A text body goes out as written (broken JSON, say), not as a JSON string of itself.
    if (typeof req.body === 'string') {
      request.payload = req.body;
      request.headers.signature = signText(signingKey, `${path}?${common}${extra}${req.body}`);
    }
    Object.assign(request.headers, req.headers);
    const res = await app.inject({ method, ...request });
    if (res.statusCode !== 200)
      throw new Error(`HTTP ${res.statusCode}: failures must come back in the envelope`);
    return res.json<{ status: number; msg: string; data: unknown }>();
  }
  return {
    get: (path: string, req?: ClientRequest) => call('GET', path, req),
    post: (path: string, req?: ClientRequest) => call('POST', path, req),
  };
}
