/**
 * The server's part in the chat: reports (a greeting text, or the partner reported from the chat's
 * settings) and offline pushes, all within the couple.
 */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { route, type RouteDef, type RouteDeps } from './route.js';

export function chatRoutes(deps: RouteDeps): RouteDef[] {
  const { chat } = deps.services;
  return [
    route({
      method: 'POST',
      path: '/chat/report',
      auth: requireUser,
      body: z.object({
        content: z.string().min(1).max(2000),
        target_user_id: z.string().min(1).max(64).optional(),
      }),
      reply: z.object({}),
      handler: ({ user, body }) => {
        chat.report(user.userId, body.content, body.target_user_id);
        return {};
      },
    }),
    route({
      method: 'POST',
      path: '/chat/push',
      auth: requireUser,
      body: z.object({ target_user_id: z.string().min(1).max(64) }),
      reply: z.object({}),
      handler: ({ user, body }) => {
        chat.push(user.userId, body.target_user_id);
        return {};
      },
    }),
  ];
}
