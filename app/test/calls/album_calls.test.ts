/*
 * Runs the photo-album operations of AppServer against stub routes of a local server, from the
 * request sent to the record read back. The ops table gives the method, path and call of each
 * operation, and both runners share it. describeSends checks the exact query or body and a
 * well-formed reply; describeReads then sends incomplete or mistyped replies to the same calls and
 * expects a lenient value or a refusal at a named path. An operation added to albumCalls also
 * needs an entry and a send case here.
 */
import { albumCalls } from '../../src/api/album_calls';
import { AppServer } from '../../src/api/app_server';
import {
  DeleteAlbumReq,
  GetAlbumListResp,
  GetAlbumPhotoListResp,
  UploadPhotosResp,
} from '../../src/models/album';
import {
  makeAlbumDetails,
  makeAlbumPhoto,
  makeDeleteAlbumResp,
  makeDeletePhotosReq,
  makeDeletePhotosResp,
  makeGetAlbumListResp,
  makeGetAlbumPhotoListResp,
  makeSaveAlbumReq,
  makeSaveAlbumResp,
  makeSimpleAlbumMajor,
  makeUploadPhotosReq,
  makeUploadPhotosResp,
} from '../builders/album_builders';
import { useLocalServer } from '../harness/local_server';
import { describeReads, describeSends, type OpTable } from './call_cases';

const server = useLocalServer();

/**
 * The keys must equal those of albumCalls, and a refused reply is expected to answer "<key>
 * failed". Each call is a function, so nothing is sent until the runner has set up the stub for
 * its route.
 */
const ops = {
  getAlbumList: { method: 'GET', path: '/album/list', call: () => AppServer.getAlbumList(1) },
  getAlbumPhotoList: {
    method: 'GET',
    path: '/album/photo/list',
    // Album 4 and page 1 differ, so swapped arguments would send album_id=1 and page=4 and fail
    // the query check.
    call: () => AppServer.getAlbumPhotoList(4, 1),
  },
  uploadAlbumPhoto: {
    method: 'POST',
    path: '/album/photo/upload',
    // No POST entry in this table sets signsBody, so callStub falls back to true and the stub
    // expects the body to be signed.
    call: () => AppServer.uploadAlbumPhoto(makeUploadPhotosReq()),
  },
  deleteAlbumPhoto: {
    method: 'POST',
    path: '/album/photo/delete',
    call: () => AppServer.deleteAlbumPhoto(makeDeletePhotosReq()),
  },
  saveAlbum: { method: 'POST', path: '/album/save', call: () => AppServer.saveAlbum(makeSaveAlbumReq()) },
  deleteAlbum: {
    method: 'POST',
    path: '/album/delete',
    // The album goes out under "id" here, while the photo calls above send it as "album_id".
    call: () => AppServer.deleteAlbum(new DeleteAlbumReq({ id: 4 })),
  },
} as const satisfies OpTable;

// Bodies are compared as text, so reordering the fields a request writes breaks its case even
// though the JSON means the same. Reply and expected record come from the same builder, which
// makes each case a round trip through toJson and the reader.
describeSends('album', server, albumCalls, ops, [
  {
    op: 'getAlbumList',
    query: { page: '1', page_size: '20' },
    data: makeGetAlbumListResp().toJson(),
    expected: makeGetAlbumListResp(),
  },
  {
    op: 'getAlbumPhotoList',
    query: { album_id: '4', page: '1', page_size: '20' },
    data: makeGetAlbumPhotoListResp().toJson(),
    expected: makeGetAlbumPhotoListResp(),
  },
  {
    op: 'uploadAlbumPhoto',
    body: '{"album_id":4,"list":[{"url":"https://img.example/new.jpg","total_size":90000,"width":640,"height":480}]}',
    data: makeUploadPhotosResp().toJson(),
    expected: makeUploadPhotosResp(),
  },
  {
    op: 'deleteAlbumPhoto',
    body: '{"album_id":4,"list":[40,41]}',
    data: makeDeletePhotosResp().toJson(),
    expected: makeDeletePhotosResp(),
  },
  {
    op: 'saveAlbum',
    body: '{"id":0,"name":"旅行","cover":""}',
    data: makeSaveAlbumResp().toJson(),
    expected: makeSaveAlbumResp(),
  },
  {
    op: 'deleteAlbum',
    body: '{"id":4}',
    data: makeDeleteAlbumResp().toJson(),
    expected: makeDeleteAlbumResp(),
  },
]);

