/** The album page's state over the real album store and a small in-memory server. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../../../test/harness/pin_time_zone';
import { ApiResponse } from '../../../api/api_response';
import { AlbumManager, type AlbumServer } from '../../../manager/album_manager';
import {
  AlbumPhoto,
  DeletePhotosResp,
  GetAlbumPhotoListResp,
  SimpleAlbumMajor,
  UploadPhotosResp,
  type PhotoInfo,
} from '../../../models/album';
import type { Int64 } from '../../../tools/json_value';
import {
  dayKeyOf,
  dayLabels,
  FULL_TEXT,
  groupPhotosByDate,
  thumbnailUrl,
  uploadLimit,
  _AlbumDetailPageState,
  type ViewerArgs,
} from './album_detail_page_state';

/**
 * Both the delete and the upload answers carry this quota. The upload tests override `files`, so
 * 498 of 500 leaves 2 free slots.
 */
const majorJson = { albums: 1, files: 10, total_size: 0, max_albums: 10, max_files: 500 };
const photoJson = (id: number, createTime: number) => ({
  id,
  album_id: 7,
  url: `http://img.test/p${id}.jpg`,
  create_time: createTime,
});
/**
 * Unix seconds for a wall-clock time, with a 1-based month and noon as the default hour. The time
 * zone is read at the moment of the call, so the zoned tests call it inside `it`, after the zone
 * is pinned.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000;

/** A server holding the album's photos (largest id first), paged by 20. */
function setUp(photos: { id: number; t: number }[] = []) {
  // Tests change this object between calls, for example by flipping `failDelete`. The photos are
  // copied so that a deletion here never shortens an array shared by several tests.
  const server = {
    photos: [...photos],
    calls: [] as string[],
    failDelete: false,
    uploaded: [] as PhotoInfo[][],
  };
  const ok = <T>(data: T) => Promise.resolve(new ApiResponse(200, '', data));
  const fake: Partial<AlbumServer> = {
    getAlbumPhotoList: (_albumId: Int64, page: number) => {
      server.calls.push(`photos ${page}`);
      // Pages count from 0: 45 photos come back as 20, 20 and 5. A negative page would slice to an
      // empty list, so the page has to raise its counter to 0 before asking.
      const list = server.photos.slice(page * 20, page * 20 + 20).map((p) => photoJson(p.id, p.t));
      return ok(GetAlbumPhotoListResp.fromJson({ list }));
    },
    deleteAlbumPhoto: (req) => {
      server.calls.push(`delete ${req.list.join(',')}`);
      // A refusal carries no data and leaves the photos as they were, so the same deletion can be
      // tried again.
      if (server.failDelete) return Promise.resolve(new ApiResponse<DeletePhotosResp>(0, '删除失败'));
      // Ids are compared as strings on both sides, so the match does not depend on how an `Int64`
      // is represented.
      const gone = new Set(req.list.map(String));
      server.photos = server.photos.filter((p) => !gone.has(String(p.id)));
      return ok(DeletePhotosResp.fromJson({ major: majorJson, album: { id: 7 } }));
    },
    uploadAlbumPhoto: (req) => {
      // The upload is recorded but not added to `server.photos`; ids from 900 that turn up in the
      // cache can therefore only come from this answer, not from a page load.
      server.uploaded.push(req.list);
      return ok(
        UploadPhotosResp.fromJson({
          major: majorJson,
          album: { id: 7 },
          photos: req.list.map((_, i) => photoJson(900 + i, local(2026, 6, 1))),
        }),
      );
    },
  };
  // The manager and the page write to the same list, so an exact comparison also proves that
  // neither of them added a second toast.
  const toasts: string[] = [];
  const albums = new AlbumManager({
    server: fake as AlbumServer,
    refresh: { doRefresh: () => false },
    toast: (m) => toasts.push(m),
    loading: { show: () => undefined, dismiss: () => undefined },
  });
  const log: string[] = [];
  // The ports read these variables when they are called, so a test can set a result after the
  // state has been built.
  let pickResult: readonly string[] | null = null;
  let viewerArgs: ViewerArgs | null = null;
  let viewerClose: () => void = () => undefined;
  let editResult: unknown;
  const closed: boolean[] = [];
  const cached = new Set<string>();
  const state = new _AlbumDetailPageState(
    {
      albums,
      pickAndUpload: (max) => {
        log.push(`pick ${max}`);
        return Promise.resolve(pickResult);
      },
      measureCached: (url) =>
        Promise.resolve(cached.has(url) ? { totalSize: 10, width: 3, height: 2 } : null),
      editAlbum: () => Promise.resolve(editResult),
      openViewer: (args) => {
        viewerArgs = args;
        // The promise stays pending until `closeViewer`, which holds `tapPhoto` at its await while
        // a test deletes photos "inside" the viewer.
        return new Promise((resolve) => (viewerClose = () => resolve(undefined)));
      },
      // Confirms at once and synchronously, so the deletion request is already under way when
      // `_confirmDeleteSelected` returns.
      confirmDelete: (_message, onConfirm) => onConfirm(),
      close: (result) => closed.push(result),
      toast: (m) => toasts.push(m),
      loading: { show: () => undefined, dismiss: () => undefined },
      logError: (m) => log.push(m),
      event: (name) => log.push(name),
      timers: { setTimeout: (fn) => void Promise.resolve().then(fn) },
    },
    { albumId: 7, albumName: '旅行', albumCover: 'assets/images/album/1.png' },
  );
  // A real zero timeout fires only after the queued microtasks have drained. The fakes answer with
  // resolved promises and the fake timer skips the 300 ms pause, so one `settle` covers a whole
  // load.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    albums,
    server,
    toasts,
    log,
    closed,
    cached,
    settle,
    pick: (urls: readonly string[] | null) => (pickResult = urls),
    editReturns: (r: unknown) => (editResult = r),
    viewer: () => viewerArgs,
    // Wrapped in a function because `viewerClose` is replaced when the viewer opens; returning the
    // variable itself would hand out the initial no-op.
    closeViewer: () => viewerClose(),
  };
}

