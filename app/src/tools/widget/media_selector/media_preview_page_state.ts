/**
 * `_MediaPreviewPageState`: the preview's rules, free of React. In album mode it reads single
 * assets around the current page (two before, four after); in selection mode its pages are the
 * selected items. A page shows its 800-pixel thumbnail at once and the 2000-pixel one after the
 * user rests on it for 500 ms. A strip tap starts strip navigation, in which a swipe steps to
 * the next or previous selected item wherever it lies in the album. Selection and toggle changes
 * go straight back to the picker through its actions.
 */
import { GLogger } from '../../../global/constants';
import type { LibraryAlbum, LibraryAsset, PhotoLibrary } from '../../../platform/photo_library';
import { errorText } from '../../logger_util';
import type { Timers } from '../../timers';
import { ValueNotifier, type ValueListenable } from '../../value_notifier';
import { TEXT } from './media_selector_page_state';
import { ORIGINAL_MAX_BYTES } from './media_type';

/**
 * The wait starts again on each page change, so a quick swipe never reaches it.
 */
export const SHARP_DELAY_MS = 500;
/**
 * Counted from the latest selection change; several quick changes end in one scroll and one sum.
 */
export const STRIP_SCROLL_DELAY_MS = 150;
export const STRIP_SCROLL_MS = 300;
/** Assets read before and after the current page in album mode. */
export const NEIGHBOURS_BEFORE = 2;
/**
 * The current page comes on top, so a full window holds 2 + 1 + 4 = 7 assets.
 */
export const NEIGHBOURS_AFTER = 4;

export interface MediaPreviewOptions {
  /** Selection mode: the pages; album mode: empty. */
  pages: readonly LibraryAsset[];
  /**
   * The order matters: strip positions are indexes into this list, and a newly selected item goes
   * to its end.
   */
  selection: readonly LibraryAsset[];
  initialIndex: number;
  maxCount: number;
  album: LibraryAlbum | null;
  albumTotal: number;
  /**
   * Keyed by album index. The constructor copies the map, so assets loaded by the preview are not
   * written into the caller's map.
   */
  loadedAssets: ReadonlyMap<number, LibraryAsset>;
  isOriginal: boolean;
  showOriginalOption: boolean;
  shouldUpload: boolean;
  /**
   * Receives the whole new selection, not the item that changed.
   */
  onSelectionChanged(selection: readonly LibraryAsset[]): void;
  fileSizeOf(asset: LibraryAsset): Promise<number>;
  onToggleChanged(isOriginal: boolean): void;
  onConfirm(): void;
}

export interface StripMetrics {
  /** The strip's visible width, its largest scroll offset and one item's width with its gap. */
  visibleWidth: number;
  maxOffset: number;
  itemExtent: number;
}

export interface MediaPreviewPagePorts {
  library: Pick<PhotoLibrary, 'assets'>;
  toast(text: string): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  nextFrame(fn: () => void): void;
  close(): void;
}

/** The pager on screen: shows page `index` without animation. */
export type PagerHandle = (index: number) => void;

/** The strip on screen: its metrics, and a scroll to `offset` over `ms`. */
export interface StripHandle {
  metrics(): StripMetrics;
  animate(offset: number, ms: number): void;
}

/**
 * A snapshot that is replaced and not edited in place. `stripPosition` is -1 while strip
 * navigation is off, and `totalSize` is the sum in bytes from the last finished count, or 0.
 */
export interface MediaPreviewView {
  readonly version: number;
  readonly currentIndex: number;
  readonly selected: readonly LibraryAsset[];
  /** Assets whose page may show the 2000-pixel picture. */
  readonly sharpIds: ReadonlySet<string>;
  readonly stripNavigation: boolean;
  readonly stripPosition: number;
  readonly isOriginal: boolean;
  readonly totalSize: number;
}

/**
 * Call `start` once the page is in use and `dispose` when it goes; it can be started again
 * afterwards. The pager and the strip may be attached or missing at any time, since calls to them
 * are skipped when there is none. What the screen shows goes through the view, except loaded
 * assets, which sit in `albumCache` and are announced by a new view version.
 */
