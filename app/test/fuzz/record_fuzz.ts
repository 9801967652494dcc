/**
 * Seeded fuzzing of record readers. Random JSON and mutations of valid replies must either read
 * or fail with a `RecordReadError` that names its path (any other error is a crash). Where the
 * record converts back, everything that reads must survive being written and read again, both
 * as the in-memory JSON and through the wire text.
 *
 * ```ts
 * describeRecordFuzz('shop', [
 *   { name: 'DXShopGoods', reader: DXShopGoods, valid: [makeDXShopGoods().toJson()], exact: true },
 *   { name: 'BuyShopGoodsResp', reader: BuyShopGoodsResp, valid: [buyReply], roundTrip: false },
 * ]);
 * ```
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, type RecordBase, type ValueReader } from '../../src/models/record';
import {
  JsonDouble,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../src/tools/json_value';

/** The seeds every fuzz case runs with (fixed, so a failure names a seed that reproduces it). */
export const FUZZ_SEEDS = [1, 7, 42, 1337, 20240214, 20240229] as const;

/** A small deterministic generator (mulberry32): the same sequence for the same seed everywhere. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.int(items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
}

const TEXTS = [
  '',
  ' ',
  'a',
  'abc',
  '0',
  '1',
  '12',
  '-3',
  '0x1f',
  '4611686018427387904',
  '-9007199254740993',
  '1.5',
  '2.5',
  '1e999',
  'true',
  'false',
  'null',
  'http://x/y.png',
  '饼干',
  '中文',
];
// Integers past 2^53 are read off the wire as bigints (ids are 64-bit); 2^63 is past even that.
const INTS = [
  0,
  1,
  -1,
  2,
  7,
  101,
  201,
  2 ** 31,
  -(2 ** 40),
  Number.MAX_SAFE_INTEGER,
  2n ** 62n,
  -(2n ** 62n),
  2n ** 63n,
];
const DOUBLES = [0, 1, 1.5, -10.5, 0.125, 1.005, 1e21];

/** A random JSON value; object keys come from `keys` (the reader's own keys) or are made up. */
export function randomJson(rng: Rng, keys: readonly string[], depth = 3): JsonValue {
  switch (rng.int(depth > 0 ? 11 : 8)) {
    case 0:
      return null;
    case 1:
      return rng.next() < 0.5;
    case 2:
      return rng.next() < 0.5 ? rng.pick(INTS) : rng.int(2000) - 1000;
    case 3:
      return new JsonDouble(rng.next() < 0.5 ? rng.pick(DOUBLES) : Math.round(rng.next() * 1000) / 10);
    case 4:
    case 5:
      return rng.pick(TEXTS);
    case 6:
    case 7:
      return rng.pick(keys.length > 0 ? keys : TEXTS);
    case 8:
      return Array.from({ length: rng.int(4) }, () => randomJson(rng, keys, depth - 1));
    default: {
      const object: JsonObject = {};
      for (let i = rng.int(6); i > 0; i--) {
        const roll = rng.next();
        const key = roll < 0.7 && keys.length > 0 ? rng.pick(keys) : roll < 0.85 ? rng.pick(TEXTS) : `k${i}`;
        object[key] = randomJson(rng, keys, depth - 1);
      }
      return object;
    }
  }
}

function isObject(value: JsonValue): value is JsonObject {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonDouble)
  );
}

/** Every object key in a JSON value, to aim random values at the keys a reader looks at. */
export function keysIn(value: JsonValue, into = new Set<string>()): string[] {
  if (Array.isArray(value)) value.forEach((item) => keysIn(item, into));
  else if (isObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      into.add(key);
      keysIn(item, into);
    }
  }
  return [...into];
}

/** A copy of `value` with one random change somewhere: a value replaced, removed, nulled or wrapped. */
export function mutate(rng: Rng, value: JsonValue, keys: readonly string[]): JsonValue {
  if (Array.isArray(value)) {
    if (value.length === 0 || rng.next() < 0.2) return randomJson(rng, keys);
    const copy = [...value];
    const i = rng.int(copy.length);
    copy[i] = mutate(rng, copy[i] ?? null, keys);
    return copy;
  }
  if (isObject(value)) {
    const entries = Object.keys(value);
    if (entries.length === 0 || rng.next() < 0.15) return randomJson(rng, keys);
    const copy: JsonObject = { ...value };
    const key = rng.pick(entries);
    const roll = rng.next();
    if (roll < 0.15) delete copy[key];
    else if (roll < 0.3) copy[key] = null;
    else if (roll < 0.45) copy[key] = [copy[key] ?? null];
    else copy[key] = mutate(rng, copy[key] ?? null, keys);
    return copy;
  }
  return randomJson(rng, keys);
}

