import {
  makeDeleteAlbumResp,
  makeDeletePhotosResp,
  makeGetAlbumListResp,
  makeGetAlbumPhotoListResp,
  makeSaveAlbumResp,
  makeUploadPhotosResp,
} from '../../test/builders/album_builders';
import { describeReaderFuzz } from '../../test/fuzz/reader_fuzz';
import {
  DeleteAlbumResp,
  DeletePhotosResp,
  GetAlbumListResp,
  GetAlbumPhotoListResp,
  SaveAlbumResp,
  UploadPhotosResp,
} from './album';

describeReaderFuzz('album', [
  {
    name: 'GetAlbumListResp',
    read: (v) => GetAlbumListResp.fromJson(v),
    write: (r: GetAlbumListResp) => r.toJson(),
    sample: makeGetAlbumListResp().toJson(),
  },
  {
    name: 'GetAlbumPhotoListResp',
    read: (v) => GetAlbumPhotoListResp.fromJson(v),
    write: (r: GetAlbumPhotoListResp) => r.toJson(),
    sample: makeGetAlbumPhotoListResp().toJson(),
  },
  {
    name: 'UploadPhotosResp',
    read: (v) => UploadPhotosResp.fromJson(v),
    write: (r: UploadPhotosResp) => r.toJson(),
    sample: makeUploadPhotosResp().toJson(),
  },
  {
    name: 'DeletePhotosResp',
    read: (v) => DeletePhotosResp.fromJson(v),
    write: (r: DeletePhotosResp) => r.toJson(),
    sample: makeDeletePhotosResp().toJson(),
  },
  {
    name: 'SaveAlbumResp',
    read: (v) => SaveAlbumResp.fromJson(v),
    write: (r: SaveAlbumResp) => r.toJson(),
    sample: makeSaveAlbumResp().toJson(),
  },
  {
    name: 'DeleteAlbumResp',
    read: (v) => DeleteAlbumResp.fromJson(v),
    write: (r: DeleteAlbumResp) => r.toJson(),
    sample: makeDeleteAlbumResp().toJson(),
  },
]);