export class _MediaPreviewPageState {
  private readonly _view: ValueNotifier<MediaPreviewView>;
  private readonly albumCache: Map<number, LibraryAsset>;
  /**
   * Indexes with a read in progress, so that overlapping windows do not ask for the same asset
   * twice.
   */
  private readonly loadingIndexes = new Set<number>();
  private readonly sizeCache = new Map<string, number>();
  private sharpTimer: unknown = null;
  private stripTimer: unknown = null;
  /**
   * Number of the latest size count; an older count that finishes late sees a different number and
   * drops its sum.
   */
  private sizeToken = 0;
  private running = false;
  /**
   * Rises on both start and dispose. `running` alone could not tell a callback of an earlier run
   * from one of the present run after a restart.
   */
  private life = 0;
  private pager: PagerHandle | null = null;
  private strip: StripHandle | null = null;

  constructor(
    readonly options: MediaPreviewOptions,
    private readonly ports: MediaPreviewPagePorts,
  ) {
    this.albumCache = new Map(options.loadedAssets);
    this._view = new ValueNotifier<MediaPreviewView>({
      version: 0,
      currentIndex: Math.max(0, options.initialIndex),
      selected: [...options.selection],
      sharpIds: new Set(),
      stripNavigation: false,
      stripPosition: -1,
      isOriginal: options.isOriginal,
      totalSize: 0,
    });
  }

  get view(): ValueListenable<MediaPreviewView> {
    return this._view;
  }

  attachPager(pager: PagerHandle): () => void {
    this.pager = pager;
    return () => {
      // The check keeps a late detach of an old pager from removing a newer one that has already
      // taken its place.
      if (this.pager === pager) this.pager = null;
    };
  }

  attachStrip(strip: StripHandle): () => void {
    this.strip = strip;
    return () => {
      if (this.strip === strip) this.strip = null;
    };
  }

  private jumpTo(index: number): void {
    this.pager?.(index);
  }

  get albumMode(): boolean {
    // An album with a total of 0 counts as selection mode, so the pages then come from
    // `options.pages`.
    return this.options.album !== null && this.options.albumTotal > 0;
  }

  get pageCount(): number {
    return this.albumMode ? this.options.albumTotal : this.options.pages.length;
  }

  start(): void {
    // A second call while running does nothing, so reads and timers are not started twice.
    if (this.running) return;
    this.running = true;
    this.life += 1;
    const index = this._view.value.currentIndex;
    if (this.albumMode) this._ensureLoaded(index);
    this._scheduleHdLoad(index);
    if (this._view.value.isOriginal) void this._computeOriginalSize();
  }

  dispose(): void {
    if (!this.running) return;
    this.running = false;
    // Reads and counts still in progress cannot be cancelled; raising `life` makes their results
    // be ignored.
    this.life += 1;
    for (const timer of [this.sharpTimer, this.stripTimer])
      if (timer !== null) this.ports.timers.clearTimeout(timer);
    this.sharpTimer = null;
    this.stripTimer = null;
  }

  private set(change: Partial<Omit<MediaPreviewView, 'version'>>): void {
    const view = this._view.value;
    // The version rises even for an empty change, which is how a newly loaded asset gets the page
    // redrawn.
    this._view.value = { ...view, ...change, version: view.version + 1 };
  }

  /**
   * Take the check before waiting and call it afterwards. It turns false once the state is
   * disposed, and stays false after a restart.
   */
  private liveCheck(): () => boolean {
    const life = this.life;
    return () => this.running && this.life === life;
  }

  /** The asset of a page, or none while it is not loaded (album mode) or out of range. */
  _getAssetAt(index: number): LibraryAsset | null {
    if (this.albumMode) return this.albumCache.get(index) ?? null;
    return index >= 0 && index < this.options.pages.length ? (this.options.pages[index] ?? null) : null;
  }

  _ensureLoaded(index: number): void {
    const total = this.options.albumTotal;
    // Both ends are held within 0 and the total, and `to` is exclusive. With 100 assets and index
    // 98 this gives 96 to 100, so 96, 97, 98 and 99 are considered.
    const from = Math.min(Math.max(index - NEIGHBOURS_BEFORE, 0), total);
    const to = Math.min(Math.max(index + NEIGHBOURS_AFTER + 1, 0), total);
    for (let i = from; i < to; i++) {
      if (!this.albumCache.has(i) && !this.loadingIndexes.has(i)) void this._loadAsset(i);
    }
  }

