/** `AlbumManager`: paging and the cache, the partner's changes, the four changes and their failures. */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/api_response';
import type { DeleteAlbumResp, DeletePhotosReq, SaveAlbumReq, UploadPhotosReq } from '../models/album';
import {
  AlbumDetails,
  AlbumPhoto,
  DeletePhotosResp,
  GetAlbumListResp,
  GetAlbumPhotoListResp,
  PhotoInfo,
  SaveAlbumResp,
  UploadPhotosResp,
} from '../models/album';
import type { Int64 } from '../tools/json_value';
import { AlbumManager, type AlbumServer } from './album_manager';

/**
 * Without an explicit name an album is called 相册 plus its id, so an expected list such as 相册5 can
 * be told from a name that came back from a save.
 */
const album = (id: number, name = `相册${id}`) => AlbumDetails.fromJson({ id, name, files: 0 });
/**
 * The default url is derived from the id (photo 30 has `u30`). Tests rely on that twice: to match
 * a sent `u40` with photo 40, and to tell a cached copy from one the server returned as `fresh30`.
 */
const photo = (id: number, url = `u${id}`) => AlbumPhoto.fromJson({ id, url });
const majorJson = { albums: 3, files: 4, total_size: 5, max_albums: 10, max_files: 500 };
/**
 * Ids become plain numbers for comparing. A null list stays null, so a load that answered none is
 * not mistaken for an empty page.
 */
const ids = (list: readonly { id: Int64 }[] | null) => list?.map((x) => Number(x.id)) ?? null;
/**
 * Counts down, in the manager's own largest-first order: `range(25, 5)` is 25, 24, 23, 22, 21.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from - i);

/** A server that answers from tables and records each call. */
function fakeServer() {
  // Each method records its call before it picks a reply, so failed requests are listed too. An
  // empty list therefore proves that a load was served without the server.
  const calls: string[] = [];
  /** Album ids per page. */
  const albumPages = new Map<number, number[]>();
  // Keyed by album id and page together, as in `2/0`; a key with no entry answers an empty page.
  const photoPages = new Map<string, number[]>();
  let failWith: string | null = null;
  // Gives null while no failure is set, so `fail() ?? ok(...)` falls through to the success reply.
  // The test is against null and not for truthiness, so an empty message would still count as a
  // failure.
  const fail = <T>(): ApiResponse<T> | null => (failWith === null ? null : new ApiResponse<T>(0, failWith));
  const ok = <T>(data: T) => new ApiResponse(200, '', data);
  // The mapped type strips `readonly` from the picked members so that a test can assign its own
  // version of a single method, as the timed-out upload does.
  const server: { -readonly [K in keyof AlbumServer]: AlbumServer[K] } = {
    getAlbumList: (page: number) => {
      calls.push(`list ${page}`);
      return Promise.resolve(
        fail<GetAlbumListResp>() ??
          ok(
            GetAlbumListResp.fromJson({
              major: majorJson,
              list: (albumPages.get(page) ?? []).map((id) => album(id).toJson()),
            }),
          ),
      );
    },
    getAlbumPhotoList: (albumId: Int64, page: number) => {
      calls.push(`photos ${albumId} ${page}`);
      const list = photoPages.get(`${albumId}/${page}`) ?? [];
      return Promise.resolve(
        fail<GetAlbumPhotoListResp>() ??
          ok(GetAlbumPhotoListResp.fromJson({ list: list.map((id) => photo(id).toJson()) })),
      );
    },
    // The reply does not depend on the photos sent: it holds 31 and 30 with `fresh` urls, a new
    // album name and a file count of 9. Even an upload of no photos gets these two back, and the
    // tests count on it.
    uploadAlbumPhoto: (req: UploadPhotosReq) => {
      calls.push(`upload ${req.albumId} ${req.list.length}`);
      return Promise.resolve(
        fail<UploadPhotosResp>() ??
          ok(
            UploadPhotosResp.fromJson({
              major: { ...majorJson, files: 9 },
              album: { id: req.albumId, name: '新名', files: 9 },
              photos: [photo(31, 'fresh31').toJson(), photo(30, 'fresh30').toJson()],
            }),
          ),
      );
    },
    deleteAlbumPhoto: (req: DeletePhotosReq) => {
      calls.push(`delete photos ${req.albumId} ${req.list.join(',')}`);
      return Promise.resolve(
        fail<DeletePhotosResp>() ??
          ok(DeletePhotosResp.fromJson({ major: majorJson, album: { id: req.albumId, name: '删后' } })),
      );
    },
    // An id below 1 means a new album, which the server numbers 99. Any other id is echoed, so the
    // manager finds the loaded album to replace.
    saveAlbum: (req: SaveAlbumReq) => {
      calls.push(`save ${req.id} "${req.name}" ${req.cover}`);
      const id = Number(req.id) < 1 ? 99 : req.id;
      return Promise.resolve(
        fail<SaveAlbumResp>() ??
          ok(SaveAlbumResp.fromJson({ major: majorJson, album: { id, name: req.name } })),
      );
    },
    // Success carries no data here, unlike the other changes, because the manager judges an album
    // delete by its status alone.
    deleteAlbum: (req) => {
      calls.push(`delete album ${req.id}`);
      return Promise.resolve(
        failWith === null
          ? new ApiResponse<DeleteAlbumResp>(200, '')
          : new ApiResponse<DeleteAlbumResp>(0, failWith),
      );
    },
  };
  return {
    server,
    calls,
    albumPages,
    photoPages,
    // The message applies to all six methods from this call on, until null is passed.
    failWith: (msg: string | null) => (failWith = msg),
  };
}

