/** What a user's relay client would hear: the command messages queued for them. */
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import type { AccountFamily } from '../../src/services/server_services.js';

type Family = Pick<AccountFamily, 'pairs'>;
type Frame = { type: string; events?: { kind: string; message?: { attributes: unknown } }[] };

/**
 * The commands queued for `who`, as (code, payload), read from the relay's backlog: logs in to
 * the relay as `who` with the pair's password, takes the first batch and closes. `wsUrl` is the
 * listening server's address with the ws scheme.
 */
export async function queuedCommands(
  app: FastifyInstance,
  family: Family,
  wsUrl: string,
  who: { userId: string },
): Promise<[number, Record<string, unknown>][]> {
  const login = await app.inject({
    method: 'POST',
    url: '/im/login',
    payload: {
      user_id: who.userId,
      password: family.pairs.imPassword(who.userId, family.pairs.coupleOf(who.userId)?.pair),
    },
  });
  const { token } = login.json<{ data: { token: string } }>().data;
  const ws = new WebSocket(`${wsUrl}/im/ws`);
  const backlog = await new Promise<Frame>((resolve) => {
    ws.on('message', (data) => {
      const frame = JSON.parse((data as Buffer).toString('utf8')) as Frame;
      if (frame.type === 'batch') resolve(frame);
    });
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token, after: null })));
  });
  ws.close();
  return (backlog.events ?? [])
    .filter((e) => e.kind === 'cmd')
    .map((e) => {
      const { cmd, extend } = e.message?.attributes as { cmd: number; extend: Record<string, unknown> };
      return [cmd, extend];
    });
}