  private async _loadAsset(index: number): Promise<void> {
    const album = this.options.album;
    if (!album || this.loadingIndexes.has(index)) return;
    const live = this.liveCheck();
    // Added before the first await, so a second request made in the meantime already sees it.
    this.loadingIndexes.add(index);
    try {
      const assets = await this.ports.library.assets(album, index, index + 1);
      const asset = assets[0];
      // An empty result leaves the page without an asset, and a later window may ask again.
      if (asset && live()) {
        this.albumCache.set(index, asset);
        this.set({});
      }
    } catch (error) {
      GLogger.e(`预览加载资源失败: ${errorText(error)}`);
    } finally {
      // Runs after a failure as well; otherwise the index would count as loading for good and
      // never be retried.
      this.loadingIndexes.delete(index);
    }
  }

  _scheduleHdLoad(index: number): void {
    // There is one timer for the whole preview, so scheduling for a new page gives up the wait of
    // the previous one.
    if (this.sharpTimer !== null) this.ports.timers.clearTimeout(this.sharpTimer);
    this.sharpTimer = null;
    const asset = this._getAssetAt(index);
    if (!asset || asset.kind !== 'image' || this._view.value.sharpIds.has(asset.id)) return;
    const live = this.liveCheck();
    this.sharpTimer = this.ports.timers.setTimeout(() => {
      this.sharpTimer = null;
      // The timer may outlast its page: a strip tap or a swipe can have changed the current index,
      // and then nothing is marked.
      if (!live() || this._view.value.currentIndex !== index) return;
      const shown = this._getAssetAt(index);
      if (shown) this.set({ sharpIds: new Set([...this._view.value.sharpIds, shown.id]) });
    }, SHARP_DELAY_MS);
  }

  /** The page of a selected item: its album index, or its index among the pages; none when not found. */
  private pageOf(asset: LibraryAsset | undefined): number | null {
    if (!asset) return null;
    if (this.albumMode) {
      // Just the assets held so far are searched, so a selected item whose album index has not
      // been loaded is not found.
      for (const [i, a] of this.albumCache) if (a.id === asset.id) return i;
      return null;
    }
    const i = this.options.pages.findIndex((a) => a.id === asset.id);
    return i < 0 ? null : i;
  }

  /** The pager reports that page `p` is shown. */
  _onPageChanged(p: number): void {
    const view = this._view.value;
    let navigation = view.stripNavigation;
    let position = view.stripPosition;
    if (navigation && view.selected.length > 0 && p !== view.currentIndex) {
      // The swipe distance is counted in selected items, not album pages. At position 2 on page
      // 17, a swipe to 16 gives 2 + (16 - 17) = 1, the item before.
      const next = position + (p - view.currentIndex);
      if (next >= 0 && next < view.selected.length) {
        const target = this.pageOf(view.selected[next]) ?? p;
        position = next;
        if (target !== p) {
          // The pager is moved a frame later, but the view takes the target at once. When the
          // pager then reports the target, it equals `currentIndex`, so it is not counted as
          // another step.
          this.ports.nextFrame(() => this.jumpTo(target));
          this.showPage(target, true, next);
          return;
        }
      } else {
        // A swipe past the first or last selected item ends strip navigation and shows the album
        // page the pager really landed on.
        navigation = false;
        position = -1;
      }
    }
    this.showPage(p, navigation, position);
  }

  private showPage(index: number, stripNavigation: boolean, stripPosition: number): void {
    // The view must change first: the strip scroll below reads `currentIndex` from it.
    this.set({ currentIndex: index, stripNavigation, stripPosition });
    if (this.albumMode) this._ensureLoaded(index);
    this._scheduleHdLoad(index);
    this._scrollBarToCurrentAsset();
  }

  /** A tap on the `k`-th item of the strip. */
  _onBarItemTap(k: number): void {
    const view = this._view.value;
    // An item that cannot be found leaves the current page in place.
    const target = this.pageOf(view.selected[k]) ?? view.currentIndex;
    // Set before the jump, so that the pager's report of this page is not taken for a swipe.
    this.set({ stripNavigation: true, stripPosition: k, currentIndex: target });
    this.jumpTo(target);
    this._scheduleHdLoad(target);
    if (this.albumMode) this._ensureLoaded(target);
  }

