/*
 * Drives the preview state against an in-memory photo library and checks which assets it reads,
 * which page it shows and what it reports back. A setup helper builds the state in album mode by
 * default and records callbacks, toasts, page jumps and strip scrolls in plain arrays; tests
 * override single options to reach selection mode or other limits. Time is faked, so delays pass
 * only when a test advances the clock, and reads settle when it flushes. Work put off to the next
 * frame is queued and runs when a test asks for a frame. The fake timers must be in place before a
 * state is started, which the hook before each test sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryAsset } from '../../../platform/photo_library';
import { makeAlbum, makeAsset, makeAssets, MemoryPhotoLibrary } from '../../../platform/photo_library_memory';
import { globalTimers } from '../../timers';
import {
  _MediaPreviewPageState,
  type MediaPreviewOptions,
  type StripMetrics,
} from './media_preview_page_state';
import { captureLog } from './test_support';

/**
 * 10 * 1024 * 1024 bytes. Tests use this value and one byte more to check both sides of the limit.
 */
const LIMIT = 10_485_760;
const ALBUM = makeAlbum('all', { isAll: true });

/**
 * Options given by a test are spread last, so they replace the album-mode defaults. Passing
 * `album: null` with `albumTotal: 0` is what switches the state to selection mode.
 */
function setup(options: Partial<MediaPreviewOptions> = {}, library = albumLibrary(100)) {
  const events: string[] = [];
  const toasts: string[] = [];
  const jumps: number[] = [];
  const strips: number[] = [];
  const frames: (() => void)[] = [];
  // File sizes by asset id. An asset without an entry counts as 100 bytes, well under the limit,
  // so a test sets just the sizes it cares about.
  const sizes = new Map<string, number>();
  const strip: StripMetrics = { visibleWidth: 375, maxOffset: 1000, itemExtent: 64 };
  const state = new _MediaPreviewPageState(
    {
      pages: [],
      selection: [],
      initialIndex: 0,
      maxCount: 9,
      album: ALBUM,
      albumTotal: 100,
      loadedAssets: new Map(),
      isOriginal: false,
      showOriginalOption: true,
      shouldUpload: false,
      // Callbacks of different kinds share one `events` array, so a test can check their order
      // relative to each other and not just that they happened.
      onSelectionChanged: (selection) => events.push(`selection ${selection.map((a) => a.id).join(',')}`),
      fileSizeOf: (asset) => {
        events.push(`size ${asset.id}`);
        return Promise.resolve(sizes.get(asset.id) ?? 100);
      },
      onToggleChanged: (on) => events.push(`toggle ${on}`),
      onConfirm: () => events.push('confirm'),
      ...options,
    },
    {
      library,
      toast: (text) => toasts.push(text),
      timers: globalTimers,
      nextFrame: (fn) => frames.push(fn),
      close: () => events.push('close'),
    },
  );
  state.attachPager((index) => jumps.push(index));
  // The strip shows 375 pixels of 64-pixel items and scrolls to 1000 at most; the scroll targets
  // expected below follow from these numbers. The duration passed to `animate` is not recorded.
  const detachStrip = state.attachStrip({ metrics: () => strip, animate: (offset) => strips.push(offset) });
  return {
    state,
    library,
    events,
    toasts,
    jumps,
    strips,
    sizes,
    hideStrip: detachStrip,
    // `splice(0)` empties the queue before the callbacks run, so one that asks for another frame
    // waits for the next call instead of running in the same pass.
    frame: () => {
      for (const fn of frames.splice(0)) fn();
    },
    view: () => state.view.value,
    // The start index of each library read, in call order. An index held from the beginning must
    // not turn up here.
    read: () => library.rangeCalls.map((c) => c.start),
    selectedIds: () => state.view.value.selected.map((a) => a.id),
  };
}

