/** The couple's love checklists: the lists, one list's cards, and the card changes. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText, RowId } from './route_schemas.js';

/**
 * Shared by names, images and card urls: only the length is checked, so an empty string passes and
 * an image need not be a URL.
 */
const Text = z.string().max(2000);

/**
 * Used by three replies: the list, the saved list and, extended, the details. A field added here
 * must be supplied by the service in all three.
 */
const Summary = z.object({
  id: z.number().int(),
  cfg_id: z.number().int(),
  is_system: z.boolean(),
  name: z.string(),
  image: z.string(),
  total: z.number().int(),
  count: z.number().int(),
  top_time: z.number().int(),
});
/**
 * The gid ties a card to one of the groups in the details reply.
 */
const Card = z.object({
  id: z.number().int(),
  gid: z.number().int(),
  name: z.string(),
  url: z.string(),
  time: z.number().int(),
});
/**
 * A plain object of validators, not a schema, so that it can be spread into CardReply and also
 * wrapped alone for a deletion.
 */
const Counts = { total: z.number().int(), count: z.number().int() };
const CardReply = z.object({ ...Counts, card: Card });

/**
 * The handlers hand over the caller's id with the list or card ids as sent; matching them to the
 * couple is left to the service.
 */
export function loveListRoutes(deps: RouteDeps): RouteDef[] {
  const service = deps.services.loveLists;
  return [
    route({
      method: 'GET',
      path: '/love_list/list',
      auth: requireUser,
      reply: z.object({ list: z.array(Summary) }),
      handler: ({ user }) => service.list(user.userId),
    }),
    route({
      method: 'GET',
      path: '/love_list/details',
      auth: requireUser,
      query: z.object({ id: intText(1, Number.MAX_SAFE_INTEGER) }),
      reply: z.object({
        details: Summary.extend({
          pair_id: z.number().int(),
          is_delete: z.boolean(),
          create_time: z.number().int(),
          update_time: z.number().int(),
          cards: z.object({
            groups: z.array(z.object({ gid: z.number().int(), name: z.string() })),
            list: z.array(Card),
          }),
        }),
      }),
      // Cards come as one flat list beside the groups, and the client joins them: a card with gid
      // 2 goes under the group whose gid is 2.
      handler: ({ user, query }) => service.details(user.userId, query.id),
    }),
    route({
      method: 'POST',
      path: '/love_list/save',
      auth: requireUser,
      body: z.object({
        id: z.union([z.literal(0), RowId]),
        name: Text,
        image: Text,
        total: z.number().int(),
      }),
      reply: z.object({ info: Summary }),
      // The id may not be left out: 0 is accepted as a case of its own beside a real row id. The
      // total is checked only for being whole, so its range is up to the service.
      handler: ({ user, body }) => service.save(user.userId, body),
    }),
    route({
      method: 'POST',
      path: '/love_list/delete',
      auth: requireUser,
      body: z.object({ id: RowId }),
      reply: z.object({}),
      handler: ({ user, body }) => service.remove(user.userId, body.id),
    }),
    route({
      method: 'POST',
      path: '/love_list/top',
      auth: requireUser,
      body: z.object({ id: RowId }),
      reply: z.object({ id: z.number().int(), top_time: z.number().int() }),
      // The body says which list but not whether to pin or unpin it; the client learns the outcome
      // from top_time in the reply.
      handler: ({ user, body }) => service.top(user.userId, body.id),
    }),
    route({
      method: 'POST',
      path: '/love_list/card/add',
      auth: requireUser,
      body: z.object({
        id: RowId,
        gid: z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
        name: Text,
      }),
      reply: CardReply,
      // A new card takes only a group and a name; url and time can be sent only through card/save.
      // The reply includes the counts, so the client can update its summary without another call.
      handler: ({ user, body }) => service.addCard(user.userId, body),
    }),
    route({
      method: 'POST',
      path: '/love_list/card/save',
      auth: requireUser,
      body: z.object({
        list_id: RowId,
        card_id: RowId,
        name: Text,
        url: Text,
        time: z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
      }),
      reply: CardReply,
      // All three card fields are required, so a client changing only the name must send the
      // current url and time too. The list is list_id here, but plain id in card/add.
      handler: ({ user, body }) => service.saveCard(user.userId, body),
    }),
    route({
      method: 'POST',
      path: '/love_list/card/delete',
      auth: requireUser,
      body: z.object({ list_id: RowId, card_id: RowId }),
      reply: z.object(Counts),
      // With the card gone, only the list's new counts are returned.
      handler: ({ user, body }) => service.deleteCard(user.userId, body),
    }),
  ];
}
