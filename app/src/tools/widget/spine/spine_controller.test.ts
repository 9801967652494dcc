/*
 * Drives SpineController with the real spine-core runtime and the exported envelope and pet
 * skeletons, from loading through playback to disposal. Files come through testSpineFiles, which
 * can replace single files to provoke failures. Most tests wait for the load state to settle, set
 * an animation, step fixed 60 Hz frames by hand and then compare bone poses or count listener
 * calls, so playback does not depend on the real clock.
 */
import * as core from '@esotericsoftware/spine-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl, testSpineFiles } from '../../../../test/spine/spine_files';
import { Logger } from '../../logger_util';
import { SPINE_LOAD_TIMEOUT_MS, SpineController, type SpineSource } from './spine_controller';
import { SpineLoader, type SpineFiles } from './spine_loader';

const FRAME = 1 / 60;
const envelope: SpineSource = {
  atlas: assetUrl('assets/spine/lover_letter/xf2.atlas'),
  skeleton: assetUrl('assets/spine/lover_letter/xf2.json'),
};
const pet: SpineSource = {
  atlas: assetUrl('assets/spine/pets/dog_1.atlas'),
  skeleton: assetUrl('assets/spine/pets/dog_1.json'),
};

/**
 * Each call builds a new SpineLoader, so nothing cached by one test reaches another. Tests about
 * sharing between views hold on to a single result.
 */
function ports(files: SpineFiles = testSpineFiles()) {
  return { core: () => Promise.resolve(core), loader: new SpineLoader(files) };
}

/** A controller loaded from `source`, with its initialised callback counted. */
async function loaded(source: SpineSource = envelope, files?: SpineFiles) {
  const onInitialized = vi.fn();
  const controller = new SpineController(onInitialized);
  controller.load(source, ports(files));
  // Also ends when the load has failed. A test that needs the skeleton then stops at the
  // controller's "not loaded yet" error.
  await vi.waitFor(() => expect(controller.loadState.value).not.toBe('loading'));
  return { controller, onInitialized };
}

/** Runs `seconds` of 60 Hz frames; `onFrame` hears the time at the end of each frame, before it runs. */
function frames(controller: SpineController, seconds: number, onFrame?: (t: number) => void) {
  // The small tolerance keeps rounding from dropping the last frame: 1 second gives 60 frames and
  // 0.5 seconds gives 30.
  for (let i = 1; i * FRAME < seconds + 1e-9; i++) {
    onFrame?.(i * FRAME);
    controller.update(FRAME);
  }
}

/** The world position of a bone. */
function at(controller: SpineController, bone: string) {
  // worldX and worldY are as of the last update, while scaleY is the bone's local scale. The
  // result is a copy of the numbers, so a pose taken earlier stays comparable after further
  // frames.
  const b = controller.skeleton.findBone(bone);
  if (!b) throw new Error(`no bone ${bone}`);
  return { x: b.worldX, y: b.worldY, scaleY: b.scaleY };
}