const photo = (id: number, t: number) => AlbumPhoto.fromJson(photoJson(id, t));
const ids = (list: readonly { id: Int64 }[]) => list.map((p) => Number(p.id));

describe.each(['Asia/Shanghai', 'America/New_York'])('day groups in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => pinTimeZone(zone));
  afterAll(() => {
    process.env.TZ = before;
  });

  it('45 photos over 3 days give 3 groups and the loading entry until a short page arrives', async () => {
    const days = [local(2026, 3, 10), local(2026, 3, 9), local(2026, 3, 8)];
    // Newest first, 15 per day: ids 45 to 31 fall on 10 March, 30 to 16 on 9 March, 15 to 1 on 8
    // March. The first page of 20 thus ends 5 photos into the second day.
    const photos = Array.from({ length: 45 }, (_, i) => ({ id: 45 - i, t: days[Math.floor(i / 15)] ?? 0 }));
    const s = setUp(photos);
    s.state.start();
    await s.settle();
    let view = s.state.view();
    // The status check narrows the union; with any other status the expression is `false` and the
    // comparison fails.
    expect(view.status === 'groups' && view.groups.map((g) => g.photos.length)).toEqual([15, 5]);
    expect(view.status === 'groups' && view.loadingEntry).toBe(true);
    s.state.onScroll(true);
    // Needed between the two scrolls, since `onScroll` ignores the end of the list while a load is
    // running.
    await s.settle();
    s.state.onScroll(true);
    await s.settle();
    view = s.state.view();
    expect(view.status === 'groups' && view.groups.map((g) => g.photos.length)).toEqual([15, 15, 15]);
    expect(view.status === 'groups' && view.loadingEntry).toBe(false);
    expect(s.server.calls).toEqual(['photos 0', 'photos 1', 'photos 2']);
  });

  it('keys each photo by its local midnight, across the March clock change', () => {
    // New York moves its clocks on 8 March 2026; the day is 23 hours long there.
    for (const [y, m, d] of [
      [2026, 3, 7],
      [2026, 3, 8],
      [2026, 3, 9],
    ] as const) {
      // 23:00 and 0:00 of one date must give the same key. Fixed 24-hour steps would drift here:
      // 24 hours after New York's midnight of 8 March is 01:00 on the 9th.
      const key = dayKeyOf(local(y, m, d, 23));
      expect(new Date(key * 1000)).toEqual(new Date(y, m - 1, d));
      expect(dayKeyOf(local(y, m, d, 0))).toBe(key);
    }
  });

  it('keeps the cache order inside a day and shows the year only outside the current one', () => {
    const groups = groupPhotosByDate([
      photo(9, local(2026, 5, 2, 8)),
      photo(8, local(2026, 5, 2, 20)),
      photo(7, local(2024, 12, 31, 23)),
      photo(6, local(2026, 5, 2, 1)),
    ]);
    // Photo 6 rejoins 9 and 8 although photo 7 stands between them, so grouping looks up the day
    // rather than comparing neighbours. Photo 9 (8:00) stays ahead of 8 (20:00): nothing is sorted
    // by time.
    expect(groups.map((g) => ids(g.photos))).toEqual([[9, 8, 6], [7]]);
    expect(dayLabels(groups[0]?.key ?? 0, 2026)).toEqual({ day: '2', month: '5月', year: '' });
    expect(dayLabels(groups[1]?.key ?? 0, 2026)).toEqual({ day: '31', month: '12月', year: '2024年' });
  });
});

