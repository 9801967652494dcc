import type { LoginSessionDal } from '../dal/login_session_dal.js';
import { hashSecret, newSecret } from './secrets.js';

export interface LoginSessionServiceDeps {
  sessions: Pick<LoginSessionDal, 'insert' | 'find' | 'extend' | 'purgeExpired'>;
  nowSeconds: () => number;
  ttlSeconds: number;
}

/** Login tokens: random, stored only as hashes, valid for a sliding period after their last check. */
export function createLoginSessionService({ sessions, nowSeconds, ttlSeconds }: LoginSessionServiceDeps) {
  return {
    issue(userId: string): string {
      const now = nowSeconds();
      sessions.purgeExpired(now);
      const token = newSecret();
      sessions.insert({
        token_hash: hashSecret(token),
        user_id: userId,
        create_time: now,
        expire_time: now + ttlSeconds,
      });
      return token;
    },

    /** The user a token belongs to, or undefined for an unknown or expired token. */
    userOf(token: string): string | undefined {
      if (token === '') return undefined;
      const row = sessions.find(hashSecret(token));
      return row && row.expire_time > nowSeconds() ? row.user_id : undefined;
    },

    /** Keeps a checked token alive for another full period. */
    renew(token: string): void {
      sessions.extend(hashSecret(token), nowSeconds() + ttlSeconds);
    },
  };
}

export type LoginSessionService = ReturnType<typeof createLoginSessionService>;
