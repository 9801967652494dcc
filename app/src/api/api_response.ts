/**
 * The envelope of every server reply: status (200 is success), the server's message, and the
 * call's data read by the call's reply reader.
 */
import {
  lookUp,
  RecordReadError,
  type RecordBase,
  type RecordType,
  type ValueReader,
} from '../models/record';
import { isJsonInt, isJsonObject, type JsonObject, type JsonValue } from '../tools/json_value';

/**
 * Reads the "data" of a reply: a record class, or `anyJson` for calls without a reply record.
 * Only a reader that accepts any value also takes a list as the data.
 */
export interface ReplyReader<T> extends ValueReader<T> {
  readonly acceptsAnyValue?: boolean;
}

/** What a call names as its reader: a record class (made by `defineRecord`) or a `ReplyReader`. */
export type AnyReader = RecordType<RecordBase> | ReplyReader<unknown>;

/** The data type a reader yields: the record class's instances, or the reader's value. */
export type DataOf<Rd> = Rd extends RecordType<infer I> ? I : Rd extends ReplyReader<infer V> ? V : never;

/** A reader as `ReplyReader` (a record class's `fromJson` answers instances of that class). */
export function replyReader<Rd extends AnyReader>(reader: Rd): ReplyReader<DataOf<Rd>> {
  return reader as unknown as ReplyReader<DataOf<Rd>>;
}

/** The reader of calls without a reply record: the data is any JSON value, unchanged. */
export const anyJson: ReplyReader<JsonValue> = {
  acceptsAnyValue: true,
  fromJson: (value: unknown) => value as JsonValue,
};

function keysOf(key: string): readonly string[] {
  // A key is looked up as written first, then with one leading blank (" status").
  return [key, ` ${key}`];
}

export class ApiResponse<T> {
  // Private, so that comparing replies by their fields is as before.
  readonly #timedOut: boolean;

  constructor(
    readonly status: number,
    readonly msg: string,
    readonly data: T | null = null,
    { timedOut = false }: { timedOut?: boolean } = {},
  ) {
    this.#timedOut = timedOut;
  }

  /**
   * No answer came within the limit: the server may have done the request all the same, so the
   * caller reads the state again rather than reporting a failure.
   */
  get timedOut(): boolean {
    return this.#timedOut;
  }

  /** Reads the envelope; a wrong type anywhere throws (the calling operation turns it into a failure). */
  static fromJson<Rd extends AnyReader>(json: JsonObject, reader: Rd): ApiResponse<DataOf<Rd>> {
    return ApiResponse.read(json, replyReader(reader));
  }

  /** `fromJson` with a reader typed by its data. */
  static read<T>(json: JsonObject, reader: ReplyReader<T>): ApiResponse<T> {
    const status = lookUp(json, keysOf('status')).raw;
    const msg = lookUp(json, keysOf('msg')).raw;
    const token = lookUp(json, keysOf('token')).raw;
    // The token is checked for its type and then dropped: the app never uses it.
    if (token !== undefined && typeof token !== 'string') throw new RecordReadError('token', 'text');
    const data = readData(lookUp(json, keysOf('data')).raw, reader);
    if (status !== undefined && !isJsonInt(status)) throw new RecordReadError('status', 'integer');
    if (msg !== undefined && typeof msg !== 'string') throw new RecordReadError('msg', 'text');
    return new ApiResponse(status ?? 0, msg ?? '', data);
  }
}

function readData<T>(raw: unknown, reader: ReplyReader<T>): T | null {
  if (raw === undefined) return null;
  if (typeof raw === 'string' && raw.trim() === '') return null;
  if (isJsonObject(raw)) return reader.fromJson(raw, 'data');
  if (Array.isArray(raw)) {
    if (!reader.acceptsAnyValue) throw new RecordReadError('data', 'object');
    return raw.map((item: unknown, i) => reader.fromJson(item, `data[${i}]`)) as T;
  }
  return reader.fromJson(raw, 'data');
}
