/**
 * A brake on guessing: each key (a user, an address) may fail a few times within a window; the
 * last failure allowed locks the key for a while, during which every attempt is refused unseen. Kept in
 * memory: a restart forgets it, which costs a guesser a restart per lock.
 */
import { ServiceFailure } from './service_failure.js';

export interface GuessThrottleOptions {
  clock: () => number;
  windowMs: number;
  lockMs: number;
  /** The failures allowed within the window, per kind of key. */
  limits: Record<string, number>;
}

interface KeyState {
  failures: number[];
  lockedUntil: number;
}

/** Keys kept before the idle ones are dropped, so that many addresses cannot fill the memory. */
const MAX_KEYS = 50_000;

export const TOO_FREQUENT = '操作过于频繁';

export function createGuessThrottle({ clock, windowMs, lockMs, limits }: GuessThrottleOptions) {
  const states = new Map<string, KeyState>();

  function prune(now: number): void {
    for (const [key, state] of states) {
      if (state.lockedUntil <= now && state.failures.every((t) => t <= now - windowMs)) states.delete(key);
    }
    // Still full: drop the oldest keys (a Map keeps insertion order).
    for (const key of states.keys()) {
      if (states.size <= MAX_KEYS) break;
      states.delete(key);
    }
  }

  return {
    /**
     * Runs `attempt` unless one of the keys is locked; a failure that `isGuess` accepts counts
     * against every key. Keys are "kind:value", the kind naming its limit.
     */
    run<T>(keys: readonly string[], attempt: () => T, isGuess: (error: unknown) => boolean): T {
      const now = clock();
      if (keys.some((key) => (states.get(key)?.lockedUntil ?? 0) > now)) {
        throw new ServiceFailure(TOO_FREQUENT, 'too_many');
      }
      try {
        return attempt();
      } catch (error) {
        if (isGuess(error)) {
          if (states.size >= MAX_KEYS) prune(now);
          for (const key of keys) {
            const state = states.get(key) ?? { failures: [], lockedUntil: 0 };
            state.failures = state.failures.filter((t) => t > now - windowMs);
            state.failures.push(now);
            const limit = limits[key.slice(0, key.indexOf(':'))] ?? Infinity;
            if (state.failures.length >= limit) {
              state.lockedUntil = now + lockMs;
              state.failures = [];
            }
            states.set(key, state);
          }
        }
        throw error;
      }
    },
  };
}