function setUp() {
  const fake = fakeServer();
  // `Set.delete` answers true only if the id was there and removes it in the same step, which is
  // the once-per-pending-id rule that the refresh port demands.
  const pending = new Set<number>();
  const log: string[] = [];
  const manager = new AlbumManager({
    server: fake.server,
    refresh: { doRefresh: (id) => pending.delete(id) },
    // Toasts and the loading overlay write to one log, so a test can check their order as well as
    // their text. The suffix ` net` shows that the network flag was passed.
    toast: (message, options) => log.push(`toast ${message}${options?.isNet ? ' net' : ''}`),
    loading: { show: (text) => log.push(`show ${text}`), dismiss: () => log.push('dismiss') },
  });
  return { manager, fake, pending, log };
}

/** A manager that holds `pages` full pages of cached albums, with more still possible. */
async function withCachedPages(pages: number) {
  const s = setUp();
  // For two pages this is 40 down to 1: page 0 gets 40 to 21 and page 1 gets 20 to 1. Each page is
  // full, which keeps `hasMoreAlbums` true; a short one would make later loads answer none.
  const all = range(pages * 20, pages * 20);
  for (let page = 0; page < pages; page += 1) {
    s.fake.albumPages.set(page, all.slice(page * 20, page * 20 + 20));
    await s.manager.loadAlbumList(page);
  }
  // Forgets the requests made while filling the cache, so that a test sees only its own. The array
  // is emptied in place because the fake server keeps writing to this same one.
  s.fake.calls.length = 0;
  return s;
}

describe('photos added without an answer', () => {
  // One photo, `u40`, is sent in both cases. With 40 and 30 on the server the url match finds it
  // and the upload counts as done without a toast. With only 30 there, no match is found, 0 is
  // less than the 1 sent, and the upload's own failure is toasted.
  it.each([
    ['in the album show as added', [40, 30], [40], []],
    ['missing toast the failure', [30], null, ['toast uploadAlbumPhoto failed net']],
  ] as const)('the first page is read again: those %s', async (_, onServer, added, toasts) => {
    const { manager, fake, log } = setUp();
    fake.photoPages.set('2/0', [...onServer]);
    // The `timedOut` option is what sends the manager to read the first page again; a plain
    // failure goes straight to the toast.
    fake.server.uploadAlbumPhoto = () =>
      Promise.resolve(
        new ApiResponse<UploadPhotosResp>(0, 'uploadAlbumPhoto failed', null, { timedOut: true }),
      );
    const sent = PhotoInfo.fromJson({ url: 'u40', total_size: 1, width: 2, height: 3 });
    expect(ids(await manager.uploadAlbumPhotos(2, [sent]))).toEqual(added);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
    // Photo 30 was on the page read back too, but only the photos that were sent are merged into
    // the cache.
    if (added) expect(manager.findAlbumPhotoCache(2).map((p) => p.url)).toEqual(['u40']);
  });
});

