import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

/** A bearer secret (login token, authorisation code): 32 random bytes, unrelated to any id. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** How a bearer secret is stored: its SHA-256, so a copy of the database logs nobody in. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** A random decimal id of `digits` digits without a leading zero. */
export function randomDigits(digits: number): string {
  return String(randomInt(10 ** (digits - 1), 10 ** digits));
}

/**
 * The instant-messaging password of a user within one pair. It is derived rather than stored, so
 * the database never holds it, and it changes with every new pair.
 */
export function imPasswordFor(secret: string, userId: string, pairId: number): string {
  return createHmac('sha256', secret).update(`im:${pairId}:${userId}`).digest('base64url').slice(0, 24);
}
