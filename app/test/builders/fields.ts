import type { FieldTable, FieldValues } from '../../src/models/record';

/** The constructor fields of a record class, for `make<Record>(overrides)` builders. */
export type FieldsOf<C extends { readonly fieldTable: FieldTable }> = FieldValues<C['fieldTable']>;
