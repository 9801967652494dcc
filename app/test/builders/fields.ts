/** The field object a record class's constructor takes. */
export type FieldsOf<C extends abstract new (fields: never) => unknown> = ConstructorParameters<C>[0];
