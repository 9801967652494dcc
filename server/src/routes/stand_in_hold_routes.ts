/**
 * POST "/stand_in/hold" {path, ms}: the caller's next request to that path is done as usual, and
 * its answer is held back `ms` milliseconds before it leaves (a slow network's late answer).
 * Only with the stand-in settings on.
 */
import { z } from 'zod';
import { ok } from '../core/envelope.js';
import { BadInputError } from '../core/errors.js';
import { requireUser } from '../core/request_check.js';
import type { RouteDef, RouteDeps } from './route.js';

const PATH = '/stand_in/hold';
const Body = z.object({ path: z.string().startsWith('/').max(200), ms: z.number().int().min(0).max(60_000) });

export function standInHoldRoutes(deps: RouteDeps): RouteDef[] {
  if (!deps.settings.standInNotifyEnabled) return [];
  /** Per "<user id> <path>": the hold of that user's next answer there. */
  const holds = new Map<string, number>();
  return [
    {
      method: 'POST',
      path: PATH,
      register(app) {
        app.addHook('onSend', async (request, _reply, payload) => {
          const userId = (request.query as { userid?: unknown } | undefined)?.userid;
          const key = `${String(userId)} ${request.url.split('?')[0]}`;
          const ms = holds.get(key);
          if (ms !== undefined) {
            holds.delete(key);
            await new Promise((resolve) => setTimeout(resolve, ms));
          }
          return payload;
        });
        app.post(PATH, (request) => {
          const user = requireUser(request, deps.services.sessions);
          const body = Body.safeParse(request.body ?? {});
          if (!body.success) throw new BadInputError(body.error.issues[0]?.path.join('.') ?? '');
          holds.set(`${user.userId} ${body.data.path}`, body.data.ms);
          return ok({});
        });
      },
    },
  ];
}