/**
 * The three JSON objects are built once at load and shared, so a case that needs a variant spreads
 * them into a new object instead of changing them.
 */
const majorJson = makeSimpleAlbumMajor().toJson();
const albumJson = makeAlbumDetails().toJson();
const photoJson = makeAlbumPhoto().toJson();

// Missing lists read as empty, but a missing "major" or "album" refuses the whole reply. Numbers
// are lenient without rounding: width "640" gives 640, while 640.5 gives 0. A failsAt path must be
// complete, because the log is searched for the path followed by ": expected"; data.list would not
// match a failure at data.list[0].
describeReads('album', server, ops, [
  {
    name: 'an album list without "major" fails',
    op: 'getAlbumList',
    data: { list: [albumJson] },
    expected: { failsAt: 'data.major' },
  },
  {
    name: 'a "major" given as an array fails',
    op: 'getAlbumList',
    data: { major: [majorJson], list: [] },
    expected: { failsAt: 'data.major' },
  },
  {
    name: 'an album list without "list" gives the quota and no albums',
    op: 'getAlbumList',
    data: { major: majorJson },
    expected: { data: new GetAlbumListResp({ major: makeSimpleAlbumMajor(), list: [] }) },
  },
  {
    name: 'an album that is a number fails',
    op: 'getAlbumList',
    data: { major: majorJson, list: [1] },
    expected: { failsAt: 'data.list[0]' },
  },
  {
    name: '"is_system" as the number 1 reads false; as "1", "true" or "TRUE" it reads true',
    op: 'getAlbumList',
    data: {
      major: majorJson,
      list: [1, '1', 'true', 'TRUE'].map((isSystem) => ({ ...albumJson, is_system: isSystem })),
    },
    expected: {
      data: makeGetAlbumListResp({
        list: [false, true, true, true].map((isSystem) => makeAlbumDetails({ isSystem })),
      }),
    },
  },
  {
    name: 'a photo list without "list" is an empty page',
    op: 'getAlbumPhotoList',
    data: {},
    expected: { data: new GetAlbumPhotoListResp({ list: [] }) },
  },
  {
    name: 'a photo list whose "list" is an object fails',
    op: 'getAlbumPhotoList',
    data: { list: { 0: photoJson } },
    expected: { failsAt: 'data.list' },
  },
  {
    name: 'lenient photo values: width "640" reads 640, 640.5 and absent read 0, a number url reads ""',
    op: 'getAlbumPhotoList',
    data: {
      list: [
        { ...photoJson, width: '640' },
        { ...photoJson, width: 640.5, height: null, url: 7 },
      ],
    },
    expected: {
      data: new GetAlbumPhotoListResp({
        list: [makeAlbumPhoto(), makeAlbumPhoto({ width: 0, height: 0, url: '' })],
      }),
    },
  },
  {
    name: 'an upload reply without "photos" gives the new quota and album and no photos',
    op: 'uploadAlbumPhoto',
    data: { major: majorJson, album: albumJson },
    expected: {
      data: new UploadPhotosResp({ major: makeSimpleAlbumMajor(), album: makeAlbumDetails(), photos: [] }),
    },
  },
  {
    name: 'an upload reply without "album" fails',
    op: 'uploadAlbumPhoto',
    data: { major: majorJson, photos: [photoJson] },
    expected: { failsAt: 'data.album' },
  },
  {
    name: 'a photo-delete reply whose "album" is a text fails',
    op: 'deleteAlbumPhoto',
    data: { major: majorJson, album: 'x' },
    expected: { failsAt: 'data.album' },
  },
  {
    name: 'a save reply without "major" fails',
    op: 'saveAlbum',
    data: { album: albumJson },
    expected: { failsAt: 'data.major' },
  },
  {
    name: 'an album-delete reply reads its counts leniently',
    op: 'deleteAlbum',
    data: { albums: '1', files: true },
    expected: { data: makeDeleteAlbumResp({ albums: 1, files: 0, totalSize: 0 }) },
  },
]);
