/**
 * Server records as field tables.
 *
 * A record class is declared by one table that maps each field (lowerCamelCase) to a rule
 * naming its JSON key (snake_case) and how it is read. From the table come the constructor over
 * the fields, `Record.fromJson(value: unknown)` and `record.toJson()`, which writes every listed
 * key in table order (null as null, nested records by their own `toJson`). `toJSON` is the same,
 * so `stringifyJson` of a request that holds records writes their JSON form.
 *
 * ```ts
 * import { defineRecord, R } from './record';
 *
 * export class KVComment extends defineRecord('KVComment', {
 *   id: R.lenientInt64('id'),
 *   content: R.lenientText('content'),
 * }) {}
 *
 * export class DXDiary extends defineRecord('DXDiary', {
 *   id: R.requiredInt64('id'),               // strict, required, 64-bit (ids)
 *   mood: R.int('mood'),                     // strict, default 0 (or R.int('mood', 3))
 *   title: R.text('title'),                  // strict, default ""
 *   isTop: R.lenientFlag('is_top'),          // lenient flag, default false
 *   weight: R.lenientDouble('weight', 1),    // JsonParser.toDouble with a default
 *   tags: R.textList('tags'),                // list of scalars, [] when absent
 *   photoIds: R.int64List('photo_ids'),
 *   comment: R.optionalRecord('comment', KVComment), // KVComment | null
 *   comments: R.list('comments', KVComment), // list of records, [] when absent
 *   ext: R.json('ext'),                      // any JSON value kept as it came, null when absent
 *   editTime: R.nullable(R.requiredInt('edit_time')), // number | null, another type fails
 * }) {
 *   // A record may add methods of its own.
 *   get hasComment(): boolean {
 *     return this.comment !== null;
 *   }
 * }
 *
 * const diary = DXDiary.fromJson(reply);   // throws RecordReadError("DXDiary.comments[2].id: …")
 * diary.toJson();                           // { id, mood, title, is_top, weight, tags, … }
 * new KVComment({ id: 1, content: 'hi' });  // every field is given to the constructor
 * ```
 *
 * Rules (the key may be a list: the first key whose value is neither absent nor null is read,
 * and `toJson` writes the first key):
 * - strict with a default: `int`, `double`, `text`, `flag`, `record` (default: the nested
 *   record read from `{}`), `object` (a JSON object, default `{}`); absent or null gives the
 *   default, another type fails.
 * - strict required: `requiredInt`, `requiredDouble`, `requiredText`, `requiredFlag`,
 *   `requiredRecord` (optionally with the error text the record's owner wants), `requiredList`.
 * - lenient (never fail): `lenientInt`, `lenientFlag`, `lenientText`, `lenientDouble`.
 * - optional: `optionalRecord` (none when absent or null; options for "empty object is none"
 *   and "not an object is none"), `optionalList` (none when absent or null), `nullable(rule)`
 *   (none when absent or null, otherwise the rule).
 * - lists: `list` (records, [] when absent or null), `intList`, `textList`, `doubleList`.
 * - ids: `int64`, `requiredInt64`, `lenientInt64`, `int64List` read like their `int` rules but
 *   over the whole signed 64-bit range, exactly (an `Int64`: a `bigint` beyond 2^53).
 * - `json` (any value, unchanged), `map(rule, fn)` (post-process a read value), `custom`.
 *
 * List rules take `ListOptions`: `skipOthers` drops elements of another type instead of failing,
 * `nonListAsEmpty` reads a value that is not a list as [] instead of failing.
 * `defineRecord(name, table, { checked })` also checks keys that the record does not keep.
 *
 * A wrong type anywhere throws one `RecordReadError` whose message is `<path>: expected <rule>`,
 * built from the record name, JSON keys and list indexes; it never contains the value, so it
 * can be logged.
 */
