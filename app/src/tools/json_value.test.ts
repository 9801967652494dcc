/*
 * Checks that integers survive JSON text unchanged and that each has a single in-memory form.
 * Literals go through `parseJson` and back through `stringifyJson`; the later tables probe the
 * range check and the normalising step. The boundaries that matter are 2^53, where plain numbers
 * stop being exact, and 2^63, where the 64-bit range ends.
 */
import { describe, expect, it } from 'vitest';
import { int64Of, isJsonInt64, parseJson, stringifyJson } from './json_value';

describe('integers on the wire', () => {
  // [literal, value read]
  it.each<[string, number | bigint]>([
    ['4611686018427387904', 2n ** 62n],
    ['-4611686018427387904', -(2n ** 62n)],
    ['9007199254740993', 2n ** 53n + 1n],
    ['9007199254740992', 2n ** 53n],
    ['9223372036854775807', 2n ** 63n - 1n],
    // The largest safe integers stay plain numbers.
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ['0', 0],
  ])('reads %s exactly and writes it back digit for digit', (literal, value) => {
    // The literal sits both as a field and inside a list, so nested values must stay exact too.
    const read = parseJson(`{"id":${literal},"ids":[${literal}]}`);
    expect(read).toEqual({ id: value, ids: [value] });
    expect(stringifyJson(read)).toBe(`{"id":${literal},"ids":[${literal}]}`);
  });

  it('writes numbers, records and texts as JSON.stringify does', () => {
    // Covers the special cases: `d` is dropped, `e` becomes null and `b` is replaced by its
    // `toJSON` result.
    const value = { a: [1, 'x', null, true], b: { toJSON: () => ({ c: 1 }) }, d: undefined, e: NaN };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });
});

describe('Int64', () => {
  it.each<[string, unknown, boolean]>([
    ['a safe integer is one', 7, true],
    ['2^62 as a bigint is one', 2n ** 62n, true],
    ['the least 64-bit integer is one', -(2n ** 63n), true],
    ['2^63, past the 64-bit range, is none', 2n ** 63n, false],
    // A plain number beyond 2^53 may already have lost digits.
    ['an unsafe number is none', 2 ** 60, false],
    ['a fraction is none', 1.5, false],
    ['a text is none', '7', false],
  ])('%s', (_name, value, expected) => {
    expect(isJsonInt64(value)).toBe(expected);
  });

  it('has one form per value: a bigint only beyond the safe range', () => {
    expect(int64Of(7n)).toBe(7);
    // -(2^53) + 1 is -9007199254740991, the least safe integer, so it turns into a number.
    expect(int64Of(-(2n ** 53n) + 1n)).toBe(-Number.MAX_SAFE_INTEGER);
    expect(int64Of(2n ** 53n)).toBe(2n ** 53n);
    expect(int64Of(5)).toBe(5);
  });
});