  _scrollBarToCurrentAsset(): void {
    const strip = this.strip;
    if (!strip) return;
    const metrics = strip.metrics();
    const view = this._view.value;
    const asset = this._getAssetAt(view.currentIndex);
    // The strip stays where it is if the page is not loaded yet or its asset is not selected.
    if (!asset) return;
    const k = view.selected.findIndex((a) => a.id === asset.id);
    if (k < 0) return;
    // Puts the middle of item `k` in the middle of the strip. With 64-pixel items and 375 visible,
    // item 4 gives 256 - 187.5 + 32 = 100.5; the next line keeps the result between 0 and
    // `maxOffset`.
    const offset = k * metrics.itemExtent - metrics.visibleWidth / 2 + metrics.itemExtent / 2;
    strip.animate(Math.min(Math.max(offset, 0), metrics.maxOffset), STRIP_SCROLL_MS);
  }

  private async sizeOf(asset: LibraryAsset): Promise<number> {
    const known = this.sizeCache.get(asset.id);
    if (known !== undefined) return known;
    const size = await this.options.fileSizeOf(asset);
    // 0 stands for "no file", which a later read may find.
    if (size > 0) this.sizeCache.set(asset.id, size);
    return size;
  }

  async _toggleSelection(): Promise<void> {
    const view = this._view.value;
    // Taken before any waiting, so the item on screen at the tap is the one added, even if the
    // user swipes on while its size is read.
    const asset = this._getAssetAt(view.currentIndex);
    if (!asset) return;
    const { maxCount } = this.options;
    if (view.selected.some((a) => a.id === asset.id)) {
      this.set({
        selected: view.selected.filter((a) => a.id !== asset.id),
        stripNavigation: false,
        stripPosition: -1,
      });
    } else {
      if (view.selected.length >= maxCount) {
        this.ports.toast(TEXT.selectionFull(maxCount));
        return;
      }
      if (view.isOriginal && (await this.options.fileSizeOf(asset)) > ORIGINAL_MAX_BYTES) {
        this.ports.toast(TEXT.originalItemTooLarge);
        return;
      }
      // The size read may have taken a while, so the selection is read again: in the meantime the
      // page may have closed, the list filled up or the same item been added by another tap.
      const now = this._view.value.selected;
      if (!this.running || now.length >= maxCount || now.some((a) => a.id === asset.id)) return;
      this.set({ selected: [...now, asset] });
    }
    this.options.onSelectionChanged(this._view.value.selected);
    const live = this.liveCheck();
    // Restarts the wait, so a run of quick changes leads to one scroll and one count.
    if (this.stripTimer !== null) this.ports.timers.clearTimeout(this.stripTimer);
    this.stripTimer = this.ports.timers.setTimeout(() => {
      this.stripTimer = null;
      if (!live()) return;
      this._scrollBarToCurrentAsset();
      void this._computeOriginalSize();
    }, STRIP_SCROLL_DELAY_MS);
  }

  async _toggleOriginalPreview(): Promise<void> {
    const turnOn = !this._view.value.isOriginal;
    if (turnOn) {
      // Sizes are read one after another and the first one over the limit ends the attempt, before
      // the view or the picker learns of a change.
      for (const asset of this._view.value.selected) {
        if ((await this.sizeOf(asset)) > ORIGINAL_MAX_BYTES) {
          this.ports.toast(TEXT.originalToggleRefused);
          return;
        }
      }
      if (!this.running) return;
    }
    // Turning off clears the sum at once; turning on leaves it to the count started below.
    this.set(turnOn ? { isOriginal: true } : { isOriginal: false, totalSize: 0 });
    this.options.onToggleChanged(turnOn);
    if (turnOn) void this._computeOriginalSize();
  }

  async _computeOriginalSize(): Promise<void> {
    const live = this.liveCheck();
    this.sizeToken += 1;
    const token = this.sizeToken;
    let sum = 0;
    try {
      // The loop walks the list as it was at the start, since a selection change puts a new array
      // in the view. A failed read ends the count and keeps the former sum.
      for (const asset of this._view.value.selected) sum += await this.sizeOf(asset);
    } catch (error) {
      GLogger.e(`预览加载资源失败: ${errorText(error)}`);
      return;
    }
    // If count 1 is still reading when count 2 starts, count 1 finds token 1 against 2 and is
    // dropped, so an older selection cannot overwrite the newer sum.
    if (live() && token === this.sizeToken) this.set({ totalSize: sum });
  }

  _handleConfirm(): void {
    // The picker gets the final selection before the page closes, and `onConfirm` comes last so
    // that it can work from that selection.
    this.options.onSelectionChanged(this._view.value.selected);
    this.ports.close();
    this.options.onConfirm();
  }
}