import { JsonParser } from '../tools/json_parser';
import {
  int64Of,
  isJsonDouble,
  isJsonInt,
  isJsonInt64,
  isJsonObject,
  jsonNumberValue,
  type Int64,
  type JsonObject,
  type JsonValue,
} from '../tools/json_value';

/** A reply that does not have the shape its record declares. Safe to log: no values inside. */
export class RecordReadError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    message = `${path}: expected ${expected}`,
  ) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** Anything that reads a value into `T` (a record class, or a reader of any JSON value). */
export interface ValueReader<T> {
  fromJson(value: unknown, path?: string): T;
}

/** A record class made by `defineRecord` (or a subclass of one), as a nested field names it. */
export interface RecordType<T extends RecordBase> {
  new (fields: never): T;
  fromJson(value: unknown, path?: string): unknown;
}

/** A record class as the reader of its own instances. */
export function readerOf<T extends RecordBase>(type: RecordType<T>): ValueReader<T> {
  // `fromJson` constructs `this`, so on a record class it answers that class's instances.
  return type as unknown as ValueReader<T>;
}

/** How one field is read from and written to JSON. `raw` is undefined when absent or null. */
export interface FieldRule<T> {
  readonly keys: readonly string[];
  read(raw: unknown, path: string): T;
  write(value: T): JsonValue;
}

type Keys = string | readonly string[];

export type FieldTable = Record<string, FieldRule<unknown>>;
export type FieldValues<S extends FieldTable> = {
  -readonly [K in keyof S]: S[K] extends FieldRule<infer T> ? T : never;
};

export interface RecordBase {
  /** Every listed key in table order; null as null. */
  toJson(): JsonObject;
  toJSON(): JsonObject;
}

export interface RecordClass<S extends FieldTable> {
  new (fields: FieldValues<S>): FieldValues<S> & RecordBase;
  readonly recordName: string;
  readonly fieldTable: S;
  /** Reads a JSON object; `path` names where it sits (defaults to the record name). */
  fromJson<T>(this: new (fields: FieldValues<S>) => T, value: unknown, path?: string): T;
}

function keyList(keys: Keys): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

function fail(path: string, expected: string): never {
  throw new RecordReadError(path, expected);
}

function rule<T>(
  keys: Keys,
  read: (raw: unknown, path: string) => T,
  write: (value: T) => JsonValue,
): FieldRule<T> {
  return { keys: keyList(keys), read, write };
}

const writeSelf = <T extends JsonValue>(value: T): JsonValue => value;
const writeRecord = (value: RecordBase | null): JsonValue => (value === null ? null : value.toJson());

const isText = (raw: unknown): raw is string => typeof raw === 'string';
const isJsonNumber = (raw: unknown): boolean => isJsonInt(raw) || isJsonDouble(raw);

// Scalar checks: each answers the value in its JS form, or fails with the rule's name.
const scalar = {
  integer: (raw: unknown, path: string): number => (isJsonInt(raw) ? raw : fail(path, 'integer')),
  int64: (raw: unknown, path: string): Int64 => (isJsonInt64(raw) ? int64Of(raw) : fail(path, 'integer')),
  number: (raw: unknown, path: string): number =>
    isJsonInt(raw) || isJsonDouble(raw) ? jsonNumberValue(raw) : fail(path, 'number'),
  text: (raw: unknown, path: string): string => (typeof raw === 'string' ? raw : fail(path, 'text')),
  flag: (raw: unknown, path: string): boolean => (typeof raw === 'boolean' ? raw : fail(path, 'flag')),
  object: (raw: unknown, path: string): JsonObject => (isJsonObject(raw) ? raw : fail(path, 'object')),
};

function strictWithDefault<T extends JsonValue>(
  check: (raw: unknown, path: string) => T,
  fallback: T,
): (raw: unknown, path: string) => T {
  return (raw, path) => (raw === undefined ? fallback : check(raw, path));
}

function required<T>(check: (raw: unknown, path: string) => T): (raw: unknown, path: string) => T {
  return (raw, path) => (raw === undefined ? fail(path, 'a value') : check(raw, path));
}

