/** Sticker tokens in a remark: only the app's own sticker paths become pictures. */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../../global/constants';
import { buildRemarks } from './diary_remarks';

/**
 * One path from each sticker list, so the two-token case fails if either list is left out of the
 * lookup set.
 */
const X = Constants.keloStickers[2] ?? '';
const Y = Constants.zunoStickers[19] ?? '';

describe('buildRemarks', () => {
  it.each([
    [
      'a known token',
      `a[sticker:${X}]b`,
      [
        { kind: 'text', text: 'a' },
        { kind: 'sticker', path: X },
        { kind: 'text', text: 'b' },
      ],
    ],
    [
      'an unknown name',
      'a[sticker:http://evil/x.png]',
      [
        { kind: 'text', text: 'a' },
        { kind: 'text', text: '[sticker:http://evil/x.png]' },
      ],
    ],
    ['an empty name', '[sticker:]', [{ kind: 'text', text: '[sticker:]' }]],
    [
      'two tokens side by side',
      `[sticker:${X}][sticker:${Y}]`,
      [
        { kind: 'sticker', path: X },
        { kind: 'sticker', path: Y },
      ],
    ],
    ['an empty text', '', [{ kind: 'text', text: '' }]],
    ['markup', '<img src=x onerror=alert(1)>', [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }]],
    ['an unfinished token', `[sticker:${X}`, [{ kind: 'text', text: `[sticker:${X}` }]],
  ])('%s', (_name, text, pieces) => {
    // The comparison covers the order and the boundaries of the pieces. A rejected token stays a
    // piece of its own and is not merged with the text before it, while an empty name or a missing
    // bracket never matches the pattern, so the whole text comes back as one piece.
    expect(buildRemarks(text)).toEqual(pieces);
  });
});
