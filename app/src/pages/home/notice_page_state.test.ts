/*
 * Checks the popup's phases, the order of closing and link opening, and the notice text, with fake
 * timers in place of real animation time. The tests and the state share one pending notifier: a
 * test sets it to make a notice arrive, and the fake noticeHandled clears it again. The log holds
 * the order of the outward calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { C20002Extend } from '../../models/im_cmd_message';
import { DXNoticeUserConfig } from '../../models/notice';
import { globalTimers } from '../../tools/timers';
import { ValueNotifier } from '../../tools/value_notifier';
import { _NoticePageState, noticeText, POPUP_IN_MS, POPUP_OUT_MS } from './notice_page_state';

function notice(title: string, content = '', targetUrl = 'love_letter'): C20002Extend {
  return new C20002Extend({
    feature: 10002,
    notice: new DXNoticeUserConfig({ feature: 10002, isPush: true, targetUrl, title, content }),
  });
}

let pending: ValueNotifier<C20002Extend | null>;
let log: string[];

function popup(): _NoticePageState {
  const state = new _NoticePageState({
    pendingNotice: pending,
    // Clears the notifier as part of handling, which is the change the state sees when a dismissal
    // completes.
    noticeHandled: () => {
      log.push('handled');
      pending.value = null;
    },
    deepLink: (link) => {
      log.push(`deep link ${link}`);
      return Promise.resolve();
    },
    timers: globalTimers,
  });
  state.start();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  pending = new ValueNotifier<C20002Extend | null>(null);
  log = [];
});
afterEach(() => vi.useRealTimers());

describe('NoticePage', () => {
  it('animates in when a notice becomes pending', () => {
    const state = popup();
    expect(state.view.value.phase).toBe('hidden');
    pending.value = notice('情书');
    expect(state.view.value.phase).toBe('in');
    vi.advanceTimersByTime(POPUP_IN_MS);
    expect(state.view.value.phase).toBe('shown');
  });

  it('replaces the text of a second notice at once, without animating again', () => {
    const state = popup();
    pending.value = notice('情书');
    vi.advanceTimersByTime(POPUP_IN_MS);
    const second = notice('日记');
    // The notice arrives while the first is fully shown, so the phase must stay shown and not
    // return to in.
    pending.value = second;
    expect(state.view.value).toEqual({ notice: second, phase: 'shown' });
  });

  it('animates out on a dismissal before it clears the pending notice', async () => {
    const state = popup();
    pending.value = notice('情书');
    // Not awaited yet: the promise settles only after the closing time, and the fake clock moves
    // only when the test advances it.
    const closing = state.dismiss();
    expect(state.view.value.phase).toBe('out');
    vi.advanceTimersByTime(POPUP_OUT_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    await closing;
    expect(log).toEqual(['handled']);
    expect(state.view.value.phase).toBe('hidden');
  });

  it('follows the link after closing, even one that names no feature', async () => {
    const state = popup();
    pending.value = notice('情书', '', 'no_such_feature');
    const going = state.goSee();
    // The async variant also runs promise callbacks, which goSee needs to get from the finished
    // closing to the link.
    await vi.advanceTimersByTimeAsync(POPUP_OUT_MS);
    await going;
    expect(log).toEqual(['handled', 'deep link no_such_feature']);
  });

  it('settles a dismissal when the popup goes away meanwhile', async () => {
    const state = popup();
    pending.value = notice('情书');
    const closing = state.dismiss();
    state.dispose();
    // Would hang until the test times out if dispose() left the promise open. The empty log shows
    // that the notice was not marked as handled.
    await closing;
    expect(log).toEqual([]);
  });

  it.each([
    ['a title alone', notice('情书'), '情书'],
    ['a title and content', notice('情书', 'TA给你写了一封情书'), '情书\nTA给你写了一封情书'],
  ])('writes %s', (_name, value, text) => {
    expect(noticeText(value)).toBe(text);
  });
});
