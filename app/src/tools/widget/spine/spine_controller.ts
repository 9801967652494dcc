/**
 * The controller of one skeleton view, free of React and the DOM. It loads the export (atlas,
 * page images, skeleton), reports the load state, tells its initialised callbacks once when the
 * skeleton is there and then hands out the runtime's own animation objects: `state` (set an
 * animation on a track, time scale) and the track entries it gives (duration, track time,
 * animation end, reverse, listener). Page states take it as a port; its view advances it.
 */
import { GLogger } from '../../../global/constants';
import { errorText } from '../../logger_util';
import { globalTimers, type Timers } from '../../timers';
import { ValueNotifier, type ValueListenable } from '../../value_notifier';
import type { SpineBounds } from './spine_fit';
import type { SpineLoader } from './spine_loader';
import type { AnimationState, Skeleton, SkeletonData, SpineCore, TrackEntry } from './spine_types';

export type SpineLoadState = 'loading' | 'ready' | 'failed';

/** A load that has not finished by then fails. */
export const SPINE_LOAD_TIMEOUT_MS = 10_000;

/** The two files of an export, as full addresses. */
export interface SpineSource {
  readonly atlas: string;
  readonly skeleton: string;
}

/** What loading needs: the runtime's code (fetched lazily), the shared file cache and timers. */
export interface SpineLoadPorts {
  readonly core: () => Promise<SpineCore>;
  readonly loader: SpineLoader;
  readonly timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/**
 * The runtime's animation state, with its animations looked up by name without throwing: an
 * unknown name is logged and answers null.
 */
export class SpineAnimationState {
  constructor(
    /** The runtime's own object, for what this class does not pass through. */
    readonly raw: AnimationState,
  ) {}

  get timeScale(): number {
    return this.raw.timeScale;
  }

  set timeScale(value: number) {
    this.raw.timeScale = value;
  }

  setAnimation(trackIndex: number, animationName: string, loop = false): TrackEntry | null {
    if (!this.has(animationName)) return null;
    return this.raw.setAnimation(trackIndex, animationName, loop);
  }

  addAnimation(trackIndex: number, animationName: string, loop = false, delay = 0): TrackEntry | null {
    if (!this.has(animationName)) return null;
    return this.raw.addAnimation(trackIndex, animationName, loop, delay);
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.raw.getCurrent(trackIndex);
  }

  private has(animationName: string): boolean {
    if (this.raw.data.skeletonData.findAnimation(animationName)) return true;
    GLogger.w(`骨骼动画没有动画: ${animationName}`);
    return false;
  }
}

interface Loaded {
  readonly core: SpineCore;
  readonly skeleton: Skeleton;
  readonly state: SpineAnimationState;
  readonly bounds: SpineBounds;
}

export class SpineController {
  private readonly _loadState = new ValueNotifier<SpineLoadState>('loading');
  private initializedCallbacks: ((controller: SpineController) => void)[] = [];
  private failedCallbacks: ((error: unknown) => void)[] = [];
  private loaded: Loaded | null = null;
  private started = false;
  private disposed = false;
  private cancelTimeout: (() => void) | null = null;

  /** `onInitialized`: the same as calling `onInitialized` at once. */
  constructor(onInitialized?: (controller: SpineController) => void) {
    if (onInitialized) this.onInitialized(onInitialized);
  }

  get loadState(): ValueListenable<SpineLoadState> {
    return this._loadState;
  }

