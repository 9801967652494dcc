/** Fakes of the letter editor's ports for its tests: skeletons, the upload and the send call. */
import { vi } from 'vitest';
import { StorageManager } from '../../manager/storage_manager';
import { FileDirMap } from '../../models/upload_file';
import { fileNameOf } from '../../tools/http_util';
import { globalTimers } from '../../tools/timers';
import { timerFrames } from '../../tools/widget/media_tween';
import type { SpineDriver, SpineTrack } from './envelope_close_sequence';
import { LOVE_LETTER_CACHE_KEY } from './love_letter_draft';
import type { LetterEditorPorts, LetterSendReply } from './love_letter_editor_page_state';

/**
 * Nothing here advances `trackTime` or ends the animation: a test sets the fields itself and calls
 * `complete` when the animation should be over.
 */
export class FakeTrack implements SpineTrack {
  trackTime = 0;
  animationEnd = 0;
  reverse = false;
  listener: { complete?: (entry: never) => void } | null = null;
  constructor(
    readonly name: string,
    readonly animation: { readonly duration: number },
  ) {}

  /**
   * Stands in for the runtime reporting the end of the animation. With no listener, or one without
   * `complete`, it does nothing. The entry handed over is undefined, so a handler that reads its
   * argument would throw.
   */
  complete(): void {
    this.listener?.complete?.(undefined as never);
  }
}

/** A skeleton that loads or fails when the test says. */
export class FakeSpine implements SpineDriver {
  isReady = false;
  disposed = false;
  readonly tracks: FakeTrack[] = [];
  /**
   * Callbacks wait in these two separate queues until the test calls `load` or `fail`; running one
   * queue leaves the other as it was.
   */
  private readonly inits: ((driver: SpineDriver) => void)[] = [];
  private readonly fails: ((error: unknown) => void)[] = [];
  readonly state = {
    timeScale: 1,
    // An arrow function, so `this` is the spine and not the `state` object. Each call appends a
    // new track, so an animation set twice leaves two entries, in call order.
    setAnimation: (_track: number, name: string): FakeTrack => {
      const track = new FakeTrack(name, { duration: this.duration });
      this.tracks.push(track);
      return track;
    },
  };

  constructor(readonly duration = 1.3) {}

  get last(): FakeTrack | undefined {
    return this.tracks.at(-1);
  }

  /**
   * After `load` a callback runs at once, inside this call; before it, the callback is queued.
   */
  onInitialized(callback: (driver: SpineDriver) => void): void {
    if (this.isReady) callback(this);
    else this.inits.push(callback);
  }

  onLoadFailed(callback: (error: unknown) => void): void {
    this.fails.push(callback);
  }

  /**
   * `isReady` is set before the callbacks run, so one that registers another gets it called at
   * once. `splice(0)` empties the queue first, which keeps a second `load` from calling anyone
   * twice.
   */
  load(): void {
    this.isReady = true;
    for (const callback of this.inits.splice(0)) callback(this);
  }

  fail(): void {
    for (const callback of this.fails.splice(0)) callback(new Error('load failed'));
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Each array keeps its calls in order. In `loading` a "-" marks a dismissal, so one shown and
 * dismissed text leaves the text followed by "-".
 */
export interface EditorLog {
  events: [string, unknown][];
  toasts: string[];
  closes: (boolean | undefined)[];
  loading: string[];
  removed: string[];
  spines: FakeSpine[];
}

/** Ports over an in-memory set of files; the upload hands each file a URL named after it. */
export function fakeEditorPorts(files: Set<string>, overrides: Partial<LetterEditorPorts<FakeSpine>> = {}) {
  const log: EditorLog = { events: [], toasts: [], closes: [], loading: [], removed: [], spines: [] };
  // The paths leave the set before the promise settles, so `fileExists` answers false for them
  // from the moment of the call.
  const uploadFiles = vi.fn((paths: readonly string[]) => {
    for (const path of paths) files.delete(path);
    return Promise.resolve(
      paths.map(
        (path) => new FileDirMap({ filename: fileNameOf(path), url: `http://s/files/${fileNameOf(path)}` }),
      ),
    );
  });
  const sendLetter = vi.fn(
    (_content: string, _envelope: number, _images: readonly string[], _paper: number, _scheduled: number) =>
      Promise.resolve<LetterSendReply>({ status: 200, msg: '' }),
  );
  const openSendSheet = vi.fn();
  const hideKeyboard = vi.fn(() => Promise.resolve());
  const ports: LetterEditorPorts<FakeSpine> = {
    event: (name, args) => log.events.push([name, args]),
    toast: (text) => log.toasts.push(text),
    pickImage: () => Promise.resolve(null),
    fileExists: (path) => Promise.resolve(files.has(path)),
    imageSize: () => Promise.resolve({ width: 100, height: 50 }),
    removeByCache: (path) => {
      log.removed.push(path);
      // `Set.delete` tells whether the path was there: a second removal resolves false, yet is
      // logged too.
      return Promise.resolve(files.delete(path));
    },
    keyboard: { isVisible: false, hide: hideKeyboard },
    timers: globalTimers,
    frames: timerFrames,
    makeSpine: () => {
      const spine = new FakeSpine();
      log.spines.push(spine);
      return spine;
    },
    now: () => Date.now(),
    openSendSheet,
    uploadFiles,
    sendLetter,
    showLoading: (text) => log.loading.push(text),
    dismissLoading: () => log.loading.push('-'),
    removeDraft: () => StorageManager.remove(LOVE_LETTER_CACHE_KEY),
    close: (result) => log.closes.push(result),
    ...overrides,
  };
  // The mocks returned here are the default ones. A port replaced through `overrides` no longer
  // reaches its mock, which then records no calls.
  return { ports, log, uploadFiles, sendLetter, openSendSheet, hideKeyboard };
}
