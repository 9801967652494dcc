/**
 * A video player over a `<video>` element, for `_VideoPlayerDialogState`. The element is made
 * here and mounted by the view; the source is resolved when the player initialises.
 */
import { GLogger } from '../../global/constants';
import { errorText } from '../logger_util';
import type { PlayerValue, VideoPlayerController } from './video_player_dialog_state';

export interface VideoSource {
  url: string;
  /** Frees the URL (an object URL) when the player is released. */
  release?: () => void;
}

/**
 * Each of these events rebuilds the snapshot. The first loaded frame and load errors are awaited
 * in initialize() instead.
 */
const EVENTS = [
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'seeked',
  'emptied',
] as const;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

export class HtmlVideoController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private source: VideoSource | null = null;
  private disposed = false;
  private snapshot: PlayerValue = { isPlaying: false, position: 0, duration: 0, aspectRatio: 0 };
  /**
   * Kept in a field because dispose() must pass removeEventListener the same function that was
   * added.
   */
  private readonly onEvent = () => this.changed();

  constructor(private readonly resolveSource: () => Promise<VideoSource>) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    for (const name of EVENTS) this.element.addEventListener(name, this.onEvent);
  }

  get value(): PlayerValue {
    return this.snapshot;
  }

  private changed(): void {
    const v = this.element;
    // The element's duration is NaN before metadata and Infinity for an unbounded stream; both
    // become 0, meaning unknown. 12.5 s becomes 12500.
    const duration = Number.isFinite(v.duration) ? v.duration * 1000 : 0;
    // At the end, currentTime can stop just short of the duration. With 9.98 s of 10 s the
    // position becomes 10000, so isAtEnd() holds and the next play starts over.
    this.snapshot = {
      isPlaying: !v.paused && !v.ended,
      position: v.ended ? Math.max(duration, v.currentTime * 1000) : v.currentTime * 1000,
      duration,
      aspectRatio: v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0,
    };
    // Iterates over a copy, so a listener may add or remove entries without changing this round.
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    const source = await this.resolveSource();
    // A dispose() during the await found no source to release, so it is released here.
    if (this.disposed) {
      source.release?.();
      throw new Error('player released');
    }
    this.source = source;
    const v = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadeddata', onLoaded);
        v.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        const code = v.error?.code ?? 0;
        reject(new Error(`video ${MEDIA_ERRORS[code] ?? 'error'}`));
      };
      // Both listeners are attached before src is set, since setting it starts the load.
      v.addEventListener('loadeddata', onLoaded);
      v.addEventListener('error', onError);
      v.src = source.url;
    });
    this.changed();
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // The browser may refuse playback that no touch started; the play button stays offered.
      GLogger.w(`视频播放被拒绝: ${errorText(error)}`);
      this.changed();
    }
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(ms: number): void {
    this.element.currentTime = Math.max(0, ms / 1000);
    // Publishes the new position at once, without waiting for the seeked event.
    this.changed();
  }

  addListener(listener: () => void): () => void {
    // The wrapper makes each registration distinct: one function added twice is called twice, and
    // each remover drops only its own entry.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Listeners go first, so the pause and emptied events caused below reach nobody. The URL is
   * released last, once the element has let go of it.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const name of EVENTS) this.element.removeEventListener(name, this.onEvent);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.source?.release?.();
    this.source = null;
  }
}
