/**
 * The sink of the web stand-ins of the analytics and ad-conversion SDKs: the app's browser build
 * posts every SDK call here (one call, or a batch `{ calls: [...] }` in order), and tests read
 * the calls back in the order they came.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

const ChannelParams = z.object({ channel: z.enum(['analytics', 'data_nexus']) });
const SdkCall = z.object({
  method: z.string().min(1).max(64),
  args: z.record(z.string(), z.unknown()),
});
type SdkCall = z.infer<typeof SdkCall>;
/** The most calls one batch may carry. */
export const SINK_BATCH_LIMIT = 100;
const SdkCalls = z.union([SdkCall, z.object({ calls: z.array(SdkCall).min(1).max(SINK_BATCH_LIMIT) })]);

/** The calls kept per channel; older ones are dropped first. */
export const SINK_LIMIT = 1000;

export const sinkRoutes: FastifyPluginAsync = (app) => {
  const calls: Record<z.infer<typeof ChannelParams>['channel'], SdkCall[]> = {
    analytics: [],
    data_nexus: [],
  };

  app.post('/sink/:channel', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const params = ChannelParams.safeParse(request.params);
    const body = SdkCalls.safeParse(request.body);
    if (!params.success || !body.success) return reply.code(400).send({ ok: false });
    const list = calls[params.data.channel];
    list.push(...('calls' in body.data ? body.data.calls : [body.data]));
    if (list.length > SINK_LIMIT) list.splice(0, list.length - SINK_LIMIT);
    return { ok: true };
  });

  app.get('/sink/:channel', async (request, reply) => {
    const params = ChannelParams.safeParse(request.params);
    if (!params.success) return reply.code(404).send({ ok: false });
    return { calls: calls[params.data.channel] };
  });

  return Promise.resolve();
};
