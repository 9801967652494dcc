/** The couple's anniversaries: the list by pages, saving and deleting. */
import { z } from 'zod';
import { fileBaseUrl } from '../core/public_url.js';
import { requireUser } from '../core/request_check.js';
import { isAcceptedBackground } from '../services/anniversary_service.js';
import { ServiceFailure } from '../services/service_failure.js';
import { anniversary, AnniversaryView } from './account_views.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText } from './route_schemas.js';

/**
 * Used by both save and delete, so 0 passes the schema in either case.
 */
const Id = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
/**
 * Turns the client's boolean into the 0 or 1 that the rows store; `anniversary` reverses it on the
 * way out.
 */
const flag = z.boolean().transform((b) => (b ? 1 : 0));

/**
 * The name is trimmed before its length is checked, so one made of spaces is refused as empty.
 * Dates before 1970 are negative. A colour needs six or eight hex digits: "#ff8800" passes, "#fff"
 * doesn't.
 */
const SaveBody = z.object({
  id: Id,
  style: z.number().int().min(1).max(3),
  name: z.string().trim().min(1).max(100),
  // Seconds: from 1900 to 2200 covers every day the date picker offers.
  date: z.number().int().min(-2_208_988_800).max(7_258_118_400),
  is_repeat: flag,
  is_include: flag,
  background: z.string().max(500),
  text_color: z.string().regex(/^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/),
});

export function anniversaryRoutes(deps: RouteDeps): RouteDef[] {
  const { anniversaries: service, dal } = deps.services;
  const files = dal.files;
  return [
    route({
      method: 'GET',
      path: '/anniversary/list',
      auth: requireUser,
      query: z.object({ page: intText(0, 100_000), page_size: intText(1, 50) }),
      reply: z.object({ list: z.array(AnniversaryView) }),
      // Rows must go through `anniversary` first, because the view wants booleans where the rows
      // hold numbers.
      handler: ({ user, query }) => ({
        list: service.list(user.userId, query.page, query.page_size).map(anniversary),
      }),
    }),
    route({
      method: 'POST',
      path: '/anniversary/save',
      auth: requireUser,
      body: SaveBody,
      reply: z.object({ anniversary: AnniversaryView }),
      // The background is checked here rather than in `SaveBody` because the accepted addresses
      // depend on the settings and the current request. The check comes before the save, so a
      // refused picture leaves the stored anniversary unchanged.
      handler: ({ user, body, request }) => {
        if (!isAcceptedBackground(body.background, fileBaseUrl(deps.settings, request), files)) {
          throw new ServiceFailure('背景图片无效');
        }
        return { anniversary: anniversary(service.save(user.userId, body)) };
      },
    }),
    route({
      method: 'POST',
      path: '/anniversary/delete',
      auth: requireUser,
      body: z.object({ id: Id }),
      reply: z.object({}),
      // The reply is an empty object either way; a refusal can only surface as an error thrown by
      // the service.
      handler: ({ user, body }) => {
        service.delete(user.userId, body.id);
        return {};
      },
    }),
  ];
}
