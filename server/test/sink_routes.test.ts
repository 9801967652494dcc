import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SINK_LIMIT, sinkRoutes } from '../src/routes/sink_routes.js';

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
    const reply = await app.inject({ method: 'GET', url: '/sink/data_nexus' });
    expect(reply.json()).toEqual({
      calls: [
        { method: 'init', args: { userActionSetId: '1' } },
        { method: 'start', args: {} },
      ],
    });
  });

  it.each([
    ['an unknown channel', 'other', { method: 'x', args: {} }],
    ['a call without a method', 'analytics', { args: {} }],
    ['arguments that are not a map', 'analytics', { method: 'x', args: [1] }],
  ])('refuses %s', async (_case, channel, payload) => {
    expect((await post(channel, payload)).statusCode).toBe(400);
  });

  it('keeps at most the last calls of a channel', async () => {
    for (let i = 0; i < SINK_LIMIT + 5; i++) await post('analytics', { method: 'onEvent', args: { i } });
    const { calls } = (await app.inject({ method: 'GET', url: '/sink/analytics' })).json<{
      calls: { args: { i?: number } }[];
    }>();
    expect(calls).toHaveLength(SINK_LIMIT);
    expect(calls.at(-1)?.args.i).toBe(SINK_LIMIT + 4);
  });
});
