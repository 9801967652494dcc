/**
 * Seeded fuzzing of record readers: random JSON and mutations of a valid reply. A reader may
 * only answer a record or throw `RecordReadError`; any other error is a crash. Valid input read,
 * written and read again must give the same record.
 */
import { expect } from 'vitest';
import { RecordReadError, type RecordBase, type ValueReader } from '../../src/models/record';
import {
  JsonDouble,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../src/tools/json_value';

/** The seeds every fuzz case runs with (fixed, so a failure names a seed that reproduces it). */
export const FUZZ_SEEDS = [1, 7, 42, 1337, 20240229] as const;

/** A small deterministic generator (mulberry32). */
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

const TEXTS = ['', ' ', 'a', '0', '1', '12', '-3', '1.5', 'true', 'false', 'http://x/y.png', '饼干', '1e999'];

/** A random JSON value; object keys come from `keys` (the reader's own keys) or are made up. */
export function randomJson(rng: Rng, keys: readonly string[], depth = 3): JsonValue {
  const kinds = depth > 0 ? 9 : 6;
  switch (rng.int(kinds)) {
    case 0:
      return null;
    case 1:
      return rng.next() < 0.5;
    case 2:
      return rng.pick([0, 1, -1, 2, 7, 101, 201, 2 ** 31, -(2 ** 40)]);
    case 3:
      return new JsonDouble(rng.pick([0, 1, 1.5, -10.5, 0.125, 1.005, 1e21]));
    case 4:
      return rng.pick(TEXTS);
    case 5:
      return rng.pick(keys.length > 0 ? keys : TEXTS);
    case 6:
      return Array.from({ length: rng.int(4) }, () => randomJson(rng, keys, depth - 1));
    default: {
      const object: JsonObject = {};
      const count = rng.int(6);
      for (let i = 0; i < count; i++) {
        const key = rng.next() < 0.8 && keys.length > 0 ? rng.pick(keys) : rng.pick(TEXTS);
        object[key] = randomJson(rng, keys, depth - 1);
      }
      return object;
    }
  }
}

/** Every object key in a JSON value, to aim random values at the keys a reader looks at. */
export function keysIn(value: JsonValue, into = new Set<string>()): string[] {
  if (Array.isArray(value)) value.forEach((item) => keysIn(item, into));
  else if (value !== null && typeof value === 'object' && !(value instanceof JsonDouble)) {
    for (const [key, item] of Object.entries(value)) {
      into.add(key);
      keysIn(item, into);
    }
  }
  return [...into];
}

/** A copy of `value` with one random change somewhere: a value replaced, nulled or removed. */
export function mutate(rng: Rng, value: JsonValue, keys: readonly string[]): JsonValue {
  if (Array.isArray(value)) {
    if (value.length === 0 || rng.next() < 0.2) return randomJson(rng, keys);
    const copy = [...value];
    const i = rng.int(copy.length);
    copy[i] = mutate(rng, copy[i] ?? null, keys);
    return copy;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof JsonDouble)) {
    const entries = Object.keys(value);
    if (entries.length === 0 || rng.next() < 0.15) return randomJson(rng, keys);
    const copy: JsonObject = { ...value };
    const key = rng.pick(entries);
    const roll = rng.next();
    if (roll < 0.15) delete copy[key];
    else if (roll < 0.3) copy[key] = null;
    else copy[key] = mutate(rng, copy[key] ?? null, keys);
    return copy;
  }
  return randomJson(rng, keys);
}

/** Reads `input`; a record or a `RecordReadError` passes, anything else fails the test. */
export function readOrRefuse<T>(reader: ValueReader<T>, input: unknown): T | RecordReadError {
  try {
    return reader.fromJson(input);
  } catch (error) {
    if (error instanceof RecordReadError) {
      expect(error.message).toMatch(/: expected /);
      return error;
    }
    throw error;
  }
}

export interface FuzzOptions<T extends RecordBase> {
  reader: ValueReader<T>;
  /** Valid replies to mutate and to round-trip. */
  valid: readonly JsonValue[];
  /** false for records that are read but never written back. Default true. */
  roundTrip?: boolean;
  rounds?: number;
}

/**
 * Runs one seed: random values, mutated replies and (where records convert back) round trips
 * of every valid or surviving input.
 */
export function fuzzReader<T extends RecordBase>(seed: number, options: FuzzOptions<T>): void {
  const { reader, valid, roundTrip = true, rounds = 200 } = options;
  const rng = new Rng(seed);
  const keys = keysIn(valid as JsonValue[]);
  const check = (input: JsonValue): void => {
    const read = readOrRefuse(reader, input);
    if (!roundTrip || read instanceof RecordReadError) return;
    // Through the wire form, as a record written back by the app reaches the server.
    const written = stringifyJson(read.toJson());
    expect(stringifyJson(reader.fromJson(parseJson(written)).toJson())).toBe(written);
  };
  valid.forEach(check);
  for (let round = 0; round < rounds; round++) {
    check(randomJson(rng, keys));
    check(mutate(rng, rng.pick(valid), keys));
  }
}

/** The message of the `RecordReadError` that `read` throws; fails the test when it throws none. */
export function readErrorOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error.message;
    throw error;
  }
  throw new Error('expected a RecordReadError, but the value was read');
}
