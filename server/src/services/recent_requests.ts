/**
 * One write, one effect: a signed request that comes again (the same signature over the same
 * body), or a user's request with an "Idempotency-Key" already used on that route, is answered
 * with the first reply and does nothing again. Requests whose time "t" is outside the window are
 * refused, so that a signature the store has forgotten can never be replayed either.
 */
import { createHash } from 'node:crypto';
import { BadInputError } from '../core/errors.js';
import type { RecentRequestDal } from '../dal/recent_request_dal.js';

/** The header of a key made once per user action and kept across its retries. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_PATTERN = /^[\x21-\x7e]{1,128}$/;
/** Expired keys are swept at most this often. */
const PRUNE_EVERY_MS = 60_000;

export interface RecentRequestOptions {
  store: RecentRequestDal;
  clock: () => number;
  windowMs: number;
  keyLifetimeMs: number;
}

/** What identifies one request: its signature key, and its user's idempotency key when given. */
export interface RequestKeys {
  readonly keys: readonly string[];
  /** When the signature's key may be forgotten: its "t" plus the window. */
  readonly signedUntil: number;
}

export function createRecentRequests({ store, clock, windowMs, keyLifetimeMs }: RecentRequestOptions) {
  /** Replies being made for a key, so that a copy arriving meanwhile waits for the first. */
  const running = new Map<string, Promise<string | null>>();
  let prunedAt = 0;

  const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

  return {
    /** Refuses a request whose "t" (milliseconds) is further from the server's clock than the window. */
    checkTime(t: string): void {
      const at = Number(t);
      if (!Number.isSafeInteger(at) || Math.abs(clock() - at) > windowMs) throw new BadInputError('t');
    },

    keysOf(request: {
      signature: string;
      rawBody: string | null;
      /** The bearer token, when any: the same bytes of two users are two requests. */
      token: string | null;
      t: string;
      userId: string | null;
      route: string;
      idempotencyKey: string | string[] | undefined;
    }): RequestKeys {
      const keys = [
        `sig:${digest(`${request.signature}\n${request.token ?? ''}\n${request.rawBody ?? ''}`)}`,
      ];
      const given = request.idempotencyKey;
      if (given !== undefined) {
        if (typeof given !== 'string' || !KEY_PATTERN.test(given)) throw new BadInputError('Idempotency-Key');
        if (request.userId !== null)
          keys.push(`key:${digest(`${request.userId}\n${request.route}\n${given}`)}`);
      }
      return { keys, signedUntil: Number(request.t) + windowMs };
    },

    /**
     * The first reply of any of the keys; or, while a copy of the request is still running, the
     * promise of its reply (null if it fails); or null when the request is new.
     */
    lookup({ keys }: RequestKeys): string | Promise<string | null> | null {
      const now = clock();
      for (const key of keys) {
        const stored = store.find(key, now);
        if (stored !== null) return stored;
      }
      for (const key of keys) {
        const pending = running.get(key);
        if (pending) return pending;
      }
      return null;
    },

    /** Marks the keys as running until `reply` settles with the reply's text (null: a failure, not kept). */
    running({ keys }: RequestKeys, reply: Promise<string | null>): void {
      for (const key of keys) running.set(key, reply);
      void reply.finally(() => {
        for (const key of keys) if (running.get(key) === reply) running.delete(key);
      });
    },

    /** Keeps a successful reply under each key until its time is up. */
    remember({ keys, signedUntil }: RequestKeys, reply: string): void {
      const now = clock();
      for (const key of keys) {
        store.put(key, reply, key.startsWith('sig:') ? Math.max(signedUntil, now) : now + keyLifetimeMs);
      }
      if (now - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = now;
        store.prune(now);
      }
    },
  };
}
