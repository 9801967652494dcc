/**
 * Records whose reply must carry keys that the record does not keep: the keys are read by their
 * rules (so a missing or mistyped one fails the whole reply, with its path) and then dropped.
 */
import { defineRecord, type FieldTable, type FieldValues, type RecordClass } from './record';

/** `defineRecord(name, table)` whose reader also checks `checked`, a table of keys not kept. */
export function defineCheckedRecord<S extends FieldTable>(
  name: string,
  table: S,
  checked: FieldTable,
): RecordClass<S> {
  const checks = defineRecord(name, checked);
  // `fields` reads the kept keys; `record` is the class handed out, with its reader replaced below.
  const fields = defineRecord(name, table);
  const record = defineRecord(name, table);
  function fromJson<T>(this: new (fields: FieldValues<S>) => T, value: unknown, path: string = name): T {
    // `this` is the class asked (a subclass of `record`), so the answer is one of its instances.
    const read = fields.fromJson.call<new (fields: FieldValues<S>) => T, [unknown, string], T>(
      this,
      value,
      path,
    );
    checks.fromJson(value, path);
    return read;
  }
  return Object.assign(record, { fromJson });
}
