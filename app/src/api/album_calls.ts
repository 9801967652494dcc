/** Album calls. Photos reach the server through the file upload first; these send their URLs. */
import {
  DeleteAlbumResp,
  DeletePhotosResp,
  GetAlbumListResp,
  GetAlbumPhotoListResp,
  SaveAlbumResp,
  UploadPhotosResp,
  type DeleteAlbumReq,
  type DeletePhotosReq,
  type SaveAlbumReq,
  type UploadPhotosReq,
} from '../models/album';
import type { Int64 } from '../tools/json_value';
import { defineCalls, get, post } from './call_table';

/** Albums per page and photos per page. */
export const ALBUM_PAGE_SIZE = 20;

export const albumCalls = defineCalls({
  getAlbumList: get({
    path: '/album/list',
    query: (page: number) => ({ page: String(page), page_size: String(ALBUM_PAGE_SIZE) }),
    reply: GetAlbumListResp,
  }),
  getAlbumPhotoList: get({
    path: '/album/photo/list',
    // The album comes first in the query.
    query: (albumId: Int64, page: number) => ({
      album_id: String(albumId),
      page: String(page),
      page_size: String(ALBUM_PAGE_SIZE),
    }),
    reply: GetAlbumPhotoListResp,
  }),
  uploadAlbumPhoto: post({
    path: '/album/photo/upload',
    body: (req: UploadPhotosReq) => req.toJson(),
    reply: UploadPhotosResp,
  }),
  deleteAlbumPhoto: post({
    path: '/album/photo/delete',
    body: (req: DeletePhotosReq) => req.toJson(),
    reply: DeletePhotosResp,
  }),
  saveAlbum: post({
    path: '/album/save',
    body: (req: SaveAlbumReq) => req.toJson(),
    reply: SaveAlbumResp,
  }),
  deleteAlbum: post({
    path: '/album/delete',
    body: (req: DeleteAlbumReq) => req.toJson(),
    reply: DeleteAlbumResp,
  }),
});
