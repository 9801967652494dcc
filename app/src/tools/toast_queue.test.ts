/*
 * Drives `ToastQueue` on fake time and checks which message shows, in which phase and when. The
 * recorder listens to `current` and notes each change with the time since it was attached, so it
 * has to be attached before the first `show`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_FADE_MS, TOAST_SHOW_MS, ToastQueue, type ActiveToast } from './toast_queue';

/** The queue's visible states over time, as (ms since start, message, phase). */
function recorder(queue: ToastQueue) {
  const seen: [number, string | null, ActiveToast['phase'] | null][] = [];
  const start = Date.now();
  queue.current.addListener(() => {
    const t = queue.current.value;
    seen.push([Date.now() - start, t?.message ?? null, t?.phase ?? null]);
  });
  return seen;
}

describe('ToastQueue', () => {
  // Fake timers replace `Date` too, and `globalTimers` looks up `setTimeout` at each call, so the
  // recorder's clock and the queue move together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows three toasts asked for at once one after another, each for the same time, none dropped', () => {
    const queue = new ToastQueue();
    const seen = recorder(queue);
    queue.show('一');
    queue.show('二');
    queue.show('三');
    expect(queue.current.value?.message).toBe('一');
    vi.advanceTimersByTime(3 * (TOAST_SHOW_MS + TOAST_FADE_MS));
    const slot = TOAST_SHOW_MS + TOAST_FADE_MS;
    // One slot is 1260 + 126 = 1386 ms. The timer that ends a toast also starts the next, so no
    // null is seen between toasts, only after the third at 4158 ms.
    expect(seen).toEqual([
      [0, '一', 'in'],
      [TOAST_FADE_MS, '一', 'shown'],
      [TOAST_SHOW_MS, '一', 'out'],
      [slot, '二', 'in'],
      [slot + TOAST_FADE_MS, '二', 'shown'],
      [slot + TOAST_SHOW_MS, '二', 'out'],
      [2 * slot, '三', 'in'],
      [2 * slot + TOAST_FADE_MS, '三', 'shown'],
      [2 * slot + TOAST_SHOW_MS, '三', 'out'],
      [3 * slot, null, null],
    ]);
  });

  it('shows a toast asked for while another fades out after that one, not over it', () => {
    const queue = new ToastQueue();
    queue.show('先');
    vi.advanceTimersByTime(TOAST_SHOW_MS + 10);
    queue.show('后');
    expect(queue.current.value).toMatchObject({ message: '先', phase: 'out' });
    // This reaches 1396 ms, 10 ms past the end of the first slot, so the waiting toast has just
    // begun to fade in.
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(queue.current.value).toMatchObject({ message: '后', phase: 'in' });
  });

  it('starts afresh after the queue ran empty', () => {
    const queue = new ToastQueue();
    queue.show('a');
    vi.advanceTimersByTime(TOAST_SHOW_MS + TOAST_FADE_MS);
    expect(queue.current.value).toBeNull();
    queue.show('b');
    expect(queue.current.value).toMatchObject({ message: 'b', phase: 'in' });
  });

  // Only the empty string gets a fallback text, and `isNet` picks which one; a single space counts
  // as a message and is shown unchanged.
  it.each([
    ['', false, '操作失败'],
    ['', true, '网络异常'],
    ['已保存', true, '已保存'],
    ['已保存', false, '已保存'],
    [' ', true, ' '],
  ])('shows %j with isNet %s as %j', (message, isNet, shown) => {
    const queue = new ToastQueue();
    queue.show(message, isNet);
    expect(queue.current.value?.message).toBe(shown);
  });
});