describe('selection', () => {
  const three = [
    { id: 3, t: 1_700_000_000 },
    { id: 2, t: 1_700_000_000 },
    { id: 1, t: 1_700_000_000 },
  ];

  it('deselecting the second of three renumbers the third as 2', async () => {
    const s = setUp(three);
    s.state.start();
    await s.settle();
    // The selection compares photos by object identity, so the toggles and `orderOf` must be given
    // the same objects; an equal copy would count as unselected.
    const [a, b, c] = s.albums.findAlbumPhotoCache(7);
    s.state._enterSelectionMode();
    for (const p of [a, b, c]) if (p) await s.state.tapPhoto(p);
    if (b) s.state._togglePhotoSelection(b);
    // The selection shrinks from [3, 2, 1] to [3, 1]. The order is the index plus one, so the last
    // photo moves from 3 to 2 and the removed one gets -1 + 1 = 0.
    expect(c && s.state.orderOf(c)).toBe(2);
    expect(b && s.state.orderOf(b)).toBe(0);
  });

  it('a failed deletion keeps the mode and the selection; a good one ends the mode and reloads', async () => {
    const s = setUp(three);
    s.state.start();
    await s.settle();
    const [a] = s.albums.findAlbumPhotoCache(7);
    s.state._enterSelectionMode();
    if (a) s.state._togglePhotoSelection(a);
    s.server.failDelete = true;
    s.state._confirmDeleteSelected();
    await s.settle();
    expect(s.state.isSelectionMode.value).toBe(true);
    expect(ids(s.state.selectedPhotos.value)).toEqual([3]);
    // If this flag stayed set, toggling, leaving the mode and the second attempt below would all
    // return early.
    expect(s.state.isDeleting.value).toBe(false);

    s.server.failDelete = false;
    s.state._confirmDeleteSelected();
    await s.settle();
    expect(s.state.isSelectionMode.value).toBe(false);
    expect(ids(s.albums.findAlbumPhotoCache(7))).toEqual([2, 1]);
    // The counter went from 1 to 0 for the reload and back to 1 after its answer; a skipped reload
    // would have left it at 0.
    expect(s.state._page).toBe(1);
    s.state.back();
    expect(s.closed).toEqual([true]);
  });

  it('"删除" without a selection asks for one; selection mode needs photos', async () => {
    const s = setUp([]);
    s.state.start();
    await s.settle();
    s.state._enterSelectionMode();
    expect(s.toasts).toEqual(['暂无照片可选择']);
    expect(s.state.isSelectionMode.value).toBe(false);
    const t = setUp(three);
    t.state.start();
    await t.settle();
    t.state._enterSelectionMode();
    t.state._confirmDeleteSelected();
    expect(t.toasts).toEqual(['请先选择照片']);
    // Only the first page was requested, so the empty selection never reached the server.
    expect(t.server.calls).toEqual(['photos 0']);
  });

  it('deleting three in the viewer steps the page back three times, the reload from 0 at least', async () => {
    const s = setUp(three);
    s.state.start();
    await s.settle();
    expect(s.state._page).toBe(1);
    const first = s.albums.findAlbumPhotoCache(7)[0];
    // Not awaited yet, because it resolves only once the viewer closes. `tapPhoto` reaches
    // `openViewer` synchronously, so the viewer's arguments can be read on the next line.
    const opened = first ? s.state.tapPhoto(first) : Promise.resolve();
    const viewer = s.viewer();
    for (const id of [3, 2, 1]) {
      await s.albums.deleteAlbumPhotos(7, [id]);
      viewer?.onDeleted([id]);
    }
    // Each `onDeleted` takes one off the counter: 1, 0, -1, -2. The load after closing raises it
    // to 0, hence the second "photos 0".
    expect(s.state._page).toBe(-2);
    s.closeViewer();
    await opened;
    await s.settle();
    expect(s.server.calls).toEqual(['photos 0', 'delete 3', 'delete 2', 'delete 1', 'photos 0']);
    // The emptied album answers no page, so the counter stays at 0 for the next load.
    expect(s.state._page).toBe(0);
    expect(s.state.view()).toEqual({ status: 'empty' });
    s.state.back();
    expect(s.closed).toEqual([true]);
  });

  it('back ends selection mode first, then closes with false when nothing changed', async () => {
    const s = setUp(three);
    s.state.start();
    await s.settle();
    s.state._enterSelectionMode();
    s.state.back();
    expect(s.state.isSelectionMode.value).toBe(false);
    expect(s.closed).toEqual([]);
    s.state.back();
    expect(s.closed).toEqual([false]);
  });
});

