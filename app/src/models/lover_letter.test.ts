/*
 * Pins how the letter box and the opened letter are read from loosely typed replies. Scalars of
 * the wrong type fall back to defaults, whereas a list or object of the wrong shape raises an
 * error that names its path. The builders supply well-formed data, and the tables override one
 * part at a time.
 */
import { describe, expect, it } from 'vitest';
import { makeLoverLetter, makeOpenLetterData } from '../../test/builders/lover_letter_builders';
import { readError } from '../../test/fuzz/record_fuzz';
import { LoverLetterDetail } from './lover_letter_detail';
import { LoverLetterListData } from './lover_letter_list';

describe('letter box records', () => {
  // isUnopened tests openTime < 1, so a negative time counts as unopened just as 0 does, and 1 is
  // the first opened value.
  it.each([
    [0, true],
    [-3, true],
    [1, false],
  ])('a letter opened at %i is unopened: %s', (openTime, unopened) => {
    expect(makeLoverLetter({ openTime }).isUnopened).toBe(unopened);
  });

  // The lenient flag takes the texts "1" and "true", but the number 1 reads as false.
  it.each([
    ['1', true],
    [1, false],
    ['true', true],
    [undefined, false],
  ])('is_unopened %j reads as %s', (isUnopened, expected) => {
    expect(LoverLetterListData.fromJson({ is_unopened: isUnopened }).isUnopened).toBe(expected);
  });

  // total_count stays 4 although the list is empty: the two values aren't reconciled.
  it('reads a letter box without "list" as no letters', () => {
    expect(LoverLetterListData.fromJson({ total_count: 4 }).toJson()).toEqual({
      is_unopened: false,
      total_count: 4,
      list: [],
    });
  });
});

describe('LoverLetterDetail', () => {
  it('keeps the id and the letter document', () => {
    expect(LoverLetterDetail.fromJson(makeOpenLetterData())).toEqual(
      new LoverLetterDetail({ id: 9, content: '{"items":[]}' }),
    );
  });

  // Missing objects are read as if they were {}, which is why {} still gives id 0 and empty
  // content. The text id "9" becomes 9.
  it.each([
    ['no details', {}, { id: 0, content: '' }],
    ['details without a letter', { details: { id: '9' } }, { id: 9, content: '' }],
    ['a content that is a number', makeOpenLetterData({}, { content: 5 }), { id: 9, content: '' }],
    [
      'images holding non-texts',
      makeOpenLetterData({}, { images: [1, '', 'https://a'] }),
      { id: 9, content: '{"items":[]}' },
    ],
    ['images null', makeOpenLetterData({}, { images: null }), { id: 9, content: '{"items":[]}' }],
  ])('reads %s', (_name, json, expected) => {
    expect(LoverLetterDetail.fromJson(json)).toEqual(new LoverLetterDetail(expected));
  });

  // The messages start with LoverLetterDetail because its fromJson passes that name down as the
  // path of the nested reply record.
  it.each([
    [
      'images as an object',
      makeOpenLetterData({}, { images: {} }),
      'LoverLetterDetail.details.letter.images: expected list',
    ],
    [
      'a letter that is a list',
      makeOpenLetterData({ letter: [] }),
      'LoverLetterDetail.details.letter: expected object',
    ],
    ['details as a text', { details: 'x' }, 'LoverLetterDetail.details: expected object'],
  ])('refuses %s', (_name, json, message) => {
    expect(readError(() => LoverLetterDetail.fromJson(json)).message).toBe(message);
  });
});
