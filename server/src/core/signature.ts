/**
 * The request signature: AES-128-CBC (PKCS#7) with the signing constant as key and IV, over
 * the raw path, "?", the raw query text and, when the route signs its body, the raw body text
 * without CR/LF; lower-case hex.
 */
import { createCipheriv, timingSafeEqual } from 'node:crypto';

export function signText(signingKey: string, text: string): string {
  const key = Buffer.from(signingKey, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}

/** The text the app signs, from the request as it arrived. */
export function signedText(rawUrl: string, rawBody: string | null): string {
  const mark = rawUrl.indexOf('?');
  const path = mark < 0 ? rawUrl : rawUrl.slice(0, mark);
  const query = mark < 0 ? '' : rawUrl.slice(mark + 1);
  const body = rawBody === null ? '' : rawBody.replace(/[\r\n]/g, '');
  return `${path}?${query}${body}`;
}

export function signatureMatches(signingKey: string, text: string, given: string): boolean {
  const expected = Buffer.from(signText(signingKey, text), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
