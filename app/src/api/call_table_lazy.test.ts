/*
 * Checks that `lazyCalls` shares one fetch between operations, and that a failed fetch becomes a
 * status 0 reply and is then retried. A fake loader counts its runs and can be made to reject.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from './api_response';
import { lazyCalls } from './call_table';

type Ops = {
  getThing(id: number): Promise<ApiResponse<string>>;
  getOther(): Promise<ApiResponse<string>>;
};

/**
 * `fail` is a function because it is asked on every load, which lets a test change the outcome
 * between calls.
 */
function table(fail: () => boolean) {
  let loads = 0;
  const ops = lazyCalls<Ops>(() => {
    loads += 1;
    if (fail()) return Promise.reject(new Error('chunk not fetched'));
    return Promise.resolve({
      getThing: (id: number) => Promise.resolve(new ApiResponse(200, '', `thing ${id}`)),
      getOther: () => Promise.resolve(new ApiResponse(200, '', 'other')),
    });
  });
  return { ops, loads: () => loads };
}

describe('lazyCalls', () => {
  it('fetches the table on the first call of any operation, once', async () => {
    const { ops, loads } = table(() => false);
    expect(loads()).toBe(0);
    // Both calls start before the load settles, so they must share the pending promise; the later
    // call reuses it too, leaving the count at 1.
    const [thing, other] = await Promise.all([ops.getThing(3), ops.getOther()]);
    expect([thing.data, other.data, (await ops.getThing(4)).data, loads()]).toEqual([
      'thing 3',
      'other',
      'thing 4',
      1,
    ]);
  });

  it('answers a failed fetch like a failed call, and fetches again on the next call', async () => {
    let failing = true;
    const { ops, loads } = table(() => failing);
    const failed = await ops.getThing(1);
    expect([failed.status, failed.msg, failed.data]).toEqual([0, 'getThing failed', null]);
    failing = false;
    // The failure cleared the stored promise, so this call loads again: one failed load plus one
    // good one makes 2. `loads()` is read after the awaited call.
    expect([(await ops.getThing(2)).data, loads()]).toEqual(['thing 2', 2]);
  });
});
