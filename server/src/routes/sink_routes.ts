/**
 * The sink of the web stand-ins of the analytics and ad-conversion SDKs: the app's browser build
 * posts every SDK call here, and tests read the calls back in the order they came.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

const ChannelParams = z.object({ channel: z.enum(['analytics', 'data_nexus']) });
const SdkCall = z.object({
  method: z.string().min(1).max(64),
  args: z.record(z.string(), z.unknown()),
});
type SdkCall = z.infer<typeof SdkCall>;

/** The calls kept per channel; older ones are dropped first. */
export const SINK_LIMIT = 1000;

export const sinkRoutes: FastifyPluginAsync = (app) => {
  const calls: Record<z.infer<typeof ChannelParams>['channel'], SdkCall[]> = {
    analytics: [],
    data_nexus: [],
  };

  app.post('/sink/:channel', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const params = ChannelParams.safeParse(request.params);
    const body = SdkCall.safeParse(request.body);
    if (!params.success || !body.success) return reply.code(400).send({ ok: false });
    const list = calls[params.data.channel];
    list.push(body.data);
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
