/*
 * Pins the timing of the loading overlay on a faked clock. The state appears with the first show,
 * while the indicator flips only after the full delay. Every test builds its own controller, so no
 * id or pending timer carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADING_INDICATOR_DELAY_MS, LoadingController } from './loading_controller';

describe('LoadingController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('blocks at once and shows its indicator only when the wait passes 2 s', () => {
    const loading = new LoadingController();
    loading.show('加载中...');
    expect(loading.state.value).toMatchObject({ text: '加载中...', indicatorVisible: false });
    // One millisecond short of the delay the indicator must still be hidden; the next tick reaches
    // it.
    vi.advanceTimersByTime(LOADING_INDICATOR_DELAY_MS - 1);
    expect(loading.state.value?.indicatorVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loading.state.value?.indicatorVisible).toBe(true);
  });

  it('never shows the indicator of a wait dismissed within 2 s, nor lets its timer touch a later show', () => {
    const loading = new LoadingController();
    const indicatorSeen: boolean[] = [];
    // Records each state change, so even a brief flash of the indicator between two checks would
    // be caught.
    loading.state.addListener(() => indicatorSeen.push(loading.state.value?.indicatorVisible ?? false));
    loading.show('提交中...');
    vi.advanceTimersByTime(1500);
    loading.dismiss();
    loading.show('上传中...');
    // 1500 + 600 = 2100 ms after the first show, but only 600 ms into the second.
    vi.advanceTimersByTime(600);
    expect(loading.state.value?.indicatorVisible).toBe(false);
    expect(indicatorSeen).not.toContain(true);
    // 600 + 1400 completes the second show's own 2000 ms.
    vi.advanceTimersByTime(1400);
    expect(loading.state.value).toMatchObject({ text: '上传中...', indicatorVisible: true });
  });

  it('replaces the text of a showing overlay and keeps its wait running', () => {
    const loading = new LoadingController();
    loading.show('登录中...');
    vi.advanceTimersByTime(1000);
    loading.show('服务器登录中...');
    // 1000 + 1000 ms counts from the first show; the second one swaps the text without restarting
    // the timer.
    vi.advanceTimersByTime(1000);
    expect(loading.state.value).toMatchObject({ text: '服务器登录中...', indicatorVisible: true });
  });

  it('is hidden by any dismiss, also a second one', () => {
    const loading = new LoadingController();
    loading.show('加载中...');
    loading.dismiss();
    loading.dismiss();
    expect(loading.isShowing).toBe(false);
  });
});