describe('album pages', () => {
  it('fetches page 1 with 25 cached albums and serves it from the cache with 40', async () => {
    const few = setUp();
    few.fake.albumPages.set(0, range(25, 20));
    await few.manager.loadAlbumList(0);
    few.fake.albumPages.set(1, range(5, 5));
    await few.manager.loadAlbumList(1);
    // Page 1 came back with 5 albums, which cleared the flag. It is raised by hand because the
    // next load would otherwise answer none before it compared any counts.
    few.manager.hasMoreAlbums = true;
    few.fake.calls.length = 0;
    expect(few.manager.albumList).toHaveLength(25);
    // 25 / 20 rounds down to 1, and page 1 is not below 1, so the partly filled page is fetched
    // again. With 40 cached the bound is 2 and page 1 is cut from the cache.
    await few.manager.loadAlbumList(1);
    expect(few.fake.calls).toEqual(['list 1']);

    const many = await withCachedPages(2);
    expect(ids(await many.manager.loadAlbumList(1))).toEqual(range(20, 20));
    expect(many.fake.calls).toEqual([]);
  });

  it('answers none for a cached page while the flag is false, and a short page sets it false', async () => {
    const { manager, fake } = setUp();
    fake.albumPages.set(0, [3, 2, 1]);
    expect(ids(await manager.loadAlbumList(0))).toEqual([3, 2, 1]);
    expect(manager.hasMoreAlbums).toBe(false);
    // Page 0 is asked for again although its three albums are cached: the flag is looked at before
    // the cache, so the answer is null and no second request is recorded.
    expect(await manager.loadAlbumList(0)).toBeNull();
    expect(fake.calls).toEqual(['list 0']);
    expect(manager.major?.maxAlbums).toBe(10);
  });

  it('keeps the cached copy of an album fetched again and sorts by id, largest first', async () => {
    const { manager, fake } = setUp();
    fake.albumPages.set(0, range(40, 20));
    await manager.loadAlbumList(0);
    const first = manager.albumList[0];
    // The next page overlaps the first (the server's list moved on) and brings newer ids.
    fake.albumPages.set(1, [...range(45, 5), ...range(40, 15)]);
    const page = await manager.loadAlbumList(1);
    // Five newer albums now stand before id 40, moving it from index 0 to 5. `toBe` checks that it
    // is still the object cached first and not the equal copy from the second page.
    expect(manager.albumList[5]).toBe(first);
    expect(ids(manager.albumList)).toEqual(range(45, 25));
    // The answer is cut from the merged list and is not the server's page: positions 20 to 24 hold
    // ids 25 to 21.
    expect(ids(page)).toEqual(range(25, 5));
    // The flag follows the length of the server's page, 20, and not the 5 albums that were new.
    expect(manager.hasMoreAlbums).toBe(true);
  });

  it('on page 0 with the partner’s change pending clears albums and photos, fetches and uses the mark up', async () => {
    const { manager, fake, pending } = setUp();
    fake.albumPages.set(0, [2, 1]);
    fake.photoPages.set('2/0', [7, 6]);
    await manager.loadAlbumList(0);
    await manager.loadAlbumPhotos(2, 0);
    // Both short pages have cleared their flags by now, so without the pending mark this load
    // would answer none. Clearing the cache raises the flags before they are checked, which is why
    // the request goes out.
    pending.add(10006);
    fake.albumPages.set(0, [5, 2]);
    expect(ids(await manager.loadAlbumList(0))).toEqual([5, 2]);
    expect(manager.findAlbumPhotoCacheCount(2)).toBe(0);
    // The per-album flags are emptied with the photos, and an album without an entry counts as
    // having more.
    expect(manager.hasMoreAlbumPhotos(2)).toBe(true);
    expect(pending.has(10006)).toBe(false);
    expect(fake.calls).toEqual(['list 0', 'photos 2 0', 'list 0']);
    // A change pending is taken up by page 0 only.
    pending.add(10006);
    await manager.loadAlbumList(1);
    expect(pending.has(10006)).toBe(true);
  });

  it('pages photos per album and answers none past the end', async () => {
    const { manager, fake } = setUp();
    fake.photoPages.set('4/0', range(60, 20));
    // 19 photos, one short of a full page, end the paging of album 4. Album 5 keeps its own flag
    // and is not affected.
    fake.photoPages.set('4/1', range(40, 19));
    expect(ids(await manager.loadAlbumPhotos(4, 0))).toEqual(range(60, 20));
    expect(ids(await manager.loadAlbumPhotos(4, 1))).toEqual(range(40, 19));
    expect(manager.hasMoreAlbumPhotos(4)).toBe(false);
    expect(await manager.loadAlbumPhotos(4, 0)).toBeNull();
    expect(manager.hasMoreAlbumPhotos(5)).toBe(true);
  });
});

