/**
 * The couple's shared albums: the album and photo pages, photo registration and deletion, album
 * save and delete. Photos reach the server through the file upload first; these name their URLs.
 * After each change the partner's app is told to reload its albums, and after an upload the
 * partner also gets the album notice.
 */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText, RowId } from './route_schemas.js';

/**
 * Shared by the album and photo lists. Page 0 is accepted, and one request can ask for at most 50
 * entries.
 */
const Paging = { page: intText(0, 1_000_000), page_size: intText(1, 50) };

/**
 * The couple's totals next to their limits. It comes with the album list and with the replies to
 * upload, photo deletion and save, so the app can refresh its figures without asking again.
 */
const MajorView = z.object({
  albums: z.number().int(),
  files: z.number().int(),
  total_size: z.number().int(),
  max_albums: z.number().int(),
  max_files: z.number().int(),
});

const AlbumView = z.object({
  id: z.number().int(),
  pair_id: z.number().int(),
  creator: z.string(),
  name: z.string(),
  cover: z.string(),
  is_system: z.boolean(),
  files: z.number().int(),
  total_size: z.number().int(),
  is_delete: z.boolean(),
  create_time: z.number().int(),
  update_time: z.number().int(),
});

/**
 * One photo in a reply. Besides what `PhotoInput` supplies, it has the server's side of the
 * record: id, album, couple, creator and times.
 */
const PhotoView = z.object({
  id: z.number().int(),
  album_id: z.number().int(),
  pair_id: z.number().int(),
  creator: z.string(),
  url: z.string(),
  total_size: z.number().int(),
  width: z.number().int(),
  height: z.number().int(),
  is_delete: z.boolean(),
  create_time: z.number().int(),
  month: z.number().int(),
});

/**
 * What the app reports about a photo it has already uploaded. Size, width and height may be 0, but
 * a negative or fractional number refuses the request.
 */
const PhotoInput = z.object({
  url: z.string().min(1).max(2000),
  total_size: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  width: z.number().int().min(0).max(100_000),
  height: z.number().int().min(0).max(100_000),
});

/**
 * Each handler passes the id of the signed-in user on to the album service and never reads a user
 * id from the query or body. The limits on input sit in the schemas; what the couple may do with
 * an album is left to the service.
 */
export function albumRoutes(deps: RouteDeps): RouteDef[] {
  const { albums } = deps.services;

  return [
    route({
      method: 'GET',
      path: '/album/list',
      auth: requireUser,
      query: z.object(Paging),
      reply: z.object({ major: MajorView, list: z.array(AlbumView) }),
      handler: ({ user, query }) => albums.list(user.userId, query.page, query.page_size),
    }),
    route({
      method: 'GET',
      path: '/album/photo/list',
      auth: requireUser,
      query: z.object({ album_id: intText(1, Number.MAX_SAFE_INTEGER), ...Paging }),
      reply: z.object({ list: z.array(PhotoView) }),
      // `album_id` starts at 1 here, whereas `/album/save` also takes 0.
      handler: ({ user, query }) =>
        albums.photoList(user.userId, query.album_id, query.page, query.page_size),
    }),
    route({
      method: 'POST',
      path: '/album/photo/upload',
      auth: requireUser,
      body: z.object({ album_id: RowId, list: z.array(PhotoInput).max(50) }),
      reply: z.object({ major: MajorView, album: AlbumView, photos: z.array(PhotoView) }),
      // At most 50 photos at once: a list of 51 is refused as a whole, not cut short. The reply
      // carries the album and the photos, so the app can show both straight away.
      handler: ({ user, body }) => albums.upload(user.userId, body.album_id, body.list),
    }),
    route({
      method: 'POST',
      path: '/album/photo/delete',
      auth: requireUser,
      body: z.object({ album_id: RowId, list: z.array(RowId).max(500) }),
      reply: z.object({ major: MajorView, album: AlbumView }),
      // Takes photo ids, up to 500 in one request, all under the one `album_id`. The reply has the
      // totals and the album but no photo list.
      handler: ({ user, body }) => albums.deletePhotos(user.userId, body.album_id, body.list),
    }),
    route({
      method: 'POST',
      path: '/album/save',
      auth: requireUser,
      body: z.object({
        id: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
        name: z.string().max(200),
        cover: z.string().max(2000),
      }),
      reply: z.object({ major: MajorView, album: AlbumView }),
      // The id may be 0, and name and cover may be empty strings as far as the schema goes; any
      // stricter rule has to come from the service.
      handler: ({ user, body }) => albums.save(user.userId, body.id, body.name, body.cover),
    }),
    route({
      method: 'POST',
      path: '/album/delete',
      auth: requireUser,
      body: z.object({ id: RowId }),
      reply: z.object({ albums: z.number().int(), files: z.number().int(), total_size: z.number().int() }),
      // Answers with the bare totals, not wrapped in `major` and without the two limits, so its
      // reply can't be read like those of the other changes.
      handler: ({ user, body }) => albums.delete(user.userId, body.id),
    }),
  ];
}
