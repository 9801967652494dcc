/** The album editor's state: opening, the edited test, the cover choice, the save and its mend. */
import { describe, expect, it } from 'vitest';
import { makeAlbumDetails } from '../../../../test/builders/album_builders';
import type { CacheFile } from '../../../manager/file_cache_manager';
import { SimpleAlbumMajor, type AlbumDetails } from '../../../models/album';
import { presetCovers, _CreateAlbumPageState, type CreateAlbumArgs } from './create_album_page_state';

/**
 * `albums` is the number in use and `maxAlbums` the limit: `major(1, 5)` leaves room for a new
 * album, `major(5, 5)` does not.
 */
const major = (albums: number, maxAlbums: number) =>
  SimpleAlbumMajor.fromJson({ albums, files: 0, total_size: 0, max_albums: maxAlbums, max_files: 500 });

/**
 * Builds a state over fake ports. Events, fetches, uploads and saves go into the one list `calls`,
 * so tests can check their order as well as their arguments; removals, toasts and closes have
 * lists of their own. The test calls `start` itself.
 */
function setUp(args: CreateAlbumArgs = {}, options: { fetched?: CacheFile | null } = {}) {
  const calls: string[] = [];
  const removed: string[] = [];
  const toasts: string[] = [];
  const closed: unknown[] = [];
  let picks: (CacheFile | null)[] = [];
  // The answers are variables read at call time, so a test can change them between two saves of
  // the same state.
  let uploadAnswer: string | null = 'http://img.test/up1.jpg';
  let saveAnswer: AlbumDetails | null = makeAlbumDetails();
  let discard: (() => void) | null = null;
  // Does nothing until a held `saveAlbum` call replaces it with its own resolver, so a test has to
  // let the save get that far before releasing it.
  let releaseSave: () => void = () => undefined;
  let holdSave = false;
  const albums = {
    major: major(1, 5) as SimpleAlbumMajor | null,
    saveAlbum: async (id: unknown, name: string, cover: string) => {
      calls.push(`save ${String(id)} ${name} ${cover}`);
      if (holdSave) await new Promise<void>((resolve) => (releaseSave = resolve));
      return saveAnswer;
    },
  };
  const state = new _CreateAlbumPageState(
    {
      albums,
      fetchCover: (url) => {
        calls.push(`fetch ${url}`);
        return Promise.resolve(options.fetched ?? null);
      },
      // Each pick takes the next file of the queue; an empty queue answers null, the same as a
      // cancelled pick.
      pickCover: () => Promise.resolve(picks.shift() ?? null),
      uploadFiles: (files) => {
        calls.push(`upload ${files.map((f) => f.path).join(',')}`);
        // The state reads only `url` of the first entry, so the cast spares the fake the remaining
        // fields.
        return Promise.resolve(uploadAnswer === null ? null : ([{ url: uploadAnswer, path: '/x' }] as never));
      },
      removeFromMediaCache: (path) => {
        removed.push(path);
        return Promise.resolve(true);
      },
      toast: (m) => toasts.push(m),
      // Keeps the callback instead of running it: a non-null value shows that the dialog was asked
      // for, and calling it plays the tap on "退出".
      askDiscard: (onLeave) => (discard = onLeave),
      close: (result) => closed.push(result),
      event: (name) => calls.push(name),
    },
    args,
  );
  // A zero timeout runs after the promise callbacks already queued, so the fakes' resolved answers
  // have reached the state by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    albums,
    calls,
    removed,
    toasts,
    closed,
    settle,
    pickNext: (...files: (CacheFile | null)[]) => (picks = files),
    uploadAnswers: (url: string | null) => (uploadAnswer = url),
    saveAnswers: (a: AlbumDetails | null) => (saveAnswer = a),
    holdSave: () => (holdSave = true),
    releaseSave: () => releaseSave(),
    // Returned as a function because the variable is assigned later; a plain value would stay at
    // the null of set-up time.
    discard: () => discard,
  };
}

