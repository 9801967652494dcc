/*
 * Feeds the six album replies to the shared record fuzzer, each with its reader class and one
 * valid sample. A sample is a builder's record written out by toJson, so it carries the wire keys,
 * such as total_size, and not the field names.
 */
import {
  makeDeleteAlbumResp,
  makeDeletePhotosResp,
  makeGetAlbumListResp,
  makeGetAlbumPhotoListResp,
  makeSaveAlbumResp,
  makeUploadPhotosResp,
} from '../../test/builders/album_builders';
import { describeRecordFuzz } from '../../test/fuzz/record_fuzz';
import {
  DeleteAlbumResp,
  DeletePhotosResp,
  GetAlbumListResp,
  GetAlbumPhotoListResp,
  SaveAlbumResp,
  UploadPhotosResp,
} from './album';

// AlbumDetails, AlbumPhoto and SimpleAlbumMajor have no entry of their own; they are read as parts
// of the replies that hold them.
describeRecordFuzz('album', [
  {
    name: 'GetAlbumListResp',
    reader: GetAlbumListResp,
    exact: true,
    valid: [makeGetAlbumListResp().toJson()],
  },
  {
    name: 'GetAlbumPhotoListResp',
    reader: GetAlbumPhotoListResp,
    exact: true,
    valid: [makeGetAlbumPhotoListResp().toJson()],
  },
  {
    name: 'UploadPhotosResp',
    reader: UploadPhotosResp,
    exact: true,
    valid: [makeUploadPhotosResp().toJson()],
  },
  {
    name: 'DeletePhotosResp',
    reader: DeletePhotosResp,
    exact: true,
    valid: [makeDeletePhotosResp().toJson()],
  },
  {
    name: 'SaveAlbumResp',
    reader: SaveAlbumResp,
    exact: true,
    valid: [makeSaveAlbumResp().toJson()],
  },
  {
    name: 'DeleteAlbumResp',
    reader: DeleteAlbumResp,
    exact: true,
    valid: [makeDeleteAlbumResp().toJson()],
  },
]);