function readList<T>(raw: unknown, path: string, element: (item: unknown, path: string) => T): T[] {
  if (!Array.isArray(raw)) fail(path, 'list');
  return raw.map((item: unknown, i) => element(item === null ? undefined : item, `${path}[${i}]`));
}

/** How a list rule treats what does not fit; by default both fail. */
export interface ListOptions {
  /** Elements of another type (null included) drop out instead of failing. */
  skipOthers?: boolean;
  /** A value that is not a list reads as [] instead of failing. */
  nonListAsEmpty?: boolean;
}

function listRule<T>(
  keys: Keys,
  accepts: (item: unknown) => boolean,
  element: (item: unknown, path: string) => T,
  write: (value: T[]) => JsonValue,
  options: ListOptions,
): FieldRule<T[]> {
  return rule<T[]>(
    keys,
    (raw, path) => {
      if (raw === undefined || (options.nonListAsEmpty && !Array.isArray(raw))) return [];
      if (!options.skipOthers) return readList(raw, path, element);
      if (!Array.isArray(raw)) fail(path, 'list');
      const items: T[] = [];
      // Indexes in paths stay those of the reply, skipped elements included.
      raw.forEach((item: unknown, i) => {
        if (accepts(item)) items.push(element(item, `${path}[${i}]`));
      });
      return items;
    },
    write,
  );
}

function elementOf<T>(
  name: string,
  check: (raw: unknown, path: string) => T,
): (item: unknown, path: string) => T {
  return (item, path) => (item === undefined ? fail(path, name) : check(item, path));
}

function recordElement<T>(reader: ValueReader<T>): (item: unknown, path: string) => T {
  return (item, path) => (isJsonObject(item) ? reader.fromJson(item, path) : fail(path, 'object'));
}