const file = (name: string): CacheFile => ({ path: `/tmp/tesso_file_cache/${name}.jpg` });

describe('opening', () => {
  it('a new album preselects preset 1 and is ready at once', () => {
    const s = setUp();
    s.state.start();
    expect(s.state._selectedIndex).toBe(0);
    expect(s.state.isReady.value).toBe(true);
    // The event is the only call, so a new album fetches no cover.
    expect(s.calls).toEqual(['ddphoto_edit_im']);
  });

  it('preset 4 preselects index 3 and records it', () => {
    const s = setUp({ albumId: 4, albumName: '旅行', albumCover: presetCovers[3] });
    s.state.start();
    expect(s.state._selectedIndex).toBe(3);
    expect(s.state._initialCoverPath).toBe(presetCovers[3]);
  });

  it.each([
    ['a fetched cover', file('cover')],
    ['a cover whose fetch failed', null],
  ])('%s stays the own cover by its address, no preset chosen', async (_name, fetched) => {
    const s = setUp({ albumId: 4, albumName: '旅行', albumCover: 'http://img.test/c.jpg' }, { fetched });
    s.state.start();
    // A cover starting with "http" is awaited, so the page is not ready in the same tick, unlike
    // with a preset.
    expect(s.state.isReady.value).toBe(false);
    await s.settle();
    expect(s.state.isReady.value).toBe(true);
    expect(s.state._selectedIndex).toBeNull();
    // The fetched file's path is not used as the cover. Both rows keep the address, which equals
    // `_initialCoverPath`, and so nothing counts as edited.
    expect(s.state._getCurrentCoverPath()).toBe('http://img.test/c.jpg');
    expect(s.state.hasEdited).toBe(false);
  });
});

describe('an album with its own uploaded cover', () => {
  const args = { albumId: 4, albumName: '旅行', albumCover: 'http://img.test/c.jpg' };

  it.each([
    ['fetched', file('cover')],
    ['not fetched', null],
  ])('a rename saves the cover unchanged, without an upload (%s)', async (_name, fetched) => {
    const s = setUp(args, { fetched });
    s.state.start();
    await s.settle();
    s.state.setName('海边旅行');
    await s.state.onSave();
    // Only the opening event and the fetch are filtered out, so an upload would show up here and
    // fail the comparison.
    expect(s.calls.filter((c) => !c.startsWith('fetch') && c !== 'ddphoto_edit_im')).toEqual([
      'save 4 海边旅行 http://img.test/c.jpg',
    ]);
    expect(s.closed).toEqual([
      { refresh: true, name: '海边旅行', cover: 'http://img.test/c.jpg', albumId: 4 },
    ]);
  });

  it('a new own picture is uploaded and replaces it; a preset replaces it without an upload', async () => {
    const s = setUp(args, { fetched: file('cover') });
    s.state.start();
    await s.settle();
    s.pickNext(file('new'));
    await s.state.pickMainImage();
    // The current cover is now the local file's path, which differs from the album's address.
    expect(s.state.hasEdited).toBe(true);
    await s.state.onSave();
    // The last two calls prove the order: the upload comes first, and the save sends the URL it
    // returned, not the local path.
    expect(s.calls.slice(-2)).toEqual([`upload ${file('new').path}`, 'save 4 旅行 http://img.test/up1.jpg']);

    const t = setUp(args, { fetched: null });
    t.state.start();
    await t.settle();
    t.state.onSubImageTap(2);
    await t.state.onSave();
    expect(t.calls.at(-1)).toBe(`save 4 旅行 ${presetCovers[2]}`);
    expect(t.calls.some((c) => c.startsWith('upload'))).toBe(false);
  });
});

