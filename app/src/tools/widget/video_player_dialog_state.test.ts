/*
 * Exercises the player's state without React or a real video: a harness supplies in-memory ports
 * and a fake player, and the tests read the resulting view. The ports append to one call list, so
 * the order of source lookups can be compared as a whole. Time is faked, so a test must call
 * `start()` and then advance the clock, even by 0 ms, to let the awaited steps run before it
 * checks anything. The last group checks the pure time and slider helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger_util';
import {
  _VideoPlayerDialogState,
  downloadText,
  formatPlayerTime,
  sliderRange,
  type PlayerValue,
  type VideoPlayerController,
  type VideoSourcePorts,
} from './video_player_dialog_state';

/** A player over a named file that plays for `duration` ms of fake time. */
class FakePlayer implements VideoPlayerController {
  /**
   * Duration stays 0 until `initialize` succeeds, which the state reads as unknown.
   */
  value: PlayerValue = { isPlaying: false, position: 0, duration: 0, aspectRatio: 0 };
  readonly listeners = new Set<() => void>();
  disposed = false;
  seeks: number[] = [];

  constructor(
    readonly file: string,
    private readonly failure: Error | null = null,
  ) {}

  /**
   * Replaces the value before notifying, because the state's listener takes no argument and reads
   * `value` back from the player. Notifying first would copy the old value into the view.
   */
  private change(next: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...next };
    for (const l of this.listeners) l();
  }

  initialize(): Promise<void> {
    // Rejects before any change, so a failed player keeps duration 0 and never reports a value.
    if (this.failure) return Promise.reject(this.failure);
    this.change({ duration: 10_000, aspectRatio: 16 / 9 });
    return Promise.resolve();
  }
  play(): Promise<void> {
    this.change({ isPlaying: true });
    return Promise.resolve();
  }
  pause(): void {
    this.change({ isPlaying: false });
  }
  /**
   * Records the target as well as moving there, so a test can tell a replay's seek to 0 from a
   * position that was 0 anyway. No clamping is done here.
   */
  seekTo(ms: number): void {
    this.seeks.push(ms);
    this.change({ position: ms });
  }
  /** The video reaches its end. */
  end(): void {
    // Setting position equal to duration, 10,000 of 10,000 after `initialize`, is what makes
    // `isAtEnd` true.
    this.change({ isPlaying: false, position: this.value.duration });
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose(): void {
    // Leaves the listeners in place, so an empty set after closing proves that the state removed
    // its own listener.
    this.disposed = true;
  }
}

/**
 * What a test changes from the defaults. With a field left out, no local file exists, nothing is
 * cached, the download succeeds at once and the player starts.
 */
interface Setup {
  localFiles?: string[];
  cached?: Record<string, string>;
  download?: VideoSourcePorts<string>['download'];
  playerFailure?: Error;
}

/**
 * Builds a state over recording ports but does not start it, so each test decides when the work
 * begins. Files are plain strings here, which lets the call list name the file that was played. A
 * `download` passed in the setup replaces the recording one and therefore adds no `download` entry
 * to `calls`.
 */