/** The field rules. Each takes the JSON key (or keys, see the module comment) first. */
export const R = {
  int: (keys: Keys, fallback = 0) => rule(keys, strictWithDefault(scalar.integer, fallback), writeSelf),
  /** `int` over the signed 64-bit range (ids): exact beyond 2^53, as a `bigint` there. */
  int64: (keys: Keys, fallback: Int64 = 0) =>
    rule(keys, strictWithDefault(scalar.int64, fallback), writeSelf),
  double: (keys: Keys, fallback = 0) => rule(keys, strictWithDefault(scalar.number, fallback), writeSelf),
  text: (keys: Keys, fallback = '') => rule(keys, strictWithDefault(scalar.text, fallback), writeSelf),
  flag: (keys: Keys, fallback = false) => rule(keys, strictWithDefault(scalar.flag, fallback), writeSelf),
  /** A JSON object kept as it came; `{}` when absent or null. */
  object: (keys: Keys) =>
    rule<JsonObject>(keys, (raw, path) => (raw === undefined ? {} : scalar.object(raw, path)), writeSelf),
  /** A nested record; the record read from `{}` when absent or null. */
  record: <T extends RecordBase>(keys: Keys, type: RecordType<T>) =>
    rule<T>(
      keys,
      (raw, path) =>
        raw === undefined ? readerOf(type).fromJson({}, path) : readNested(readerOf(type), raw, path),
      writeRecord,
    ),

  requiredInt: (keys: Keys) => rule(keys, required(scalar.integer), writeSelf),
  requiredInt64: (keys: Keys) => rule(keys, required(scalar.int64), writeSelf),
  requiredDouble: (keys: Keys) => rule(keys, required(scalar.number), writeSelf),
  requiredText: (keys: Keys) => rule(keys, required(scalar.text), writeSelf),
  requiredFlag: (keys: Keys) => rule(keys, required(scalar.flag), writeSelf),
  /** A nested record that must be an object; `message` replaces the error text when it is not. */
  requiredRecord: <T extends RecordBase>(
    keys: Keys,
    type: RecordType<T>,
    options: { message?: string } = {},
  ) =>
    rule<T>(
      keys,
      (raw, path) => {
        if (!isJsonObject(raw)) throw new RecordReadError(path, 'object', options.message);
        return readerOf(type).fromJson(raw, path);
      },
      writeRecord,
    ),
  /** A list of records that must be present (absent or null fails). */
  requiredList: <T extends RecordBase>(keys: Keys, type: RecordType<T>) =>
    rule<T[]>(
      keys,
      required((raw, path) => readList(raw, path, recordElement(readerOf(type)))),
      (v) => v.map(writeRecord),
    ),

  lenientInt: (keys: Keys, fallback = 0) =>
    rule(keys, (raw) => (raw === undefined ? fallback : lenientInt(raw, fallback)), writeSelf),
  lenientInt64: (keys: Keys, fallback: Int64 = 0) =>
    rule(keys, (raw) => (raw === undefined ? fallback : lenientInt64(raw, fallback)), writeSelf),
  lenientFlag: (keys: Keys, fallback = false) =>
    rule(keys, (raw) => JsonParser.toBool(raw, fallback), writeSelf),
  lenientText: (keys: Keys) => rule(keys, (raw) => (typeof raw === 'string' ? raw : ''), writeSelf),
  lenientDouble: (keys: Keys, fallback = 0) =>
    rule(keys, (raw) => JsonParser.toDouble(raw, fallback), writeSelf),

  /**
   * A nested record or none. None when absent or null; with `noneIfEmpty` also for `{}`, with
   * `noneIfNotObject` also for any value that is not an object (else such a value fails).
   */
  optionalRecord: <T extends RecordBase>(
    keys: Keys,
    type: RecordType<T>,
    options: { noneIfEmpty?: boolean; noneIfNotObject?: boolean } = {},
  ) =>
    rule<T | null>(
      keys,
      (raw, path) => {
        if (raw === undefined) return null;
        if (!isJsonObject(raw)) return options.noneIfNotObject ? null : fail(path, 'object');
        if (options.noneIfEmpty && Object.keys(raw).length === 0) return null;
        return readerOf(type).fromJson(raw, path);
      },
      writeRecord,
    ),
  /** A list of records, or none when absent or null. */
  optionalList: <T extends RecordBase>(keys: Keys, type: RecordType<T>) =>
    rule<T[] | null>(
      keys,
      (raw, path) => (raw === undefined ? null : readList(raw, path, recordElement(readerOf(type)))),
      (v) => (v === null ? null : v.map(writeRecord)),
    ),
  /** Any rule, but absent or null gives none (and none is written as null). */
  nullable: <T>(inner: FieldRule<T>) =>
    rule<T | null>(
      inner.keys,
      (raw, path) => (raw === undefined ? null : inner.read(raw, path)),
      (v) => (v === null ? null : inner.write(v)),
    ),

  /** A list of records; [] when absent or null; every element must be an object (see `ListOptions`). */
  list: <T extends RecordBase>(keys: Keys, type: RecordType<T>, options: ListOptions = {}) =>
    listRule<T>(keys, isJsonObject, recordElement(readerOf(type)), (v) => v.map(writeRecord), options),
  intList: (keys: Keys, options: ListOptions = {}) =>
    scalarList(keys, 'integer', isJsonInt, scalar.integer, options),
  int64List: (keys: Keys, options: ListOptions = {}) =>
    scalarList(keys, 'integer', isJsonInt64, scalar.int64, options),
  textList: (keys: Keys, options: ListOptions = {}) => scalarList(keys, 'text', isText, scalar.text, options),
  doubleList: (keys: Keys, options: ListOptions = {}) =>
    scalarList(keys, 'number', isJsonNumber, scalar.number, options),

  /** Any JSON value, unchanged; null when absent. */
  json: (keys: Keys) =>
    rule<JsonValue>(keys, (raw) => (raw === undefined ? null : (raw as JsonValue)), writeSelf),
  /** A rule whose read value is post-processed (for example "0 is read as 1"). */
  map: <T>(inner: FieldRule<T>, fn: (value: T) => T) =>
    rule<T>(
      inner.keys,
      (raw, path) => fn(inner.read(raw, path)),
      (v) => inner.write(v),
    ),
  /** A rule of one's own; `raw` is undefined when absent or null. Throw `RecordReadError` to fail. */
  custom: <T>(keys: Keys, read: (raw: unknown, path: string) => T, write: (value: T) => JsonValue) =>
    rule(keys, read, write),
} as const;