describe('hasEdited', () => {
  // Columns are the title, the arguments, the change made after `start`, and the expected
  // `hasEdited`. Two rows are true without any change because `_initialCoverPath` stays null: a
  // new album has no cover to compare with, and "assets/other.png" is not among the presets, so
  // index 0 is selected without recording a path.
  it.each([
    ['a new album, untouched', {}, () => undefined, true],
    [
      'an album left as it was',
      { albumId: 4, albumName: '旅行', albumCover: presetCovers[2] },
      () => undefined,
      false,
    ],
    [
      'the same name with spaces around it',
      { albumId: 4, albumName: '旅行', albumCover: presetCovers[2] },
      (s: _CreateAlbumPageState) => s.setName('  旅行 '),
      false,
    ],
    [
      'another name',
      { albumId: 4, albumName: '旅行', albumCover: presetCovers[2] },
      (s: _CreateAlbumPageState) => s.setName('旅游'),
      true,
    ],
    [
      'another preset',
      { albumId: 4, albumName: '旅行', albumCover: presetCovers[2] },
      (s: _CreateAlbumPageState) => s.onSubImageTap(5),
      true,
    ],
    [
      'a cover that is no preset',
      { albumId: 4, albumName: '旅行', albumCover: 'assets/other.png' },
      () => undefined,
      true,
    ],
  ])('%s → %s', (_name, args: CreateAlbumArgs, change: (s: _CreateAlbumPageState) => void, edited) => {
    const s = setUp(args);
    s.state.start();
    change(s.state);
    expect(s.state.hasEdited).toBe(edited);
    // Leaving at once and asking first exclude each other: the dialog callback is set exactly when
    // `onWillPop` returns false.
    expect(s.state.onWillPop()).toBe(!edited);
    expect(s.discard() !== null).toBe(edited);
  });

  it('the leave dialog closes the page with nothing on "退出"', () => {
    const s = setUp();
    s.state.start();
    expect(s.state.onWillPop()).toBe(false);
    s.discard()?.();
    // One entry holding undefined means the page closed once without a result; an empty list would
    // mean it never closed.
    expect(s.closed).toEqual([undefined]);
  });

  it('cuts the name at 10 characters as a person counts them', () => {
    const s = setUp();
    // Each emoji takes two UTF-16 units, so 11 of them have a `length` of 22. Spreading counts
    // code points, which leaves 10 whole emoji; a cut by units would keep only 5.
    s.state.setName('😀'.repeat(11));
    expect([...s.state.name.value]).toHaveLength(10);
  });
});

describe('the cover and its temporary files', () => {
  it('a second pick, a preset and the close each drop the picture held', async () => {
    const s = setUp();
    s.state.start();
    // Picture a is removed when b replaces it, b when a preset is tapped, and c when the page is
    // disposed. Each path appears once, so no copy is removed twice.
    s.pickNext(file('a'), file('b'), file('c'));
    await s.state.pickMainImage();
    await s.state.pickMainImage();
    expect(s.removed).toEqual([file('a').path]);
    s.state.onSubImageTap(2);
    expect(s.removed).toEqual([file('a').path, file('b').path]);
    await s.state.pickMainImage();
    s.state.dispose();
    expect(s.removed).toEqual([file('a').path, file('b').path, file('c').path]);
  });

  it('a cancelled pick changes nothing', async () => {
    const s = setUp();
    s.state.start();
    s.pickNext(null);
    await s.state.pickMainImage();
    // A null pick returns before the cover is touched, so the preselected preset stays.
    expect(s.state._selectedIndex).toBe(0);
  });
});