// Runs even when a test fails halfway, so fake timers cannot leak into the next one, whose waiting
// needs real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('initialises once, after the atlas, the page image and the skeleton have loaded', async () => {
    const { controller, onInitialized } = await loaded();
    // This second load returns at once because the controller has already started; the single
    // callback below depends on that.
    controller.load(envelope, ports());
    frames(controller, 0.5);
    expect(onInitialized).toHaveBeenCalledTimes(1);
    expect(onInitialized).toHaveBeenCalledWith(controller);
    expect(controller.loadState.value).toBe('ready');
    const late = vi.fn();
    // Registered after the load, so it runs synchronously inside this call instead of being
    // queued.
    controller.onInitialized(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a missing atlas', { [envelope.atlas]: null }],
    ['a skeleton that is not JSON', { [envelope.skeleton]: '{"bones": [' }],
    [
      'a skeleton naming a region the atlas lacks',
      { [envelope.atlas]: 'xf2.png\nsize:4,4\nother\nbounds:0,0,2,2\n' },
    ],
    ['an atlas without regions', { [envelope.atlas]: 'hello\n' }],
    ['a missing page image', { [assetUrl('assets/spine/lover_letter/xf2.png')]: null }],
    ['a page that is not an image', { [assetUrl('assets/spine/lover_letter/xf2.png')]: 'GIF89a' }],
  ])('fails on %s and never initialises', async (_case, overrides) => {
    const onFailed = vi.fn();
    const controller = new SpineController();
    const onInitialized = vi.fn();
    controller.onInitialized(onInitialized);
    controller.onLoadFailed(onFailed);
    // An override of null makes the file missing and a string replaces its content. The failure
    // may therefore arise in fetching, parsing, matching regions or decoding the page, yet it must
    // arrive as exactly one failed callback.
    controller.load(envelope, ports(testSpineFiles(overrides)));
    await vi.waitFor(() => expect(controller.loadState.value).toBe('failed'));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onInitialized).not.toHaveBeenCalled();
    // A failed load leaves nothing behind to hand out, so the getter throws rather than returning
    // null.
    expect(() => controller.state).toThrow();
  });

  it('fails when nothing has loaded within 10 s, and ignores a later answer', async () => {
    // Must precede load(), which sets the timeout; a timer set on the real clock would not move
    // with the advances below.
    vi.useFakeTimers();
    let answer: (value: typeof core) => void = () => undefined;
    // A promise executor runs synchronously, so `answer` is the real resolver before load() is
    // called.
    const slowCore = new Promise<typeof core>((resolve) => (answer = resolve));
    const controller = new SpineController();
    const onInitialized = vi.fn();
    controller.onInitialized(onInitialized);
    controller.load(envelope, { core: () => slowCore, loader: new SpineLoader(testSpineFiles()) });
    // At 9,999 ms the load is still pending; the one further millisecond reaches the 10,000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(SPINE_LOAD_TIMEOUT_MS - 1);
    expect(controller.loadState.value).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.loadState.value).toBe('failed');
    // The pending read now resumes, but it finds the state no longer "loading" and returns without
    // building a skeleton.
    answer(core);
    // The 50 ms wait below needs the real clock; under fake timers nothing would advance it.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.loadState.value).toBe('failed');
    expect(onInitialized).not.toHaveBeenCalled();
  });

  it('fetches each file once for any number of views', async () => {
    const files = testSpineFiles();
    const shared = ports(files);
    const controllers = [new SpineController(), new SpineController()];
    // Both loads start before either has finished, so the loader has to share requests still under
    // way as well as completed ones.
    for (const c of controllers) c.load(envelope, shared);
    await vi.waitFor(() => expect(controllers.every((c) => c.isReady)).toBe(true));
    expect([...files.fetched].sort()).toEqual(
      [envelope.atlas, envelope.skeleton, assetUrl('assets/spine/lover_letter/xf2.png')].sort(),
    );
  });

  it('tries a failed file again for a later view', async () => {
    let missing = true;
    const disk = testSpineFiles();
    const files: SpineFiles = {
      // `missing` is read at each fetch, so clearing it later repairs the same loader. The second
      // view succeeds only if the loader did not hold on to the rejected request.
      fetchText: (url) => (missing ? Promise.reject(new Error('offline')) : disk.fetchText(url)),
      loadTexture: (url, c) => disk.loadTexture(url, c),
    };
    const shared = ports(files);
    const first = new SpineController();
    first.load(envelope, shared);
    await vi.waitFor(() => expect(first.loadState.value).toBe('failed'));
    missing = false;
    const second = new SpineController();
    second.load(envelope, shared);
    await vi.waitFor(() => expect(second.loadState.value).toBe('ready'));
  });
});

