/*
 * Checks the message menu as plain data: the entries offered, the width and background that follow
 * from them, the place over the bubble, and the quote and copy texts. Messages come from a builder
 * with overrides, and the time is passed in, so the recall limit is tested without a clock. Rows
 * that set no sender stand for messages from the partner.
 */
import { describe, expect, it } from 'vitest';
import { ME, PARTNER, makeMessage } from '../../platform/im/chat_conversation_memory';
import { copyTextOf, menuPosition, messageActionsFor, quoteTextOf } from './chat_message_actions';

const NOW = 10_000_000;
/**
 * Own messages must read "我" although this lookup would answer "TA" for them, which shows that the
 * sender's id is compared before any name is looked up.
 */
const names = (uid: string) => (uid === PARTNER ? '小栗' : 'TA');

describe('the long-press menu', () => {
  // The width is 70 per entry less 10 for each join: three entries give 210 - 20 = 190, two give
  // 130, one gives 70. The background depends only on whether recall is offered, which needs an
  // own, successful message within the limit: one minute is inside it, three are not.
  it.each([
    [
      'an own 1-minute success text',
      { from: ME, serverTime: NOW - 60_000 },
      ['quote', 'copy', 'recall'],
      190,
      'menu_bg.png',
    ],
    ['an own 3-minute text', { from: ME, serverTime: NOW - 180_000 }, ['quote', 'copy'], 130, 'menu_bg1.png'],
    ['a failed own text', { from: ME, status: 'fail' as const }, ['resend', 'delete'], 130, 'menu_bg1.png'],
    ["a failed partner's message", { status: 'fail' as const }, ['delete'], 70, 'menu_bg1.png'],
    ["the partner's fresh text", { serverTime: NOW - 1000 }, ['quote', 'copy'], 130, 'menu_bg1.png'],
  ])('%s offers %o, %i wide, on %s', (_name, overrides, kinds, width, image) => {
    expect(messageActionsFor(makeMessage(overrides), ME, NOW)).toEqual({ kinds, width, image });
  });

  it('a recalled message has no menu', () => {
    expect(messageActionsFor(makeMessage({ attributes: { is_recalled: true } }), ME, NOW)).toBeNull();
  });

  // Scales by one, so design sizes and logical pixels are the same numbers below.
  const unit = { w: (n: number) => n, h: (n: number) => n };
  it('sits centred 8 above the bubble', () => {
    // The bubble's centre is 100 + 100 = 200, less half the menu width of 65 gives left 135. The
    // top is 300 - 40 - 8 = 252.
    expect(menuPosition({ x: 100, y: 300, width: 200 }, { width: 375, height: 812 }, 130, unit)).toEqual({
      left: 135,
      top: 252,
      width: 130,
      height: 40,
    });
  });

  // Unclamped, these would sit at top 20 - 48 = -28, left -20 - 95 = -115 and left 390 - 95 = 295.
  // Each is pulled back to the 8 margin, on the right to 375 - 190 - 8 = 177.
  it.each([
    ['a top bubble', { x: 100, y: 20, width: 200 }, { left: 135, top: 8 }],
    ['a bubble at the left edge', { x: -50, y: 300, width: 60 }, { left: 8, top: 252 }],
    ['a bubble at the right edge', { x: 360, y: 300, width: 60 }, { left: 375 - 190 - 8, top: 252 }],
  ])('stays inside the screen for %s', (_name, bubble, place) => {
    // Only the centred row uses the narrow menu; both edge rows use the one that is 190 wide.
    const width = place.left === 135 ? 130 : 190;
    expect(menuPosition(bubble, { width: 375, height: 812 }, width, unit)).toMatchObject(place);
  });
});

describe('quote and copy texts', () => {
  it.each([
    ["the partner's voice", makeMessage({ kind: 'voice', body: { duration: 3 } }), '小栗: [语音]'],
    ['an own text', makeMessage({ from: ME, body: { text: '一起看海吧' } }), '我: 一起看海吧'],
    [
      'a sticker',
      makeMessage({ body: { text: '[表情]' }, attributes: { sticker_type: 'KELO', sticker_index: 2 } }),
      '小栗: [表情]',
    ],
    ['a stranger', makeMessage({ from: 'someone', kind: 'image', body: {} }), 'TA: [图片]'],
  ])('%s quotes as "%s"', (_name, message, text) => {
    expect(quoteTextOf(message, ME, names)).toBe(text);
  });

  it('a sender without a name is "对方"', () => {
    // An empty string counts as having no name.
    expect(quoteTextOf(makeMessage({ kind: 'video', body: {} }), ME, () => '')).toBe('对方: [视频]');
  });

  it('only a text body has something to copy', () => {
    expect(copyTextOf(makeMessage({ body: { text: '晚安' } }))).toBe('晚安');
    // Null means there is nothing to copy, as opposed to a text message whose text is empty.
    expect(copyTextOf(makeMessage({ kind: 'image', body: {} }))).toBeNull();
  });
});
