/*
 * Pins the chat's display rules with tables placed mostly on their boundaries: time labels, image
 * sizes, voice durations, speaker frames, sticker paths, bubble styles, recall texts and status
 * marks. The functions that depend on time take the current moment or the elapsed milliseconds as
 * an argument, so the tables need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { ME, makeMessage } from '../../platform/im/chat_conversation_memory';
import {
  _calcDisplaySize,
  _formatTime,
  _formatVoiceDuration,
  _recalledDisplayText,
  _resolveBubbleIdForMessage,
  _stickerAssetPath,
  bubbleConfigs,
  canReEdit,
  speakerFrameAt,
  statusMarkOf,
  timeLabelOf,
} from './chat_message_format';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('time labels', () => {
  // Noon on 13 March 2026 in local time, as months count from 0. The dated row is built in local
  // time too, so its label holds in every time zone.
  const now = new Date(2026, 2, 13, 12, 0, 0).getTime();
  // Ages are rounded down to whole units: 59,999 ms is not yet a minute, and one millisecond short
  // of seven days reads as six. A time in the future reads like the present, and the last row,
  // over eight days back, shows its date.
  it.each([
    [now + 5 * MIN, '刚刚'],
    [now - 59_999, '刚刚'],
    [now - MIN, '1分钟前'],
    [now - 59 * MIN, '59分钟前'],
    [now - HOUR, '1小时前'],
    [now - 3 * DAY, '3天前'],
    [now - 7 * DAY + 1, '6天前'],
    [new Date(2026, 2, 5, 9, 0, 0).getTime(), '3月5日'],
  ])('%i reads %s', (ms, text) => {
    expect(_formatTime(ms, now)).toBe(text);
  });

  // The pause decides whether a label appears, with exactly 15 minutes already enough. The label
  // itself tells the message's age against now, here one hour, not the length of the pause.
  it.each([
    [15 * MIN, '1小时前'],
    [15 * MIN - 1000, null],
  ])('a pause of %i ms before the next message gives the label %s', (gap, label) => {
    const message = makeMessage({ serverTime: now - HOUR });
    expect(timeLabelOf(message, message.serverTime + gap, now)).toBe(label);
  });

  it('the newest message has no label', () => {
    expect(timeLabelOf(makeMessage({ serverTime: 0 }), null, DAY)).toBeNull();
  });
});

describe('sizes and texts', () => {
  // The longer side becomes 200 and the other keeps the ratio: 400 x 100 is halved to 200 x 50. A
  // missing or zero measure falls back to the full square.
  it.each([
    [undefined, undefined, { w: 200, h: 200 }],
    [400, 0, { w: 200, h: 200 }],
    [400, 100, { w: 200, h: 50 }],
    [100, 400, { w: 50, h: 200 }],
    [300, 300, { w: 200, h: 200 }],
  ])('an image of %s x %s shows at %o', (w, h, size) => {
    expect(_calcDisplaySize(w, h)).toEqual(size);
  });

  // A length of zero still reads as one second, and 75 seconds split into 1 minute and 15 seconds.
  it.each([
    [0, '1s'],
    [59, '59s'],
    [75, '01:15'],
    [600, '10:00'],
  ])('a voice of %i s reads %s', (secs, text) => {
    expect(_formatVoiceDuration(secs)).toBe(text);
  });

  // Three frames of 300 ms each repeat every 900 ms. At 2100 ms seven frames have passed, and 7
  // modulo 3 is frame 1.
  it.each([
    [0, 0],
    [299, 0],
    [300, 1],
    [599, 1],
    [600, 2],
    [899, 2],
    [900, 0],
    [2100, 1],
  ])('the speaker %i ms into a playback shows frame %i', (ms, frame) => {
    expect(speakerFrameAt(ms)).toBe(frame);
  });

  // Numbers start at 1, and 51 is the last one in the KELO pack; a number outside the pack, an
  // unknown pack or none at all gives null.
  it.each([
    ['KELO', 1, 'assets/images/chat/kelo/1.png'],
    ['KELO', 51, 'assets/images/chat/kelo/51.png'],
    ['NILO', 20, 'assets/images/chat/nilo/20.png'],
    ['KELO', 52, null],
    ['KELO', 0, null],
    ['ZUNO', 1, null],
    [undefined, 3, null],
  ])('the sticker %s %s is %s', (pack, index, path) => {
    expect(_stickerAssetPath(pack, index)).toBe(path);
  });

  // An id without a style, like absent attributes, falls back to the first style, 101.
  it.each([
    [{ bubble_id: 105 }, 105],
    [{ bubble_id: 999 }, 101],
    [null, 101],
  ])('attributes %o draw with style %i', (attributes, id) => {
    expect(_resolveBubbleIdForMessage(bubbleConfigs(), makeMessage({ attributes })).id).toBe(id);
  });

  it('has the 15 styles in order, each 90 high on its own image', () => {
    const configs = bubbleConfigs();
    // Ids run from 101 to 115 without a gap, so index 6 is style 107.
    expect(configs.map((c) => c.id)).toEqual(Array.from({ length: 15 }, (_, i) => 101 + i));
    expect(configs[6]).toMatchObject({
      image: '7.png',
      height: 90,
      sliceTop: 13,
      sliceHeight: 45,
      insetBottom: 30,
    });
  });

  it.each([
    ['an own image', { from: ME, kind: 'image' as const }, '你撤回了一条消息', false],
    ["the partner's text", {}, '对方撤回了一条消息', false],
    ['an own text', { from: ME }, '你撤回了一条消息', true],
    ["the partner's text recalled by me", { attributes: { recalled_by_me: true } }, '你撤回了一条消息', true],
  ])('recalled, %s reads "%s"; re-edit offered: %s', (_name, overrides, text, reEdit) => {
    // The spread is shallow, so the last row's attributes replace the recalled flag as a whole,
    // and its results rest on `recalled_by_me` alone.
    const message = makeMessage({ attributes: { is_recalled: true }, ...overrides });
    expect(_recalledDisplayText(message, ME)).toBe(text);
    expect(canReEdit(message, ME)).toBe(reEdit);
  });

  // The read flag matters only after success; a message in the created state shows as sending even
  // when the flag is true.
  it.each([
    ['success', true, 'read'],
    ['success', false, 'delivered'],
    ['fail', false, 'failed'],
    ['progress', false, 'sending'],
    ['created', true, 'sending'],
  ] as const)('status %s (read %s) shows %s', (status, read, mark) => {
    expect(statusMarkOf(status, read)).toBe(mark);
  });
});
