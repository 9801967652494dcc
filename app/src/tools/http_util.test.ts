/*
 * Pins down what `HttpUtil` puts into a request and how it reads a reply, without sending
 * anything. Signatures are compared with vectors from a fixture file, while the other groups spell
 * out their expected values inline. The parameter and header tests share a mutable `loginCache`,
 * which the installed `HttpUtil` reads through a callback. Replies are built from raw bytes and a
 * content type, so character decoding is tested along with JSON parsing.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../global/build_settings';
import { Constants } from '../global/constants';
import { LocalUserData } from '../models/local_user_data';
import { MemoryAppInfo } from '../platform/app_info_memory';
import { encodeComponent, encodeQuery, fileNameOf, HttpUtil } from './http_util';
import { InstanceBase } from './instance_base';
import type { JsonObject } from './json_value';
import { Logger } from './logger_util';

interface Vector {
  name: string;
  path: string;
  /**
   * Pairs keep the order of the parameters, which the query text depends on.
   */
  params: [string, string][];
  body: JsonObject | null;
  encryptBody: boolean;
  query: string;
  signature: string;
}

// Computed by openssl (scripts/make_signature_vectors.mjs); the server's tests read the same file.
const golden = JSON.parse(
  readFileSync(new URL('../../../server/test/fixtures/signature_vectors.json', import.meta.url), 'utf8'),
) as { key: string; vectors: Vector[] };

describe('HttpUtil.generateSignature', () => {
  it('uses the signing constant of the build settings', () => {
    // The vectors were made with this key; if the two differ, the signatures below cannot match.
    expect(BuildSettings.signingKey).toBe(golden.key);
  });

  it.each(golden.vectors.map((v) => [v.name, v] as const))('matches openssl: %s', (_name, v) => {
    const params = new Map(v.params);
    // Comparing the query first makes an encoding mistake show up as readable text, not just as a
    // different signature.
    expect(encodeQuery(params)).toBe(v.query);
    expect(HttpUtil.generateSignature(v.path, params, { body: v.body, encryptBody: v.encryptBody })).toBe(
      v.signature,
    );
  });

  it('pads a 32-byte input with a whole block: 96 hex digits', () => {
    const signature = HttpUtil.generateSignature('/user/online/update', new Map([['t', '1234567890']]));
    // 96 hex digits are 48 bytes: the 32 of the input plus a full 16-byte block, added although
    // the input already ends on a block boundary.
    expect(signature).toMatch(/^[0-9a-f]{96}$/);
  });
});

