/*
 * Checks that the loader shares one instance among calls that arrive while it is still loading,
 * and that a failed load is not remembered. The first test goes through Capacitor's real
 * `registerPlugin`; the second calls the loader directly.
 */
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { webImplementation } from './web_implementation';

interface CounterPlugin {
  next(): Promise<{ value: number }>;
}

/** A stateful web implementation, as the photo library and the voice recorder are. */
class CounterWeb implements CounterPlugin {
  /**
   * Counts constructions across all instances, while `count` belongs to one.
   */
  static made = 0;
  private count = 0;
  constructor() {
    CounterWeb.made += 1;
  }
  next(): Promise<{ value: number }> {
    this.count += 1;
    return Promise.resolve({ value: this.count });
  }
}

/** Loads like a dynamic import: the module arrives a turn later. */
function slowImport<T>(make: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(make()), 5));
}

describe('webImplementation', () => {
  it('gives racing first calls of a plugin one instance', async () => {
    // Static state outlives a test, so it is reset before counting.
    CounterWeb.made = 0;
    const plugin = registerPlugin<CounterPlugin>('counter_race_test', {
      web: webImplementation(() => slowImport(() => new CounterWeb())),
    });

    const values = await Promise.all([plugin.next(), plugin.next(), plugin.next()]);

    expect(CounterWeb.made).toBe(1);
    // Sorted because the order of the answers does not matter. Separate instances would each
    // answer 1, giving [1, 1, 1].
    expect(values.map((v) => v.value).sort()).toEqual([1, 2, 3]);
  });

  it('tries again after a load that failed', async () => {
    let attempts = 0;
    const load = webImplementation(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('chunk lost')) : Promise.resolve('loaded');
    });

    await expect(load()).rejects.toThrow('chunk lost');
    await expect(load()).resolves.toBe('loaded');
    await expect(load()).resolves.toBe('loaded');
    // One failed and one successful load; the third call reused the second's result.
    expect(attempts).toBe(2);
  });
});