describe('upload', () => {
  // The limit is the smaller of the free slots and 9, so 500 - 470 = 30 is cut to 9.
  it.each([
    ['no quota record', null, 0],
    ['no free slot', { ...majorJson, files: 500 }, 0],
    ['2 free slots', { ...majorJson, files: 498 }, 2],
    ['30 free slots', { ...majorJson, files: 470 }, 9],
  ])('%s', (_name, major, limit) => {
    expect(uploadLimit(major && SimpleAlbumMajor.fromJson(major))).toBe(limit);
  });

  it('a full album toasts and opens no picker', async () => {
    const s = setUp();
    s.albums.major = SimpleAlbumMajor.fromJson({ ...majorJson, files: 500 });
    await s.state.upload();
    expect(s.toasts).toEqual([FULL_TEXT]);
    expect(s.log.filter((l) => l.startsWith('pick'))).toEqual([]);
  });

  it('registers the cached files only, then the page reports a change', async () => {
    const s = setUp([{ id: 1, t: 1_700_000_000 }]);
    s.state.start();
    await s.settle();
    s.albums.major = SimpleAlbumMajor.fromJson({ ...majorJson, files: 498 });
    s.pick(['http://img.test/a.jpg', 'http://img.test/b.jpg']);
    // Only b.jpg can be measured; a.jpg is logged and skipped without stopping the rest of the
    // upload.
    s.cached.add('http://img.test/b.jpg');
    await s.state.upload();
    await s.settle();
    expect(s.log).toContain('pick 2');
    expect(s.log).toContain('获取缓存文件失败: http://img.test/a.jpg');
    expect(s.server.uploaded.map((list) => list.map((p) => [p.url, p.totalSize, p.width, p.height]))).toEqual(
      [[['http://img.test/b.jpg', 10, 3, 2]]],
    );
    expect(ids(s.albums.findAlbumPhotoCache(7))).toEqual([900, 1]);
    s.state.back();
    expect(s.closed).toEqual([true]);
  });
});

describe('the menu and the result', () => {
  it.each([
    [
      'a new name and cover',
      { refresh: true, name: '新名', cover: 'http://img.test/c.jpg' },
      '新名',
      'http://img.test/c.jpg',
      true,
    ],
    [
      'an empty name keeps the old one',
      { refresh: true, name: '', cover: '' },
      '旅行',
      'assets/images/album/1.png',
      true,
    ],
    ['no refresh changes nothing', { refresh: false, name: 'x' }, '旅行', 'assets/images/album/1.png', false],
  ])('an edit with %s', async (_name, result, name, cover, changed) => {
    const s = setUp();
    // `start` copies the name and cover from the arguments. Without it the old values would be
    // empty, and the fallback for an empty name would have nothing to keep.
    s.state.start();
    s.editReturns(result);
    await s.state.edit();
    expect([s.state._albumName, s.state._albumCover]).toEqual([name, cover]);
    s.state.back();
    expect(s.closed).toEqual([changed]);
  });

  it('builds the thumbnail with the URL API', () => {
    // The space is escaped in the path, the old `x=1` query is replaced as a whole, and the
    // closing `>` of the operation becomes `%3E`.
    expect(thumbnailUrl('http://img.test/a b.jpg?x=1')).toBe(
      'http://img.test/a%20b.jpg?imageMogr2/thumbnail/500x500%3E',
    );
    expect(thumbnailUrl('assets/images/album/1.png')).toBeNull();
    expect(thumbnailUrl('')).toBeNull();
  });
});
