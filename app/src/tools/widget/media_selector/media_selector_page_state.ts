/**
 * `_MediaSelectorPageState`: the picker page's rules, free of React. It loads the albums and
 * their counts, loads the current album's assets in chunks of 40 around the visible rows (50 ms
 * after scrolling pauses), keeps the numbered selection and the original-size toggle with its
 * 10 MiB limit, takes camera captures into the grid, opens the preview and runs the confirm
 * processing. The page draws `view` and the loaded assets, and reports scrolling.
 *
 * Every load is tagged with the album and an epoch (bumped by an album load and by a camera
 * insert), so that an answer that arrives after either is dropped instead of being stored at
 * indexes that now mean other assets.
 */
import { GLogger } from '../../../global/constants';
import type { CameraCapture } from '../../../platform/camera_capture';
import type { LibraryAlbum, LibraryAsset, PhotoLibrary } from '../../../platform/photo_library';
import { errorText } from '../../logger_util';
import type { Timers } from '../../timers';
import { ValueNotifier, type ValueListenable } from '../../value_notifier';
import type { ProcessingOptions, ProcessingOutcome } from './media_processing';
import { captureToLibrary, newestAsset } from './media_selector_camera';
import { CHUNK_SIZE, visibleRange, type GridMetrics } from './media_selector_grid';
import {
  MAX_VIDEO_SECONDS,
  ORIGINAL_MAX_BYTES,
  requestTypeOf,
  type MediaSelectResult,
  type MediaType,
  type PixelSize,
} from './media_type';

/**
 * A pass over the visible rows that still has pending chunks restarts this wait: the older timer
 * finds a newer `loadGeneration` and does nothing.
 */
export const LOAD_DELAY_MS = 50;
/**
 * Applies only when a tap adds an asset; a removal recomputes the total at once.
 */
export const SIZE_DELAY_MS = 50;

export const TEXT = {
  loadAlbumsFailed: '加载相册失败',
  chooseFiles: '请选择文件',
  originalItemTooLarge: '单张原图最大不超过10M, 无法选择该文件',
  originalToggleRefused: '单张原图最大不超过10M, 无法勾选原图',
  selectionFull: (maxCount: number) => `最多只能选择${maxCount}个文件`,
} as const;

export interface MediaSelectorOptions {
  maxCount: number;
  mediaType: MediaType;
  shouldUpload: boolean;
  showOriginalOption: boolean;
  needCropImage: boolean;
  fixedCropRatio: number;
  /** Seconds; limits a camera recording. */
  maxVideoSeconds: number;
  outputSize: PixelSize | null;
}

export function defaultSelectorOptions(overrides: Partial<MediaSelectorOptions> = {}): MediaSelectorOptions {
  return {
    maxCount: 9,
    mediaType: 'image',
    shouldUpload: false,
    showOriginalOption: false,
    needCropImage: false,
    fixedCropRatio: -1,
    maxVideoSeconds: MAX_VIDEO_SECONDS,
    outputSize: null,
    ...overrides,
  };
}

/**
 * What the preview gets when it opens, in one of two shapes: `pages` filled and `album` null, or
 * `album` set and `pages` empty. The lists and the map are copies, so later changes travel back
 * only through the callbacks.
 */
export interface PreviewRequest {
  /** Selection mode: the pages; album mode: empty. */
  pages: readonly LibraryAsset[];
  selection: readonly LibraryAsset[];
  /**
   * A position in `pages` in selection mode, an album index in album mode.
   */
  initialIndex: number;
  album: LibraryAlbum | null;
  albumTotal: number;
  loadedAssets: ReadonlyMap<number, LibraryAsset>;
  isOriginal: boolean;
  onSelectionChanged(selection: readonly LibraryAsset[]): void;
  fileSizeOf(asset: LibraryAsset): Promise<number>;
  onToggleChanged(isOriginal: boolean): void;
  onConfirm(): void;
}

export interface MediaSelectorPagePorts {
  library: PhotoLibrary;
  camera: CameraCapture;
  toast(text: string): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** Runs `fn` after the next frame has been drawn. */
  nextFrame(fn: () => void): void;
  openPreview(request: PreviewRequest): void;
  process(
    selection: readonly LibraryAsset[],
    options: ProcessingOptions,
    isMounted: () => boolean,
  ): Promise<ProcessingOutcome>;
  /** Closes the page with a result. */
  close(result: MediaSelectResult): void;
}

