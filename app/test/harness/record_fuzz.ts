/**
 * Seeded fuzzing of a record reader: random JSON and mutations of valid samples must either
 * read or fail with a `RecordReadError` (never another error), and a valid sample must survive
 * `fromJson(toJson(fromJson(x)))` unchanged.
 *
 * ```ts
 * describe('FileDirMap', () => {
 *   describeRecordFuzz(FileDirMap, [{ filename: 'a.png', url: 'http://x/a.png' }]);
 * });
 * ```
 */
import { expect, it } from 'vitest';
import { RecordReadError, type RecordBase } from '../../src/models/record';
import { JsonDouble, type JsonObject, type JsonValue } from '../../src/tools/json_value';

/** The fixed seeds every CI run uses. */
export const FUZZ_SEEDS = [1, 7, 42, 1337, 20240214] as const;

interface Readable {
  fromJson(value: unknown, path?: string): RecordBase;
}

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXTS = ['', ' ', '0', '1', 'true', 'false', '12', '-3', '0x1f', '2.5', 'abc', '中文', 'null'];

export function randomJson(random: () => number, depth = 3): JsonValue {
  const pick = Math.floor(random() * (depth > 0 ? 9 : 7));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return Math.floor(random() * 2000) - 1000;
    case 3:
      return new JsonDouble(Math.round(random() * 1000) / 10);
    case 4:
    case 5:
      return TEXTS[Math.floor(random() * TEXTS.length)] ?? '';
    case 6:
      return Number.MAX_SAFE_INTEGER;
    case 7:
      return Array.from({ length: Math.floor(random() * 4) }, () => randomJson(random, depth - 1));
    default: {
      const object: JsonObject = {};
      for (let i = Math.floor(random() * 4); i > 0; i--) object[`k${i}`] = randomJson(random, depth - 1);
      return object;
    }
  }
}

/** A copy of `value` with one random place replaced, removed, nulled or wrapped. */
export function mutate(value: JsonValue, random: () => number): JsonValue {
  if (Array.isArray(value)) {
    if (value.length === 0 || random() < 0.2) return randomJson(random);
    const copy = [...value];
    const i = Math.floor(random() * copy.length);
    copy[i] = mutate(copy[i] ?? null, random);
    return copy;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof JsonDouble)) {
    const keys = Object.keys(value);
    if (keys.length === 0 || random() < 0.15) return randomJson(random);
    const copy: JsonObject = { ...value };
    const key = keys[Math.floor(random() * keys.length)] ?? '';
    const action = random();
    if (action < 0.2) delete copy[key];
    else if (action < 0.35) copy[key] = null;
    else if (action < 0.5) copy[key] = [copy[key] ?? null];
    else copy[key] = mutate(copy[key] ?? null, random);
    return copy;
  }
  return randomJson(random);
}

function readOrReadError(type: Readable, value: unknown): void {
  try {
    type.fromJson(value);
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
  }
}

/** Adds one test per seed; call inside a `describe`. */
export function describeRecordFuzz(
  type: Readable,
  valid: readonly JsonObject[],
  { seeds = FUZZ_SEEDS, rounds = 200 }: { seeds?: readonly number[]; rounds?: number } = {},
): void {
  it.each(seeds)('reads fuzzed JSON or fails with a reader error only (seed %i)', (seed) => {
    const random = seededRandom(seed);
    for (let i = 0; i < rounds; i++) {
      readOrReadError(type, randomJson(random));
      for (const sample of valid) readOrReadError(type, mutate(sample, random));
    }
  });

  it('round-trips valid input through toJson', () => {
    for (const sample of valid) {
      const once = type.fromJson(sample);
      const twice = type.fromJson(once.toJson());
      expect(twice.toJson()).toEqual(once.toJson());
      expect(twice).toEqual(once);
    }
  });
}
