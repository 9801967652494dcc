/** HttpUtil and AppServer against the real local server on a loopback port. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { anyJson } from '../src/api/api_response';
import { AppServer } from '../src/api/app_server';
import { defineCalls, get, post } from '../src/api/call_table';
import { FileDirMap } from '../src/models/upload_file';
import { ActionKey } from '../src/tools/action_key';
import { HttpUtil, encodeQuery } from '../src/tools/http_util';
import { Logger } from '../src/tools/logger_util';
import { httpReply, useLocalServer } from './harness/local_server';

/**
 * A small table of calls is turned into client functions, and each test lets them run against a
 * stubbed or real route of the local server. The stub keeps the raw requests, so one side of a
 * check is what went over the wire and the other is the reply object the caller gets. Failures
 * come back as such an object, with status 0 and the operation's name in the message, and do not
 * reject. The log lines collected in `lines` tell what went wrong underneath.
 */
const server = useLocalServer();

/**
 * The property names matter: they return in results and logs, as in `saveThing failed`. With
 * `anyJson` the data is passed on as it came, while `readFile` has its data read into a record.
 */
const calls = defineCalls({
  saveThing: post({
    path: '/t/save',
    // The parameters of this function become those of the call itself. An action key may follow
    // them as a further argument.
    body: (name: string, count: number) => ({ name, count }),
    reply: anyJson,
  }),
  saveUnsigned: post({
    path: '/t/unsigned',
    body: (text: string) => ({ text }),
    reply: anyJson,
    encryptBody: false,
  }),
  touch: post({ path: '/t/touch', body: () => ({}), reply: anyJson }),
  listThings: get({
    path: '/t/list',
    query: (page: number, name: string) => ({ page, name }),
    reply: anyJson,
  }),
  readFile: get({ path: '/t/file', reply: FileDirMap }),
});

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the former
  // output is restored without an `afterEach`.
  return Logger.setOutput((_level, printed) => lines.push(...printed));
});