describe('driving the envelope', () => {
  it('time scale 0 at track time 0 holds the setup pose', async () => {
    const { controller } = await loaded();
    controller.update(0);
    const setup = [at(controller, 'flap'), at(controller, 'letter')];
    const entry = controller.state.setAnimation(0, 'animation', false);
    // With scale 0 every frame adds no track time, but the animation is still applied, so the pose
    // is computed anew each frame and must equal the setup pose.
    controller.state.timeScale = 0;
    if (entry) entry.trackTime = 0;
    frames(controller, 1);
    expect([at(controller, 'flap'), at(controller, 'letter')]).toEqual(setup);
  });

  it('track time at the duration holds the end pose: flap turned up, letter risen', async () => {
    const { controller } = await loaded();
    controller.update(0);
    const closedLetter = at(controller, 'letter');
    const entry = controller.state.setAnimation(0, 'animation', false);
    if (!entry) throw new Error('no entry');
    // Jumps straight to the last moment instead of playing there; scale 0 then holds it through
    // the 60 frames.
    entry.trackTime = entry.animation?.duration ?? 0;
    controller.state.timeScale = 0;
    frames(controller, 1);
    expect(at(controller, 'flap').scaleY).toBeCloseTo(-1, 6);
    expect(at(controller, 'letter').y).toBeCloseTo(closedLetter.y + 95, 6);
  });

  it('played backwards at 2.6 times, it completes exactly once after duration / 2.6', async () => {
    const { controller } = await loaded();
    const state = controller.state;
    const entry = state.setAnimation(0, 'animation', false);
    if (!entry?.animation) throw new Error('no entry');
    const duration = entry.animation.duration;
    state.timeScale = 2.6;
    // Ends the played range 0.001 s early, which is why the lower bound below uses duration -
    // 0.001.
    entry.animationEnd = duration - 0.001;
    entry.reverse = true;
    const completions: number[] = [];
    let now = 0;
    entry.listener = { complete: () => completions.push(now) };
    // `now` is set before each update, so a completion told during the update is stamped with the
    // end time of that frame.
    frames(controller, 3, (t) => (now = t));
    expect(completions).toHaveLength(1);
    expect(completions[0]).toBeGreaterThanOrEqual((duration - 0.001) / 2.6 - 1e-9);
    // Completion is noticed only on a frame boundary, so it may come up to one frame late. At
    // scale 2.6 a frame covers about 0.043 s of the animation.
    expect(completions[0]).toBeLessThan(duration / 2.6 + FRAME);
    // Closed again at the end.
    expect(at(controller, 'flap').scaleY).toBeCloseTo(1, 2);
  });

  it('an unknown animation name is logged and answers null', async () => {
    const lines: string[] = [];
    const restore = Logger.setOutput((_level, out) => lines.push(...out));
    try {
      const { controller } = await loaded();
      expect(controller.state.setAnimation(0, 'no_such', false)).toBeNull();
      expect(controller.state.addAnimation(0, 'no_such', false, 0)).toBeNull();
      expect(lines.join('\n')).toContain('no_such');
    } finally {
      // The logger's output is global; without restoring it, later tests would go on writing into
      // `lines`.
      restore();
    }
  });
});

describe('a looping pet', () => {
  // NOTE: as in the runtime, "complete" is told at the end of every loop; a loop never ends.
  it('keeps playing "play": its entry never ends and stays on track 0', async () => {
    const { controller } = await loaded(pet);
    const entry = controller.state.setAnimation(0, 'play', true);
    const end = vi.fn();
    const complete = vi.fn();
    if (entry) entry.listener = { end, complete };
    const tails = new Set<number>();
    // onFrame runs before the update, so each sample is the pose left by the previous frame.
    // Rounding to whole degrees means more than 10 distinct values show real movement, not
    // floating-point noise.
    frames(controller, 10, () => tails.add(Math.round(controller.skeleton.findBone('tail')?.rotation ?? 0)));
    expect(end).not.toHaveBeenCalled();
    expect(controller.state.getCurrent(0)).toBe(entry);
    // Four completions within 10 s require a loop of at most about 2.5 s.
    expect(complete.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(tails.size).toBeGreaterThan(10);
  });
});

describe('dispose', () => {
  it('stops every callback, listener and update', async () => {
    const { controller } = await loaded();
    const entry = controller.state.setAnimation(0, 'animation', false);
    const complete = vi.fn();
    if (entry) entry.listener = { complete };
    frames(controller, 0.2);
    // Disposed after 0.2 s, before the animation has completed. The 2 s of frames that follow must
    // neither reach the listener nor move a bone.
    controller.dispose();
    // The skeleton can still be read after dispose, because the controller keeps what it loaded
    // and only stops advancing it.
    const pose = at(controller, 'flap');
    frames(controller, 2);
    expect(complete).not.toHaveBeenCalled();
    expect(at(controller, 'flap')).toEqual(pose);
    const late = vi.fn();
    controller.onInitialized(late);
    expect(late).not.toHaveBeenCalled();
  });

  it('during loading: it never initialises and never fails', async () => {
    const onInitialized = vi.fn();
    const onFailed = vi.fn();
    const controller = new SpineController(onInitialized);
    controller.onLoadFailed(onFailed);
    controller.load(envelope, ports());
    // Runs in the same turn as load(), while the read is still waiting for the runtime. When it
    // resumes it sees the disposed flag and returns.
    controller.dispose();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(onInitialized).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    // Neither the success path nor the failure path writes the state after dispose, so it stays at
    // its initial value.
    expect(controller.loadState.value).toBe('loading');
  });
});