export interface MediaSelectorView {
  /** Changes on every rebuild, also when only loaded assets changed. */
  readonly version: number;
  readonly albums: readonly LibraryAlbum[];
  readonly albumCounts: ReadonlyMap<string, number>;
  readonly currentAlbum: LibraryAlbum | null;
  readonly total: number;
  readonly selection: readonly LibraryAsset[];
  readonly isOriginal: boolean;
  /**
   * Bytes of the selected files. It lags behind `selection` until the sizes have been read, and
   * keeps its old value when a read fails.
   */
  readonly totalSize: number;
  readonly loading: boolean;
  readonly processing: boolean;
  readonly dropdownOpen: boolean;
}

export class _MediaSelectorPageState {
  private readonly _view: ValueNotifier<MediaSelectorView>;
  /**
   * Keyed by album index and possibly with gaps. It is not part of the view, so a change here is
   * drawn only after a `set` call.
   */
  private readonly loaded = new Map<number, LibraryAsset>();
  /**
   * Chunks already requested since the last album load or camera insert. A failed request takes
   * its chunk out again, so that a later pass can retry it.
   */
  private readonly startedChunks = new Set<number>();
  // A Set keeps the order in which chunks were added.
  private readonly pendingChunks = new Set<number>();
  /**
   * Keyed by asset id rather than index, so the entries stay valid when the album changes.
   */
  private readonly sizeCache = new Map<string, number>();
  /**
   * The chunk range found by the latest pass over the visible rows; `_loadChunk` compares with it
   * to decide whether an arrival needs a redraw now.
   */
  private visibleFirstChunk = 0;
  private visibleLastChunk = 0;
  /**
   * Set when a chunk was stored without a redraw because it lay outside the visible range; the
   * next pass that finds a loaded asset among the visible rows redraws and clears it.
   */
  private arrivedOffScreen = false;
  private loadGeneration = 0;
  private epoch = 0;
  private sizeToken = 0;
  private running = false;
  // Bumped by start and dispose: an answer for an earlier life of the page changes nothing.
  private life = 0;
  private readonly handles = new Set<unknown>();
  private gridMetrics: (() => GridMetrics) | null = null;

  constructor(
    readonly options: MediaSelectorOptions,
    private readonly ports: MediaSelectorPagePorts,
  ) {
    this._view = new ValueNotifier<MediaSelectorView>({
      version: 0,
      albums: [],
      albumCounts: new Map(),
      currentAlbum: null,
      total: 0,
      selection: [],
      isOriginal: false,
      totalSize: 0,
      loading: true,
      processing: false,
      dropdownOpen: false,
    });
  }

  get view(): ValueListenable<MediaSelectorView> {
    return this._view;
  }

  /** The loaded asset at an album index, or none. */
  assetAt(index: number): LibraryAsset | null {
    return this.loaded.get(index) ?? null;
  }

  /** The grid on screen reports its metrics through `metrics`; the answer detaches it. */
  attachGrid(metrics: () => GridMetrics): () => void {
    this.gridMetrics = metrics;
    return () => {
      // A grid that detaches after another one has attached must not remove the newer one's
      // metrics.
      if (this.gridMetrics === metrics) this.gridMetrics = null;
    };
  }