  get isReady(): boolean {
    return this.loaded !== null && !this.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs `callback` once when the skeleton has loaded (at once when it already has). */
  onInitialized(callback: (controller: SpineController) => void): void {
    if (this.disposed) return;
    if (this.loaded) this.call(callback, this);
    else if (this._loadState.value === 'loading') this.initializedCallbacks.push(callback);
  }

  /** Runs `callback` once when the load fails (at once when it already has). */
  onLoadFailed(callback: (error: unknown) => void): void {
    if (this.disposed) return;
    if (this._loadState.value === 'failed') this.call(callback, new Error('load failed'));
    else if (this._loadState.value === 'loading') this.failedCallbacks.push(callback);
  }

  /** The animation state; only once initialised. */
  get state(): SpineAnimationState {
    return this.ready().state;
  }

  get skeleton(): Skeleton {
    return this.ready().skeleton;
  }

  /** The setup pose's bounds, measured once when loaded. */
  get bounds(): SpineBounds {
    return this.ready().bounds;
  }

  /** Starts loading `source`; later calls do nothing (a view may mount twice). */
  load(source: SpineSource, ports: SpineLoadPorts): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const timers = ports.timers ?? globalTimers;
    const handle = timers.setTimeout(() => this.fail(new Error('timed out')), SPINE_LOAD_TIMEOUT_MS);
    this.cancelTimeout = () => timers.clearTimeout(handle);
    void this.read(source, ports);
  }

  /** Advances the animations by `deltaSeconds` and poses the skeleton; nothing before load or after dispose. */
  update(deltaSeconds: number): void {
    const loaded = this.loaded;
    if (!loaded || this.disposed) return;
    const { core, skeleton, state } = loaded;
    state.raw.update(deltaSeconds);
    state.raw.apply(skeleton);
    skeleton.update(deltaSeconds);
    skeleton.updateWorldTransform(core.Physics.update);
  }

  /** Ends everything: no callback, listener or update runs afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimeout?.();
    this.cancelTimeout = null;
    this.initializedCallbacks = [];
    this.failedCallbacks = [];
    const state = this.loaded?.state.raw;
    if (state) {
      // Track entries keep their listeners; unhook them rather than clearing the tracks,
      // which would tell those very listeners of the ends.
      for (const entry of state.tracks) {
        for (let e: TrackEntry | null = entry; e; e = e.mixingFrom) e.listener = null;
      }
      state.clearListeners();
    }
  }

  private async read(source: SpineSource, ports: SpineLoadPorts): Promise<void> {
    try {
      const core = await ports.core();
      const data = await ports.loader.skeletonData(core, source.atlas, source.skeleton);
      if (this.disposed || this._loadState.value !== 'loading') return;
      this.loaded = this.build(core, data);
    } catch (error) {
      this.fail(error);
      return;
    }
    this.cancelTimeout?.();
    this.cancelTimeout = null;
    this._loadState.value = 'ready';
    const callbacks = this.initializedCallbacks;
    this.initializedCallbacks = [];
    this.failedCallbacks = [];
    for (const callback of callbacks) {
      if (this.disposed) break;
      this.call(callback, this);
    }
  }

  private build(core: SpineCore, data: SkeletonData): Loaded {
    const skeleton = new core.Skeleton(data);
    skeleton.setToSetupPose();
    skeleton.updateWorldTransform(core.Physics.update);
    const offset = new core.Vector2();
    const size = new core.Vector2();
    skeleton.getBounds(offset, size, []);
    const finite = Number.isFinite(size.x) && Number.isFinite(size.y);
    const bounds = finite
      ? { x: offset.x, y: offset.y, width: size.x, height: size.y }
      : { x: 0, y: 0, width: 0, height: 0 };
    const state = new SpineAnimationState(new core.AnimationState(new core.AnimationStateData(data)));
    return { core, skeleton, state, bounds };
  }

  private fail(error: unknown): void {
    if (this.disposed || this._loadState.value !== 'loading') return;
    this.cancelTimeout?.();
    this.cancelTimeout = null;
    GLogger.w(`骨骼动画加载失败: ${errorText(error)}`);
    this._loadState.value = 'failed';
    const callbacks = this.failedCallbacks;
    this.failedCallbacks = [];
    this.initializedCallbacks = [];
    for (const callback of callbacks) this.call(callback, error);
  }

  private call<T>(callback: (arg: T) => void, arg: T): void {
    try {
      callback(arg);
    } catch (error) {
      GLogger.e(`骨骼动画回调出错: ${errorText(error)}`);
    }
  }

  private ready(): Loaded {
    if (!this.loaded) throw new Error('SpineController: not loaded yet');
    return this.loaded;
  }
}