describe('query text', () => {
  // A space turns into a plus, so a real plus has to be escaped as %2B. Characters outside ASCII
  // are escaped byte by byte from UTF-8: three bytes for 中, four for the emoji.
  it.each([
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ['a b', 'a+b'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['中', '%E4%B8%AD'],
    ['/?#', '%2F%3F%23'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });

  it('writes an empty value as the bare key', () => {
    expect(
      encodeQuery(
        new Map([
          ['userid', ''],
          ['pid', '0'],
        ]),
      ),
    ).toBe('userid&pid=0');
  });
});

describe('common parameters and headers', () => {
  let loginCache: LocalUserData | null = null;

  beforeEach(async () => {
    loginCache = null;
    // The callback reads the variable at the time of the call, so a test can log in later without
    // installing a new instance.
    InstanceBase.install(
      new HttpUtil({ loginCache: () => loginCache, deviceId: () => 'dev-1', files: null }),
    );
    // The version and the number given here come back as `av` and `channel` in the common
    // parameters.
    await Constants.init({
      packageInfo: { getInfo: () => Promise.resolve({ version: '3.2.1', buildNumber: '9' }) },
      appInfo: new MemoryAppInfo(2305),
    });
    // A fixed clock lets `t`, sent in milliseconds, be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  });
  afterEach(() => InstanceBase.reset());

  const logIn = () => (loginCache = new LocalUserData({ platformId: 3, token: 'tok-1', userId: 'u9' }));

  it('writes the six common keys in order while logged out', () => {
    // Spread into an array because the order of the keys is part of what is checked.
    expect([...HttpUtil._getCommonParams(null)]).toEqual([
      ['deviceid', 'dev-1'],
      ['av', '3.2.1'],
      ['userid', ''],
      ['pid', '0'],
      ['channel', '2305'],
      ['t', '1700000000000'],
    ]);
  });

  it('takes the login cache for userid and pid', () => {
    logIn();
    const params = HttpUtil._getCommonParams(null);
    expect([params.get('userid'), params.get('pid')]).toEqual(['u9', '3']);
  });

  it('replaces a common key in place and appends the others as text', () => {
    // The null entry is dropped while the number 0 is kept as text, and `t` takes the new value
    // but stays in sixth place.
    const params = HttpUtil._getCommonParams({ page: 0, t: 5, size: '20', none: null });
    expect([...params.keys()]).toEqual(['deviceid', 'av', 'userid', 'pid', 'channel', 't', 'page', 'size']);
    expect([params.get('t'), params.get('page')]).toEqual(['5', '0']);
  });

  it('orders the headers and adds the bearer token only when there is one', () => {
    expect(HttpUtil._getHeaders({ 'Accept-Language': 'zh' })).toEqual({
      'Content-Type': 'application/json',
      'Accept-Language': 'zh',
    });
    logIn();
    // Compared as entries, since `toEqual` on objects ignores the order of the keys.
    expect(Object.entries(HttpUtil._getHeaders({ 'Accept-Language': 'zh' }))).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept-Language', 'zh'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    // An empty token counts as none: the header must be absent, not "Bearer" with nothing after
    // it.
    loginCache = new LocalUserData({ platformId: 3, token: '', userId: 'u9' });
    expect(HttpUtil._getHeaders({})).not.toHaveProperty('Authorization');
  });
});

describe('HttpUtil._processResponse', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const reply = (
    status: number,
    body: Uint8Array | string,
    contentType: string | null = 'application/json',
  ) => ({
    status,
    contentType,
    body: typeof body === 'string' ? utf8(body) : body,
  });

  it('returns a JSON object unchanged', () => {
    expect(HttpUtil._processResponse(reply(200, '{"status":200,"msg":"好"}'))).toEqual({
      status: 200,
      msg: '好',
    });
  });

  it.each([201, 304, 500])('fails for status %i', (status) => {
    // The body is a valid JSON object, so the status alone causes the failure, even for 201.
    expect(() => HttpUtil._processResponse(reply(status, '{}'))).toThrow(`请求失败，状态码: ${status}`);
  });

  it.each([
    ['[]', []],
    ['"text"', 'text'],
    ['3', 3],
    ['null', null],
  ])('turns the JSON value %s into the failure object', (body, data) => {
    // Callers get an object with a `status` even for valid JSON of another shape; the parsed value
    // is kept in `data`.
    expect(HttpUtil._processResponse(reply(200, body))).toEqual({ status: -1, msg: '响应格式异常', data });
  });

  it('decodes a body without a charset as UTF-8', () => {
    expect(HttpUtil._processResponse(reply(200, '{"msg":"绑定成功"}', 'application/json'))).toEqual({
      msg: '绑定成功',
    });
    expect(HttpUtil._processResponse(reply(200, '{"msg":"绑定成功"}', null))).toEqual({ msg: '绑定成功' });
  });

  it('decodes by the charset the content type names', () => {
    // The byte 0xe9 before a quote is not valid UTF-8, so this passes only if the named charset is
    // used.
    const latin1 = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"m":"é"}
    expect(HttpUtil._processResponse(reply(200, latin1, 'application/json; charset=ISO-8859-1'))).toEqual({
      m: 'é',
    });
  });

  it('fails an undecodable body without quoting it', () => {
    const lines: string[] = [];
    const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
    try {
      expect(() => HttpUtil._processResponse(reply(200, '{"token":"secret-token-1"'))).toThrow(
        /^响应解析失败: /,
      );
      expect(() => HttpUtil._processResponse(reply(200, new Uint8Array([0xff, 0xfe])))).toThrow(
        /^响应解析失败: /,
      );
      expect(() => HttpUtil._processResponse(reply(200, '"secret-token-2" x'))).toThrow(/^响应解析失败: /);
    } finally {
      // Runs even when an expectation above fails, so later tests do not log into this array.
      restore();
    }
    // A `JSON.parse` error can quote part of its input, so the captured log lines are searched for
    // the marker texts.
    expect(lines.join('\n')).not.toMatch(/secret-token/);
  });
});

describe('upload file names', () => {
  // The name is what follows the last slash; a path without one is used whole, and a trailing
  // slash leaves it empty.
  it.each([
    ['/data/cache/a.png', 'a.png'],
    ['a.png', 'a.png'],
    ['/data/dir/', ''],
  ])('%s is sent as %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
