/*
 * Checks the order-keeping JSON reader on member order, single values, refused input and agreement
 * with `JSON.parse`. For that last check `plain` turns the maps into objects and the doubles into
 * numbers, since `JSON.parse` gives neither.
 */
import { describe, expect, it } from 'vitest';
import { FUZZ_SEEDS, Rng, randomJson } from '../../test/fuzz/record_fuzz';
import { JsonDouble, stringifyJson } from './json_value';
import { parseOrderedJson, type OrderedJsonValue } from './ordered_json';

/** The parsed value in plain form, as `JSON.parse` would give it. */
function plain(value: OrderedJsonValue): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof JsonDouble) return value.value;
  return value;
}

describe('parseOrderedJson', () => {
  it('keeps members in text order, integer-like names too, a repeated name keeping its first place', () => {
    const value = parseOrderedJson('{"b":1,"2":2,"1":3,"b":4}');
    // Compared as a list of pairs, because map order counts only there: "b" is set to 1, later to
    // 4, and keeps its first place.
    expect(value instanceof Map ? [...value] : null).toEqual([
      ['b', 4],
      ['2', 2],
      ['1', 3],
    ]);
  });

  it.each([
    ['2', 2],
    ['-0', -0],
    ['2.0', new JsonDouble(2)],
    ['1e3', new JsonDouble(1000)],
    ['"a\\n\\u4f60\\"/"', 'a\n你"/'],
    [' [ true , false , null ] ', [true, false, null]],
  ])('reads %s', (text, expected) => {
    expect(parseOrderedJson(text)).toEqual(expected);
  });

  // `01` fails late: the number pattern takes the 0 and the leftover 1 is refused as text after
  // the value.
  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '"a', '"\t"', "{'a':1}", '1 2', 'nul'])(
    'refuses %j',
    (text) => {
      expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
    },
  );

  it.each(FUZZ_SEEDS)('seed %i: reads what JSON.parse reads, to the same values', (seed) => {
    const rng = new Rng(seed);
    for (let i = 0; i < 200; i++) {
      const text = stringifyJson(randomJson(rng, ['a', '1', 'pages']));
      // `toEqual` ignores the member order of plain objects, so this compares values only.
      expect(plain(parseOrderedJson(text))).toEqual(JSON.parse(text));
    }
  });
});
