/** Love letters: sending one to the partner, the letter box, opening and deleting a letter. */
import { z } from 'zod';
import { fileBaseUrl } from '../core/public_url.js';
import { requireUser } from '../core/request_check.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText, RowId } from './route_schemas.js';

/** The letter document's JSON text, in bytes of UTF-8. */
export const LETTER_CONTENT_MAX_BYTES = 200 * 1024;
export const LETTER_IMAGES_MAX = 100;
/** How often letters sent for later are looked for and delivered. */
export const LETTER_DELIVERY_INTERVAL_MS = 5_000;
/** The letters' feature id in the partner's notices and refresh commands. */

const SendBody = z.object({
  scheduled: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  paper: z.number().int().min(1).max(8),
  envelope: z.number().int().min(1).max(4),
  content: z
    .string()
    .min(2)
    .refine((text) => Buffer.byteLength(text, 'utf8') <= LETTER_CONTENT_MAX_BYTES),
  images: z.array(z.string().min(1).max(2000)).max(LETTER_IMAGES_MAX),
});

const IdBody = z.object({ id: RowId });

const Listed = z.object({
  id: z.number().int(),
  paper: z.number().int(),
  envelope: z.number().int(),
  open_time: z.number().int(),
  create_time: z.number().int(),
});

const Opened = z.object({
  details: Listed.extend({
    pair_id: z.number().int(),
    scheduled: z.number().int(),
    update_time: z.number().int(),
    sender: z.string(),
    target: z.string(),
    letter: z.object({ content: z.string(), images: z.array(z.string()) }),
  }),
});

export function loverLetterRoutes(deps: RouteDeps): RouteDef[] {
  const service = deps.services.letters;
  const list = route({
    method: 'GET',
    path: '/lover_letter/list',
    auth: requireUser,
    query: z.object({ page: intText(0, 1_000_000), page_size: intText(1, 50) }),
    reply: z.object({ is_unopened: z.boolean(), total_count: z.number().int(), list: z.array(Listed) }),
    handler: ({ user, query }) => service.list(user.userId, query.page, query.page_size),
  });
  return [
    route({
      method: 'POST',
      path: '/lover_letter/send',
      auth: requireUser,
      // The app signs this call without its body: a letter is larger than a signature holds.
      signsBody: false,
      body: SendBody,
      reply: z.object({ id: z.number().int() }),
      handler: ({ user, body, request }) =>
        service.send(user.userId, body, fileBaseUrl(deps.settings, request)),
    }),
    {
      ...list,
      register(app, routeDeps) {
        list.register(app, routeDeps);
        // Letters sent for later reach the partner at their time, by the server's clock.
        let timer: NodeJS.Timeout | null = null;
        app.addHook('onReady', (done) => {
          timer = setInterval(() => {
            try {
              service.deliverDue();
            } catch (error) {
              app.log.error({ err: error }, 'letter delivery failed');
            }
          }, LETTER_DELIVERY_INTERVAL_MS);
          timer.unref();
          done();
        });
        app.addHook('onClose', (_instance, done) => {
          if (timer) clearInterval(timer);
          done();
        });
      },
    },
    route({
      method: 'POST',
      path: '/lover_letter/open',
      auth: requireUser,
      body: IdBody,
      reply: Opened,
      handler: ({ user, body }) => service.open(user.userId, body.id),
    }),
    route({
      method: 'POST',
      path: '/lover_letter/delete',
      auth: requireUser,
      body: IdBody,
      reply: z.object({}),
      handler: ({ user, body }) => service.delete(user.userId, body.id),
    }),
  ];
}
