/**
 * The machinery behind `AppServer`: a family declares its operations as a table of `post`,
 * `get` (and, once, `upload`) entries, and `defineCalls` turns each entry into an operation
 * that sends the request, reads the envelope with the entry's reader, and turns every failure
 * into an envelope with status 0 and "<operation> failed". See app_server.ts for the pattern.
 */
import { GLogger } from '../global/constants';
import { ActionKey } from '../tools/action_key';
import { HttpUtil, TimeoutError, type HttpHeaders, type QueryParams } from '../tools/http_util';
import type { JsonObject } from '../tools/json_value';
import { errorText } from '../tools/logger_util';
import { ApiResponse, replyReader, type AnyReader, type DataOf, type ReplyReader } from './api_response';

/** Every call sends exactly this one header. */
export const CALL_HEADERS: HttpHeaders = { 'Accept-Language': 'zh' };

/** A request body: an inline map, or a record's `toJson()`; none (or `{}`) sends no body. */
export type RequestBody = JsonObject | null;

export interface PostCall<A extends unknown[], T> {
  readonly method: 'POST';
  readonly path: string;
  /** Builds the body from the operation's arguments; without it the call sends no body. */
  readonly body?: (...args: A) => RequestBody;
  /** The reply's data reader: a record class, or `anyJson`. Required: no call without a reader. */
  readonly reply: ReplyReader<T>;
  /** false: the body is sent but left out of the signature. */
  readonly encryptBody?: boolean;
}

export interface GetCall<A extends unknown[], T> {
  readonly method: 'GET';
  readonly path: string;
  /** Builds the query parameters from the operation's arguments. */
  readonly query?: (...args: A) => QueryParams | null;
  readonly reply: ReplyReader<T>;
  /** false: the request URL is not logged (calls made every few seconds). */
  readonly isLog?: boolean;
}

export interface UploadCall<T> {
  readonly method: 'UPLOAD';
  readonly reply: ReplyReader<T>;
}

export type CallEntry<A extends unknown[], T> = PostCall<A, T> | GetCall<A, T> | UploadCall<T>;

/** The operation an entry becomes: never rejects. */
export type Operation<A extends unknown[], T> = (...args: A) => Promise<ApiResponse<T>>;

/**
 * A POST's operation: its arguments, then optionally the key of the user action it is a try of
 * (sent as a header, so the server does the action once over all its tries).
 */
export type KeyedOperation<A extends unknown[], T> = (
  ...args: [...A, key?: ActionKey]
) => Promise<ApiResponse<T>>;

// Only the method is named here: a wider constraint would type the entries from the outside and
// lose their argument lists.
type AnyCall = { readonly method: CallEntry<[], unknown>['method'] };

export type Operations<Table extends Record<string, AnyCall>> = {
  readonly [K in keyof Table]: Table[K] extends PostCall<infer A, infer T>
    ? KeyedOperation<A, T>
    : Table[K] extends GetCall<infer A, infer T>
      ? Operation<A, T>
      : Table[K] extends UploadCall<infer T>
        ? Operation<[paths: readonly string[]], T>
        : never;
};

type Entry<C extends { reply: unknown }, Rd> = Omit<C, 'method' | 'reply'> & { reply: Rd };

/** A POST entry. The arguments of the operation are those of `body`. */
export function post<Rd extends AnyReader, A extends unknown[] = []>(
  entry: Entry<PostCall<A, unknown>, Rd>,
): PostCall<A, DataOf<Rd>> {
  return { method: 'POST', ...entry, reply: replyReader(entry.reply) };
}

/** A GET entry. The arguments of the operation are those of `query`. */
export function get<Rd extends AnyReader, A extends unknown[] = []>(
  entry: Entry<GetCall<A, unknown>, Rd>,
): GetCall<A, DataOf<Rd>> {
  return { method: 'GET', ...entry, reply: replyReader(entry.reply) };
}

/** The multipart upload entry; its operation takes the local file paths. */
export function upload<Rd extends AnyReader>(entry: Entry<UploadCall<unknown>, Rd>): UploadCall<DataOf<Rd>> {
  return { method: 'UPLOAD', reply: replyReader(entry.reply) };
}

/** Turns a family's table into its operations; each key is the operation's name. */
export function defineCalls<Table extends Record<string, AnyCall>>(table: Table): Operations<Table> {
  const operations: Record<string, (...args: unknown[]) => Promise<ApiResponse<unknown>>> = {};
  for (const [name, entry] of Object.entries(table)) {
    operations[name] = (...args: unknown[]) => runCall(name, entry as CallEntry<unknown[], unknown>, args);
  }
  return operations as Operations<Table>;
}

async function runCall<T>(
  name: string,
  entry: CallEntry<unknown[], T>,
  args: unknown[],
): Promise<ApiResponse<T>> {
  try {
    return ApiResponse.read(await send(entry, args), entry.reply);
  } catch (error) {
    GLogger.e(`${name} failed: ${errorText(error)}`);
    return new ApiResponse<T>(0, `${name} failed`, null, { timedOut: error instanceof TimeoutError });
  }
}

function send(entry: CallEntry<unknown[], unknown>, args: unknown[]): Promise<JsonObject> {
  switch (entry.method) {
    case 'POST': {
      const last = args.at(-1);
      const actionKey = last instanceof ActionKey ? last : null;
      const bodyArgs = actionKey === null ? args : args.slice(0, -1);
      return HttpUtil.post(entry.path, entry.body?.(...bodyArgs) ?? null, CALL_HEADERS, {
        encryptBody: entry.encryptBody ?? true,
        actionKey,
      });
    }
    case 'GET':
      return HttpUtil.get(entry.path, CALL_HEADERS, {
        queryParams: entry.query?.(...args) ?? null,
        isLog: entry.isLog ?? true,
      });
    case 'UPLOAD':
      return HttpUtil.postFile(args[0] as readonly string[], CALL_HEADERS);
  }
}

/**
 * A family's operations whose table, with the records it reads, is fetched on the first call of
 * any of them: start-up then holds only the families it calls. A failed fetch answers like a
 * failed call (logged, status 0), so an operation still never rejects.
 */
export function lazyCalls<Ops extends object>(load: () => Promise<Ops>): Ops {
  let table: Promise<Ops> | null = null;
  const operations = new Map<string, Operation<unknown[], unknown>>();
  return new Proxy({} as Ops, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let operation = operations.get(name);
      if (!operation) {
        operation = async (...args: unknown[]) => {
          try {
            table ??= load();
            const ops = (await table) as Record<string, Operation<unknown[], unknown>>;
            const call = ops[name];
            if (!call) throw new Error(`no operation ${name}`);
            return await call(...args);
          } catch (error) {
            table = null;
            GLogger.e(`${name} failed: ${errorText(error)}`);
            return new ApiResponse<unknown>(0, `${name} failed`, null);
          }
        };
        operations.set(name, operation);
      }
      return operation;
    },
  });
}
