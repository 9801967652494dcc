/*
 * Checks the punch state derived from a card's time, the defaults for missing values, and the
 * errors for nested data of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { makeKVCardInfo } from '../../test/builders/love_list_builders';
import { readError } from '../../test/fuzz/record_fuzz';
import { DXLoveList, KVCardInfo } from './love_list';

describe('love checklist records', () => {
  // Only a time above 0 counts as punched, so -1 is treated like 0.
  it.each([
    [0, false],
    [-1, false],
    [1_699_920_000, true],
  ])('a card with time %i is punched: %s', (time, punched) => {
    expect(makeKVCardInfo({ time }).isPunched).toBe(punched);
  });

  it('reads a card without time as not punched and a null url as the empty text', () => {
    // The id sent as text comes out as the number 30, and the absent gid and name take their
    // defaults.
    const card = KVCardInfo.fromJson({ id: '30', url: null });
    expect(card.toJson()).toEqual({ id: 30, gid: 0, name: '', url: '', time: 0 });
    expect(card.isPunched).toBe(false);
  });

  it('reads a list without cards as no groups and no cards', () => {
    // Absent cards still give a card list object, so its lists can be used without a null check.
    expect(DXLoveList.fromJson({ id: 3 }).cards.toJson()).toEqual({ groups: [], list: [] });
  });

  it.each([
    ['cards as a list', { cards: [] }, 'DXLoveList.cards: expected object'],
    ['groups as an object', { cards: { groups: {} } }, 'DXLoveList.cards.groups: expected list'],
    ['a card that is a number', { cards: { list: [1] } }, 'DXLoveList.cards.list[0]: expected object'],
  ])('refuses %s', (_name, json, message) => {
    expect(readError(() => DXLoveList.fromJson(json)).message).toBe(message);
  });
});
