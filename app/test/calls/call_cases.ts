/**
 * Table runners for a family's `AppServer` operations against stub routes of the local server.
 *
 * A family test states, apart from the call table, what each operation must send: its method,
 * path, own query keys (in order) or exact body text, and whether the body is signed. The stub
 * checks the signature the way the server does, so a body signed that should not be (or the
 * reverse) fails the call, as does a wrong method or path.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../src/api/api_response';
import { isJsonObject, stringifyJson, type JsonValue } from '../../src/tools/json_value';
import { Logger } from '../../src/tools/logger_util';
import { httpReply, type LocalServerHandle, type StubRequest } from '../harness/local_server';

export interface OpEntry {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** false for the POST calls whose body stays out of the signature. */
  readonly signsBody?: boolean;
  readonly call: () => Promise<ApiResponse<unknown>>;
}

export type OpTable = Readonly<Record<string, OpEntry>>;

export interface SendCase<Ops extends OpTable> {
  readonly op: keyof Ops & string;
  /** For a second case of one operation: its own title and call. */
  readonly name?: string;
  readonly call?: OpEntry['call'];
  /** The query keys of the operation's own, in order, with their text values. */
  readonly query?: Readonly<Record<string, string>>;
  /** The exact JSON text of the body (key order included); absent for no body. */
  readonly body?: string;
  /** The reply's data, and what the operation answers as its data. */
  readonly data: JsonValue;
  readonly expected: unknown;
}

export interface ReadCase<Ops extends OpTable> {
  readonly name: string;
  readonly op: keyof Ops & string;
  /** The reply's data; JSON text is sent as written (so "1.0" stays a number with a fraction). */
  readonly data: JsonValue | { readonly text: string };
  /** The data the operation answers; or, for a reply the reader refuses, the path it names. */
  readonly expected: { readonly data: unknown } | { readonly failsAt: string };
}

const COMMON_QUERY_KEYS = ['deviceid', 'av', 'userid', 'pid', 'channel', 't'];

/** The reply of a stub: success with `data`. */
export function okReply(data: JsonValue): Record<string, unknown> {
  return { status: 200, msg: 'ok', data };
}

/**
 * A success reply with `data` (records too) sent as plain JSON, with an empty "msg": a double
 * with no fraction goes out as an integer.
 */
export function plainOkReply(data: unknown): Record<string, unknown> {
  return { status: 200, msg: '', data: JSON.parse(stringifyJson(data)) as unknown };
}

function isText(data: JsonValue | { readonly text: string }): data is { readonly text: string } {
  return isJsonObject(data) && Object.keys(data).length === 1 && typeof data['text'] === 'string';
}

async function callStub(
  server: LocalServerHandle,
  entry: OpEntry,
  data: JsonValue | { readonly text: string },
): Promise<{ res: ApiResponse<unknown>; requests: StubRequest[]; logs: string[] }> {
  const answer = isText(data)
    ? httpReply({ body: `{"status":200,"msg":"ok","data":${data.text}}` })
    : okReply(data);
  const stub = server.stub(entry.method, entry.path, answer, {
    signsBody: entry.signsBody ?? entry.method === 'POST',
  });
  const logs: string[] = [];
  const restore = Logger.setOutput((_level, lines) => logs.push(...lines));
  try {
    const res = await entry.call();
    return { res, requests: stub.requests, logs };
  } finally {
    restore();
  }
}

/**
 * Each operation once: what it sends, and that it reads a valid reply. `family` is the
 * production call table, so that an operation added there without a case here is reported.
 */
export function describeSends<Ops extends OpTable>(
  title: string,
  server: LocalServerHandle,
  family: Readonly<Record<string, unknown>>,
  ops: Ops,
  cases: readonly SendCase<Ops>[],
): void {
  describe(`${title} operations`, () => {
    it('exercises every operation of the family', () => {
      expect(Object.keys(ops).sort()).toEqual(Object.keys(family).sort());
      expect([...new Set(cases.map((c) => c.op))].sort()).toEqual(Object.keys(ops).sort());
    });

    it.each(cases.map((c) => [c.name ?? c.op, c] as const))(
      '%s sends its request and reads the reply',
      async (_name, c) => {
        const entry = ops[c.op];
        if (!entry) throw new Error(`no operation ${c.op}`);
        const { res, requests } = await callStub(server, c.call ? { ...entry, call: c.call } : entry, c.data);
        expect({ status: res.status, msg: res.msg }).toEqual({ status: 200, msg: 'ok' });
        expect(res.data).toEqual(c.expected);
        expect(requests).toHaveLength(1);
        const [request] = requests;
        expect(request?.headers['accept-language']).toBe('zh');
        const keys = (request?.rawQuery ?? '').split('&').map((pair) => pair.split('=')[0]);
        expect(keys.slice(0, COMMON_QUERY_KEYS.length)).toEqual(COMMON_QUERY_KEYS);
        expect(keys.slice(COMMON_QUERY_KEYS.length)).toEqual(Object.keys(c.query ?? {}));
        for (const [key, value] of Object.entries(c.query ?? {})) expect(request?.query[key]).toBe(value);
        expect(request?.rawBody || null).toBe(c.body ?? null);
      },
    );
  });
}

/** The reading rules through the whole call: a refused reply answers status 0 and "<op> failed". */
export function describeReads<Ops extends OpTable>(
  family: string,
  server: LocalServerHandle,
  ops: Ops,
  cases: readonly ReadCase<Ops>[],
): void {
  describe(`${family} replies`, () => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      const entry = ops[c.op];
      if (!entry) throw new Error(`no operation ${c.op}`);
      const { res, logs } = await callStub(server, entry, c.data);
      if ('data' in c.expected) {
        expect({ status: res.status, msg: res.msg }).toEqual({ status: 200, msg: 'ok' });
        expect(res.data).toEqual(c.expected.data);
      } else {
        expect({ status: res.status, msg: res.msg, data: res.data }).toEqual({
          status: 0,
          msg: `${c.op} failed`,
          data: null,
        });
        // The failure is the reader's, not the transport's: the log names the refused spot.
        expect(logs.join('\n')).toContain(`${c.op} failed: RecordReadError: ${c.expected.failsAt}: expected`);
      }
    });
  });
}
