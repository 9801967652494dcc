/**
 * Album records. Scalars are lenient and never fail; a nested record must be an object, a list
 * must be a list of objects (absent gives []). Times are Unix seconds, sizes bytes.
 */
import { defineRecord, R } from './record';

/** The couple's album quota. */
export class SimpleAlbumMajor extends defineRecord('SimpleAlbumMajor', {
  albums: R.lenientInt('albums'),
  files: R.lenientInt('files'),
  totalSize: R.lenientInt('total_size'),
  maxAlbums: R.lenientInt('max_albums'),
  maxFiles: R.lenientInt('max_files'),
}) {
  /** How many more photos fit; never below 0. */
  get freeFiles(): number {
    return Math.max(this.maxFiles - this.files, 0);
  }

  get canCreateAlbum(): boolean {
    return this.maxAlbums - this.albums > 0;
  }
}

export class AlbumDetails extends defineRecord('AlbumDetails', {
  id: R.lenientInt64('id'),
  pairId: R.lenientInt64('pair_id'),
  creator: R.lenientText('creator'),
  name: R.lenientText('name'),
  /** A server URL or an asset path; "" shows the default cover. */
  cover: R.lenientText('cover'),
  isSystem: R.lenientFlag('is_system'),
  files: R.lenientInt('files'),
  totalSize: R.lenientInt('total_size'),
  isDelete: R.lenientFlag('is_delete'),
  createTime: R.lenientInt('create_time'),
  updateTime: R.lenientInt('update_time'),
}) {}

export class AlbumPhoto extends defineRecord('AlbumPhoto', {
  id: R.lenientInt64('id'),
  albumId: R.lenientInt64('album_id'),
  pairId: R.lenientInt64('pair_id'),
  creator: R.lenientText('creator'),
  url: R.lenientText('url'),
  totalSize: R.lenientInt('total_size'),
  width: R.lenientInt('width'),
  height: R.lenientInt('height'),
  isDelete: R.lenientFlag('is_delete'),
  createTime: R.lenientInt('create_time'),
  month: R.lenientInt('month'),
}) {}

/** One uploaded image to register in an album. */
export class PhotoInfo extends defineRecord('PhotoInfo', {
  url: R.text('url'),
  totalSize: R.int('total_size'),
  width: R.int('width'),
  height: R.int('height'),
}) {}

// Requests.

export class UploadPhotosReq extends defineRecord('UploadPhotosReq', {
  albumId: R.int64('album_id'),
  list: R.list('list', PhotoInfo),
}) {}

export class DeletePhotosReq extends defineRecord('DeletePhotosReq', {
  albumId: R.int64('album_id'),
  list: R.int64List('list'),
}) {}

export class SaveAlbumReq extends defineRecord('SaveAlbumReq', {
  /** 0 creates a new album. */
  id: R.int64('id'),
  name: R.text('name'),
  cover: R.text('cover'),
}) {}

export class DeleteAlbumReq extends defineRecord('DeleteAlbumReq', {
  id: R.int64('id'),
}) {}

// Replies.

export class GetAlbumListResp extends defineRecord('GetAlbumListResp', {
  major: R.requiredRecord('major', SimpleAlbumMajor),
  list: R.list('list', AlbumDetails),
}) {}

export class GetAlbumPhotoListResp extends defineRecord('GetAlbumPhotoListResp', {
  list: R.list('list', AlbumPhoto),
}) {}

export class UploadPhotosResp extends defineRecord('UploadPhotosResp', {
  major: R.requiredRecord('major', SimpleAlbumMajor),
  album: R.requiredRecord('album', AlbumDetails),
  photos: R.list('photos', AlbumPhoto),
}) {}

export class DeletePhotosResp extends defineRecord('DeletePhotosResp', {
  major: R.requiredRecord('major', SimpleAlbumMajor),
  album: R.requiredRecord('album', AlbumDetails),
}) {}

export class SaveAlbumResp extends defineRecord('SaveAlbumResp', {
  major: R.requiredRecord('major', SimpleAlbumMajor),
  album: R.requiredRecord('album', AlbumDetails),
}) {}

export class DeleteAlbumResp extends defineRecord('DeleteAlbumResp', {
  albums: R.lenientInt('albums'),
  files: R.lenientInt('files'),
  totalSize: R.lenientInt('total_size'),
}) {}