describe('onSave', () => {
  it('asks for a name, and for a free album slot only when creating', async () => {
    const s = setUp();
    s.state.start();
    // The name is still empty here and is checked before the album slot, so the first toast is
    // about the name although a slot is free.
    await s.state.onSave();
    s.albums.major = major(5, 5);
    s.state.setName('新相册');
    await s.state.onSave();
    // A missing `major` is refused just like a full one, since `major?.canCreateAlbum` is then
    // undefined.
    s.albums.major = null;
    await s.state.onSave();
    expect(s.toasts).toEqual([
      '请输入相册名称',
      '已达最大相册数量, 无法创建新相册',
      '已达最大相册数量, 无法创建新相册',
    ]);
    // The slots are full here too, but an album with an id skips that check because saving it adds
    // no album.
    const edit = setUp({ albumId: 4, albumName: '旅行', albumCover: presetCovers[0] });
    edit.albums.major = major(5, 5);
    edit.state.start();
    edit.state.setName('改名');
    await edit.state.onSave();
    expect(edit.calls).toContain(`save 4 改名 ${presetCovers[0]}`);
    expect(edit.closed).toEqual([{ refresh: true, name: '改名', cover: presetCovers[0], albumId: 4 }]);
  });

  it('two quick taps start one save', async () => {
    const s = setUp();
    s.state.start();
    s.state.setName(' 新相册 ');
    s.holdSave();
    const first = s.state.onSave();
    // The first call sets `isSaving` before its first await, so this second call already finds it
    // true and returns.
    const second = s.state.onSave();
    // Lets the first save reach the held `saveAlbum`. Released earlier, the initial empty function
    // would run and `Promise.all` would never finish.
    await s.settle();
    s.releaseSave();
    await Promise.all([first, second]);
    // The name is sent trimmed, and a new album is saved under id 0.
    expect(s.calls.filter((c) => c.startsWith('save'))).toEqual([`save 0 新相册 ${presetCovers[0]}`]);
    expect(s.closed).toEqual([{ refresh: true, name: '新相册', cover: presetCovers[0], albumId: 0 }]);
  });

  it('a failed upload keeps the picture and saves nothing', async () => {
    const s = setUp();
    s.state.start();
    s.state.setName('新相册');
    s.pickNext(file('a'));
    await s.state.pickMainImage();
    s.uploadAnswers(null);
    await s.state.onSave();
    expect(s.toasts).toEqual(['文件上传失败，请重试']);
    expect(s.state._pickedFile).toEqual(file('a'));
    // The flag is cleared in `finally`, so the early return after a failed upload still allows
    // another try.
    expect(s.state.isSaving.value).toBe(false);
    expect(s.calls.filter((c) => c.startsWith('save'))).toEqual([]);
  });

  it('a save failing after the upload keeps the uploaded URL for the next save', async () => {
    const s = setUp();
    s.state.start();
    s.state.setName('新相册');
    s.pickNext(file('a'));
    await s.state.pickMainImage();
    s.saveAnswers(null);
    await s.state.onSave();
    // The successful upload swapped the file for its URL before the save failed, so the picture is
    // held by address only.
    expect(s.state.cover.value).toEqual({
      selectedIndex: null,
      pickedFile: null,
      pendingUrl: 'http://img.test/up1.jpg',
    });
    expect(s.state._getCurrentCoverPath()).toBe('http://img.test/up1.jpg');
    s.saveAnswers(makeAlbumDetails());
    await s.state.onSave();
    // Two saves but one upload: the second save finds `pendingUrl` set and sends it directly.
    expect(s.calls.filter((c) => c.startsWith('upload') || c.startsWith('save'))).toEqual([
      `upload ${file('a').path}`,
      'save 0 新相册 http://img.test/up1.jpg',
      'save 0 新相册 http://img.test/up1.jpg',
    ]);
    expect(s.closed).toEqual([
      { refresh: true, name: '新相册', cover: 'http://img.test/up1.jpg', albumId: 0 },
    ]);
  });

  it('choosing another cover drops the pending URL', async () => {
    const s = setUp();
    s.state.start();
    s.state.setName('新相册');
    s.pickNext(file('a'));
    await s.state.pickMainImage();
    s.saveAnswers(null);
    await s.state.onSave();
    // Selecting a preset rebuilds the cover state with `pendingUrl` null; otherwise the URL would
    // win, as `coverToSave` looks at it first.
    s.state.onSubImageTap(4);
    s.saveAnswers(makeAlbumDetails());
    await s.state.onSave();
    expect(s.calls.at(-1)).toBe(`save 0 新相册 ${presetCovers[4]}`);
  });
});