describe('signed requests', () => {
  it('sends a signed POST with the common query, the headers and the body', async () => {
    const stub = server.stub('POST', '/t/save', { status: 200, msg: '保存成功', data: { id: 1 } });
    const token = server.logIn('u_100', 3);

    const res = await calls.saveThing('我们的 trip~', 2);

    expect(res).toEqual({ status: 200, msg: '保存成功', data: { id: 1 } });
    const seen = stub.requests[0];
    // Compared as raw text, which pins the key order and shows the Chinese characters sent as they
    // are, without escapes.
    expect(seen?.rawBody).toBe('{"name":"我们的 trip~","count":2}');
    // `Object.keys` keeps the order of the query, so this checks the sequence of the common
    // parameters and not just their presence.
    expect(Object.keys(seen?.query ?? {})).toEqual(['deviceid', 'av', 'userid', 'pid', 'channel', 't']);
    expect(seen?.query).toMatchObject({ userid: 'u_100', pid: '3', channel: '1001', av: '1.0.1' });
    expect(seen?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'accept-language': 'zh',
      authorization: `Bearer ${token}`,
    });
    expect(seen?.headers.signature).toMatch(/^[0-9a-f]+$/);
  });

  it('sends a signed GET with its parameters after the common ones, encoded as signed', async () => {
    // Echoes the parsed query as data, which gives the decoded values. They are all text by then:
    // page 0 returns as `'0'`.
    const stub = server.stub('GET', '/t/list', (request) => ({ status: 200, data: request.query }));

    const res = await calls.listThings(0, 'a b~中');

    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({ page: '0', name: 'a b~中', userid: '', pid: '0' });
    // The raw form shows the encoding rules: an empty `userid` goes out as a bare name without
    // `=`, a space becomes `+`, `~` stays, and `中` becomes its UTF-8 bytes. The call's own
    // parameters follow after `t`.
    expect(stub.requests[0]?.rawQuery).toMatch(
      /^deviceid=[^&]+&av=1\.0\.1&userid&pid=0&channel=1001&t=\d+&page=0&name=a\+b~%E4%B8%AD$/,
    );
    // No login took place in this test, hence no token to send; the user id above is empty for the
    // same reason.
    expect(stub.requests[0]?.headers).not.toHaveProperty('authorization');
  });

  it('sends no body for an empty map and signs only path and query', async () => {
    const stub = server.stub('POST', '/t/touch', { status: 200 });
    expect((await calls.touch()).status).toBe(200);
    // An empty map counts as no body at all, not as `{}`, and the content type then goes out
    // without a charset.
    expect(stub.requests[0]?.rawBody).toBeNull();
    expect(stub.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('sends the body of an encryptBody-false call but leaves it out of the signature', async () => {
    // `signsBody` tells the stub whether the body belongs to the signature it checks. The same
    // call passes with false and gets a 403 with true, which together prove that the client left
    // the body out.
    const unsigned = server.stub('POST', '/t/unsigned', { status: 200 }, { signsBody: false });
    expect((await calls.saveUnsigned('心情')).status).toBe(200);
    expect(unsigned.requests[0]?.body).toEqual({ text: '心情' });

    server.stub('POST', '/t/unsigned', { status: 200 }, { signsBody: true });
    expect(await calls.saveUnsigned('心情')).toEqual({ status: 403, msg: '签名校验失败', data: null });
  });

  describe('a tampered request is refused', () => {
    // Builds the request by hand from the client's own helpers, because a normal call offers no
    // moment between signing and sending at which something could be changed.
    async function send(tamper: { query?: boolean; body?: boolean }) {
      server.stub('POST', '/t/save', { status: 200 });
      const params = HttpUtil._getCommonParams(null);
      const body = { name: 'a', count: 1 };
      // Has to be computed before the changes below: the server must receive a signature that
      // belongs to the untouched parameters and body.
      const signature = HttpUtil.generateSignature('/t/save', params, { body });
      if (tamper.query) params.set('userid', 'someone_else');
      const sent = tamper.body ? { ...body, count: 1000 } : body;
      const response = await fetch(`${server.url}/t/save?${encodeQuery(params)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', signature },
        body: JSON.stringify(sent),
      });
      return response.json() as Promise<unknown>;
    }

    // The first row is the control. It shows that the handmade request is accepted when left
    // alone, so the 403 of the other rows comes from the change.
    it.each([
      ['nothing changed', {}, { status: 200 }],
      ['the query', { query: true }, { status: 403, msg: '签名校验失败', data: null }],
      ['the body', { body: true }, { status: 403, msg: '签名校验失败', data: null }],
    ])('%s', async (_name, tamper, expected) => {
      expect(await send(tamper)).toEqual(expected);
    });
  });
});

describe('envelopes and failures', () => {
  // `httpReply` sets the raw HTTP answer, while a plain object is sent as an ordinary JSON
  // envelope. Two kinds of outcome must not be mixed up: a reply that cannot be accepted becomes
  // status 0 with `saveThing failed`, whereas an envelope that reports an error itself, such as
  // status 500 with its message, reaches the caller unchanged.
  it.each([
    [
      'status 201',
      httpReply({ status: 201, body: '{"status":200}' }),
      { status: 0, msg: 'saveThing failed', data: null },
    ],
    ['status 304', httpReply({ status: 304 }), { status: 0, msg: 'saveThing failed', data: null }],
    ['body "[]"', httpReply({ body: '[]' }), { status: -1, msg: '响应格式异常', data: [] }],
    ['" status" and " msg"', { ' status': 200, ' msg': '好' }, { status: 200, msg: '好', data: null }],
    ['data as blank text', { status: 200, data: '   ' }, { status: 200, msg: '', data: null }],
    ['a numeric token', { status: 200, token: 12345 }, { status: 0, msg: 'saveThing failed', data: null }],
    ['status as text', { status: '200' }, { status: 0, msg: 'saveThing failed', data: null }],
    [
      'an undecodable body',
      httpReply({ body: '{"status":' }),
      { status: 0, msg: 'saveThing failed', data: null },
    ],
    [
      'a body without charset in Chinese',
      httpReply({ body: '{"status":500,"msg":"已绑定"}' }),
      { status: 500, msg: '已绑定', data: null },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.stub('POST', '/t/save', answer);
    expect(await calls.saveThing('a', 1)).toEqual(expected);
  });

  it('logs the operation and the error of a failure', async () => {
    server.stub('POST', '/t/save', httpReply({ status: 201 }));
    await calls.saveThing('a', 1);
    // `endsWith` leaves room for whatever the logger prints in front of the message.
    expect(lines.some((l) => l.endsWith('saveThing failed: POST请求失败: 请求失败，状态码: 201'))).toBe(true);
  });

  it('fails a call with a reply record whose data is a list', async () => {
    // The whole body is a list, not an envelope. A call with `anyJson` gets status -1 with the
    // list as its data for such a body, but here a record is expected, so the call fails.
    server.stub('GET', '/t/file', httpReply({ body: '[{"filename":"a"}]' }));
    expect(await calls.readFile()).toEqual({ status: 0, msg: 'readFile failed', data: null });
  });

  it.each([
    ['POST', 'saveThing', '/t/save', () => calls.saveThing('a', 1)],
    ['GET', 'listThings', '/t/list', () => calls.listThings(0, 'x')],
  ] as const)(
    'times out a %s whose reply is late, even when its head came in time',
    async (method, op, path, call) => {
      server.wireHttp({ timeLimitMs: 150 });
      // The head goes out without a delay and the body 400 ms later, past the limit of 150 ms. The
      // limit of these calls therefore covers the body too, unlike that of an upload.
      server.stub(method, path, httpReply({ body: '{"status":200}', bodyDelayMs: 400 }));
      expect(await call()).toEqual({ status: 0, msg: `${op} failed`, data: null });
      // The limit is printed as hours, minutes, seconds and microseconds, so 150 ms reads
      // `0:00:00.150000`. The URL appears without its query.
      const text = `${method} 请求超时 (0:00:00.150000): url=${server.url}${path}`;
      expect(lines.some((l) => l.endsWith(`${op} failed: ${text}`))).toBe(true);
    },
  );
});

describe('action keys', () => {
  it('sends the key of a user action beside the signature, and no key header without one', async () => {
    const stub = server.stub('POST', '/t/save', { status: 200, msg: '', data: null });
    server.logIn('u_key');
    const key = ActionKey.make();

    // One key is used for two sends, as when the same user action is repeated. Both must carry the
    // same header, while a call without a key carries none.
    await calls.saveThing('a', 1, key);
    await calls.saveThing('a', 1, key);
    await calls.saveThing('a', 1);

    const [first, second, plain] = stub.requests;
    // The key travels in the header alone; the body is the same as without one.
    expect(first?.rawBody).toBe('{"name":"a","count":1}');
    expect(first?.headers['idempotency-key']).toBe(key.text);
    expect(second?.headers['idempotency-key']).toBe(key.text);
    expect(plain?.headers).not.toHaveProperty('idempotency-key');
    expect(key.text).toMatch(/^[0-9a-f]{32}$/);
    expect(ActionKey.make().text).not.toBe(key.text);
  });

  // None of the three replies has status 200, so `timedOut` is what separates an unanswered
  // request, whose outcome is unknown, from one the server did answer.
  it.each([
    ['no answer in time', httpReply({ body: '{"status":200}', headDelayMs: 400 }), true],
    ['an HTTP 500', httpReply({ status: 500, body: '{}' }), false],
    ['a refusal', { status: 400, msg: '余额不足', data: null }, false],
  ] as const)('tells %s apart from other failures', async (_name, answer, timedOut) => {
    server.wireHttp({ timeLimitMs: 150 });
    server.stub('POST', '/t/save', answer);
    const res = await calls.saveThing('a', 1, ActionKey.make());
    expect(res.status).not.toBe(200);
    expect(res.timedOut).toBe(timedOut);
  });
});

describe('upload', () => {
  // One file is binary and seven bytes long, the other has a space and Chinese characters in its
  // name, so both the content and the file names are put to the test.
  function writeFiles(): [string, string] {
    const a = join(server.dataDir, 'a.png');
    const b = join(server.dataDir, 'notes 说明.txt');
    writeFileSync(a, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    writeFileSync(b, '两个文件');
    return [a, b];
  }

  it('round-trips two files that can be downloaded again', async () => {
    server.logIn('u_up');
    const [a, b] = writeFiles();

    const res = await AppServer.uploadFileStream([a, b]);

    expect(res.status).toBe(200);
    // The urls come back in the order of the given paths, which the destructuring below relies on.
    expect(res.data?.urls.map((u) => u.filename)).toEqual(['a.png', 'notes 说明.txt']);
    const [pngUrl, textUrl] = res.data?.urls.map((u) => u.url) ?? [];
    const png = await fetch(pngUrl ?? '');
    expect(png.headers.get('content-type')).toBe('image/png');
    // The seven bytes written above, so nothing was added or lost on the way.
    expect(png.headers.get('content-length')).toBe('7');
    expect(new Uint8Array(await png.arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    );
    const text = await fetch(textUrl ?? '');
    expect(text.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await text.text()).toBe('两个文件');
  });

  it('is refused without a login', async () => {
    const [a] = writeFiles();
    // The 401 comes back as an ordinary reply with the server's own message, not as the
    // `uploadFileStream failed` of a broken request.
    expect(await AppServer.uploadFileStream([a])).toEqual({ status: 401, msg: '请先登录', data: null });
  });

  it('fails for a file that cannot be read', async () => {
    server.logIn('u_up');
    // The path does not exist, so reading it fails. The caller still gets a reply object, and the
    // cause is found in the log alone.
    const res = await AppServer.uploadFileStream([join(server.dataDir, 'missing.png')]);
    expect(res).toEqual({ status: 0, msg: 'uploadFileStream failed', data: null });
    expect(lines.some((l) => l.includes('uploadFileStream failed: POST-FILE请求失败: '))).toBe(true);
  });

  it('succeeds when the reply head comes in time, however long the body takes', async () => {
    // The head is sent at once: the limit only has to cover a loopback round trip on a busy
    // machine, and the body still comes well after it.
    server.wireHttp({ timeLimitMs: 1500 });
    server.stub(
      'POST',
      '/user/upload_file/stream',
      httpReply({ body: '{"status":200,"data":{}}', bodyDelayMs: 3000 }),
      {
        signsBody: false,
      },
    );
    const res = await AppServer.uploadFileStream(writeFiles());
    expect(res.status).toBe(200);
    // The `data` object is empty, and a missing `urls` reads as an empty list instead of failing
    // the upload.
    expect(res.data?.urls).toEqual([]);
  });

  it('times out when the reply head is late', async () => {
    server.wireHttp({ timeLimitMs: 150 });
    // Here the head itself is held back for 400 ms against a limit of 150 ms, so even the limit of
    // an upload is exceeded.
    server.stub('POST', '/user/upload_file/stream', httpReply({ body: '{"status":200}', headDelayMs: 400 }), {
      signsBody: false,
    });
    expect(await AppServer.uploadFileStream(writeFiles())).toEqual({
      status: 0,
      msg: 'uploadFileStream failed',
      data: null,
    });
    expect(
      lines.some((l) =>
        l.endsWith(`POST-FILE 请求超时 (0:00:00.150000): url=${server.url}/user/upload_file/stream`),
      ),
    ).toBe(true);
  });
});
