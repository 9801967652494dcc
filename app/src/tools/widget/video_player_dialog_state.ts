/**
 * The video player's state, free of React: it picks the source (the local file, else the cached
 * copy, else a download stored in the file cache), plays it, and runs the controls and their
 * 3-second hide timer. The player itself is a port, a `<video>` element in the app.
 */
import { GLogger } from '../../global/constants';
import { errorText } from '../logger_util';
import { ValueNotifier, type ValueListenable } from '../value_notifier';

export const NO_SOURCE_TEXT = '无可用的视频源';
export const LOAD_FAILED_TEXT = '视频加载失败';
export const PLAY_FAILED_TEXT = '视频播放失败';
export const CONTROLS_HIDE_MS = 3000;

export interface PlayerValue {
  isPlaying: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
  /** width ÷ height of the picture; 0 while unknown. */
  aspectRatio: number;
}

export interface VideoPlayerController {
  readonly value: PlayerValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
  dispose(): void;
}

/** The file cache and file system as the player uses them, over a file type `F`. */
export interface VideoSourcePorts<F> {
  /** The file at a local path when one exists there. */
  localFile(path: string): Promise<F | null>;
  /** The cached file of `url` when there is one and its file still exists; no download. */
  getCachedFile(url: string): Promise<F | null>;
  /** The whole body of a successful reply; rejects on any other status or an empty body. */
  download(url: string, onProgress: (fraction: number) => void): Promise<Uint8Array>;
  putFileData(url: string, bytes: Uint8Array): Promise<F>;
  createPlayer(file: F): VideoPlayerController;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface VideoPlayerView {
  initialised: boolean;
  downloading: boolean;
  /** 0 … 1; 0 while the share is unknown. */
  progress: number;
  errorMessage: string | null;
  controlsShown: boolean;
  player: PlayerValue;
}

const NO_PLAYER: PlayerValue = { isPlaying: false, position: 0, duration: 0, aspectRatio: 0 };

const INITIAL_VIEW: VideoPlayerView = {
  initialised: false,
  downloading: false,
  progress: 0,
  errorMessage: null,
  controlsShown: true,
  player: NO_PLAYER,
};

/** The text under the download indicator. */
export function downloadText(progress: number): string {
  return progress > 0 ? `下载中 ${Math.trunc(progress * 100)}%` : '正在加载...';
}

/** MM:SS: whole minutes and seconds, each modulo 60; hours are not shown. */
export function formatPlayerTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** The slider's range and value in milliseconds. */
export function sliderRange(player: PlayerValue): { max: number; value: number } {
  if (player.duration < 1) return { max: 1, value: 0 };
  return { max: player.duration, value: Math.min(Math.max(player.position, 0), player.duration) };
}

export function isAtEnd(player: PlayerValue): boolean {
  return player.duration > 0 && player.position >= player.duration;
}

export class _VideoPlayerDialogState<F> {
  private readonly _view = new ValueNotifier<VideoPlayerView>(INITIAL_VIEW);
  private mounted = false;
  private started = false;
  private player: VideoPlayerController | null = null;
  private removePlayerListener: (() => void) | null = null;
  private hideTimer: unknown = null;
  /** Counts the starts, so that the work of a start that was disposed stops. */
  private generation = 0;
  /** A running download, shared by a start that follows a dispose (a development double mount). */
  private pendingDownload: Promise<Uint8Array> | null = null;

  constructor(
    private readonly localPath: string | null,
    private readonly remotePath: string | null,
    private readonly ports: VideoSourcePorts<F>,
  ) {}

  get view(): ValueListenable<VideoPlayerView> {
    return this._view;
  }

  get controller(): VideoPlayerController | null {
    return this.player;
  }

  private set(change: Partial<VideoPlayerView>): void {
    if (this.mounted) this._view.value = { ...this._view.value, ...change };
  }

  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this._view.value = INITIAL_VIEW;
    void this.chooseSource(++this.generation);
  }