function albumLibrary(count: number): MemoryPhotoLibrary {
  // The asset at index 9, 19, 29 and so on is a video, the rest keep the kind that `makeAssets`
  // gives them.
  const assets = makeAssets('p', count).map((a, i) => (i % 10 === 9 ? { ...a, kind: 'video' as const } : a));
  return new MemoryPhotoLibrary().addAlbum(ALBUM, assets);
}

/**
 * Follows the same rule as `albumLibrary`, so asset 9 built here is a video with id `p9`, matching
 * the library's own. The state compares assets by id, so separate objects are fine.
 */
const asset = (i: number): LibraryAsset => makeAsset(`p${i}`, i % 10 === 9 ? { kind: 'video' } : {});
const loaded = (...indexes: number[]) => new Map(indexes.map((i) => [i, asset(i)]));
/**
 * Advancing by 0 ms lets pending promises settle without letting the 150 ms or 500 ms delays run
 * out.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('album mode', () => {
  it('reads single assets two before and four after the current page that it does not hold', async () => {
    // Around page 10 the window is 8 to 14; 9 and 11 are held already, which leaves 8, 10, 12, 13
    // and 14 to read.
    const s = setup({ initialIndex: 10, loadedAssets: loaded(9, 11) });
    s.state.start();
    expect(s.state._getAssetAt(10)).toBeNull();
    await flush();
    expect(s.read()).toEqual([8, 10, 12, 13, 14]);
    expect(s.state._getAssetAt(10)?.id).toBe('p10');
    // The window moves to 9 to 15, and 15 is the one index in it that has not been read yet.
    s.state._onPageChanged(11);
    await flush();
    expect(s.read()).toEqual([8, 10, 12, 13, 14, 15]);
  });

  it('clamps the neighbourhood to the album and counts a negative start as 0', async () => {
    // The start -3 becomes 0. The window would reach index 4, but the album ends at 2, so three
    // reads remain.
    const s = setup({ initialIndex: -3, albumTotal: 3 }, albumLibrary(3));
    s.state.start();
    await flush();
    expect(s.view().currentIndex).toBe(0);
    expect(s.read()).toEqual([0, 1, 2]);
  });

  it('keeps the spinner of an index that cannot be read until a later neighbourhood load reads it', async () => {
    const library = albumLibrary(100);
    let fail = true;
    // Just the read that starts at index 5 fails, and only while `fail` is set; its neighbours
    // load normally.
    library.rangeError = (_a, start) => (start === 5 && fail ? new Error('gone') : null);
    const s = setup({ initialIndex: 5 }, library);
    s.state.start();
    await flush();
    expect(s.state._getAssetAt(5)).toBeNull();
    expect(log.lines.some((l) => l.includes('预览加载资源失败: gone'))).toBe(true);
    fail = false;
    // Page 6 has the window 4 to 10, which covers 5 again. The failed read no longer counts as in
    // progress, so 5 is asked for a second time.
    s.state._onPageChanged(6);
    await flush();
    expect(s.state._getAssetAt(5)?.id).toBe('p5');
  });
});

describe('sharp picture', () => {
  it('shows the 2000-pixel picture after resting 500 ms on a page, and keeps it', async () => {
    const s = setup({ initialIndex: 2, loadedAssets: loaded(0, 1, 2, 3, 4) });
    s.state.start();
    await vi.advanceTimersByTimeAsync(499);
    expect(s.view().sharpIds.has('p2')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.view().sharpIds.has('p2')).toBe(true);
    // Leaving the page and coming back must not drop `p2`, because ids are added to the sharp set
    // and not taken out.
    s.state._onPageChanged(3);
    s.state._onPageChanged(2);
    expect(s.view().sharpIds.has('p2')).toBe(true);
  });

  it('loads no sharp picture for the pages passed over by a quick swipe', async () => {
    const s = setup({ loadedAssets: loaded(0, 1, 2, 3, 4, 5, 6) });
    s.state.start();
    // Pages change every 200 ms, so each change cancels a 500 ms wait that has not run out. After
    // page 5 the clock runs 1000 ms, and just that page gets its picture.
    for (let p = 1; p <= 5; p++) {
      await vi.advanceTimersByTimeAsync(200);
      s.state._onPageChanged(p);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect([...s.view().sharpIds]).toEqual(['p5']);
  });

  it('never asks for a sharp picture of a video', async () => {
    // Index 9 is a video by the rule of `asset`, so no timer is started for it.
    const s = setup({ initialIndex: 9, loadedAssets: loaded(9) });
    s.state.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.view().sharpIds.size).toBe(0);
  });
});

describe('strip navigation', () => {
  // Five selected items spread over the album: 3, 40, 17, 80, 60.
  const picks = [3, 40, 17, 80, 60];

  it('steps through the selected items by swiping after a strip tap, and ends past the last one', () => {
    // Selected items are looked up among the held album assets, so all five must be loaded for the
    // steps to find their pages. Page 61 is held for the last swipe.
    const s = setup({ selection: picks.map(asset), loadedAssets: loaded(...picks, 61) });
    s.state.start();
    s.state._onBarItemTap(2);
    expect(s.view()).toMatchObject({ currentIndex: 17, stripNavigation: true, stripPosition: 2 });
    expect(s.jumps).toEqual([17]);

    // A swipe back lands on 16; the previous selected item is 40.
    s.state._onPageChanged(16);
    expect(s.view()).toMatchObject({ currentIndex: 40, stripPosition: 1, stripNavigation: true });
    // The jump to 40 waits for the next frame, whereas the view has already moved there.
    s.frame();
    expect(s.jumps).toEqual([17, 40]);

    // Each swipe is one page from the current item: 40 to 41 steps to position 2 (page 17), 17 to
    // 18 to position 3 (page 80), and 80 to 81 to position 4 (page 60).
    s.state._onPageChanged(41);
    s.state._onPageChanged(18);
    s.state._onPageChanged(81);
    expect(s.view()).toMatchObject({ currentIndex: 60, stripPosition: 4 });

    // Past the fifth: strip navigation ends and the album page after the fifth item shows.
    s.state._onPageChanged(61);
    expect(s.view()).toMatchObject({ currentIndex: 61, stripNavigation: false, stripPosition: -1 });
  });

  it('scrolls the strip so that the current item is in the middle, within its bounds', () => {
    const s = setup({ selection: picks.map(asset), loadedAssets: loaded(...picks) });
    s.state.start();
    s.state._onBarItemTap(4);
    // The tap itself does not scroll the strip; the scroll comes when the pager reports the page.
    s.state._onPageChanged(60);
    s.state._onBarItemTap(0);
    s.state._onPageChanged(3);
    // Item 4 gives 256 - 187.5 + 32 = 100.5. Item 0 gives -155.5, which is raised to 0.
    expect(s.strips).toEqual([4 * 64 - 187.5 + 32, 0]);
    s.hideStrip();
    s.state._onPageChanged(4);
    expect(s.strips).toHaveLength(2);
  });

  it('finds the items among the pages in selection mode', () => {
    // Here a page number is a position in this list, not an album index: `p8` is page 2.
    const pages = [asset(5), asset(7), asset(8)];
    const s = setup({ album: null, albumTotal: 0, pages, selection: pages });
    s.state.start();
    expect(s.state.pageCount).toBe(3);
    s.state._onBarItemTap(2);
    expect(s.view().currentIndex).toBe(2);
    s.state._onPageChanged(1);
    expect(s.view()).toMatchObject({ currentIndex: 1, stripPosition: 1 });
  });
});

describe('selection', () => {
  it('keeps the page of a deselected item in selection mode and ends strip navigation', async () => {
    const pages = [asset(1), asset(2)];
    const s = setup({ album: null, albumTotal: 0, pages, selection: pages });
    s.state.start();
    s.state._onBarItemTap(1);
    // Deselecting removes `p2` from the selection but not from the pages, so page 1 still shows
    // it.
    await s.state._toggleSelection();
    expect(s.selectedIds()).toEqual(['p1']);
    expect(s.view()).toMatchObject({ currentIndex: 1, stripNavigation: false, stripPosition: -1 });
    expect(s.state._getAssetAt(1)?.id).toBe('p2');
    expect(s.events).toEqual(['selection p1']);
  });

  it('refuses a selection past the maximum and an original above 10 MiB', async () => {
    const s = setup({ maxCount: 1, selection: [asset(0)], loadedAssets: loaded(0, 1) });
    s.state.start();
    s.state._onPageChanged(1);
    await s.state._toggleSelection();
    expect(s.toasts).toEqual(['最多只能选择1个文件']);

    const big = setup({ isOriginal: true, loadedAssets: loaded(0, 1) });
    big.sizes.set('p0', LIMIT + 1);
    // Exactly the limit is allowed; one byte more is refused. That is why a single toast appears
    // and `p1` ends up selected.
    big.sizes.set('p1', LIMIT);
    big.state.start();
    await big.state._toggleSelection();
    big.state._onPageChanged(1);
    await big.state._toggleSelection();
    expect(big.toasts).toEqual(['单张原图最大不超过10M, 无法选择该文件']);
    expect(big.selectedIds()).toEqual(['p1']);
  });

  it('scrolls the strip and sums the sizes 150 ms after a change', async () => {
    const s = setup({ isOriginal: true, loadedAssets: loaded(0, 1) });
    s.sizes.set('p0', 1536);
    s.state.start();
    await s.state._toggleSelection();
    await vi.advanceTimersByTimeAsync(149);
    expect(s.view().totalSize).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.view().totalSize).toBe(1536);
    // The selected item is at position 0, so the centred offset is negative and becomes 0.
    expect(s.strips).toEqual([0]);
  });
});

describe('original toggle', () => {
  it('hides the size at once when turned off and shows it after reading when turned on', async () => {
    const s = setup({ isOriginal: true, selection: [asset(0), asset(1)] });
    s.sizes.set('p0', 1000);
    s.sizes.set('p1', 24);
    s.state.start();
    await flush();
    expect(s.view().totalSize).toBe(1024);
    // The sizes stay cached while the toggle is off, so turning it on again gives 1000 + 24
    // without new size reads.
    await s.state._toggleOriginalPreview();
    expect(s.view()).toMatchObject({ isOriginal: false, totalSize: 0 });
    await s.state._toggleOriginalPreview();
    await flush();
    expect(s.view()).toMatchObject({ isOriginal: true, totalSize: 1024 });
    expect(s.events.filter((e) => e.startsWith('toggle'))).toEqual(['toggle false', 'toggle true']);
    // Each file's size is asked of the picker once.
    expect(s.events.filter((e) => e.startsWith('size'))).toEqual(['size p0', 'size p1']);
  });

  it('refuses to turn on while a selected file is above 10 MiB', async () => {
    const s = setup({ selection: [asset(0), asset(1)] });
    // `p0` passes with the default 100 bytes and `p1` is one byte too large. The refusal comes
    // before the toggle callback, so the picker hears nothing.
    s.sizes.set('p1', LIMIT + 1);
    s.state.start();
    await s.state._toggleOriginalPreview();
    expect(s.toasts).toEqual(['单张原图最大不超过10M, 无法勾选原图']);
    expect(s.view().isOriginal).toBe(false);
    expect(s.events.some((e) => e.startsWith('toggle'))).toBe(false);
  });
});

it('confirms by handing back the selection, closing, then starting the processing', () => {
  const s = setup({ selection: [asset(4)] });
  s.state.start();
  s.state._handleConfirm();
  expect(s.events).toEqual(['selection p4', 'close', 'confirm']);
});
