/**
 * JSON values that keep the difference between an integer and a number with a fraction, and
 * keep every integer exact.
 *
 * `JSON.parse` reads "2" and "2.0" as the same number, but the server records tell them apart
 * (a strict integer field refuses 2.0, a lenient one reads it as 0). `parseJson` reads integer
 * literals as plain numbers and every literal with a fraction or an exponent as a `JsonDouble`.
 * The server's integers are 64-bit, past what a JS number holds exactly (2^53): an integer
 * literal beyond that is read as a `bigint`, and `stringifyJson` writes it back digit for digit.
 */
import { parse, stringify } from 'lossless-json';

/** A JSON number written with a fraction or an exponent ("2.0", "1e3"). */
export class JsonDouble {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export type JsonValue = null | boolean | number | bigint | string | JsonDouble | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * A signed 64-bit integer in one form per value: a number while it is a safe integer, a `bigint`
 * only beyond (so `===`, `Set` and `Map` keys compare the same integer as the same).
 */
export type Int64 = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^-?\d+$/;

/** Parses JSON text; throws a SyntaxError on malformed input. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, (literal: string) =>
    INTEGER_LITERAL.test(literal) ? exactInteger(literal) : new JsonDouble(Number(literal)),
  ) as JsonValue;
}

function exactInteger(literal: string): number | bigint {
  const value = Number(literal);
  return Number.isSafeInteger(value) ? value : BigInt(literal);
}

/**
 * Compact JSON text in key order, as `JSON.stringify` writes it; a `JsonDouble` is written as its
 * number and a `bigint` as its exact digits. An undefined value (or a function) gives "".
 */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? '';
}

/** An integer: a plain JS number without fraction (what `parseJson` makes of "2", never of "2.0"). */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** An integer in the signed 64-bit range, as a safe number or a `bigint`. */
export function isJsonInt64(value: unknown): value is Int64 {
  return isJsonInt(value) || (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX);
}

/** The one form of an integer (see `Int64`): a `bigint` that is a safe integer becomes a number. */
export function int64Of(value: Int64): Int64 {
  if (typeof value === 'number') return value;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

/** A number with a fraction, from `parseJson` or a plain JS number that is not an integer. */
export function isJsonDouble(value: unknown): value is JsonDouble | number {
  return value instanceof JsonDouble || (typeof value === 'number' && !Number.isInteger(value));
}

/** The numeric value of any JSON number (integer or with a fraction). */
export function jsonNumberValue(value: JsonDouble | number): number {
  return value instanceof JsonDouble ? value.value : value;
}

/** A JSON object (a map with text keys): not null, not a list, not a number wrapper. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  );
}
