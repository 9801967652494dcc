/**
 * Seeded random JSON for the record readers' fuzz cases.
 *
 * `randomJson` draws any JSON value; `mutateJson` takes a valid reply and changes one spot of it
 * (a value swapped for another kind, a key dropped, an object turned into an array and so on), so
 * that most mutations land inside the shape a reader actually walks.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/models/record';
import {
  isJsonObject,
  JsonDouble,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../src/tools/json_value';

export type Random = () => number;

/** mulberry32: small, fast and the same on every machine for a given seed. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: Random, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

const TEXTS = ['', ' ', '12', '1.5', 'true', '1', '0', 'TRUE', 'abc', '我喜欢对方', '0x1F', '-3'];
const KEYS = ['id', 'list', 'major', 'data', 'name', 'time', 'x'];

/** Any JSON value, nested at most `depth` levels. */
export function randomJson(random: Random, depth = 3): JsonValue {
  const kinds = depth > 0 ? 8 : 6;
  switch (Math.floor(random() * kinds)) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return pick(random, [0, 1, -1, 12, 200, 2 ** 40, Math.floor(random() * 1000)]);
    case 3:
      return new JsonDouble(pick(random, [1.5, 2, -0.25, 640.5]));
    case 4:
      return pick(random, TEXTS);
    case 5:
      return Math.floor(random() * 1e9);
    case 6: {
      const length = Math.floor(random() * 4);
      return Array.from({ length }, () => randomJson(random, depth - 1));
    }
    default: {
      const object: JsonObject = {};
      const size = Math.floor(random() * 4);
      for (let i = 0; i < size; i += 1) object[pick(random, KEYS)] = randomJson(random, depth - 1);
      return object;
    }
  }
}

type Path = (string | number)[];

function containerPaths(value: JsonValue, path: Path, out: Path[]): void {
  out.push(path);
  if (Array.isArray(value)) value.forEach((item, i) => containerPaths(item, [...path, i], out));
  else if (value !== null && typeof value === 'object' && !(value instanceof JsonDouble)) {
    for (const [key, item] of Object.entries(value)) containerPaths(item, [...path, key], out);
  }
}

function cloneJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(cloneJson);
  if (value instanceof JsonDouble) return new JsonDouble(value.value);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cloneJson(v)]));
  }
  return value;
}

/** A copy of `value` with one to three spots changed at random. */
export function mutateJson(random: Random, value: JsonValue): JsonValue {
  let root = cloneJson(value);
  const times = 1 + Math.floor(random() * 3);
  for (let n = 0; n < times; n += 1) {
    const paths: Path[] = [];
    containerPaths(root, [], paths);
    const path = pick(random, paths);
    const replacement = mutation(random, getAt(root, path));
    if (path.length === 0) {
      if (replacement !== undefined) root = replacement;
      continue;
    }
    const parent = getAt(root, path.slice(0, -1));
    const key = path[path.length - 1];
    if (Array.isArray(parent) && typeof key === 'number') {
      if (replacement === undefined) parent.splice(key, 1);
      else parent[key] = replacement;
    } else if (isJsonObject(parent) && typeof key === 'string') {
      if (replacement === undefined) delete parent[key];
      else parent[key] = replacement;
    }
  }
  return root;
}

function getAt(root: JsonValue, path: Path): JsonValue {
  let node = root;
  for (const key of path) node = (node as Record<string | number, JsonValue>)[key] as JsonValue;
  return node;
}

/** A replacement for one value; undefined drops it. */
function mutation(random: Random, current: JsonValue): JsonValue | undefined {
  switch (Math.floor(random() * 7)) {
    case 0:
      return undefined;
    case 1:
      return null;
    case 2:
      return [cloneJson(current)];
    case 3:
      return typeof current === 'number' ? String(current) : typeof current === 'string' ? 7 : {};
    case 4:
      return typeof current === 'number' ? new JsonDouble(current + 0.5) : randomJson(random, 1);
    default:
      return randomJson(random, 2);
  }
}

/** The reader error `read` throws; any other outcome (no error, another error) fails the test. */
export function readError(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error('expected a reader error, but the value was read');
}

/** The fixed seeds every reader fuzz case runs with; a failing seed is named in the test. */
export const FUZZ_SEEDS = [1, 7, 42, 2024, 65_537] as const;

export interface FuzzReader {
  /** The reader's name in the test title. */
  readonly name: string;
  readonly read: (value: unknown) => unknown;
  /** A valid reply in its JSON form. */
  readonly sample: JsonObject;
  /** The record's own writer, for readers whose record converts back. */
  readonly write?: (record: never) => JsonObject;
}

/**
 * One seeded case per reader and seed: random values and mutations of the sample never crash
 * (a value is read, or the reader error is thrown), and where the record writes back, what it
 * writes reads back to the same JSON. The valid sample itself round-trips exactly.
 */
export function describeReaderFuzz(family: string, readers: readonly FuzzReader[]): void {
  describe(`${family} readers under fuzz`, () => {
    for (const reader of readers) {
      const write = reader.write as ((record: unknown) => JsonObject) | undefined;
      if (write) {
        it(`${reader.name} writes a valid reply back unchanged`, () => {
          const wire = parseJson(stringifyJson(reader.sample));
          expect(write(reader.read(wire))).toEqual(reader.sample);
        });
      }
      it.each(FUZZ_SEEDS)(`${reader.name} with seed %i reads or refuses, never crashes`, (seed) => {
        const random = seededRandom(seed);
        for (let n = 0; n < 300; n += 1) {
          const value = n % 3 === 0 ? randomJson(random) : mutateJson(random, reader.sample);
          const record = readOrRefuse(() => reader.read(value), seed, n);
          if (record !== undefined && write) {
            const written = write(record);
            expect(write(reader.read(written))).toEqual(written);
          }
        }
      });
    }
  });
}

function readOrRefuse(read: () => unknown, seed: number, n: number): unknown {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordReadError) return undefined;
    throw new Error(`seed ${seed}, value ${n}: ${String(error)}`, { cause: error });
  }
}
