/** The remark send's checks, and what it does to the opener's text and to the sheet. */
import { describe, expect, it } from 'vitest';
import type { CreateRemarkReq } from '../../../models/mood_diary';
import { ValueNotifier } from '../../../tools/value_notifier';
import { graphemeLength } from '../../../tools/widget/text_limit';
import {
  editRemarkText,
  handleSubmitComment,
  remarkSheetLift,
  REMARK_FIELD_CHARS,
} from './diary_remark_input_state';

/**
 * Builds one send with every collaborator faked and recorded. `answer` is what the fake create
 * resolves to, so false plays a failed call without a rejection. `events` takes both the sheet's
 * close and the opener's callback, which lets a test check their order and not just that both ran.
 */
function setUp(text: string, answer = true) {
  const holder = new ValueNotifier(text);
  const sent: CreateRemarkReq[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  // A mutable object, because `handleSubmitComment` reads `isOpen` after the call; a test can flip
  // it before submitting, and `close` turns it false so the end state can be read back.
  const sheet = {
    isOpen: true,
    close() {
      events.push('close');
      this.isOpen = false;
    },
  };
  const ports = {
    create: (req: CreateRemarkReq) => {
      sent.push(req);
      return Promise.resolve(answer);
    },
    toast: (message: string) => toasts.push(message),
  };
  const submit = () => handleSubmitComment(sheet, holder, 7, () => events.push('created'), ports);
  return { holder, sent, toasts, events, sheet, submit };
}

/**
 * Each of these emoji is a surrogate pair: 50 characters to a person, 100 in `length`. The field's
 * limit and the send's limit therefore disagree on this text.
 */
const emoji = '😀'.repeat(REMARK_FIELD_CHARS);

describe('checking a remark before it is sent', () => {
  it.each([
    ['an empty text', '', '评论内容不能为空'],
    ['spaces only', '   \n  ', '评论内容不能为空'],
    ['fifty emoji (100 UTF-16 units)', emoji, '评论内容不能超过50个字'],
    ['51 characters', '好'.repeat(51), '评论内容不能超过50个字'],
  ])('refuses %s and keeps it in the open sheet', async (_name, text, toast) => {
    const t = setUp(text);
    await expect(t.submit()).resolves.toBe('refused');
    expect(t.toasts).toEqual([toast]);
    expect(t.sent).toEqual([]);
    // The holder keeps the raw text, spaces and line breaks included; trimming only touches the
    // local copy that is checked.
    expect(t.holder.value).toBe(text);
    expect(t.events).toEqual([]);
  });

  it('lets the field hold fifty emoji although the send refuses them', () => {
    expect(graphemeLength(emoji)).toBe(REMARK_FIELD_CHARS);
    expect(emoji.length).toBe(100);
  });

  // The raw text is 54 units long. It passes only because the trim runs before the length check,
  // which then sees exactly 50, the largest length allowed.
  it('sends fifty characters of one unit each, trimmed', async () => {
    const t = setUp(`  ${'好'.repeat(50)}  `);
    await expect(t.submit()).resolves.toBe('sent');
    expect(t.sent.map((r) => [r.diaryId, r.remark])).toEqual([[7, '好'.repeat(50)]]);
  });
});

describe('after the call', () => {
  it('clears the text, closes the sheet and then tells the opener on success', async () => {
    const t = setUp('抱抱[sticker:x]');
    await t.submit();
    expect(t.holder.value).toBe('');
    // The order matters: the opener's callback runs when the sheet is already closed.
    expect(t.events).toEqual(['close', 'created']);
  });

  it('keeps the text and the sheet when the call fails', async () => {
    const t = setUp('抱抱', false);
    await expect(t.submit()).resolves.toBe('failed');
    expect(t.holder.value).toBe('抱抱');
    expect(t.events).toEqual([]);
    expect(t.sheet.isOpen).toBe(true);
  });

  it('clears a sent text even when the sheet was closed meanwhile, and closes nothing', async () => {
    const t = setUp('抱抱');
    // Closed before the submit rather than during it, which comes to the same: the send first
    // looks at `isOpen` once the create has resolved.
    t.sheet.isOpen = false;
    await t.submit();
    expect(t.holder.value).toBe('');
    expect(t.events).toEqual([]);
  });
});

describe('typing into the field', () => {
  // The family emoji is three emoji held together by joiners, 8 UTF-16 units but one character, so
  // this text counts as 50 characters although its `length` is 57.
  const full = '好'.repeat(49) + '👩‍👩‍👧';
  it.each([
    ['an edit that fits', '', emoji, false, emoji],
    ['a character more than fifty', emoji, `${emoji}😀`, false, emoji],
    ['a long paste, cut to fifty', '', `${emoji}${emoji}`, false, emoji],
    ['a family emoji as one character', '', full, false, full],
    ['a composition, taken as it is until committed', emoji, `${emoji}ni`, true, `${emoji}ni`],
  ])('%s', (_name, previous, next, composing, value) => {
    const holder = new ValueNotifier(previous);
    editRemarkText(holder, previous, next, composing);
    expect(holder.value).toBe(value);
  });
});

describe('the sheet over the keyboard', () => {
  it.each([
    ['no keyboard', 0, 0, 0],
    ['a keyboard covering the page', 300, 300, 265],
    ['a keyboard lower than the tuck', 20, 20, 0],
    ['a page that shrank above the keyboard', 300, 0, -35],
  ])('%s', (_name, height, overlap, lift) => {
    // With a tuck of 35, a covering keyboard gives (300 - 35) - 0 = 265, and one of height 20 is
    // clamped to 0. When nothing of the page is covered it is 265 - 300 = -35: the sheet's bottom
    // space goes below the page's edge, just as it would go under a keyboard.
    expect(remarkSheetLift(height, overlap, 35)).toBe(lift);
  });
});
