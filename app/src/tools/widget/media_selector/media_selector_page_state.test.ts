/*
 * Exercises the picker's state object without rendering anything, against an in-memory photo
 * library and camera. `setup` builds the state with callbacks that record toasts, previews, closes
 * and processed selections, and hands back helpers that drive scrolling and frames by hand. Time
 * is faked, so nothing that waits for a delay or a frame happens until a test advances the clock
 * or calls `frame`. Most cases begin with `started`, which stops once the first 40 assets of the
 * largest album are loaded, and then check the published view, the recorded calls or the ranges
 * asked of the library.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCameraCapture } from '../../../platform/camera_capture_memory';
import type { LibraryAsset } from '../../../platform/photo_library';
import { makeAlbum, makeAsset, makeAssets, MemoryPhotoLibrary } from '../../../platform/photo_library_memory';
import { PlatformException } from '../../platform_exception';
import { globalTimers } from '../../timers';
import type { ProcessingOutcome } from './media_processing';
import type { GridMetrics } from './media_selector_grid';
import {
  _MediaSelectorPageState,
  defaultSelectorOptions,
  type MediaSelectorOptions,
  type PreviewRequest,
} from './media_selector_page_state';
import type { MediaSelectResult } from './media_type';
import { captureLog } from './test_support';

/**
 * 10 × 1024 × 1024 bytes, the largest file accepted as an original.
 */
const LIMIT = 10_485_760;
// 375 wide, 2 px gaps: cells of 91.25 px, rows 93.25 px apart.
const ROW = 93.25;

interface Setup {
  library?: MemoryPhotoLibrary;
  options?: Partial<MediaSelectorOptions>;
  outcome?: ProcessingOutcome;
}

function setup({ library = defaultLibrary(), options = {}, outcome }: Setup = {}) {
  const camera = new MemoryCameraCapture();
  const toasts: string[] = [];
  const previews: PreviewRequest[] = [];
  const closed: MediaSelectResult[] = [];
  const processed: { ids: string[]; options: unknown }[] = [];
  const frames: (() => void)[] = [];
  // Changed in place by `scrollTo`. At 700 high, rows 0 to 7 are visible at the start, which ends
  // at asset 30 next to the camera tile, so one chunk of 40 covers the screen.
  const metrics: GridMetrics = { offset: 0, viewportHeight: 700, screenWidth: 375, gap: 2 };
  const state = new _MediaSelectorPageState(defaultSelectorOptions(options), {
    library,
    camera,
    toast: (text) => toasts.push(text),
    timers: globalTimers,
    // Frames are only queued, which lets a test look at the state between the count arriving and
    // the first load.
    nextFrame: (fn) => frames.push(fn),
    openPreview: (request) => previews.push(request),
    process: (selection, processOptions) => {
      processed.push({ ids: selection.map((a) => a.id), options: processOptions });
      // Without a given outcome the processing counts as stopped, so the page stays open.
      return Promise.resolve(outcome ?? { kind: 'stopped' });
    },
    close: (result) => closed.push(result),
  });
  // Each call copies the metrics, so the state sees the values of that moment and cannot hold on
  // to the shared object. The returned detach function becomes `hideGrid`.
  const detach = state.attachGrid(() => ({ ...metrics }));
  return {
    state,
    library,
    camera,
    toasts,
    previews,
    closed,
    processed,
    metrics,
    hideGrid: detach,
    /** Runs the frames asked for so far. */
    frame: () => {
      // Emptying the queue before running it leaves frames requested by these callbacks for the
      // next call.
      for (const fn of frames.splice(0)) fn();
    },
    view: () => state.view.value,
    ranges: () => library.rangeCalls.map((c) => `${c.albumId}:${c.start}-${c.end}`),
    scrollTo: (offset: number) => {
      // The offset must be set first, because the scroll handler reads it through the attached
      // metrics function.
      metrics.offset = offset;
      state._onScroll();
    },
  };
}

/**
 * The largest album is added second, so insertion order cannot pass for the expected order by
 * count.
 */
