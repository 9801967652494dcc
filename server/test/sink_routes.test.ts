/*
 * Drives the sink's HTTP routes without opening a port: calls are posted to a named channel,
 * singly or in batches, and read back as one list. The tests share one app whose lists carry over
 * from test to test, so their order matters.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SINK_BATCH_LIMIT, SINK_LIMIT, sinkRoutes } from '../src/routes/sink_routes.js';

describe('SDK sink', () => {
  const app = Fastify();
  beforeAll(async () => {
    await app.register(sinkRoutes);
  });
  afterAll(() => app.close());

  const post = (channel: string, payload: unknown) =>
    app.inject({ method: 'POST', url: `/sink/${channel}`, payload: payload as object });

  it('keeps the calls of each channel in the order they came', async () => {
    await post('data_nexus', { method: 'init', args: { userActionSetId: '1' } });
    await post('analytics', { method: 'onEvent', args: { name: 'main_im', properties: {} } });
    await post('data_nexus', { method: 'start', args: {} });
    // The whole list is compared, so no earlier test may post to this channel. The analytics call
    // sent in between must not show up in it.
    const reply = await app.inject({ method: 'GET', url: '/sink/data_nexus' });
    expect(reply.json()).toEqual({
      calls: [
        { method: 'init', args: { userActionSetId: '1' } },
        { method: 'start', args: {} },
      ],
    });
  });

  it('keeps a batch of calls in its order, after the calls before it', async () => {
    await post('analytics', { method: 'init', args: {} });
    await post('analytics', {
      calls: [
        { method: 'onEvent', args: { name: 'a' } },
        { method: 'onEvent', args: { name: 'b' } },
      ],
    });
    const { calls } = (await app.inject({ method: 'GET', url: '/sink/analytics' })).json<{
      calls: { method: string; args: { name?: string } }[];
    }>();
    // Events show their name, other calls their method. Just the last three are compared because
    // the first test already left a call in this channel.
    expect(calls.slice(-3).map((c) => c.args.name ?? c.method)).toEqual(['init', 'a', 'b']);
  });

  // In the bad-call row the first call is well formed, so one faulty entry is enough to refuse the
  // whole batch.
  it.each([
    ['an empty batch', 'analytics', { calls: [] }],
    [
      'a batch over its limit',
      'analytics',
      { calls: Array.from({ length: SINK_BATCH_LIMIT + 1 }, () => ({ method: 'x', args: {} })) },
    ],
    ['a batch with a bad call', 'analytics', { calls: [{ method: 'x', args: {} }, { args: {} }] }],
    ['an unknown channel', 'other', { method: 'x', args: {} }],
    ['a call without a method', 'analytics', { args: {} }],
    ['arguments that are not a map', 'analytics', { method: 'x', args: [1] }],
  ])('refuses %s', async (_case, channel, payload) => {
    expect((await post(channel, payload)).statusCode).toBe(400);
  });

  it('keeps at most the last calls of a channel', async () => {
    // Posts are awaited one by one so that arrival order follows `i`. Five more than the limit are
    // sent, and the last kept `i` of SINK_LIMIT + 4 shows that the newest calls stay.
    for (let i = 0; i < SINK_LIMIT + 5; i++) await post('analytics', { method: 'onEvent', args: { i } });
    const { calls } = (await app.inject({ method: 'GET', url: '/sink/analytics' })).json<{
      calls: { args: { i?: number } }[];
    }>();
    expect(calls).toHaveLength(SINK_LIMIT);
    expect(calls.at(-1)?.args.i).toBe(SINK_LIMIT + 4);
  });
});