function scalarList<T extends JsonValue>(
  keys: Keys,
  name: string,
  accepts: (item: unknown) => boolean,
  check: (raw: unknown, path: string) => T,
  options: ListOptions,
): FieldRule<T[]> {
  return listRule<T>(keys, accepts, elementOf(name, check), (v) => v, options);
}

function readNested<T>(reader: ValueReader<T>, raw: unknown, path: string): T {
  return isJsonObject(raw) ? reader.fromJson(raw, path) : fail(path, 'object');
}

const ZERO_TEXT = /^[+-]?(0+|0x0+)$/i;

// JsonParser answers 0 for anything unreadable; a field default other than 0 replaces it.
function lenientInt(raw: unknown, fallback: number): number {
  return orFallback(JsonParser.toInt(raw), raw, fallback);
}

function lenientInt64(raw: unknown, fallback: Int64): Int64 {
  return orFallback(JsonParser.toInt64(raw), raw, fallback);
}

function orFallback<T extends Int64>(value: T, raw: unknown, fallback: T): T {
  if (value !== 0 || raw === 0 || (typeof raw === 'string' && ZERO_TEXT.test(raw))) return value;
  return fallback;
}

/** The first of the keys whose value is neither absent nor null, as `undefined` when none is. */
export function lookUp(json: JsonObject, keys: readonly string[]): { key: string; raw: unknown } {
  for (const key of keys) {
    const raw = json[key];
    if (raw !== undefined && raw !== null) return { key, raw };
  }
  return { key: keys[0] ?? '', raw: undefined };
}

/** What `defineRecord` takes beside the field table. */
export interface RecordOptions {
  /**
   * Keys the reply must carry but the record does not keep: each is read by its rule after the
   * kept fields (so a missing or mistyped one fails the whole read, with its path), then dropped.
   * They are not written back.
   */
  checked?: FieldTable;
}

/** Declares a record class from its field table; see the module comment. */
export function defineRecord<S extends FieldTable>(
  name: string,
  table: S,
  options: RecordOptions = {},
): RecordClass<S> {
  const entries = Object.entries(table);
  const checks = Object.values(options.checked ?? {});

  class FieldRecord implements RecordBase {
    static readonly recordName = name;
    static readonly fieldTable = table;

    constructor(fields: FieldValues<S>) {
      Object.assign(this, fields);
    }

    static fromJson<T>(this: new (fields: FieldValues<S>) => T, value: unknown, path: string = name): T {
      if (!isJsonObject(value)) fail(path, 'object');
      const fields: { [field: string]: unknown } = {};
      for (const [field, fieldRule] of entries) {
        const { key, raw } = lookUp(value, fieldRule.keys);
        fields[field] = fieldRule.read(raw, `${path}.${key}`);
      }
      for (const check of checks) {
        const { key, raw } = lookUp(value, check.keys);
        check.read(raw, `${path}.${key}`);
      }
      return new this(fields as FieldValues<S>);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const self = this as unknown as { [field: string]: unknown };
      for (const [field, fieldRule] of entries) {
        const value = self[field];
        json[fieldRule.keys[0] ?? field] =
          value === undefined || value === null ? null : fieldRule.write(value);
      }
      return json;
    }

    toJSON(): JsonObject {
      return this.toJson();
    }
  }

  return FieldRecord as unknown as RecordClass<S>;
}