  get isMounted(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.life += 1;
    void this._loadAlbums();
  }

  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.life += 1;
    for (const handle of this.handles) this.ports.timers.clearTimeout(handle);
    this.handles.clear();
  }

  /**
   * Publishes a new view object with the changes merged in. An empty change still raises
   * `version`, which is how newly loaded assets get drawn.
   */
  private set(change: Partial<Omit<MediaSelectorView, 'version'>>): void {
    const view = this._view.value;
    this._view.value = { ...view, ...change, version: view.version + 1 };
  }

  /**
   * Timers go through here so that `dispose` can cancel those still waiting; a timer that fires
   * removes its own handle first.
   */
  private later(fn: () => void, ms: number): void {
    const handle = this.ports.timers.setTimeout(() => {
      this.handles.delete(handle);
      fn();
    }, ms);
    this.handles.add(handle);
  }

  /**
   * Gives a check to run after each await. `running` alone is not enough: a call begun in life 1
   * would see it true again after a dispose (life 2) and a new start (life 3), while the compared
   * life numbers differ.
   */
  private liveCheck(): () => boolean {
    const life = this.life;
    return () => this.running && this.life === life;
  }

  /**
   * Puts the fullest album first and opens it: counts of 12, 340 and 12 give 340, 12, 12. With no
   * albums there is no current one, and only `loading` is cleared.
   */
  private async _loadAlbums(): Promise<void> {
    const live = this.liveCheck();
    try {
      const albums = await this.ports.library.albums(requestTypeOf(this.options.mediaType));
      if (!live()) return;
      if (albums.length > 0) {
        const counts = new Map<string, number>();
        for (const album of albums) counts.set(album.id, await this.ports.library.assetCount(album));
        if (!live()) return;
        // Array.prototype.sort is stable: albums of equal counts keep the library's order.
        const sorted = [...albums].sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0));
        this.set({ albums: sorted, albumCounts: counts, currentAlbum: sorted[0] ?? null });
        await this._loadAssets();
      }
    } catch (error) {
      GLogger.e(`加载相册失败: ${errorText(error)}`);
      if (live()) this.ports.toast(TEXT.loadAlbumsFailed);
    }
    if (live()) this.set({ loading: false });
  }

  /**
   * Resets everything that is tied to album indexes, then reads the total. The epoch is raised
   * before the first await, so answers still under way for the previous album no longer match.
   */
  private async _loadAssets(): Promise<void> {
    const album = this._view.value.currentAlbum;
    if (!album) return;
    const live = this.liveCheck();
    this.epoch += 1;
    this.loadGeneration += 1;
    const epoch = this.epoch;
    this.loaded.clear();
    this.startedChunks.clear();
    this.pendingChunks.clear();
    this.arrivedOffScreen = false;
    this.set({ loading: true, total: 0 });
    try {
      const total = await this.ports.library.assetCount(album);
      if (!live() || epoch !== this.epoch) return;
      this.set({ total, loading: false });
      // The grid has to be drawn with the new total before its metrics say which rows are visible.
      // By then another load may have begun, hence the second check.
      this.ports.nextFrame(() => {
        if (live() && epoch === this.epoch) this._loadVisibleAssets(true);
      });
    } catch (error) {
      GLogger.e(`加载资源失败: ${errorText(error)}`);
      if (live() && epoch === this.epoch) this.set({ loading: false });
    }
  }

  /** Run by every scroll event of the grid. */
  _onScroll(): void {
    this._loadVisibleAssets(false);
  }

  /**
   * Brings the pending chunks in line with the visible range, then requests them at once when
   * forced or after the delay otherwise. It does nothing without an album, assets or an attached
   * grid.
   */
  _loadVisibleAssets(force: boolean): void {
    const { currentAlbum: album, total } = this._view.value;
    if (!album || total === 0 || !this.running) return;
    if (!this.gridMetrics) return;
    const metrics = this.gridMetrics();
    const range = visibleRange(metrics, total, album.isAll);
    this.visibleFirstChunk = range.firstChunk;
    this.visibleLastChunk = range.lastChunk;
    // Chunks that were scrolled past before their request began are dropped. Deleting from a Set
    // while iterating over it is well defined in JavaScript.
    for (const c of this.pendingChunks) {
      if (c < range.firstChunk || c > range.lastChunk) this.pendingChunks.delete(c);
    }
    for (let c = range.firstChunk; c <= range.lastChunk; c++) {
      if (this.startedChunks.has(c) || this.pendingChunks.has(c)) continue;
      if (this.chunkMissing(c, total)) this.pendingChunks.add(c);
    }
    if (this.pendingChunks.size > 0) {
      if (force) {
        this._startPendingLoads();
      } else {
        this.loadGeneration += 1;
        const generation = this.loadGeneration;
        const live = this.liveCheck();
        this.later(() => {
          if (live() && generation === this.loadGeneration) this._startPendingLoads();
        }, LOAD_DELAY_MS);
      }
    }
    // Also runs when nothing is pending, since the rows now in view may have been stored while
    // they were off screen.
    if (this.arrivedOffScreen) {
      for (let i = range.startIndex; i < range.endIndex; i++) {
        if (this.loaded.has(i)) {
          this.arrivedOffScreen = false;
          this.set({});
          break;
        }
      }
    }
  }

  /**
   * The last chunk may be short: with a total of 95 and chunks of 40, chunk 2 covers indexes 80 to
   * 94, and index 95 must not count as missing.
   */
  private chunkMissing(c: number, total: number): boolean {
    const end = Math.min(c * CHUNK_SIZE + CHUNK_SIZE, total);
    for (let i = c * CHUNK_SIZE; i < end; i++) if (!this.loaded.has(i)) return true;
    return false;
  }

  _startPendingLoads(): void {
    const chunks = [...this.pendingChunks];
    this.pendingChunks.clear();
    for (const c of chunks) {
      if (this.startedChunks.has(c)) continue;
      // Marked before the request goes out, so that a pass during the wait does not ask for the
      // same chunk again.
      this.startedChunks.add(c);
      void this._loadChunk(c);
    }
  }

  private async _loadChunk(c: number): Promise<void> {
    const { currentAlbum: album, total } = this._view.value;
    if (!album) return;
    const live = this.liveCheck();
    const epoch = this.epoch;
    try {
      const start = c * CHUNK_SIZE;
      const assets = await this.ports.library.assets(album, start, Math.min(start + CHUNK_SIZE, total));
      if (!live()) return;
      // An album switch or a camera insert since the request: these indexes mean other assets now.
      if (epoch !== this.epoch || this._view.value.currentAlbum?.id !== album.id) return;
      assets.forEach((asset, i) => this.loaded.set(start + i, asset));
      // An arrival outside the visible range changes nothing on screen, so the redraw is put off
      // until it scrolls into view.
      if (c < this.visibleFirstChunk || c > this.visibleLastChunk) this.arrivedOffScreen = true;
      else this.set({});
    } catch (error) {
      GLogger.e(`加载资源块失败: ${errorText(error)}`);
      // In a later epoch the set has been cleared and the same number may stand for a newer
      // request, which must keep its mark.
      if (epoch === this.epoch) this.startedChunks.delete(c);
    }
  }

  /** The file size of an asset in bytes, read once; 0 for an asset without a file. */
  async _getFileSize(asset: LibraryAsset): Promise<number> {
    const known = this.sizeCache.get(asset.id);
    if (known !== undefined) return known;
    const file = await this.ports.library.file(asset);
    if (!file) return 0;
    this.sizeCache.set(asset.id, file.size);
    return file.size;
  }

  /**
   * Sums the sizes one asset after another, over the selection as it was at the call. The token
   * lets only the latest call publish, whichever finishes first.
   */
  async _updateOriginalSize(): Promise<void> {
    const live = this.liveCheck();
    this.sizeToken += 1;
    const token = this.sizeToken;
    let sum = 0;
    try {
      for (const asset of this._view.value.selection) sum += await this._getFileSize(asset);
    } catch (error) {
      GLogger.e(`加载资源失败: ${errorText(error)}`);
      return;
    }
    // A later recomputation has the newer selection.
    if (live() && token === this.sizeToken) this.set({ totalSize: sum });
  }

  /**
   * Removes the asset if its id is selected, otherwise appends it; the order of the array is the
   * numbering. A full selection is refused before any file is read.
   */
  async _toggleAsset(asset: LibraryAsset): Promise<void> {
    const { selection, isOriginal } = this._view.value;
    if (selection.some((a) => a.id === asset.id)) {
      this.set({ selection: selection.filter((a) => a.id !== asset.id) });
      void this._updateOriginalSize();
      return;
    }
    const { maxCount } = this.options;
    if (selection.length >= maxCount) {
      this.ports.toast(TEXT.selectionFull(maxCount));
      return;
    }
    // Sizes matter only while originals are on. A file of exactly 10,485,760 bytes passes; one
    // byte more is refused.
    if (isOriginal && (await this._getFileSize(asset)) > ORIGINAL_MAX_BYTES) {
      this.ports.toast(TEXT.originalItemTooLarge);
      return;
    }
    const now = this._view.value.selection;
    // The size lookup let other taps in: check again.
    if (!this.running || now.length >= maxCount || now.some((a) => a.id === asset.id)) return;
    this.set({ selection: [...now, asset] });
    this.later(() => void this._updateOriginalSize(), SIZE_DELAY_MS);
  }

  /**
   * Turning originals on stops at the first selected file over the limit and leaves the toggle
   * off; turning them off needs no size check.
   */
  async _toggleOriginal(): Promise<void> {
    const { isOriginal, selection } = this._view.value;
    if (!isOriginal) {
      for (const asset of selection) {
        if ((await this._getFileSize(asset)) > ORIGINAL_MAX_BYTES) {
          this.ports.toast(TEXT.originalToggleRefused);
          return;
        }
      }
      if (!this.running) return;
    }
    this.set({ isOriginal: !this._view.value.isOriginal });
  }

  /** The preview button of the bottom bar (enabled only with a selection). */
  _openPreview(): void {
    const { selection } = this._view.value;
    if (selection.length === 0) return;
    // A single selected asset is shown within its album, so that the preview can page through the
    // neighbours. Its index is searched by id, because `loaded` is keyed by position.
    if (selection.length === 1) {
      const id = selection[0]?.id;
      let index = 0;
      for (const [i, asset] of this.loaded) {
        if (asset.id === id) {
          index = i;
          break;
        }
      }
      this.openAlbumPreview(index);
      return;
    }
    this.ports.openPreview(this.previewRequest([...selection], 0, null, 0));
  }

  /** A tap on a loaded grid cell. */
  _openPreviewAt(index: number): void {
    if (this.loaded.has(index)) this.openAlbumPreview(index);
  }

  private openAlbumPreview(index: number): void {
    const { currentAlbum, total } = this._view.value;
    this.ports.openPreview(this.previewRequest([], index, currentAlbum, total));
  }

  private previewRequest(
    pages: readonly LibraryAsset[],
    initialIndex: number,
    album: LibraryAlbum | null,
    albumTotal: number,
  ): PreviewRequest {
    const view = this._view.value;
    return {
      pages,
      selection: [...view.selection],
      initialIndex,
      album,
      albumTotal,
      loadedAssets: album ? new Map(this.loaded) : new Map(),
      isOriginal: view.isOriginal,
      // Changes made in the preview land in the same view as taps in the grid, and the total
      // follows without the delay.
      onSelectionChanged: (selection) => {
        this.set({ selection: [...selection] });
        void this._updateOriginalSize();
      },
      fileSizeOf: (asset) => this._getFileSize(asset),
      onToggleChanged: (isOriginal) => {
        this.set({ isOriginal });
        void this._updateOriginalSize();
      },
      onConfirm: () => void this._confirmSelection(),
    };
  }

  /**
   * Takes a picture or video, makes sure the album that receives it is current, and selects it if
   * there is room. When the capture comes without an asset, the newest one of the target album is
   * used.
   */
  async _openCamera(): Promise<void> {
    const live = this.liveCheck();
    const capture = await captureToLibrary(this.ports, this.options);
    if (capture === null) return;
    let asset = capture.asset;
    const { albums } = this._view.value;
    if (albums.length === 0 || !live()) return;
    // Prefers the album that holds everything; otherwise the first, which is the one with the
    // highest count after sorting.
    const target = albums.find((a) => a.isAll) ?? albums[0];
    if (!target) return;
    asset ??= await newestAsset(this.ports.library, target);
    if (!asset || !live()) return;
    const taken = asset;
    // Reads the selection at the time it runs, since it may have changed while the camera was
    // open. With a full selection the capture still enters the grid but stays unselected.
    const select = (): void => {
      const { selection } = this._view.value;
      if (selection.length < this.options.maxCount && !selection.some((a) => a.id === taken.id)) {
        this.set({ selection: [...selection, taken] });
      }
      void this._updateOriginalSize();
    };
    if (this._view.value.currentAlbum?.id !== target.id) {
      // The loaded assets belong to the other album: the target is read afresh (its newest
      // asset, the capture, comes first) rather than shifted.
      this.set({ currentAlbum: target });
      select();
      await this._loadAssets();
      return;
    }
    // Raised before the shift, so that a chunk requested earlier cannot be stored at the old
    // indexes.
    this.epoch += 1;
    this.loadGeneration += 1;
    // The capture takes index 0 and the rest move up by one: loaded indexes 0 to 39 become 1 to
    // 40.
    const shifted = [...this.loaded].map(([i, a]) => [i + 1, a] as const);
    this.loaded.clear();
    for (const [i, a] of shifted) this.loaded.set(i, a);
    this.loaded.set(0, taken);
    // After that shift chunk 0 is full, but chunk 1 holds only index 40. Clearing the marks lets
    // `chunkMissing` have it requested again.
    this.startedChunks.clear();
    this.pendingChunks.clear();
    this.set({ total: this._view.value.total + 1 });
    select();
  }

  _toggleDropdown(): void {
    this.set({ dropdownOpen: !this._view.value.dropdownOpen });
  }

  _selectAlbum(album: LibraryAlbum): void {
    // Must come before `_loadAssets`, which takes the album from the view.
    this.set({ currentAlbum: album, dropdownOpen: false });
    void this._loadAssets();
  }

  /**
   * Hands a copy of the selection to `process` and closes the page only on a `done` outcome; with
   * another outcome the page stays open and the selection is kept. The `processing` flag keeps a
   * second tap from starting a parallel run.
   */
  async _confirmSelection(): Promise<void> {
    const { selection, processing, isOriginal } = this._view.value;
    if (selection.length === 0) {
      this.ports.toast(TEXT.chooseFiles);
      return;
    }
    if (processing) return;
    const live = this.liveCheck();
    this.set({ processing: true });
    const outcome = await this.ports.process(
      [...selection],
      { needCropImage: this.options.needCropImage, shouldUpload: this.options.shouldUpload, isOriginal },
      live,
    );
    if (!live()) return;
    if (outcome.kind === 'done') this.ports.close(outcome.result);
    this.set({ processing: false });
  }
}