function defaultLibrary(): MemoryPhotoLibrary {
  return new MemoryPhotoLibrary()
    .addAlbum(makeAlbum('small', { name: 'Screenshots' }), makeAssets('s', 30))
    .addAlbum(makeAlbum('all', { name: 'Recent', isAll: true }), makeAssets('a', 1000))
    .addAlbum(makeAlbum('trip', { name: '旅行' }), makeAssets('t', 100));
}

/**
 * Lets settled promises and zero-length timers run while the clock stands still, so 50 ms delays
 * stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Starts the page and runs it until the first album's first chunks are loaded. */
async function started(s: ReturnType<typeof setup>) {
  // The order matters: the first flush brings the albums and the count, the frame then triggers
  // the chunk load, and the second flush delivers its answer.
  s.state.start();
  await flush();
  s.frame();
  await flush();
  return s;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Faked before any state is built, so that the timers it sets are the controlled ones.
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('album loading', () => {
  it('sorts the albums by count, opens the largest and loads its first chunk at once after a frame', async () => {
    const s = setup();
    s.state.start();
    await flush();
    expect(s.view().albums.map((a) => a.id)).toEqual(['all', 'trip', 'small']);
    expect(s.view().albumCounts.get('trip')).toBe(100);
    expect(s.view()).toMatchObject({ total: 1000, loading: false });
    // The count is known but the first load waits for the next frame.
    expect(s.ranges()).toEqual([]);
    s.frame();
    await flush();
    expect(s.ranges()).toEqual(['all:0-40']);
    expect(s.state.assetAt(39)?.id).toBe('a39');
    expect(s.state.assetAt(40)).toBeNull();
  });

  it('shows "加载相册失败" when the album list cannot be read, and stops loading', async () => {
    const library = defaultLibrary();
    library.albumsError = new Error('no access');
    const s = setup({ library });
    s.state.start();
    await flush();
    expect(s.toasts).toEqual(['加载相册失败']);
    expect(s.view()).toMatchObject({ loading: false, albums: [], currentAlbum: null });
  });

  it('leaves an album whose count cannot be read empty, without a message', async () => {
    const library = defaultLibrary();
    let calls = 0;
    // The counts for sorting succeed; the album's own count read fails.
    library.countError = () => (++calls > 3 ? new Error('gone') : null);
    const s = await started(setup({ library }));
    expect(s.toasts).toEqual([]);
    expect(s.view()).toMatchObject({ loading: false, total: 0 });
  });

  it('keeps the selection across an album switch, whose grid starts from the spinner', async () => {
    const s = await started(setup());
    await s.state._toggleAsset(makeAsset('a3'));
    const trip = s.view().albums.find((a) => a.id === 'trip');
    if (!trip) throw new Error('no trip album');
    s.state._toggleDropdown();
    expect(s.view().dropdownOpen).toBe(true);
    s.state._selectAlbum(trip);
    // Checked before any flush: the switch clears the old album in the same call, so none of its
    // assets remain while the new count is being read.
    expect(s.view()).toMatchObject({ loading: true, total: 0, dropdownOpen: false });
    expect(s.state.assetAt(0)).toBeNull();
    await flush();
    s.frame();
    await flush();
    expect(s.view()).toMatchObject({ loading: false, total: 100 });
    expect(s.view().selection.map((a) => a.id)).toEqual(['a3']);
    expect(s.ranges().at(-1)).toBe('trip:0-40');
  });
});

describe('chunk loading while scrolling', () => {
  it('starts no loads while scroll events keep coming, then loads the visible chunks 50 ms after the last', async () => {
    const s = await started(setup());
    for (let i = 1; i <= 10; i++) {
      // Events 20 ms apart keep restarting the 50 ms delay; the last one lands on row 30.
      s.scrollTo(i * 3 * ROW);
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(s.ranges()).toEqual(['all:0-40']);
    // 20 ms already passed in the loop, so this makes 49 and the next step 50.
    await vi.advanceTimersByTimeAsync(29);
    expect(s.ranges()).toEqual(['all:0-40']);
    await vi.advanceTimersByTimeAsync(1);
    // Row 30 starts at cell 120, which is asset 119 behind the camera tile, so the chunk 80-120 is
    // needed as well as the next.
    expect(s.ranges()).toEqual(['all:0-40', 'all:80-120', 'all:120-160']);
  });

  it('drops pending chunks that scrolled out of range before their delay ran', async () => {
    const s = await started(setup());
    s.scrollTo(30 * ROW);
    await vi.advanceTimersByTimeAsync(10);
    // Only 10 ms after the first jump, so the chunks around row 30 are not requested. Row 200
    // starts at cell 800, asset 799, hence the two chunks on either side of 800.
    s.scrollTo(200 * ROW);
    await vi.advanceTimersByTimeAsync(60);
    expect(s.ranges()).toEqual(['all:0-40', 'all:760-800', 'all:800-840']);
  });

  it('loads a chunk once, and again only after it failed', async () => {
    const library = defaultLibrary();
    let fail = true;
    // Only the chunk starting at 80 fails, which separates a retry from a needless second load of
    // its neighbour.
    library.rangeError = (_album, start) => (start === 80 && fail ? new Error('busy') : null);
    const s = await started(setup({ library }));
    s.scrollTo(30 * ROW);
    await vi.advanceTimersByTimeAsync(60);
    s.scrollTo(30 * ROW + 1);
    await vi.advanceTimersByTimeAsync(60);
    expect(s.ranges().filter((r) => r === 'all:120-160')).toHaveLength(1);
    expect(s.ranges().filter((r) => r === 'all:80-120')).toHaveLength(2);
    fail = false;
    s.scrollTo(30 * ROW + 2);
    await vi.advanceTimersByTimeAsync(60);
    expect(s.state.assetAt(80)?.id).toBe('a80');
    expect(log.lines.some((l) => l.includes('加载资源块失败: busy'))).toBe(true);
  });

  it('stores a chunk that arrives off screen without a rebuild, and rebuilds once when it comes into view', async () => {
    const library = defaultLibrary();
    const s = await started(setup({ library }));
    // Held only after the start, so the first chunk is already in place and the answers for row 30
    // wait for `releaseAll`.
    library.holdRanges = true;
    s.scrollTo(30 * ROW);
    await vi.advanceTimersByTimeAsync(60);
    s.scrollTo(0);
    await vi.advanceTimersByTimeAsync(60);
    const before = s.view().version;
    library.releaseAll();
    await flush();
    expect(s.state.assetAt(100)?.id).toBe('a100');
    expect(s.view().version).toBe(before);
    s.scrollTo(30 * ROW);
    // The scroll itself rebuilds, without waiting for the 50 ms delay, because the stored assets
    // have just become visible; the next scroll finds nothing new to show.
    expect(s.view().version).toBe(before + 1);
    s.scrollTo(30 * ROW + 1);
    expect(s.view().version).toBe(before + 1);
  });

  // A chunk asked for before an album switch must not fill the new album's grid.
  it('drops a chunk answer that arrives after an album switch', async () => {
    const library = defaultLibrary();
    const s = await started(setup({ library }));
    library.holdRanges = true;
    s.scrollTo(30 * ROW);
    await vi.advanceTimersByTimeAsync(60);
    const small = s.view().albums.find((a) => a.id === 'small');
    if (!small) throw new Error('no album');
    s.state._selectAlbum(small);
    await flush();
    // The released answer belongs to the old album; the new one has asked for nothing yet, as its
    // frame has not run.
    library.releaseAll();
    await flush();
    expect(s.state.assetAt(100)).toBeNull();
    s.frame();
    await flush();
    library.releaseAll();
    await flush();
    expect(s.state.assetAt(0)?.id).toBe('s0');
  });

  it('drops a chunk answer that arrives after a camera insert shifted the indexes', async () => {
    const library = defaultLibrary();
    const s = await started(setup({ library }));
    library.holdRanges = true;
    s.scrollTo(30 * ROW);
    await vi.advanceTimersByTimeAsync(60);
    const photo = makeAsset('new');
    s.camera.photo = { path: '/cache/camera/IMG_1.jpg' };
    library.saveAnswer = photo;
    // The insert happens while chunks are in flight and moves each loaded asset one index up: a39
    // goes from 39 to 40.
    await s.state._openCamera();
    library.releaseAll();
    await flush();
    // Index 100 now holds a99; the held answer (a100 at 100) was dropped and is loaded again.
    expect(s.state.assetAt(100)).toBeNull();
    expect(s.state.assetAt(0)?.id).toBe('new');
    expect(s.state.assetAt(40)?.id).toBe('a39');
  });

  it('does nothing while the grid is not on screen', async () => {
    const s = await started(setup());
    // With the metrics function detached the state has no offset to compute visible chunks from.
    s.hideGrid();
    s.scrollTo(30 * ROW);
    await vi.advanceTimersByTimeAsync(60);
    expect(s.ranges()).toEqual(['all:0-40']);
  });

  it('changes nothing after disposal', async () => {
    const library = defaultLibrary();
    const s = await started(setup({ library }));
    library.holdRanges = true;
    s.scrollTo(30 * ROW);
    s.state.dispose();
    await vi.advanceTimersByTimeAsync(60);
    expect(s.ranges()).toEqual(['all:0-40']);
  });
});

describe('selection', () => {
  it('numbers the selection in the order of taps and refuses a tenth of nine', async () => {
    const s = await started(setup({ options: { maxCount: 9 } }));
    for (let i = 0; i < 9; i++) await s.state._toggleAsset(makeAsset(`a${8 - i}`));
    await s.state._toggleAsset(makeAsset('a20'));
    expect(s.toasts).toEqual(['最多只能选择9个文件']);
    expect(s.view().selection.map((a) => a.id)).toEqual([
      'a8',
      'a7',
      'a6',
      'a5',
      'a4',
      'a3',
      'a2',
      'a1',
      'a0',
    ]);
    // A new object with id a5 still removes the earlier one, so items match by id and not by
    // identity; the later ones move up a place.
    await s.state._toggleAsset(makeAsset('a5'));
    expect(s.view().selection.map((a) => a.id)).toEqual(['a8', 'a7', 'a6', 'a4', 'a3', 'a2', 'a1', 'a0']);
  });

  // The limit is inclusive: 10,485,760 bytes pass and one byte more is refused.
  it.each([
    { size: LIMIT, selected: true },
    { size: LIMIT + 1, selected: false },
  ])('with the original on, a file of $size bytes is selectable: $selected', async ({ size, selected }) => {
    const library = defaultLibrary();
    library.files.set('a1', { path: '/lib/a1.jpg', size });
    const s = await started(setup({ library, options: { showOriginalOption: true } }));
    // Turned on with nothing selected, so no file size can block it and the check falls on the
    // later tap.
    await s.state._toggleOriginal();
    expect(s.view().isOriginal).toBe(true);
    await s.state._toggleAsset(makeAsset('a1'));
    expect(s.view().selection.length === 1).toBe(selected);
    expect(s.toasts).toEqual(selected ? [] : ['单张原图最大不超过10M, 无法选择该文件']);
  });

  it('refuses to turn the original on while a selected file is above 10 MiB, and always turns it off', async () => {
    const library = defaultLibrary();
    library.files.set('a1', { path: '/lib/a1.jpg', size: 100 });
    library.files.set('a2', { path: '/lib/a2.jpg', size: LIMIT + 1 });
    const s = await started(setup({ library }));
    await s.state._toggleAsset(makeAsset('a1'));
    // Accepted although it is one byte too large, since the limit applies only with the original
    // on.
    await s.state._toggleAsset(makeAsset('a2'));
    await s.state._toggleOriginal();
    expect(s.toasts).toEqual(['单张原图最大不超过10M, 无法勾选原图']);
    expect(s.view().isOriginal).toBe(false);
    // Deselecting the large file removes the obstacle, because only files still in the selection
    // are held against the limit.
    await s.state._toggleAsset(makeAsset('a2'));
    await s.state._toggleOriginal();
    expect(s.view().isOriginal).toBe(true);
    await s.state._toggleOriginal();
    expect(s.view().isOriginal).toBe(false);
  });

  it('sums the selected file sizes 50 ms after a selection and at once after a removal, reading each file once', async () => {
    const library = defaultLibrary();
    library.files.set('a1', { path: '/lib/a1.jpg', size: 1000 });
    library.files.set('a2', { path: '/lib/a2.jpg', size: 500 });
    const s = await started(setup({ library }));
    await s.state._toggleAsset(makeAsset('a1'));
    await s.state._toggleAsset(makeAsset('a2'));
    // a3 has no file entry in the library and adds nothing: 1000 + 500 = 1500.
    await s.state._toggleAsset(makeAsset('a3'));
    expect(s.view().totalSize).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(s.view().totalSize).toBe(1500);
    await s.state._toggleAsset(makeAsset('a1'));
    // No time passes here, so the removal cannot have waited for the 50 ms delay.
    await flush();
    expect(s.view().totalSize).toBe(500);
    expect(library.fileCalls.filter((id) => id === 'a2')).toHaveLength(1);
  });
});

describe('preview', () => {
  it('opens the whole album at the one selected asset, or only the selected items for two', async () => {
    const s = await started(setup());
    await s.state._toggleAsset(makeAsset('a7'));
    s.state._openPreview();
    // One selected item opens the album around it: a7 sits at index 7, and `pages` stays empty
    // because the request carries the album itself, along with the 40 assets already loaded.
    expect(s.previews[0]).toMatchObject({ initialIndex: 7, pages: [], albumTotal: 1000 });
    expect(s.previews[0]?.album?.id).toBe('all');
    expect(s.previews[0]?.loadedAssets.size).toBe(40);
    await s.state._toggleAsset(makeAsset('a2'));
    s.state._openPreview();
    // Two items switch to the fixed list in tap order, so there is no album and the start is the
    // first item.
    expect(s.previews[1]?.pages.map((a) => a.id)).toEqual(['a7', 'a2']);
    expect(s.previews[1]).toMatchObject({ initialIndex: 0, album: null });
  });

  it('opens at a tapped cell only when its asset is loaded', async () => {
    const s = await started(setup());
    // Only assets 0 to 39 are loaded, so index 500 has nothing to open.
    s.state._openPreviewAt(500);
    expect(s.previews).toHaveLength(0);
    s.state._openPreviewAt(12);
    expect(s.previews[0]?.initialIndex).toBe(12);
  });

  it('takes the selection and the toggle back from the preview', async () => {
    const library = defaultLibrary();
    library.files.set('a4', { path: '/lib/a4.jpg', size: 77 });
    const s = await started(setup({ library }));
    s.state._openPreviewAt(4);
    const request = s.previews[0];
    // The callbacks are called by hand in place of the preview page; a flush without the 50 ms
    // wait is enough for the new total.
    request?.onSelectionChanged([makeAsset('a4')]);
    request?.onToggleChanged(true);
    await flush();
    expect(s.view()).toMatchObject({ isOriginal: true, totalSize: 77 });
    expect(s.view().selection.map((a) => a.id)).toEqual(['a4']);
  });
});

describe('camera', () => {
  const captured = { path: '/cache/camera/IMG_9.jpg' };

  it('puts a saved photo first in the grid, shifts the loaded assets and selects it', async () => {
    const library = defaultLibrary();
    const s = await started(setup({ library }));
    s.camera.photo = captured;
    library.saveAnswer = makeAsset('shot');
    await s.state._openCamera();
    await flush();
    expect(library.saved).toEqual([captured.path]);
    // 1000 plus the new photo; the grid holds it without waiting for a frame.
    expect(s.view().total).toBe(1001);
    expect([s.state.assetAt(0)?.id, s.state.assetAt(1)?.id, s.state.assetAt(40)?.id]).toEqual([
      'shot',
      'a0',
      'a39',
    ]);
    expect(s.view().selection.map((a) => a.id)).toEqual(['shot']);
  });

  it('puts a photo taken at a full selection first in the grid, unselected', async () => {
    const library = defaultLibrary();
    // One selected item already fills the limit, so the new photo can enter the grid but not the
    // selection.
    const s = await started(setup({ library, options: { maxCount: 1 } }));
    await s.state._toggleAsset(makeAsset('a5'));
    s.camera.photo = captured;
    library.saveAnswer = makeAsset('shot');
    await s.state._openCamera();
    expect(s.state.assetAt(0)?.id).toBe('shot');
    expect(s.view().selection.map((a) => a.id)).toEqual(['a5']);
  });

  it('records a video of at most 180 seconds for a video picker', async () => {
    const s = await started(setup({ options: { mediaType: 'video' } }));
    await s.state._openCamera();
    expect(s.camera.calls).toEqual(['video 180']);
  });

  it('uses the album’s newest asset when the save answers none', async () => {
    const library = defaultLibrary();
    const s = await started(setup({ library }));
    s.camera.photo = captured;
    // `saveAnswer` is left unset, so the save names no asset and the state turns to the first
    // asset of the album, a0.
    await s.state._openCamera();
    expect(s.state.assetAt(0)?.id).toBe('a0');
    expect(s.view().selection.map((a) => a.id)).toEqual(['a0']);
  });

  // After a failed save no unrelated older photo is put into the selection.
  it('stops after "照片保存失败"', async () => {
    const library = defaultLibrary();
    const s = await started(setup({ library }));
    s.camera.photo = captured;
    library.saveAnswer = new Error('disk full');
    await s.state._openCamera();
    expect(s.toasts).toEqual(['照片保存失败']);
    expect(s.view().selection).toEqual([]);
    expect(s.view().total).toBe(1000);
  });

  // Only the access-denied code leads to the permission message; another platform code and a plain
  // error share the general one.
  it.each([
    { error: new PlatformException('camera_access_denied', 'no'), toast: '请授予相机访问权限' },
    { error: new PlatformException('camera_unavailable', 'none'), toast: '打开相机失败' },
    { error: new Error('crash'), toast: '打开相机失败' },
  ])('shows $toast when the camera fails with $error.message', async ({ error, toast }) => {
    const s = await started(setup());
    s.camera.photo = error;
    await s.state._openCamera();
    expect(s.toasts).toEqual([toast]);
  });

  it('does nothing when the capture is cancelled', async () => {
    const s = await started(setup());
    await s.state._openCamera();
    expect(s.library.saved).toEqual([]);
    expect(s.view().total).toBe(1000);
  });

  it('switches to the all-photos album and reads it afresh when another album is shown', async () => {
    const library = defaultLibrary();
    const s = await started(setup({ library }));
    const trip = s.view().albums.find((a) => a.id === 'trip');
    if (!trip) throw new Error('no album');
    s.state._selectAlbum(trip);
    await flush();
    s.frame();
    await flush();
    s.camera.photo = captured;
    library.saveAnswer = makeAsset('shot');
    await s.state._openCamera();
    s.frame();
    await flush();
    expect(s.view().currentAlbum?.id).toBe('all');
    // The photo counts once, giving 1001 and not 1002, and a0 follows right behind it.
    expect(s.view().total).toBe(1001);
    expect([s.state.assetAt(0)?.id, s.state.assetAt(1)?.id]).toEqual(['shot', 'a0']);
    expect(s.view().selection.map((a) => a.id)).toEqual(['shot']);
  });
});

describe('confirm', () => {
  it('asks for a selection first', async () => {
    const s = await started(setup());
    await s.state._confirmSelection();
    expect(s.toasts).toEqual(['请选择文件']);
    expect(s.processed).toEqual([]);
  });

  it('processes the selection with the page options and closes with the result', async () => {
    const result: MediaSelectResult = { files: [{ path: '/cache/tesso_file_cache/x.jpg' }], fileDirMaps: [] };
    const s = await started(
      setup({ outcome: { kind: 'done', result }, options: { needCropImage: true, shouldUpload: true } }),
    );
    await s.state._toggleAsset(makeAsset('a2'));
    await s.state._toggleAsset(makeAsset('a1'));
    const running = s.state._confirmSelection();
    // Already true before the first await, so the overlay covers the page while the processing
    // runs.
    expect(s.view().processing).toBe(true);
    await running;
    // The ids keep tap order, and `isOriginal` is false because the toggle was not touched.
    expect(s.processed).toEqual([
      { ids: ['a2', 'a1'], options: { needCropImage: true, shouldUpload: true, isOriginal: false } },
    ]);
    expect(s.closed).toEqual([result]);
    expect(s.view().processing).toBe(false);
  });

  it('stays open with its selection when the processing stops', async () => {
    const s = await started(setup());
    await s.state._toggleAsset(makeAsset('a2'));
    await s.state._confirmSelection();
    expect(s.closed).toEqual([]);
    expect(s.view()).toMatchObject({ processing: false });
    expect(s.view().selection.map((a: LibraryAsset) => a.id)).toEqual(['a2']);
  });
});
