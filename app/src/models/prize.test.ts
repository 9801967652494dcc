/*
 * Checks that a prize list survives reading and writing: order kept, short prizes filled with
 * defaults, and the free-form extension left alone. Malformed input must be refused with the exact
 * path of the bad value. Fuzz cases built from written modules complete the checks.
 */
import { describe, expect, it } from 'vitest';
import { makeKVPrizeInfoType, makeKVPrizeModuleType } from '../../test/builders/prize_builders';
import { describeRecordFuzz, readError } from '../../test/fuzz/record_fuzz';
import { parseJson } from '../tools/json_value';
import { KVPrizeInfoType, KVPrizeModuleType } from './prize';

/**
 * Takes JSON text, not an object, so that number notation such as 102.0 reaches the reader through
 * parseJson.
 */
const read = (text: string): KVPrizeModuleType => KVPrizeModuleType.fromJson(parseJson(text));

describe('KVPrizeModuleType', () => {
  it.each(['{"list": null}', '{}'])('reads %s as an empty prize list', (text) => {
    expect(read(text).list).toEqual([]);
  });

  // The types are given as 201 before 101, so sorting by type would be noticed. The second prize
  // has no dbid and must read as 0.
  it('keeps the prizes in the order given', () => {
    const module = read('{"list": [{"type": 201, "num": 1, "dbid": 7}, {"type": 101, "num": 30}]}');
    expect(module.list.map((prize) => [prize.type, prize.num, prize.dbid])).toEqual([
      [201, 1, 7],
      [101, 30, 0],
    ]);
  });

  it('fills the defaults of a short prize and writes every key back', () => {
    const prize = KVPrizeInfoType.fromJson(parseJson('{"type": 102, "num": 5}'));
    expect(prize.toJson()).toEqual({ type: 102, num: 5, dbid: 0, extend: {} });
  });

  it('keeps the extension object as it came', () => {
    const prize = KVPrizeInfoType.fromJson(parseJson('{"type": 301, "extend": {"color": "red", "n": [1]}}'));
    expect(prize.extend).toEqual({ color: 'red', n: [1] });
  });

  // The 102.0 row fails although its value is whole: an integer must be written without a fraction
  // part. Element errors carry the index, as in list[0].num.
  it.each([
    ['a "list" that is no list', '{"list": {}}', 'KVPrizeModuleType.list: expected list'],
    ['an element that is no object', '{"list": [3]}', 'KVPrizeModuleType.list[0]: expected object'],
    [
      'a "num" given as text',
      '{"list": [{"type": 102, "num": "5"}]}',
      'KVPrizeModuleType.list[0].num: expected integer',
    ],
    [
      'a "type" with a fraction',
      '{"list": [{"type": 102.0}]}',
      'KVPrizeModuleType.list[0].type: expected integer',
    ],
    [
      'an "extend" that is a list',
      '{"list": [{"extend": []}]}',
      'KVPrizeModuleType.list[0].extend: expected object',
    ],
  ])('refuses %s, naming the path', (_name, text, message) => {
    expect(readError(() => read(text)).message).toBe(message);
  });

  it('writes a module as {"list": [...]} with each prize in its own form', () => {
    const module = makeKVPrizeModuleType([makeKVPrizeInfoType({ type: 202, num: 1, dbid: 3 })]);
    expect(module.toJson()).toEqual({ list: [{ type: 202, num: 1, dbid: 3, extend: {} }] });
  });

  // The second sample mixes a filled extension with a count of 0, a valid value that must not be
  // taken for a missing one.
  describeRecordFuzz('prize', [
    {
      name: 'KVPrizeModuleType',
      reader: KVPrizeModuleType,
      valid: [
        makeKVPrizeModuleType().toJson(),
        makeKVPrizeModuleType([
          makeKVPrizeInfoType({ type: 201, dbid: 9, extend: { a: 1 } }),
          makeKVPrizeInfoType({ type: 102, num: 0 }),
        ]).toJson(),
      ],
    },
  ]);
});
