/**
 * Limits and logs of the server over real HTTP: stalled requests are cut off, the largest signed
 * body fits into the signature header, unexpected errors leave a log line without secrets, and a
 * server started for real refuses the development secrets.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNED_BODY_LIMIT } from '../src/core/request_limits.js';
import { DEV_IM_PASSWORD_SECRET, DEV_SIGNING_KEY, guardSecrets, loadSettings } from '../src/settings.js';
import { startListeningServer, type ListeningServer } from './helpers/listening_server.js';
import { signed } from './signing.js';

let server: ListeningServer;

beforeAll(async () => {
  // Short timeouts, 200 ms for the headers and 300 ms for the whole request, so that the stalled
  // cases end quickly.
  server = await startListeningServer({ headersTimeoutMs: 200, requestTimeoutMs: 300 });
});
afterAll(() => server.close());

/**
 * Sends a signed request over the real port and keeps the HTTP status apart from the envelope's,
 * since a refusal may arrive as HTTP 200 with status 400 inside.
 */
async function post(path: string, body: unknown, token?: string) {
  const request = signed(server.settings.signingKey, path, { body, ...(token ? { token } : {}) });
  const response = await fetch(server.base + request.url, {
    method: 'POST',
    headers: request.headers,
    body: request.payload ?? null,
  });
  return { http: response.status, envelope: (await response.json()) as { status: number; msg: string } };
}

/** Sends `head` on a raw connection and answers what the server wrote before it closed. */
function sendAndWaitForClose(head: string): Promise<string> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    let seen = '';
    // Writes the unfinished request and then leaves the connection open, so the close that
    // resolves the promise has to come from the server. A socket error rejects instead.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
    socket.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    socket.on('close', () => resolve(seen));
    socket.on('error', reject);
  });
}

describe('stalled requests', () => {
  // The first head lacks the blank line that ends the headers. The second promises 100 bytes of
  // body and sends 7.
  it.each([
    ['headers that never end', 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    [
      'a body that stops half way',
      'POST /user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user_',
    ],
  ])('cuts off %s with 408', async (_case, head) => {
    expect(await sendAndWaitForClose(head)).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('signed bodies and the header limit', () => {
  it('takes a chat report of 2,000 control characters, whose signature is over 24 KB', async () => {
    const { a } = server.couple('limit-a', 'limit-b');
    const content = '\u0001'.repeat(2000);
    const res = await post('/chat/report', { content }, a.token);
    expect(res).toEqual({ http: 200, envelope: { status: 200, msg: '', data: {} } });
  });

  // The two sizes sit on either side of the limit. The first gets the route's own complaint about
  // the login platform, which shows that the body was read and accepted; the second is refused for
  // its size.
  it.each([
    ['the largest signed body', SIGNED_BODY_LIMIT, { status: 400, msg: '暂不支持该登录方式' }],
    ['a body one byte over it', SIGNED_BODY_LIMIT + 1, { status: 400, msg: '文件过大' }],
  ])('answers %s in the envelope, signature checked', async (_case, size, expected) => {
    const login = {
      user_id: '',
      is_register: false,
      platform_id: 9,
      channel_id: 1001,
      device_id: 'd',
      reg_id: '',
      av: '1.0.1',
      code: '',
      token: '',
    };
    // Measures the body with an empty `pad`, then fills up the rest: if it is 150 long, `size -
    // 150` letters bring it to exactly `size`. The text is plain ASCII, so characters equal bytes.
    const bare = JSON.stringify({ ...login, pad: '' }).length;
    const res = await post('/user/login', { ...login, pad: 'x'.repeat(size - bare) });
    expect(res).toEqual({ http: 200, envelope: { ...expected, data: null } });
  });
});

describe('logs', () => {
  it('logs an unexpected error with its route, without the body, token or signature', async () => {
    const user = server.login('log-user');
    // Makes the database itself fail when the route updates `reg_id`, an error the route does not
    // expect. The text `disk on fire` can then be looked for in the log.
    server.db.exec(
      "CREATE TRIGGER fail_token_check BEFORE UPDATE OF reg_id ON users BEGIN SELECT RAISE(ABORT, 'disk on fire'); END",
    );
    const body = { reg_id: 'reg-secret-body' };
    const request = signed(server.settings.signingKey, '/user/login_check', { body, token: user.token });
    const response = await fetch(server.base + request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.payload ?? null,
    });
    // Removed right after the request, before the checks, because the server and its database
    // serve the other tests too.
    server.db.exec('DROP TRIGGER fail_token_check');
    expect([response.status, await response.json()]).toEqual([
      500,
      { status: 500, msg: '服务器错误', data: null },
    ]);
    const line = server.logs.find((entry) => entry.msg === 'request failed');
    expect(line).toMatchObject({ level: 50, method: 'POST', route: '/user/login_check' });
    expect(JSON.stringify(line)).toContain('disk on fire');
    // Searches all log entries so far, not just the failure line, so a secret leaked by another
    // entry is caught as well.
    const text = JSON.stringify(server.logs);
    for (const secret of [user.token, request.headers.signature ?? '', 'reg-secret-body']) {
      expect(text).not.toContain(secret);
    }
  });

  it('logs at "warn" unless told otherwise', () => {
    expect([loadSettings({}).logLevel, loadSettings({ TESSO_LOG_LEVEL: 'info' }).logLevel]).toEqual([
      'warn',
      'info',
    ]);
    // An unknown level stops the settings from loading instead of falling back to the default.
    expect(() => loadSettings({ TESSO_LOG_LEVEL: 'loud' })).toThrow();
  });
});

describe('the development secrets', () => {
  const realKeys = { TESSO_SIGNING_KEY: 'p'.repeat(16), TESSO_IM_PASSWORD_SECRET: 'q'.repeat(32) };

  it.each([
    ['both development secrets', {}, 'TESSO_SIGNING_KEY, TESSO_IM_PASSWORD_SECRET'],
    ['the development signing key', { TESSO_IM_PASSWORD_SECRET: 'q'.repeat(32) }, 'TESSO_SIGNING_KEY'],
    ['the development IM secret', { TESSO_SIGNING_KEY: 'p'.repeat(16) }, 'TESSO_IM_PASSWORD_SECRET'],
  ])('refuses %s outside development, naming the setting only', (_case, env, names) => {
    const settings = loadSettings({ TESSO_ENV: 'production', ...env });
    // `toThrow` with a string looks for it inside the message, so this checks the setting names.
    // The next two lines use the same match in reverse: the error is still thrown, but must not
    // contain either secret's value.
    expect(() => guardSecrets(settings, () => undefined)).toThrow(`set ${names}`);
    expect(() => guardSecrets(settings, () => undefined)).not.toThrow(DEV_SIGNING_KEY);
    expect(() => guardSecrets(settings, () => undefined)).not.toThrow(DEV_IM_PASSWORD_SECRET);
  });

  // The last column is what the guard reports through its callback. Only development with the
  // built-in secrets gives a warning; the other two start silently.
  it.each([
    ['in production with secrets of its own', { TESSO_ENV: 'production', ...realKeys }, []],
    ['in development with secrets of its own', realKeys, []],
    ['in development with the development secrets', {}, ['development secrets in use']],
  ])('starts %s', (_case, env, warnings) => {
    const lines: string[] = [];
    guardSecrets(loadSettings(env), (line) => lines.push(line));
    // A line with the known phrase is reduced to that phrase, leaving the rest of its wording
    // free. Any other line stays whole and fails the comparison.
    expect(
      lines.map((line) =>
        line.includes('development secrets in use') ? 'development secrets in use' : line,
      ),
    ).toEqual(warnings);
  });
});
