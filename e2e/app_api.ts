/**
 * The app's API called from a test as one phone calls it: signed with the development build's
 * constant and authorised with the token that phone keeps, for acting as a partner in a feature
 * whose page is not under test.
 */
import { createCipheriv } from 'node:crypto';
import type { Page } from '@playwright/test';

/** The development build's request-signing constant (the server's default setting). */
const SIGNING_KEY = 'tesso-dev-sign16';

/** The "signature" header of a request whose signed text (path, "?", query and maybe body) is `text`. */
export function signatureOf(text: string): string {
  const key = Buffer.from(SIGNING_KEY, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}

/** The login the app keeps in the page's settings store. */
export async function loginOf(page: Page): Promise<{ userId: string; token: string }> {
  const text = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info_cache'));
    return key ? (localStorage.getItem(key) ?? '') : '';
  });
  const field = (name: string) => new RegExp(`\\\\?"${name}\\\\?":\\\\?"([^"\\\\]+)`).exec(text)?.[1] ?? '';
  return { userId: field('userId'), token: field('token') };
}

/** How a call is signed: some of the app's calls (a diary, a letter) leave their body out. */
export interface CallOptions {
  bodyOutsideSignature?: boolean;
}

/** A call of the app's API as that phone makes it: signed, with its token. */
export async function callAs(
  page: Page,
  baseUrl: string,
  path: string,
  body: unknown,
  options?: CallOptions,
) {
  return callWith(await loginOf(page), baseUrl, path, body, options);
}

/** The same call with a login kept from earlier (one the phone may no longer hold). */
export async function callWith(
  { userId, token }: { userId: string; token: string },
  baseUrl: string,
  path: string,
  body: unknown,
  { bodyOutsideSignature = false }: CallOptions = {},
) {
  const query = `deviceid=e2e&av=1.0.1&userid=${userId}&pid=2&channel=1001&t=${Date.now()}`;
  const payload = JSON.stringify(body);
  const signature = signatureOf(`${path}?${query}${bodyOutsideSignature ? '' : payload}`);
  const reply = await fetch(`${baseUrl}${path}?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, signature },
    body: payload,
  });
  return (await reply.json()) as { status: number; msg: string; data?: unknown };
}