  private live(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }

  /** Closing: the timer, the listener and the player go; a running download is dropped when it ends. */
  dispose(): void {
    this.mounted = false;
    this.started = false;
    this.cancelHideTimer();
    this.removePlayerListener?.();
    this.removePlayerListener = null;
    this.player?.dispose();
    this.player = null;
  }

  private async chooseSource(generation: number): Promise<void> {
    const local = this.localPath ? await this.localFileOrNull(this.localPath) : null;
    if (!this.live(generation)) return;
    if (local) return this.playFile(local, generation);
    if (this.remotePath) return this.fetchRemote(this.remotePath, generation);
    this.set({ errorMessage: NO_SOURCE_TEXT });
  }

  private async localFileOrNull(path: string): Promise<F | null> {
    try {
      return await this.ports.localFile(path);
    } catch (error) {
      GLogger.w(`本地视频不可用: ${errorText(error)}`);
      return null;
    }
  }

  private async fetchRemote(url: string, generation: number): Promise<void> {
    this.set({ downloading: true, progress: 0 });
    try {
      const cached = await this.ports.getCachedFile(url);
      if (!this.live(generation)) return;
      if (cached) {
        this.set({ downloading: false });
        return this.playFile(cached, generation);
      }
      const bytes = await this.sharedDownload(url);
      if (!this.live(generation)) return;
      const file = await this.ports.putFileData(url, bytes);
      if (!this.live(generation)) return;
      this.set({ downloading: false });
      return this.playFile(file, generation);
    } catch (error) {
      GLogger.e(`视频下载失败: ${errorText(error)}`);
      if (this.live(generation)) this.set({ downloading: false, errorMessage: LOAD_FAILED_TEXT });
    }
  }

  private sharedDownload(url: string): Promise<Uint8Array> {
    if (!this.pendingDownload) {
      const download = this.ports.download(url, (progress) => this.set({ progress }));
      this.pendingDownload = download;
      const clear = () => {
        if (this.pendingDownload === download) this.pendingDownload = null;
      };
      download.then(clear, clear);
    }
    return this.pendingDownload;
  }

  private async playFile(file: F, generation: number): Promise<void> {
    let player: VideoPlayerController | null = null;
    try {
      player = this.ports.createPlayer(file);
      this.player = player;
      const listening = player;
      this.removePlayerListener = player.addListener(() => {
        if (this.player === listening) this.set({ player: listening.value });
      });
      await player.initialize();
      if (!this.live(generation) || this.player !== player) return;
      this.set({ initialised: true, player: player.value });
      await player.play();
      this._startHideTimer();
    } catch (error) {
      GLogger.e(`视频播放初始化失败: ${errorText(error)}`);
      if (this.player === player) this.set({ errorMessage: PLAY_FAILED_TEXT, initialised: false });
    }
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) this.ports.clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private _startHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = this.ports.setTimeout(() => {
      this.hideTimer = null;
      if (this.mounted && this.player?.value.isPlaying) this.set({ controlsShown: false });
    }, CONTROLS_HIDE_MS);
  }

  private showControls(): void {
    this.set({ controlsShown: true });
    this._startHideTimer();
  }

  /** A tap on the screen shows the controls; it never hides them. */
  onScreenTap(): void {
    if (!this._view.value.initialised) return;
    this.showControls();
  }

  /** The centre button: pause while playing, else play (from the start after the end). */
  async togglePlay(): Promise<void> {
    const player = this.player;
    if (!player || !this._view.value.initialised) return;
    const playing = player.value.isPlaying;
    if (playing) player.pause();
    else if (isAtEnd(player.value)) player.seekTo(0);
    this.showControls();
    if (!playing) await player.play();
  }

  sliderStart(): void {
    this.cancelHideTimer();
  }

  sliderChange(ms: number): void {
    this.player?.seekTo(ms);
  }

  sliderEnd(): void {
    this._startHideTimer();
  }
}
