/*
 * Pins how loosely typed reply values become integers, 64-bit integers, flags and doubles, and how
 * `parseJson` keeps number spellings apart. Most inputs pass through `x`, which parses real JSON
 * text, because a TypeScript literal 2.0 is already plain 2 and would lose the difference under
 * test. Unusable values give 0 for integers and the caller's default for flags and doubles, while
 * malformed JSON throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonParser } from './json_parser';
import { JsonDouble, parseJson } from './json_value';

/** The value of "x" in a JSON text, read the way server replies are read. */
const x = (json: string): unknown => (parseJson(`{"x":${json}}`) as { x: unknown }).x;

describe('JsonParser.toInt', () => {
  // Inner quotes make a JSON string: `x('42')` is a number, `x('"42"')` a text. Spelling decides,
  // not value: 2.0 and 1e3 are whole numbers, yet both read as 0.
  it.each([
    ['an integer', x('42'), 42],
    ['a negative integer', x('-7'), -7],
    ['a decimal text', x('"42"'), 42],
    ['a signed text', x('"+5"'), 5],
    ['a hex text', x('"0x1F"'), 31],
    ['a negative hex text', x('"-0x10"'), -16],
    ['2.0, which has a fraction', x('2.0'), 0],
    ['42.5', x('42.5'), 0],
    ['an exponent', x('1e3'), 0],
    ['a text that is no integer', x('"abc"'), 0],
    ['a decimal text', x('"1.5"'), 0],
    ['an empty text', x('""'), 0],
    ['a flag', x('true'), 0],
    ['a list', x('[1]'), 0],
    ['an object', x('{"a":1}'), 0],
    ['null', x('null'), 0],
    ['no value', undefined, 0],
  ])('reads %s', (_name, value, expected) => {
    expect(JsonParser.toInt(value)).toBe(expected);
  });
});

// The server's integers are 64-bit: ids past 2^53 must come through exactly, as number or text.
describe('JsonParser.toInt64', () => {
  const p62 = 2n ** 62n;
  // `toBe` tells 42 from 42n, so these rows also fix the result's type: a plain number within the
  // safe range, a bigint beyond it, and the number 0 once the value leaves -(2^63) to 2^63 - 1.
  it.each<[string, unknown, number | bigint]>([
    ['2^62', x('4611686018427387904'), p62],
    ['-(2^62)', x('-4611686018427387904'), -p62],
    ['2^53 + 1', x('9007199254740993'), 2n ** 53n + 1n],
    ['2^62 as text', x('"4611686018427387904"'), p62],
    ['-(2^62) as text', x('"-4611686018427387904"'), -p62],
    ['2^53 + 1 as text', x('"9007199254740993"'), 2n ** 53n + 1n],
    ['2^62 as signed hex text', x('"+0x4000000000000000"'), p62],
    ['-(2^62) as hex text', x('"-0x4000000000000000"'), -p62],
    ['the greatest 64-bit integer', x('"9223372036854775807"'), 2n ** 63n - 1n],
    ['the least 64-bit integer', x('-9223372036854775808'), -(2n ** 63n)],
    ['2^63, past the range', x('9223372036854775808'), 0],
    ['2^63 as text, past the range', x('"9223372036854775808"'), 0],
    ['a small text, as a number', x('"42"'), 42],
    ['a safe integer', x('-7'), -7],
    ['a fraction', x('2.0'), 0],
    ['no value', undefined, 0],
  ])('reads %s', (_name, value, expected) => {
    expect(JsonParser.toInt64(value)).toBe(expected);
  });

  it('answers toInt 0 where only a bigint holds the value', () => {
    expect(JsonParser.toInt(x('9007199254740993'))).toBe(0);
    expect(JsonParser.toInt(x('"-4611686018427387904"'))).toBe(0);
    // 2^53 - 1 is the last value that still fits; the first row, 2^53 + 1, already gives 0.
    expect(JsonParser.toInt(x('"9007199254740991"'))).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('widens a 64-bit integer in toDouble', () => {
    // A power of two is exact as a double, so strict equality holds; 9 would mean the bigint was
    // refused.
    expect(JsonParser.toDouble(x('4611686018427387904'), 9)).toBe(2 ** 62);
  });
});

describe('JsonParser.toBool', () => {
  // "yes" comes with both defaults to show that the default is returned. The numbers 1 and 0 are
  // no flags, unlike the texts "1" and "0".
  it.each([
    [true, false, true],
    [false, true, false],
    ['TRUE', false, true],
    ['1', false, true],
    ['False', true, false],
    ['0', true, false],
    ['yes', true, true],
    ['yes', false, false],
    [1, false, false],
    [0, true, true],
    [null, true, true],
    [undefined, false, false],
  ])('toBool(%j, default %j) is %j', (value, defaultValue, expected) => {
    expect(JsonParser.toBool(value, defaultValue)).toBe(expected);
  });
});

describe('JsonParser.toDouble', () => {
  // The default 9 matches no parsed value here, so a fallback can't pass for a result; an empty
  // text gives 9, not the 0 of `Number('')`.
  it.each([
    ['3', x('3'), 3],
    ['2.0', x('2.0'), 2],
    ['"2.5"', x('"2.5"'), 2.5],
    ['"-.5"', x('"-.5"'), -0.5],
    ['"1e2"', x('"1e2"'), 100],
    ['"x"', x('"x"'), 9],
    ['""', x('""'), 9],
    ['true', x('true'), 9],
    ['null', x('null'), 9],
  ])('toDouble(%s, 9)', (_name, value, expected) => {
    expect(JsonParser.toDouble(value, 9)).toBe(expected);
  });
});

describe('parseJson', () => {
  it('keeps an integer apart from a number with a fraction', () => {
    const value = parseJson('{"a":2,"b":2.0,"c":[1,1.5],"d":"2"}');
    expect(value).toEqual({ a: 2, b: new JsonDouble(2), c: [1, new JsonDouble(1.5)], d: '2' });
  });

  it('writes a number with a fraction back as a number', () => {
    // The fraction mark is lost in writing: 3.0 goes out as 3 and would be read back as an
    // integer.
    expect(JSON.stringify(parseJson('{"b":2.5,"c":3.0}'))).toBe('{"b":2.5,"c":3}');
  });

  it.each(['', '{', '{"a":}', 'nul'])('refuses malformed text %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });
});
