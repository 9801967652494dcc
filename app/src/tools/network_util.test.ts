/*
 * Drives the network check with scripted answers on a faked clock. `scripted` installs a new
 * `NetworkUtil` whose checker counts its calls and exposes its change listener, so tests can tell
 * polling from listening. Results are read back through the static `connectivityResult`, which is
 * a single list updated in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstanceBase } from './instance_base';
import { NetworkUtil, type ConnectivityChecker, type ConnectivityResult } from './network_util';

/** Answers the scripted results in turn, the last one from then on. */
function scripted(...answers: ConnectivityResult[][]) {
  let checks = 0;
  let listener: ((r: ConnectivityResult[]) => void) | null = null;
  let made = 0;
  const checker: ConnectivityChecker = {
    // The index stops at the last answer, so further checks repeat it. With no answers at all the
    // index is -1 and the result falls back to "none".
    check: () => Promise.resolve(answers[Math.min(checks++, answers.length - 1)] ?? ['none']),
    onChange: (l) => {
      listener = l;
      // Unsubscribing clears the listener, so `listening` tells whether a subscription is live.
      return () => (listener = null);
    },
  };
  InstanceBase.install(
    new NetworkUtil(() => {
      made += 1;
      return checker;
    }),
  );
  return {
    checks: () => checks,
    made: () => made,
    change: (r: ConnectivityResult[]) => listener?.(r),
    listening: () => listener !== null,
  };
}

describe('NetworkUtil', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds "none" before the first check and makes its checker on first use', () => {
    const net = scripted(['wifi']);
    expect(NetworkUtil.connectivityResult).toEqual(['none']);
    expect(net.made()).toBe(0);
  });

  it('checks every 200 ms until a network is present', async () => {
    const net = scripted(['none'], ['none'], ['none'], ['mobile']);
    let answered: boolean | null = null;
    // Not awaited, since the answer can only come once the clock below is moved on.
    void NetworkUtil.hasNetwork().then((v) => (answered = v));
    // Checks run at 0 and 200 ms, so two are done by 399. Another 201 ms reaches 600, adding those
    // at 400 and 600; the fourth answers "mobile".
    await vi.advanceTimersByTimeAsync(399);
    expect(net.checks()).toBe(2);
    expect(answered).toBeNull();
    await vi.advanceTimersByTimeAsync(201);
    expect(net.checks()).toBe(4);
    expect(answered).toBe(true);
    expect(NetworkUtil.connectivityResult).toEqual(['mobile']);
  });

  it('gives start-up up to 5 s and keeps checking in the background afterwards', async () => {
    // Forty "none" answers cover the checks from 0 to 7800 ms; the 41st, at 8000 ms, finds wifi.
    // That is 5000 + 3000, well after start-up gave up waiting.
    const net = scripted(...Array.from({ length: 40 }, (): ConnectivityResult[] => ['none']), ['wifi']);
    let inTime: boolean | null = null;
    void NetworkUtil.initWithin().then((v) => (inTime = v));
    await vi.advanceTimersByTimeAsync(5000);
    expect(inTime).toBe(false);
    expect(net.listening()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(NetworkUtil.connectivityResult).toEqual(['wifi']);
    expect(net.listening()).toBe(true);
  });

  it('follows the changes once a network was found, in the same list', async () => {
    const net = scripted(['wifi']);
    // Taken before the first check, so it shows that a holder of the list sees later changes
    // without asking again.
    const list = NetworkUtil.connectivityResult;
    await expect(NetworkUtil.initWithin()).resolves.toBe(true);
    net.change(['mobile', 'wifi']);
    expect(list).toEqual(['mobile', 'wifi']);
    expect(NetworkUtil.connectivityResult).toBe(list);
    // A repeated init must reuse the checker already made.
    await NetworkUtil.init();
    expect(net.made()).toBe(1);
  });

  it('passes a failing check to start-up', async () => {
    InstanceBase.install(
      new NetworkUtil(() => ({
        check: () => Promise.reject(new Error('no plugin')),
        onChange: () => () => undefined,
      })),
    );
    // A check that fails is not the same as no network: start-up gets the error itself, not false.
    await expect(NetworkUtil.initWithin()).rejects.toThrow('no plugin');
  });
});
