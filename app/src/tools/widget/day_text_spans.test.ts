/*
 * Checks how `dayTextSpans` cuts a text at its digit runs, comparing the pieces and their kinds in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { dayTextSpans } from './day_text_spans';

describe('dayTextSpans', () => {
  it.each([
    [
      '在一起520天',
      [
        ['在一起', 'plain'],
        ['520', 'number'],
        ['天', 'plain'],
      ],
    ],
    [
      '12天',
      [
        ['天', 'spacer'],
        ['12', 'number'],
        ['天', 'plain'],
      ],
    ],
    [
      '还有3天8小时',
      [
        ['还有', 'plain'],
        ['3', 'number'],
        ['天', 'plain'],
        ['8', 'number'],
        ['小时', 'plain'],
      ],
    ],
    ['今天', [['今天', 'number']]],
    ['', [['', 'number']]],
    [
      '100',
      [
        ['天', 'spacer'],
        ['100', 'number'],
      ],
    ],
  ])('splits %j', (text, spans) => {
    // Spans are reduced to [text, kind] pairs; the "100" row shows that the spacer comes before a
    // leading number even when nothing follows it.
    expect(dayTextSpans(text).map((s) => [s.text, s.kind])).toEqual(spans);
  });
});
