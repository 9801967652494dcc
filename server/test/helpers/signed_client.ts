/**
 * A minimal client of the API for server tests: it signs requests the way the app does, so a test
 * can send what the app never would (a wrong type, a missing field) and still pass the signature.
 */
import type { FastifyInstance } from 'fastify';
import { signText, signedText } from '../../src/core/signature.js';

export interface SignedRequest {
  query?: Record<string, string>;
  /** The body text, sent as is (a value is serialised first). */
  body?: unknown;
  token?: string;
  signsBody?: boolean;
}

const COMMON = { deviceid: 'server-test', av: '1.0.1', userid: '', pid: '2', channel: '1001' };

export function signedClient(app: FastifyInstance, signingKey: string) {
  async function call(method: 'GET' | 'POST', path: string, req: SignedRequest = {}) {
    const query = new URLSearchParams({ ...COMMON, t: String(Date.now()), ...req.query }).toString();
    const url = `${path}?${query}`;
    const body =
      req.body === undefined ? null : typeof req.body === 'string' ? req.body : JSON.stringify(req.body);
    const signed = signedText(url, req.signsBody === false ? null : body);
    const res = await app.inject({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        signature: signText(signingKey, signed),
        ...(req.token ? { authorization: `Bearer ${req.token}` } : {}),
      },
      ...(body === null ? {} : { payload: body }),
    });
    expect200(res.statusCode);
    return res.json<{ status: number; msg: string; data: unknown }>();
  }
  return {
    get: (path: string, req?: SignedRequest) => call('GET', path, req),
    post: (path: string, req?: SignedRequest) => call('POST', path, req),
  };
}

function expect200(status: number): void {
  if (status !== 200) throw new Error(`HTTP ${status}: failures must come back in the envelope`);
}
