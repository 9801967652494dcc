/** Complete album records with plain defaults; pass only what a test is about. */
import {
  AlbumDetails,
  AlbumPhoto,
  DeleteAlbumResp,
  DeletePhotosReq,
  DeletePhotosResp,
  GetAlbumListResp,
  GetAlbumPhotoListResp,
  PhotoInfo,
  SaveAlbumReq,
  SaveAlbumResp,
  SimpleAlbumMajor,
  UploadPhotosReq,
  UploadPhotosResp,
} from '../../src/models/album';
import type { FieldsOf } from './fields';

/**
 * Builds album records, replies and requests that describe one small album set: album 4 of pair 5,
 * holding photo 40. Replies nest the records made by the other functions here, and the overrides
 * spread last replace whole fields without merging into them. Totals are plain literals that are
 * not computed from the nested lists, so a test that checks sums must set both sides.
 */
export const makeSimpleAlbumMajor = (o: Partial<FieldsOf<typeof SimpleAlbumMajor>> = {}) =>
  new SimpleAlbumMajor({ albums: 2, files: 30, totalSize: 3_000_000, maxAlbums: 10, maxFiles: 500, ...o });

export const makeAlbumDetails = (o: Partial<FieldsOf<typeof AlbumDetails>> = {}) =>
  new AlbumDetails({
    id: 4,
    pairId: 5,
    creator: 'u1',
    name: '旅行',
    cover: 'https://img.example/cover.jpg',
    isSystem: false,
    files: 12,
    totalSize: 1_200_000,
    isDelete: false,
    createTime: 1_699_000_000,
    updateTime: 1_700_000_000,
    ...o,
  });

/**
 * The month is a separate literal, 2023-11-01 at midnight UTC, while createTime falls on
 * 2023-11-14. Overriding createTime leaves the month behind, so move both when a test groups
 * photos by month.
 */
export const makeAlbumPhoto = (o: Partial<FieldsOf<typeof AlbumPhoto>> = {}) =>
  new AlbumPhoto({
    id: 40,
    albumId: 4,
    pairId: 5,
    creator: 'u1',
    url: 'https://img.example/p40.jpg',
    totalSize: 100_000,
    width: 640,
    height: 480,
    isDelete: false,
    createTime: 1_700_000_000,
    month: 1_698_796_800,
    ...o,
  });

export const makePhotoInfo = (o: Partial<FieldsOf<typeof PhotoInfo>> = {}) =>
  new PhotoInfo({ url: 'https://img.example/new.jpg', totalSize: 90_000, width: 640, height: 480, ...o });

/**
 * The list holds one album although the major counts two.
 */
export const makeGetAlbumListResp = (o: Partial<FieldsOf<typeof GetAlbumListResp>> = {}) =>
  new GetAlbumListResp({ major: makeSimpleAlbumMajor(), list: [makeAlbumDetails()], ...o });

export const makeGetAlbumPhotoListResp = (o: Partial<FieldsOf<typeof GetAlbumPhotoListResp>> = {}) =>
  new GetAlbumPhotoListResp({ list: [makeAlbumPhoto()], ...o });

export const makeUploadPhotosResp = (o: Partial<FieldsOf<typeof UploadPhotosResp>> = {}) =>
  new UploadPhotosResp({
    major: makeSimpleAlbumMajor(),
    album: makeAlbumDetails(),
    photos: [makeAlbumPhoto()],
    ...o,
  });

/**
 * Both totals are the untouched defaults (30 files in all, 12 in the album), not numbers lowered
 * by a deletion.
 */
export const makeDeletePhotosResp = (o: Partial<FieldsOf<typeof DeletePhotosResp>> = {}) =>
  new DeletePhotosResp({ major: makeSimpleAlbumMajor(), album: makeAlbumDetails(), ...o });

export const makeSaveAlbumResp = (o: Partial<FieldsOf<typeof SaveAlbumResp>> = {}) =>
  new SaveAlbumResp({ major: makeSimpleAlbumMajor(), album: makeAlbumDetails(), ...o });

/**
 * These are the default totals less the default album: 2 - 1 albums, 30 - 12 = 18 files and
 * 3,000,000 - 1,200,000 = 1,800,000 in size.
 */
export const makeDeleteAlbumResp = (o: Partial<FieldsOf<typeof DeleteAlbumResp>> = {}) =>
  new DeleteAlbumResp({ albums: 1, files: 18, totalSize: 1_800_000, ...o });

export const makeUploadPhotosReq = (o: Partial<FieldsOf<typeof UploadPhotosReq>> = {}) =>
  new UploadPhotosReq({ albumId: 4, list: [makePhotoInfo()], ...o });

/**
 * Photo 40 is the default of makeAlbumPhoto; 41 has no default record, so a test that needs it
 * must build one.
 */
export const makeDeletePhotosReq = (o: Partial<FieldsOf<typeof DeletePhotosReq>> = {}) =>
  new DeletePhotosReq({ albumId: 4, list: [40, 41], ...o });

export const makeSaveAlbumReq = (o: Partial<FieldsOf<typeof SaveAlbumReq>> = {}) =>
  new SaveAlbumReq({ id: 0, name: '旅行', cover: '', ...o });