function harness(localPath: string | null, remotePath: string | null, setup: Setup = {}) {
  const calls: string[] = [];
  const players: FakePlayer[] = [];
  const stored: Record<string, Uint8Array> = {};
  const ports: VideoSourcePorts<string> = {
    localFile: (path) => {
      calls.push(`local ${path}`);
      return Promise.resolve(setup.localFiles?.includes(path) ? path : null);
    },
    getCachedFile: (url) => {
      calls.push(`cache ${url}`);
      // An unlisted URL gives undefined, turned into the null that the port promises for a miss.
      return Promise.resolve(setup.cached?.[url] ?? null);
    },
    download:
      setup.download ??
      ((url, onProgress) => {
        calls.push(`download ${url}`);
        onProgress(0.5);
        onProgress(1);
        return Promise.resolve(new Uint8Array([1, 2, 3]));
      }),
    putFileData: (url, bytes) => {
      calls.push(`put ${url}`);
      stored[url] = bytes;
      return Promise.resolve(`cache-file-of ${url}`);
    },
    createPlayer: (file) => {
      calls.push(`play ${file}`);
      const player = new FakePlayer(file, setup.playerFailure ?? null);
      players.push(player);
      return player;
    },
    // The global timer functions are looked up when called, so the hide timer lands on the fake
    // clock installed in `beforeEach`.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const state = new _VideoPlayerDialogState(localPath, remotePath, ports);
  // `view` is a function because the state replaces its view object on each change; a stored copy
  // would go stale.
  return { state, calls, players, stored, view: () => state.view.value };
}

let logs: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // The output function is kept so that `afterEach` can undo the redirection and one test's
  // logging does not leak into the next.
  restoreLog = Logger.setOutput((_level, lines) => logs.push(...lines));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

const URL_A = 'http://127.0.0.1:1/video/a.mp4';

describe('the source order', () => {
  // Each row gives a name, the local path, the remote path, the setup and the full expected call
  // list. The lists are compared exactly, so the first row also proves that the cache is not asked
  // when the local file exists.
  it.each<[string, string | null, string | null, Setup, string[]]>([
    [
      'the local file when it exists',
      '/sd/v.mp4',
      URL_A,
      { localFiles: ['/sd/v.mp4'] },
      ['local /sd/v.mp4', 'play /sd/v.mp4'],
    ],
    [
      'the cached copy when the local file is gone',
      '/sd/gone.mp4',
      URL_A,
      { cached: { [URL_A]: 'cached-a' } },
      ['local /sd/gone.mp4', `cache ${URL_A}`, 'play cached-a'],
    ],
    [
      'a download stored in the cache when nothing is local',
      null,
      URL_A,
      {},
      [`cache ${URL_A}`, `download ${URL_A}`, `put ${URL_A}`, `play cache-file-of ${URL_A}`],
    ],
    [
      'an empty local path counts as none',
      '',
      URL_A,
      { cached: { [URL_A]: 'cached-a' } },
      [`cache ${URL_A}`, 'play cached-a'],
    ],
  ])('plays %s', async (_name, local, remote, setup, expected) => {
    const h = harness(local, remote, setup);
    h.state.start();
    // Advancing by 0 ms lets the chain of resolved promises run through to `play` without using up
    // any of the 3-second hide delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toEqual(expected);
    expect(h.view()).toMatchObject({ initialised: true, downloading: false, errorMessage: null });
    expect(h.players[0]?.value.isPlaying).toBe(true);
  });

  // All three end in `chooseSource` with neither a file nor a URL. Empty strings are falsy, so
  // they skip the lookups just as null does, while the third row does ask for the local file and
  // gets null.
  it.each([
    ['no paths', null, null],
    ['empty paths', '', ''],
    ['a missing local file and no URL', '/sd/gone.mp4', null],
  ])('with %s: "无可用的视频源"', async (_name, local, remote) => {
    const h = harness(local, remote);
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.view()).toMatchObject({
      errorMessage: '无可用的视频源',
      initialised: false,
      downloading: false,
    });
  });
});

