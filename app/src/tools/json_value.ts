/**
 * JSON values that keep the difference between an integer and a number with a fraction.
 *
 * `JSON.parse` reads "2" and "2.0" as the same number, but the server records tell them apart
 * (a strict integer field refuses 2.0, a lenient one reads it as 0). `parseJson` reads integer
 * literals as plain numbers and every literal with a fraction or an exponent as a `JsonDouble`.
 */
import { parse } from 'lossless-json';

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

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const INTEGER_LITERAL = /^-?\d+$/;

/** Parses JSON text; throws a SyntaxError on malformed input. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, (literal: string) =>
    INTEGER_LITERAL.test(literal) ? Number(literal) : new JsonDouble(Number(literal)),
  ) as JsonValue;
}

/** Compact JSON text in key order; a `JsonDouble` is written as its number. */
export function stringifyJson(value: unknown): string {
  return JSON.stringify(value);
}

/** An integer: a plain JS number without fraction (what `parseJson` makes of "2", never of "2.0"). */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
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
