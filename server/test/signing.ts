/** Builds requests the way the app signs them, for the server's tests. */
import { signText } from '../src/core/signature.js';

let lastTime = 0;

/**
 * A request time ("t") the server takes as its now: `now`, or a millisecond past the last one
 * when the clock stands still, so that no two requests of a test sign alike.
 */
export function requestTime(now = Date.now()): number {
  lastTime = now <= lastTime && lastTime - now < 1_000 ? lastTime + 1 : now;
  return lastTime;
}

/** The six common query parameters, with the request's time. */
export const commonQuery = (t = requestTime()) => `deviceid=d-1&av=1.0.1&userid&pid=0&channel=1001&t=${t}`;

export interface SignedRequest {
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

export function signed(
  key: string,
  path: string,
  {
    query = commonQuery(),
    body,
    signBody = true,
    token,
  }: { query?: string; body?: unknown; signBody?: boolean; token?: string } = {},
): SignedRequest {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const text = `${path}?${query}${payload !== undefined && signBody ? payload : ''}`;
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    signature: signText(key, text),
  };
  if (token) headers.authorization = `Bearer ${token}`;
  return { url: `${path}?${query}`, headers, ...(payload === undefined ? {} : { payload }) };
}