/** The reader error `read` throws; any other outcome (no error, another error) fails the test. */
export function readError(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error('expected a RecordReadError, but the value was read');
}

interface FuzzCaseBase {
  /** The reader's name in the test titles. */
  readonly name: string;
  /** Valid replies (JSON form) to mutate and, where the record converts back, to round-trip. */
  readonly valid: readonly JsonValue[];
  readonly rounds?: number;
}

/** A record that converts back: what reads is written and read again. */
export interface WritableFuzzCase extends FuzzCaseBase {
  readonly reader: ValueReader<RecordBase>;
  readonly roundTrip?: true;
  /** The valid replies are in the record's own written form, so they write back unchanged. */
  readonly exact?: boolean;
}

/** A reply the app only reads (no writer, or one that does not give the reply back). */
export interface ReadOnlyFuzzCase extends FuzzCaseBase {
  readonly reader: ValueReader<unknown>;
  readonly roundTrip: false;
}

export type FuzzCase = WritableFuzzCase | ReadOnlyFuzzCase;

/** Reads `input`: a value, or `undefined` for a reader error that names its path. */
function readOrRefuse(reader: ValueReader<unknown>, input: JsonValue, where: string): unknown {
  try {
    return reader.fromJson(input);
  } catch (error) {
    if (error instanceof RecordReadError) {
      expect(error.message, where).toMatch(/: expected /);
      return undefined;
    }
    throw new Error(`${where}: ${String(error)} on ${stringifyJson(input)}`, { cause: error });
  }
}

/** Written and read again, a record gives the same JSON and the same record, in memory and on the wire. */
function expectRoundTrip(reader: ValueReader<RecordBase>, record: RecordBase, where: string): void {
  const json = record.toJson();
  const again = reader.fromJson(json);
  expect(again.toJson(), where).toEqual(json);
  expect(again, where).toEqual(record);
  const written = stringifyJson(json);
  expect(stringifyJson(reader.fromJson(parseJson(written)).toJson()), where).toBe(written);
}

function fuzzOneSeed(c: FuzzCase, seed: number): void {
  const rng = new Rng(seed);
  const keys = keysIn(c.valid as JsonValue[]);
  const check = (input: JsonValue, where: string): void => {
    const record = readOrRefuse(c.reader, input, where);
    if (c.roundTrip !== false && record !== undefined) expectRoundTrip(c.reader, record as RecordBase, where);
  };
  c.valid.forEach((sample, i) => check(sample, `seed ${seed}, valid ${i}`));
  for (let round = 0; round < (c.rounds ?? 200); round++) {
    check(randomJson(rng, keys), `seed ${seed}, round ${round}, random`);
    c.valid.forEach((sample, i) =>
      check(mutate(rng, sample, keys), `seed ${seed}, round ${round}, valid ${i}`),
    );
  }
}

/**
 * One case per reader and seed: random values and mutations of every valid reply read or are
 * refused, never crash; where the record converts back, all that reads round-trips. A writable
 * reader also gets a case for its valid replies alone.
 */
export function describeRecordFuzz(family: string, cases: readonly FuzzCase[]): void {
  describe(`${family} readers under fuzz`, () => {
    for (const c of cases) {
      if (c.roundTrip !== false) {
        it(`${c.name} round-trips its valid replies`, () => {
          c.valid.forEach((sample, i) => {
            const record = c.reader.fromJson(parseJson(stringifyJson(sample)));
            expectRoundTrip(c.reader, record, `valid ${i}`);
            if (c.exact) expect(record.toJson(), `valid ${i}`).toEqual(sample);
          });
        });
      }
      it.each(FUZZ_SEEDS)(`${c.name} reads or refuses random and mutated replies (seed %i)`, (seed) => {
        fuzzOneSeed(c, seed);
      });
    }
  });
}
