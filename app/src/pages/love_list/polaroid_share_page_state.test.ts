/*
 * Drives the polaroid page's entrance and its photo lookup on a fake clock, so the delays can be
 * checked to within a few frames. Each entrance test builds a state through `setup`, which starts
 * it at once and records when captures and share sheets happen. The test then moves the clock by
 * hand and reads the state's notifiers and those records. The fake clock must be in place before
 * `setup` runs, because the start time and the first timer are both taken there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers } from '../../tools/timers';
import { timerFrames } from '../../tools/widget/media_tween';
import { FakeSpine } from '../love_letter/love_letter_editor_test_support';
import { photoSource, _PolaroidSharePageState, type PolaroidPorts } from './polaroid_share_page_state';

const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * Returned `sheets` and `captures` hold clock times, and `since` turns such a time into
 * milliseconds after the start.
 */
function setup(freshPunch: boolean, options: { bytes?: (Uint8Array | null)[]; spineReady?: boolean } = {}) {
  const bytes = [...(options.bytes ?? [PNG])];
  const sheets: number[] = [];
  const captures: number[] = [];
  const spine = new FakeSpine(0.7);
  if (options.spineReady ?? true) spine.load();
  const ports: PolaroidPorts = {
    frames: timerFrames,
    timers: globalTimers,
    capture: () => {
      captures.push(Date.now());
      // Uses up the scripted results in order but keeps the last one for good: `[null, PNG]` gives
      // null once and then PNG on every later capture.
      return Promise.resolve(bytes.length > 1 ? bytes.shift()! : bytes[0]!);
    },
    openShareSheet: () => sheets.push(Date.now()),
  };
  const state = new _PolaroidSharePageState(ports, freshPunch, spine);
  const t0 = Date.now();
  state.start();
  return { state, spine, sheets, captures, since: (at: number) => at - t0 };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the entrance', () => {
  // The flash lasts 0 ms here, so the postmark step falls at 360 + 0 + 1000 + 200 = 1560 ms; the
  // upper bound of 1620 leaves room for frame rounding.
  it('without a fresh punch: no flash, the stamp from the first frame, no postmark, the sheet at about 1.56 s', async () => {
    const { state, spine, sheets, since } = setup(false);
    expect(state.stampOpacity.value).toBe(1);
    let flash = 0;
    // Keeps the highest value seen, since the final opacity is 0 whether or not a flash was shown.
    state.flashOpacity.addListener(() => (flash = Math.max(flash, state.flashOpacity.value)));
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.showButtons.value).toBe(false);
    await vi.advanceTimersByTimeAsync(120);
    expect(state.showButtons.value).toBe(true);
    expect(sheets).toHaveLength(1);
    expect(since(sheets[0]!)).toBeGreaterThanOrEqual(1560);
    expect(since(sheets[0]!)).toBeLessThan(1620);
    expect(flash).toBe(0);
    expect(spine.tracks).toEqual([]);
    expect(state.showPostmark.value).toBe(false);
    expect(state.slideAnimation.value.dy).toBeCloseTo(-0.15);
  });

  it('with a fresh punch: flash, slide, hidden stamp, then the postmark; buttons only after "aza" completes', async () => {
    const { state, spine, sheets, captures } = setup(true);
    expect(state.stampOpacity.value).toBe(0);
    // The flash peaks at 35% of its 450 ms, about 157 ms in, so 160 ms after the 360 ms delay the
    // opacity is close to 1. The slide has not moved yet because it waits for the flash to end.
    await vi.advanceTimersByTimeAsync(360 + 160);
    expect(state.flashOpacity.value).toBeGreaterThan(0.9);
    expect(state.slideAnimation.value.dy).toBe(-1.5);
    // The postmark is due at 360 + 450 + 1000 + 200 = 2010 ms. 520 ms have passed already, and the
    // extra 70 ms absorb frame rounding.
    await vi.advanceTimersByTimeAsync(2010 - 520 + 70);
    expect(spine.last?.name).toBe('aza');
    expect(state.showPostmark.value).toBe(true);
    // The stamp has been running for only about 200 of its 1000 ms, and its opacity stays at the
    // start value until 90% of that time.
    expect(state.stampOpacity.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.stampOpacity.value).toBe(1);
    expect([state.showButtons.value, sheets.length]).toEqual([false, 0]);
    spine.last!.complete();
    // Moves no time, but lets the awaited capture settle before the results are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.showButtons.value, state.showPostmark.value, sheets.length, captures.length]).toEqual([
      true,
      false,
      1,
      1,
    ]);
  });

  it.each([
    ['has not loaded', false, false],
    ['lacks "aza"', true, true],
  ])('skips a postmark that %s and offers the share', async (_, ready, noAnimation) => {
    const { state, spine, sheets } = setup(true, { spineReady: ready });
    // A null track entry sends the postmark step straight to the buttons and the sheet.
    if (noAnimation) vi.spyOn(spine.state, 'setAnimation').mockReturnValue(null as never);
    await vi.advanceTimersByTimeAsync(2100);
    expect(state.showPostmark.value).toBe(false);
    expect(state.showButtons.value).toBe(true);
    expect(sheets).toHaveLength(1);
  });

  it('opens no sheet when the page closed during the entrance', async () => {
    const { state, spine, sheets } = setup(false);
    // At 800 ms the slide is under way (360 to 1360 ms), so closing here has to stop the steps
    // that follow it.
    await vi.advanceTimersByTimeAsync(800);
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sheets).toEqual([]);
    expect(state.showButtons.value).toBe(false);
    expect(spine.disposed).toBe(true);
  });

  it('a capture without bytes opens no sheet, and 分享 captures again', async () => {
    const { state, sheets, captures } = setup(false, { bytes: [null, PNG] });
    await vi.advanceTimersByTimeAsync(1600);
    expect([state.showButtons.value, sheets.length]).toEqual([true, 0]);
    await state.showShareSheet();
    expect([captures.length, sheets.length]).toEqual([2, 1]);
  });
});

describe('photoSource', () => {
  const folder = '/cache/tesso_file_cache';
  // Reports the path outside the folder as existing, so its `asset` result comes from the folder
  // check and not from a missing file.
  const exists = (path: string) => Promise.resolve(path === `${folder}/a.jpg` || path === '/data/secret.jpg');
  it.each([
    ['  ', { kind: 'none' }],
    ['http://s/files/a.jpg', { kind: 'network', path: 'http://s/files/a.jpg' }],
    ['assets/images/love_memory/eat_bg.png', { kind: 'asset', path: 'assets/images/love_memory/eat_bg.png' }],
    [`${folder}/a.jpg`, { kind: 'file', path: `${folder}/a.jpg` }],
    [`${folder}/gone.jpg`, { kind: 'asset', path: `${folder}/gone.jpg` }],
    // A path from the partner outside the media folder is never read, even when it exists.
    ['/data/secret.jpg', { kind: 'asset', path: '/data/secret.jpg' }],
    [`${folder}/../secret.jpg`, { kind: 'asset', path: `${folder}/../secret.jpg` }],
  ])('%j', async (url, source) => {
    expect(await photoSource(url, folder, exists)).toEqual(source);
  });
});
