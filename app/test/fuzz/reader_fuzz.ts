/**
 * Seeded fuzz cases for a family's reply readers, on the generators of the shared record fuzz.
 *
 * Unlike `describeRecordFuzz`, a reader here may be one without a writer (a reply the app only
 * reads), and every fuzzed value that reads is also written and read back where it can be.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/models/record';
import { parseJson, stringifyJson, type JsonObject } from '../../src/tools/json_value';
import { FUZZ_SEEDS, mutate, randomJson, seededRandom } from '../harness/record_fuzz';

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

export interface FuzzReader {
  /** The reader's name in the test title. */
  readonly name: string;
  readonly read: (value: unknown) => unknown;
  /** A valid reply in its JSON form. */
  readonly sample: JsonObject;
  /** The record's own writer, for readers whose record converts back. */
  readonly write?: (record: never) => JsonObject;
}

const ROUNDS = 300;

/**
 * One case per reader and seed: random values and mutations of the sample never crash (a value
 * is read, or the reader error is thrown), and where the record writes back, what it writes
 * reads back to the same JSON. The valid sample itself round-trips exactly.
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
        for (let n = 0; n < ROUNDS; n += 1) {
          const value = n % 3 === 0 ? randomJson(random) : mutate(reader.sample, random);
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
