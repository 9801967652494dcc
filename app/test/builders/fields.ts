import type { FieldTable, FieldValues } from '../../src/models/record';
import { parseJson, stringifyJson, type JsonObject } from '../../src/tools/json_value';

/** The constructor fields of a record class, for `make<Record>(overrides)` builders. */
export type FieldsOf<C extends { readonly fieldTable: FieldTable }> = FieldValues<C['fieldTable']>;

/** `json` as the app reads it off the wire (written out and parsed again). */
export function wire(json: JsonObject): JsonObject {
  return parseJson(stringifyJson(json)) as JsonObject;
}
