/** Builds requests the way the app signs them, for the server's tests. */
import { signText } from '../src/core/signature.js';

export const COMMON = 'deviceid=d-1&av=1.0.1&userid&pid=0&channel=1001&t=1700000000000';

export interface SignedRequest {
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

export function signed(
  key: string,
  path: string,
  {
    query = COMMON,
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
