/*
 * Checks the values derived from mood diary entries, and how the records are read and written. Day
 * and month keys are Unix seconds of a local midnight; the tests make them from dates and turn
 * them back through the records' getters. The reader tests show the split between lists of texts,
 * which skip foreign items, and single values, which fail on a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { makeDXMoodDiaryRecord, makeDXMoodDiaryRemark } from '../../test/builders/mood_diary_builders';
import { readError } from '../../test/fuzz/record_fuzz';
import {
  dayKeyOf,
  DXMoodDiaryRecord,
  GetAdjacentMoodDiaryResp,
  KVDiaryDetails,
  monthKeyOf,
  SimpleDiary,
} from './mood_diary';

describe('DXMoodDiaryRecord.tags', () => {
  // Empty tags may sit in any of the three slots; the remaining ones close up and keep their
  // order.
  it.each([
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    [
      ['a', '', 'c'],
      ['a', 'c'],
    ],
    [['', '', ''], []],
    [['', 'b', ''], ['b']],
  ])('tags %j give %j', ([tag1, tag2, tag3], expected) => {
    expect(makeDXMoodDiaryRecord({ tag1, tag2, tag3 }).tags).toEqual(expected);
  });

  // The getter builds its list from the three tag fields, so the pushed "x" lands in a throwaway
  // copy and the record is unchanged.
  it('gives a new list each time', () => {
    const record = makeDXMoodDiaryRecord();
    record.tags.push('x');
    expect(record.tags).toEqual(['约会', '美食']);
  });
});

describe('mood diary days', () => {
  it('turns day, month and remark times into local dates', () => {
    // Month 1 is February, so this is the leap day at 15:30; the key drops the time, which is why
    // getHours is 0 below.
    const day = dayKeyOf(new Date(2024, 1, 29, 15, 30));
    const record = makeDXMoodDiaryRecord({ day });
    expect([record.dayAt.getFullYear(), record.dayAt.getMonth(), record.dayAt.getDate()]).toEqual([
      2024, 1, 29,
    ]);
    expect(record.dayAt.getHours()).toBe(0);
    expect(SimpleDiary.fromMoodDiaryRecord(record).dayAt.getTime()).toBe(day * 1000);
    expect(makeDXMoodDiaryRemark({ createTime: 60 }).createdAt.getTime()).toBe(60_000);
  });

  // The expected midnights come from the local Date constructor too, so the table is tied to no
  // particular zone.
  it.each([
    [new Date(2024, 0, 1, 0, 0, 0), new Date(2024, 0, 1)],
    [new Date(2024, 0, 31, 23, 59, 59), new Date(2024, 0, 31)],
    [new Date(2024, 2, 10, 12), new Date(2024, 2, 10)],
  ])('the day key of %s is its local midnight', (date, midnight) => {
    expect(dayKeyOf(date)).toBe(midnight.getTime() / 1000);
  });

  // The last minute of 29 February still belongs to 1 February's key, and 31 December 2023 stays
  // in its own year.
  it.each([
    [new Date(2024, 0, 1), new Date(2024, 0, 1)],
    [new Date(2024, 1, 29, 23, 59), new Date(2024, 1, 1)],
    [new Date(2023, 11, 31, 12), new Date(2023, 11, 1)],
  ])('the month key of %s is the local midnight of the first', (date, first) => {
    expect(monthKeyOf(date)).toBe(first.getTime() / 1000);
  });
});

describe('SimpleDiary.fromMoodDiaryRecord', () => {
  // toEqual also fails on extra keys, so tags or diary text leaking into the summary would show
  // up.
  it('keeps the six summary values of the entry', () => {
    const record = makeDXMoodDiaryRecord({ id: 9, mood: 4, userId: 'u2' });
    expect(SimpleDiary.fromMoodDiaryRecord(record).toJson()).toEqual({
      id: 9,
      pair_id: record.pairId,
      user_id: 'u2',
      day: record.day,
      month: record.month,
      mood: 4,
    });
  });
});

describe('mood diary writers', () => {
  // The input has "list" first on purpose: the output follows the order in which the fields are
  // declared, not the order received. toEqual ignores key order, hence the check on Object.keys.
  it('writes the adjacent reply\'s "month" before its "list"', () => {
    expect(Object.keys(GetAdjacentMoodDiaryResp.fromJson({ list: [], month: 1 }).toJson())).toEqual([
      'month',
      'list',
    ]);
  });
});

describe('mood diary readers', () => {
  it('keeps only the texts of "images" and defaults the rest', () => {
    expect(KVDiaryDetails.fromJson({ images: ['https://a', 3, null, 'https://b'] }).toJson()).toEqual({
      content: '',
      images: ['https://a', 'https://b'],
    });
  });

  // Nested failures carry the full path, as in diary.images. Skipping applies to the items of a
  // list; an object in place of the list is still refused.
  it.each([
    ['an id as text', { id: '7' }, 'DXMoodDiaryRecord.id: expected integer'],
    ['an id with a fraction', { id: 7.5 }, 'DXMoodDiaryRecord.id: expected integer'],
    ['a user id as a number', { user_id: 1 }, 'DXMoodDiaryRecord.user_id: expected text'],
    ['is_delete as 1', { is_delete: 1 }, 'DXMoodDiaryRecord.is_delete: expected flag'],
    ['diary as a list', { diary: [] }, 'DXMoodDiaryRecord.diary: expected object'],
    ['images as an object', { diary: { images: {} } }, 'DXMoodDiaryRecord.diary.images: expected list'],
  ])('refuses %s', (_name, json, message) => {
    expect(readError(() => DXMoodDiaryRecord.fromJson(json)).message).toBe(message);
  });
});
