/*
 * Covers reading and writing a message's extension attributes, both through the ChatAttributes
 * record and through the handler that edits a message in place. Handler tests call a setter and
 * then look at the message itself, since each write replaces its attributes object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../tools/json_value';
import { ChatAttributes, HandleEMAttributes } from './chat_attributes';

/**
 * The handler keeps a reference to this same message, so a test sees a setter's result in
 * message.attributes. The object passed in is not changed.
 */
const on = (attributes: JsonObject | null) => {
  const message = { attributes };
  return { message, handle: new HandleEMAttributes(message) };
};

describe('ChatAttributes', () => {
  it('reads a message without attributes as an empty record', () => {
    const { handle } = on(null);
    expect([
      handle.toAttributes().toJson(),
      handle.findBubbleId(),
      handle.isSticker(),
      handle.isRecalled(),
    ]).toEqual([{}, undefined, false, false]);
  });

  // A mistyped value leaves its field undefined, and toJson skips undefined fields, so the key
  // vanishes from the output instead of failing the read. '105.5' does not match the whole-number
  // pattern, while '105' comes back as the number 105.
  it.each<[string, JsonObject, JsonObject]>([
    ['an integer bubble id', { bubble_id: 105 }, { bubble_id: 105 }],
    [
      'a whole-number text as an integer',
      { bubble_id: '105', sticker_index: '3' },
      { bubble_id: 105, sticker_index: 3 },
    ],
    ['a real-number text as unset', { bubble_id: '105.5' }, {}],
    ['a flag given as text as unset', { is_recalled: 'true' }, {}],
    ['a number for a text key as unset', { quote_mid: 12, sticker_type: true }, {}],
    ['a foreign key as dropped', { bubble_id: 101, color: 'red' }, { bubble_id: 101 }],
  ])('reads %s', (_name, json, written) => {
    expect(ChatAttributes.fromJson(json).toJson()).toEqual(written);
  });

  it('writes the keys in their fixed order', () => {
    const json = new ChatAttributes({
      stickerIndex: 2,
      bubbleId: 101,
      quoteMid: 'm1',
      quoteMctx: 'TA: 在吗',
    }).toJson();
    // toEqual ignores the key order of objects, so the keys are compared as a list. The fields
    // were given in another order on purpose.
    expect(Object.keys(json)).toEqual(['quote_mid', 'quote_mctx', 'bubble_id', 'sticker_index']);
  });
});

describe('HandleEMAttributes', () => {
  // null and '' both stop setQuoteMsg before it rewrites anything, so a half quote can't be
  // stored.
  it.each([
    ['a text but no id', null, 'TA: 在吗'],
    ['an id but no text', 'm1', ''],
  ])('setQuoteMsg with %s writes nothing', (_name, id, text) => {
    const { message, handle } = on({ bubble_id: 101 });
    handle.setQuoteMsg(id, text);
    expect(message.attributes).toEqual({ bubble_id: 101 });
  });

  // Both parts must be set; the check is against undefined, so an index of 0 would count too.
  it('is no sticker with a pack but no index', () => {
    const { handle } = on({ sticker_type: 'KELO' });
    expect(handle.isSticker()).toBe(false);
    handle.setStickerInfo('KELO', 4);
    expect([handle.isSticker(), handle.findStickerType(), handle.findStickerIndex()]).toEqual([
      true,
      'KELO',
      4,
    ]);
  });

  // recalled_by_me is written although it is false, because only undefined fields are left out.
  it('marks a recall by the partner beside the keys that were there', () => {
    const { message, handle } = on({ bubble_id: 103, quote_mid: 'm1', quote_mctx: '我: 好' });
    handle.setRecalled(false);
    expect(message.attributes).toEqual({
      quote_mid: 'm1',
      quote_mctx: '我: 好',
      is_recalled: true,
      recalled_by_me: false,
      bubble_id: 103,
    });
    expect([handle.isRecalled(), handle.isRecalledByMe()]).toEqual([true, false]);
  });

  // A setter reads the attributes into the record and writes the record back, so a key it has no
  // field for is lost even when the setter concerns another key.
  it('drops a foreign key on any write', () => {
    const { message, handle } = on({ bubble_id: 101, foreign: { a: 1 } });
    handle.setBubbleId(110);
    expect(message.attributes).toEqual({ bubble_id: 110 });
  });
});