describe('the download', () => {
  it('shows the share received while it runs', async () => {
    // Placeholders until the state calls the download port, which swaps in the real functions. The
    // clock must therefore be advanced once before `report` or `finish` is used.
    let finish: (bytes: Uint8Array) => void = () => undefined;
    let report: (fraction: number) => void = () => undefined;
    const h = harness(null, URL_A, {
      download: (_url, onProgress) => {
        report = onProgress;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.view()).toMatchObject({ downloading: true, progress: 0 });
    expect(downloadText(h.view().progress)).toBe('正在加载...');
    report(5_000_000 / 10_000_000);
    expect(downloadText(h.view().progress)).toBe('下载中 50%');
    // The percentage is truncated, not rounded: 0.999 × 100 = 99.9 shows as 99, so 100% does not
    // appear before the whole share is in.
    report(0.999);
    expect(downloadText(h.view().progress)).toBe('下载中 99%');
    finish(new Uint8Array([9]));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.view()).toMatchObject({ downloading: false, initialised: true });
  });

  it('a failed download shows "视频加载失败" and stores nothing', async () => {
    const h = harness(null, URL_A, { download: () => Promise.reject(new Error('HTTP status 404')) });
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.view()).toMatchObject({ downloading: false, errorMessage: '视频加载失败', initialised: false });
    // The bytes are awaited before `putFileData` is called, so a rejection skips the store step.
    expect(h.stored).toEqual({});
    expect(logs.some((line) => line.includes('视频下载失败: HTTP status 404'))).toBe(true);
  });

  // The second start raises the generation from 1 to 2 and joins the download still pending from
  // the first. When the bytes arrive, the work of generation 1 finds itself outdated and returns,
  // so only generation 2 stores and plays the file.
  it('closed and opened again at once (a development double mount), it downloads once and plays once', async () => {
    let finish: (bytes: Uint8Array) => void = () => undefined;
    let downloads = 0;
    const h = harness(null, URL_A, {
      download: () => {
        downloads += 1;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    h.state.dispose();
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    finish(new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads).toBe(1);
    expect(h.players).toHaveLength(1);
    expect(h.view()).toMatchObject({ initialised: true, downloading: false });
  });

  // Closing does not cancel the request. The check after the awaited download sees that the state
  // is no longer mounted and returns before storing or creating a player.
  it('a download that ends after the player closed is dropped, not cached', async () => {
    let finish: (bytes: Uint8Array) => void = () => undefined;
    const h = harness(null, URL_A, { download: () => new Promise((resolve) => (finish = resolve)) });
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    h.state.dispose();
    finish(new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.stored).toEqual({});
    expect(h.players).toEqual([]);
  });
});

describe('playing', () => {
  it('a player that fails to start shows "视频播放失败"', async () => {
    const h = harness('/sd/v.mp4', null, { localFiles: ['/sd/v.mp4'], playerFailure: new Error('format') });
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.view()).toMatchObject({ errorMessage: '视频播放失败', initialised: false });
    expect(logs.some((line) => line.includes('视频播放初始化失败: format'))).toBe(true);
  });

  it('closing releases the player and stops listening', async () => {
    const h = harness('/sd/v.mp4', null, { localFiles: ['/sd/v.mp4'] });
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    h.state.dispose();
    expect(h.players[0]?.disposed).toBe(true);
    expect(h.players[0]?.listeners.size).toBe(0);
  });

  // Returns a harness that is already playing, with the hide timer set at the current fake time.
  // Delays in the tests below therefore count from the start of playback.
  async function playing() {
    const h = harness('/sd/v.mp4', null, { localFiles: ['/sd/v.mp4'] });
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    const player = h.players[0];
    if (!player) throw new Error('no player');
    return { ...h, player };
  }

  it('the controls hide 3 s after playback starts', async () => {
    const h = await playing();
    // One millisecond short of the limit, then the last one, which pins the delay to exactly 3,000
    // ms.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.view().controlsShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.view().controlsShown).toBe(false);
  });

  // Counted from the start of playback: hidden at 3,000, tapped at 3,000 and again at 5,000. The
  // second tap moves the hide time from 6,000 to 8,000, so the controls are still up at 7,000 and
  // gone at 8,000.
  it('a tap shows them again and restarts the timer; a tap never hides them', async () => {
    const h = await playing();
    await vi.advanceTimersByTimeAsync(3_000);
    h.state.onScreenTap();
    expect(h.view().controlsShown).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    h.state.onScreenTap();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.view().controlsShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.view().controlsShown).toBe(false);
  });

  it('paused, the controls stay; playing again, they hide 3 s later', async () => {
    const h = await playing();
    await h.state.togglePlay();
    expect(h.view().player.isPlaying).toBe(false);
    // Pausing restarts the timer too, and it does fire within these 5 seconds. Its callback hides
    // the controls only while the player is playing, so they stay.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.view().controlsShown).toBe(true);
    await h.state.togglePlay();
    expect(h.view().player.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.view().controlsShown).toBe(false);
  });

  it('at the end the controls stay, and the button plays again from the start', async () => {
    const h = await playing();
    // The timer from the start of playback is still running; it fires at 3 seconds, finds the
    // player stopped and changes nothing.
    h.player.end();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.view().controlsShown).toBe(true);
    await h.state.togglePlay();
    expect(h.player.seeks).toEqual([0]);
    expect(h.view().player).toMatchObject({ isPlaying: true, position: 0 });
  });

  // `sliderStart` cancels the timer outright, so 5 seconds of dragging cannot hide the controls.
  // The new position reaches the view through the player's listener, and `sliderEnd` starts a full
  // 3 seconds again.
  it('dragging the slider seeks and holds the controls until the drag ends', async () => {
    const h = await playing();
    h.state.sliderStart();
    h.state.sliderChange(4_200);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.view()).toMatchObject({ controlsShown: true, player: { position: 4_200 } });
    h.state.sliderEnd();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.view().controlsShown).toBe(false);
  });

  it('before the player is ready, the button and taps do nothing', async () => {
    // This download never settles, which holds the state before `initialised` for the whole test.
    const h = harness(null, URL_A, { download: () => new Promise(() => undefined) });
    h.state.start();
    await vi.advanceTimersByTimeAsync(0);
    await h.state.togglePlay();
    h.state.onScreenTap();
    expect(h.players).toEqual([]);
    expect(h.view().controlsShown).toBe(true);
  });
});

describe('times and the slider', () => {
  // Part seconds are dropped, so 59,999 ms is 59 s. The last row is 3,725 s, or 62 minutes and 5
  // seconds; minutes wrap at 60, giving 02:05.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [(3600 + 2 * 60 + 5) * 1000, '02:05'],
  ])('%d ms shows as %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });

  // A position of 10,040 is held to 10,000 so the thumb stays in range. Below 1 ms the duration
  // counts as unknown, and the position of 3 is ignored in favour of 0.
  it.each<[string, Partial<PlayerValue>, { max: number; value: number }]>([
    ['runs to the duration', { duration: 10_000, position: 2_500 }, { max: 10_000, value: 2_500 }],
    [
      'clamps a position past the end',
      { duration: 10_000, position: 10_040 },
      { max: 10_000, value: 10_000 },
    ],
    ['runs to 1 at 0 while the duration is under 1 ms', { duration: 0.5, position: 3 }, { max: 1, value: 0 }],
  ])('%s', (_name, player, expected) => {
    expect(sliderRange({ isPlaying: false, position: 0, duration: 0, aspectRatio: 0, ...player })).toEqual(
      expected,
    );
  });
});
