/*
 * Drives `SpineTicker` with fake timers and a hand-switched visibility port, so frames come only
 * when a test advances the clock. The cases follow the loop's life: it starts with the first
 * listener, is cancelled while hidden, restarts when shown and ends when the last listener leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerFrames } from '../media_tween';
import { SpineTicker, type DocumentVisibility } from './spine_ticker';

function visibility() {
  let hidden = false;
  const listeners = new Set<() => void>();
  const port: DocumentVisibility = {
    isHidden: () => hidden,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: boolean) => {
    hidden = next;
    // Listeners run synchronously, so the ticker has already reacted when `set` returns.
    for (const l of listeners) l();
  };
  return { port, set, listeners };
}

describe('SpineTicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells every listener the seconds of each frame, from one loop', () => {
    const { port } = visibility();
    const ticker = new SpineTicker(timerFrames, port);
    const a: number[] = [];
    const b: number[] = [];
    ticker.add((d) => a.push(d));
    ticker.add((d) => b.push(d));
    vi.advanceTimersByTime(160);
    expect(a.length).toBe(10);
    expect(b).toEqual(a);
    expect(a.every((d) => Math.abs(d - 0.016) < 1e-9)).toBe(true);
    // Two listeners share a single pending frame request.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('clamps a long frame to 0.1 s', () => {
    const { port } = visibility();
    const ticker = new SpineTicker(timerFrames, port);
    const deltas: number[] = [];
    ticker.add((d) => deltas.push(d));
    vi.advanceTimersByTime(16);
    // Moves the clock without firing timers, so the next frame sees a gap of over 5 s, which is
    // cut to 0.1.
    vi.setSystemTime(Date.now() + 5000);
    vi.advanceTimersByTime(16);
    expect(deltas.at(-1)).toBe(0.1);
  });

  it('pauses while the document is hidden and starts afresh when shown', () => {
    const { port, set } = visibility();
    const ticker = new SpineTicker(timerFrames, port);
    const deltas: number[] = [];
    ticker.add((d) => deltas.push(d));
    vi.advanceTimersByTime(32);
    set(true);
    const seen = deltas.length;
    vi.advanceTimersByTime(3000);
    expect(deltas.length).toBe(seen);
    expect(ticker.isRunning).toBe(false);
    // Waking takes a new start time. Were the old one kept, the 3 s spent hidden would count and
    // this frame would report the clamped 0.1 instead of 0.016.
    set(false);
    vi.advanceTimersByTime(16);
    expect(deltas.at(-1)).toBeCloseTo(0.016, 9);
  });

  it('sleeps when the last listener leaves, and one broken listener stops no other', () => {
    const { port, listeners } = visibility();
    const errors: unknown[] = [];
    const ticker = new SpineTicker(timerFrames, port, (e) => errors.push(e));
    const good = vi.fn();
    // Added first, so it throws before `good` has its turn in the frame; `good` is still called
    // because each listener has its own try block.
    const removeBad = ticker.add(() => {
      throw new Error('broken');
    });
    const removeGood = ticker.add(good);
    vi.advanceTimersByTime(16);
    expect(good).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
    removeBad();
    removeGood();
    expect(ticker.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Going to sleep must also drop the visibility listener, or an idle ticker would stay
    // subscribed.
    expect(listeners.size).toBe(0);
  });
});