describe('changes', () => {
  it('puts uploaded photos first (the returned copy wins), sets the flag, replaces the album only when loaded', async () => {
    const { manager, fake, log } = setUp();
    fake.albumPages.set(0, [2, 1]);
    fake.photoPages.set('2/0', [30, 10]);
    await manager.loadAlbumList(0);
    await manager.loadAlbumPhotos(2, 0);
    expect(manager.hasMoreAlbumPhotos(2)).toBe(false);
    // Keeps hold of the array cached before the upload. It must still have two photos afterwards,
    // since a change stores a new list and leaves the one a page may be holding untouched.
    const stored = manager.findAlbumPhotoCache(2);
    const added = await manager.uploadAlbumPhotos(2, [
      PhotoInfo.fromJson({ url: 'x', total_size: 1, width: 2, height: 3 }),
    ]);
    expect(ids(added)).toEqual([31, 30]);
    // The returned photos are put ahead of the cached ones before merging, and the first copy of
    // an id wins: 31, 30, 30, 10 becomes 31, `fresh30`, 10. A page load merges the other way
    // round.
    expect(manager.findAlbumPhotoCache(2).map((p) => [Number(p.id), p.url])).toEqual([
      [31, 'fresh31'],
      [30, 'fresh30'],
      [10, 'u10'],
    ]);
    expect(stored).toHaveLength(2);
    expect(manager.hasMoreAlbumPhotos(2)).toBe(true);
    expect(manager.findAlbum(2)?.name).toBe('新名');
    expect(manager.major?.files).toBe(9);
    expect(log).toEqual(['show 上传中...', 'dismiss']);

    // Album 8 was never loaded. Its details are not added to the album list, yet the two photos in
    // the reply are cached under its id.
    await manager.uploadAlbumPhotos(8, []);
    expect(fake.calls.at(-1)).toBe('upload 8 0');
    expect(ids(manager.albumList)).toEqual([2, 1]);
    expect(manager.findAlbumPhotoCacheCount(8)).toBe(2);
  });

  it('deletes photos from the cache and an album from the list, keeping the quota and its photos', async () => {
    const { manager, fake, log } = setUp();
    fake.albumPages.set(0, [2, 1]);
    fake.photoPages.set('2/0', [30, 20, 10]);
    await manager.loadAlbumList(0);
    await manager.loadAlbumPhotos(2, 0);
    // Photo 99 is not cached, and asking to delete it does no harm: the cache just drops whichever
    // of the given ids it holds.
    expect(await manager.deleteAlbumPhotos(2, [20, 99])).toBe(true);
    expect(ids(manager.findAlbumPhotoCache(2))).toEqual([30, 10]);
    expect(manager.findAlbum(2)?.name).toBe('删后');
    const quota = manager.major;
    expect(await manager.deleteAlbum(2)).toBe(true);
    expect(ids(manager.albumList)).toEqual([1]);
    // Compared by identity: deleting an album gets no new quota from the server, so the object set
    // by the photo delete must still be there.
    expect(manager.major).toBe(quota);
    expect(manager.findAlbumPhotoCacheCount(2)).toBe(2);
    expect(manager.hasMoreAlbums).toBe(true);
    // Deleting photos shows only the overlay, while deleting an album adds a success toast once
    // the overlay is gone.
    expect(log).toEqual(['show 删除中...', 'dismiss', 'show 删除中...', 'dismiss', 'toast 相册删除成功']);
  });

  it('saves a new album at the front and an edited one in place, name trimmed', async () => {
    const { manager, fake, log } = setUp();
    fake.albumPages.set(0, [5, 3]);
    await manager.loadAlbumList(0);
    expect((await manager.saveAlbum(0, '  旅行 ', 'assets/images/album/1.png'))?.id).toBe(99);
    // The new album comes first because 99 is the largest id; the list is sorted by id and not by
    // time of saving.
    expect(ids(manager.albumList)).toEqual([99, 5, 3]);
    expect(manager.hasMoreAlbums).toBe(true);
    await manager.saveAlbum(3, '改名', '');
    expect(manager.albumList.map((a) => a.name)).toEqual(['旅行', '相册5', '改名']);
    // The first call is the page load, so it is cut off. The quotes in the recorded text make it
    // visible that the name was trimmed before it was sent.
    expect(fake.calls.slice(1)).toEqual(['save 0 "旅行" assets/images/album/1.png', 'save 3 "改名" ']);
    expect(log).toEqual([
      'show 上传中...',
      'dismiss',
      'toast 相册创建成功',
      'show 上传中...',
      'dismiss',
      'toast 相册修改成功',
    ]);
  });

  it('a lost reply of each change toasts with the network flag and leaves every cache as it was', async () => {
    const { manager, fake, log } = setUp();
    fake.albumPages.set(0, [2, 1]);
    fake.photoPages.set('2/0', [30, 10]);
    await manager.loadAlbumList(0);
    await manager.loadAlbumPhotos(2, 0);
    // The photos are copied because `findAlbumPhotoCache` hands out the stored array itself, and a
    // change in place would alter the snapshot too. The albums and the quota are kept by
    // reference, so that `toBe` later proves nothing was set again.
    const before = {
      albums: manager.albumList,
      photos: [...manager.findAlbumPhotoCache(2)],
      major: manager.major,
      more: manager.hasMoreAlbums,
      morePhotos: manager.hasMoreAlbumPhotos(2),
    };
    fake.failWith('saveAlbum failed');
    log.length = 0;
    const results = [
      await manager.uploadAlbumPhotos(2, []),
      await manager.deleteAlbumPhotos(2, [30]),
      await manager.saveAlbum(0, '新', ''),
      await manager.deleteAlbum(2),
      await manager.loadAlbumPhotos(3, 0),
    ];
    // The short first page cleared the flag; raised here, it lets the list load reach the failing
    // server and add the sixth toast to the five from above.
    manager.hasMoreAlbums = true;
    const list = await manager.loadAlbumList(1);
    manager.hasMoreAlbums = before.more;
    expect(results).toEqual([null, false, null, false, null]);
    expect(list).toBeNull();
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(Array(6).fill('toast saveAlbum failed net'));
    expect(manager.albumList).toBe(before.albums);
    expect(manager.findAlbumPhotoCache(2)).toEqual(before.photos);
    expect(manager.major).toBe(before.major);
    expect(manager.hasMoreAlbumPhotos(2)).toBe(before.morePhotos);
    // A failed load stores no flag for album 3, so a later attempt still asks the server.
    expect(manager.hasMoreAlbumPhotos(3)).toBe(true);
  });

  it('a reply of 200 without data fails every change but the album delete', async () => {
    const { manager, fake, log } = setUp();
    const empty = <T>() => Promise.resolve(new ApiResponse<T>(200, '', null));
    fake.server.saveAlbum = () => empty<SaveAlbumResp>();
    fake.server.deleteAlbum = () => empty<DeleteAlbumResp>();
    expect(await manager.saveAlbum(0, '新', '')).toBeNull();
    expect(await manager.deleteAlbum(1)).toBe(true);
    // The reply's message is empty, hence the two spaces in the first toast. Album 1 was not
    // loaded, but the status of 200 is enough for its delete to succeed.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast  net', 'toast 相册删除成功']);
  });
});

describe('lookups', () => {
  it('finds loaded albums only, and an unloaded album’s photo list is fresh and not stored', async () => {
    const { manager, fake } = setUp();
    fake.albumPages.set(0, [2]);
    await manager.loadAlbumList(0);
    expect(manager.findAlbum(2)?.id).toBe(2);
    expect(manager.findAlbum(3)).toBeNull();
    const loose = manager.findAlbumPhotoCache(3);
    // Pushing into this list must not reach the cache, as no list is stored for album 3. For a
    // loaded album the same method returns the stored array, where a push would change the cache.
    loose.push(photo(1));
    expect(manager.findAlbumPhotoCacheCount(3)).toBe(0);
    expect(manager.findAlbumPhotoCache(3)).not.toBe(loose);
  });
});
