/** The album list's state over the real store and a small server: paging at the end, reloads, events. */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { AlbumManager, type AlbumServer } from '../../../manager/album_manager';
import { AlbumDetails, GetAlbumListResp } from '../../../models/album';
import { _PhotoAlbumPageState, coverOf, type AlbumDetailArgs } from './photo_album_page_state';

/**
 * Sent unchanged with each page. Its counts stay 0 however many albums the server holds, so the
 * lengths checked below come from the list itself.
 */
const major = { albums: 0, files: 0, total_size: 0, max_albums: 10, max_files: 500 };

/** A server holding `count` albums (ids count … 1), paged like the real one. */
function setUp(count: number) {
  // An object rather than a plain number, so a test can change `count` between two loads. `calls`
  // records the page numbers in the order they were requested.
  const server = { count, calls: [] as number[] };
  const getAlbumList = (page: number) => {
    server.calls.push(page);
    // Pages count from 0 and hold 20 albums. With 45 albums, page 0 has ids 45 to 26, page 1 has
    // 25 to 6 and page 2 has 5 to 1; a page past the end is an empty list, not an error.
    const ids = Array.from({ length: server.count }, (_, i) => server.count - i).slice(
      page * 20,
      page * 20 + 20,
    );
    // The empty cover makes the cards fall back to the preset pictures.
    const list = ids.map((id) => ({ id, name: `相册${id}`, cover: '' }));
    return Promise.resolve(new ApiResponse(200, '', GetAlbumListResp.fromJson({ major, list })));
  };
  // Ids of the refreshes that are waiting. Set.delete returns true only if the id was present, so
  // asking for a refresh also uses it up. The store and the page state share this one set.
  const pending = new Set<number>();
  const albums = new AlbumManager({
    server: { getAlbumList } as unknown as AlbumServer,
    refresh: { doRefresh: (id) => pending.delete(id) },
    toast: () => undefined,
    loading: { show: () => undefined, dismiss: () => undefined },
  });
  const log: string[] = [];
  // Callbacks are held here until a test runs them. push returns the new length, which serves as
  // the timer id, while clearTimeout empties the whole queue whichever id it is given.
  const timers: (() => void)[] = [];
  let childResult: unknown;
  // The pages are plain strings here, so a push can be logged and compared as text, arguments
  // included.
  const state = new _PhotoAlbumPageState<string>({
    albums,
    refresh: { doRefresh: (id) => pending.delete(id) },
    pages: {
      CreateAlbumPage: () => 'CreateAlbumPage',
      AlbumDetailPage: (args: AlbumDetailArgs) =>
        `AlbumDetailPage ${String(args.albumId)} ${args.albumName} ${args.albumCover}`,
    },
    push: (page) => {
      log.push(`push ${page}`);
      // Resolves at once, as if the child page had been opened and closed immediately, so
      // closeChildWith has to be called before the page is opened.
      return Promise.resolve(childResult);
    },
    event: (name, args) => log.push(args ? `${name} ${String(args.type)}` : name),
    timers: { setTimeout: (fn) => timers.push(fn), clearTimeout: () => void timers.splice(0) },
  });
  /** Runs the page's loads to their end. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    albums,
    server,
    pending,
    log,
    settle,
    closeChildWith: (result: unknown) => (childResult = result),
    // splice empties the queue before the callbacks run, so a timer set by one of them waits for
    // the next runTimers.
    runTimers: () => timers.splice(0).forEach((fn) => fn()),
  };
}

describe('loading', () => {
  it('20 albums: a grid of 20 and the progress cell; the end fetches an empty page 1, the cell goes, _page stays 1', async () => {
    const s = setUp(20);
    s.state.start();
    expect(s.state.view()).toEqual({ status: 'loading' });
    await s.settle();
    const grid = s.state.view();
    // The status check narrows the view's type, and it also makes any other status fail the test,
    // since false does not equal the expected array.
    expect(grid.status === 'grid' && [grid.albums.length, grid.progressCell]).toEqual([20, true]);
    expect(s.state._page).toBe(1);
    // A full first page leaves open whether more follow. Page 1 covers positions 20 to 39 of 20
    // albums, so it comes back empty, which ends the paging without counting as a loaded page.
    s.state.onScroll(true);
    await s.settle();
    expect(s.server.calls).toEqual([0, 1]);
    const after = s.state.view();
    expect(after.status === 'grid' && [after.albums.length, after.progressCell]).toEqual([20, false]);
    expect(s.state._page).toBe(1);
  });

  it('7 albums: no progress cell, and the end asks for nothing', async () => {
    const s = setUp(7);
    s.state.start();
    await s.settle();
    const grid = s.state.view();
    expect(grid.status === 'grid' && grid.progressCell).toBe(false);
    s.state.onScroll(true);
    await s.settle();
    expect(s.server.calls).toEqual([0]);
  });

  it('no albums: "暂无相册" once the load is done', async () => {
    const s = setUp(0);
    s.state.start();
    await s.settle();
    expect(s.state.view()).toEqual({ status: 'empty' });
  });

  it('ignores scrolls that are not at the end and those during a load', async () => {
    // 45 albums leave further pages to fetch, so the single request shows that the scrolls were
    // ignored, not that the list had run out.
    const s = setUp(45);
    s.state.start();
    // The first load is still running here, as nothing has been awaited since start().
    s.state.onScroll(true);
    s.state.onScroll(false);
    await s.settle();
    s.state.onScroll(false);
    await s.settle();
    expect(s.server.calls).toEqual([0]);
  });
});

describe('after a child page', () => {
  it('with 10006 pending, returning with a change and one page loaded clears the cache and fetches page 0', async () => {
    const s = setUp(3);
    s.state.start();
    await s.settle();
    // Kept for its identity: toContain compares with ===, so its absence later shows that the list
    // was rebuilt from new objects, even though the server still returns an album with the same
    // id.
    const [first] = s.albums.albumList;
    s.server.count = 4;
    s.pending.add(10006);
    s.closeChildWith(true);
    await s.state.openAlbum(s.albums.albumList[0] as AlbumDetails, 0);
    expect(s.server.calls).toEqual([0, 0]);
    expect(s.albums.albumList).toHaveLength(4);
    expect(s.albums.albumList).not.toContain(first);
    expect(s.state._page).toBe(1);
    // The reload has used up the waiting refresh, so it cannot trigger a second one.
    expect(s.pending.size).toBe(0);
  });

  it.each([
    ['true', true, true],
    ['{"refresh": true}', { refresh: true, name: 'x' }, true],
    ['{"refresh": false}', { refresh: false }, false],
    ['nothing (back)', undefined, false],
    ['a text', 'refresh', false],
  ])('the editor closing with %s reloads: %s', async (_what, result, reloads) => {
    const s = setUp(3);
    s.state.start();
    await s.settle();
    // The refresh is waiting in each row, so only the value the editor closed with decides between
    // one request and two.
    s.pending.add(10006);
    s.closeChildWith(result);
    await s.state.newAlbum();
    expect(s.server.calls).toEqual(reloads ? [0, 0] : [0]);
    expect(s.log).toContain('ddphoto_ck 新建相册');
  });

  it('a card opens its album with the cover it shows, and only true reloads', async () => {
    const s = setUp(3);
    s.state.start();
    await s.settle();
    s.closeChildWith({ refresh: true });
    // The ids run 3, 2, 1, so index 2 is album 1, and its missing cover becomes the third preset.
    await s.state.openAlbum(s.albums.albumList[2] as AlbumDetails, 2);
    expect(s.log.slice(-2)).toEqual([
      'ddphoto_ck 点击各相册',
      'push AlbumDetailPage 1 相册1 assets/images/album/3.png',
    ]);
    expect(s.server.calls).toEqual([0]);
  });
});

describe('covers and events', () => {
  // The index counts from 0 and the file names from 1, with nine presets: index 8 gives 9.png,
  // index 9 starts again at 1.png, and 11 leaves a remainder of 2, which gives 3.png.
  it.each([
    ['its own cover', 'https://x/files/a/b.jpg', 0, 'https://x/files/a/b.jpg'],
    ['the third card without one', '', 2, 'assets/images/album/3.png'],
    ['the ninth card without one', '', 8, 'assets/images/album/9.png'],
    ['the tenth card without one, round the presets again', '', 9, 'assets/images/album/1.png'],
    ['the twelfth card without one', '', 11, 'assets/images/album/3.png'],
  ])('a card shows %s', (_what, cover, index, shown) => {
    expect(coverOf(AlbumDetails.fromJson({ id: 1, cover }), index)).toBe(shown);
  });

  it('"ddphoto_im" on opening and exactly one "退出" on closing', async () => {
    const s = setUp(0);
    s.state.start();
    s.state.dispose();
    // Start, dispose and start again is the order in which React's StrictMode runs effects in
    // development. It has to count as one opening: one opening event and one request for page 0.
    s.state.start();
    s.runTimers();
    s.state.dispose();
    // A repeated dispose must not add a second closing event to the log.
    s.state.dispose();
    s.runTimers();
    await s.settle();
    expect(s.log).toEqual(['ddphoto_im', 'ddphoto_ck 退出']);
    expect(s.server.calls).toEqual([0]);
  });
});
