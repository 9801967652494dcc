/*
 * Sends signed requests to a small Fastify app with throwaway routes and checks what the shared
 * route layer does around a handler: login, signature, input checks, reply shaping and the error
 * envelope. The app, the in-memory database and the clock variable `now` are shared by the tests,
 * and the services and routes read the time through closures over `now`. `signed` builds a request
 * stamped with that time, and `send` injects it without opening a port. Because the clock is
 * shared, a test that advances it also moves the time for the tests after it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { installErrorHandling } from '../src/core/error_plugin.js';
import { NotFoundError, NotYoursError } from '../src/core/errors.js';
import { noUser, requireUser } from '../src/core/request_check.js';
import { openDb } from '../src/db.js';
import { route, type RouteDeps } from '../src/routes/route.js';
import { createServerServices } from '../src/services/server_services.js';
import { loadSettings } from '../src/settings.js';
import { commonQuery, requestTime, signed as signedAt } from './signing.js';

/**
 * Common parameters for the cases below that put their URL together by hand instead of taking it
 * from `signed`.
 */
const COMMON = commonQuery(1_000);

describe('declared routes', () => {
  const settings = loadSettings({}, { dbPath: ':memory:' });
  const db = openDb(':memory:');
  let now = 1_000;
  const deps: RouteDeps = {
    settings,
    // A function rather than a value, so that a change to `now` reaches the routes that are
    // already registered.
    clock: () => now,
    services: createServerServices(db, settings, () => now),
  };
  let app: FastifyInstance;
  /** Signed at the routes' own time. */
  const signed = (signingKey: string, path: string, options: Parameters<typeof signedAt>[2] = {}) =>
    signedAt(signingKey, path, { query: commonQuery(requestTime(now)), ...options });

  beforeAll(async () => {
    // The JSON parser set up here leaves both the raw text and the parsed value on the request. An
    // empty body becomes null in both, where JSON.parse would throw on an empty string.
    app = Fastify();
    installErrorHandling(app);
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      request.rawBody = body === '' ? null : String(body);
      done(null, body === '' ? null : JSON.parse(String(body)));
    });
    const routes = [
      route({
        method: 'POST',
        path: '/t/echo',
        auth: requireUser,
        body: z.object({ text: z.string().max(5) }),
        reply: z.object({ user: z.string(), text: z.string() }),
        // The handler hands back more than the reply declares; the extra key must not leave.
        handler: ({ user, body }) => ({ user: user.userId, text: body.text, token: 'internal' }) as never,
      }),
      route({
        method: 'GET',
        path: '/t/open',
        auth: noUser,
        query: z.object({ page: z.coerce.number().int().min(0) }),
        reply: z.object({ page: z.number() }),
        // The page arrives as text in the URL. The query schema coerces it, so `page=1` reaches
        // the handler as the number 1, which the reply schema requires.
        handler: ({ query }) => ({ page: query.page }),
      }),
      route({
        method: 'POST',
        path: '/t/unsigned',
        auth: noUser,
        signsBody: false,
        reply: z.null(),
        handler: () => null,
      }),
      route({
        method: 'GET',
        path: '/t/missing',
        auth: noUser,
        reply: z.null(),
        handler: () => {
          throw new NotFoundError();
        },
      }),
      route({
        method: 'GET',
        path: '/t/theirs',
        auth: noUser,
        reply: z.null(),
        handler: () => {
          throw new NotYoursError();
        },
      }),
      route({
        method: 'GET',
        path: '/t/broken',
        auth: noUser,
        reply: z.null(),
        handler: () => {
          // A plain Error, unlike the two typed ones above. It is answered with HTTP 500 and a
          // general message, and the text 'db is gone' does not reach the client.
          throw new Error('db is gone');
        },
      }),
    ];
    // Registration has to come before `ready()`, because Fastify accepts no new routes once it has
    // started.
    for (const def of routes) def.register(app, deps);
    await app.ready();
  });
  afterAll(() => app.close());

  const key = settings.signingKey;
  // Returns the HTTP status next to the envelope because the two can differ: `/t/missing` answers
  // HTTP 200 with status 404 inside.
  async function send(method: 'GET' | 'POST', request: ReturnType<typeof signed>) {
    const reply = await app.inject({
      method,
      url: request.url,
      headers: request.headers,
      payload: request.payload,
    });
    return { http: reply.statusCode, body: reply.json<unknown>() };
  }

  it('answers a signed request of a logged-in user in the envelope, with only the declared reply keys', async () => {
    const token = deps.services.sessions.issue('u1');
    // toEqual fails on a surplus key, so this also proves that the handler's `token: 'internal'`
    // was stripped from the reply.
    expect(await send('POST', signed(key, '/t/echo', { body: { text: '你好' }, token }))).toEqual({
      http: 200,
      body: { status: 200, msg: '', data: { user: 'u1', text: '你好' } },
    });
  });

  it.each([
    ['no token', {}, { status: 401, msg: '请先登录', data: null }],
    ['an unknown token', { token: 'f'.repeat(64) }, { status: 401, msg: '请先登录', data: null }],
  ])('refuses %s', async (_name, options, expected) => {
    // A missing token and an unknown one get the same answer, so the reply does not tell which of
    // the two it was.
    expect((await send('POST', signed(key, '/t/echo', { body: { text: 'a' }, ...options }))).body).toEqual(
      expected,
    );
  });

  it('refuses a token after it expired or was revoked', async () => {
    const expiring = deps.services.sessions.issue('u2', 500);
    const revoked = deps.services.sessions.issue('u3');
    deps.services.sessions.revoke(revoked);
    // Moves the clock to exactly 500 ms after the issue. A token is therefore already refused at
    // its expiry instant, not just after it. The clock is not set back afterwards.
    now += 500;
    for (const token of [expiring, revoked]) {
      expect((await send('POST', signed(key, '/t/echo', { body: { text: 'a' }, token }))).body).toMatchObject(
        { status: 401 },
      );
    }
  });

  it.each([
    ['a body over its limit', { text: 'toolong' }, { status: 400, msg: '参数错误: text', data: null }],
    ['a wrong type', { text: 5 }, { status: 400, msg: '参数错误: text', data: null }],
    ['a missing field', {}, { status: 400, msg: '参数错误: text', data: null }],
  ])('answers bad input for %s', async (_name, body, expected) => {
    // A valid login, so that the refusal can come only from the body. 'toolong' has 7 characters
    // against a limit of 5.
    const token = deps.services.sessions.issue('u4');
    expect((await send('POST', signed(key, '/t/echo', { body, token }))).body).toEqual(expected);
  });

  it.each([
    ['a signature of another query', { url: `/t/open?${COMMON}&page=2`, sign: `/t/open?${COMMON}&page=1` }],
    ['no signature', { url: `/t/open?${COMMON}&page=1`, sign: null }],
  ])('refuses %s', async (_name, { url, sign }) => {
    // Only the signature header is taken from the signed request and put on a different URL. In
    // the first case it was made for page=1 but travels with page=2; in the second no header is
    // sent at all.
    const headers =
      sign === null
        ? {}
        : {
            signature:
              signed(key, sign.split('?')[0] ?? '', { query: sign.split('?')[1] }).headers.signature ?? '',
          };
    const reply = await app.inject({ method: 'GET', url, headers });
    expect(reply.json()).toEqual({ status: 403, msg: '签名校验失败', data: null });
  });

  it('signs the body unless the route says otherwise', async () => {
    // With `signsBody: false` a signature made without the body passes, and below, one that covers
    // the body is refused. The flag changes what must be signed; it does not make the check
    // optional.
    expect(
      (await send('POST', signed(key, '/t/unsigned', { body: { a: 1 }, signBody: false }))).body,
    ).toMatchObject({ status: 200 });
    expect((await send('POST', signed(key, '/t/unsigned', { body: { a: 1 } }))).body).toMatchObject({
      status: 403,
    });
  });

  it.each([
    ['deviceid missing', 'av=1&userid&pid=0&channel=1001&t=1', '参数错误: deviceid'],
    ['pid not a number', 'deviceid=d&av=1&userid&pid=x&channel=1001&t=1', '参数错误: pid'],
    ['t missing', 'deviceid=d&av=1&userid&pid=0&channel=1001', '参数错误: t'],
  ])('checks the common parameters: %s', async (_name, query, msg) => {
    // The query is signed as it stands and `page=1` is valid, so what fails is the common
    // parameter named in the message and not the signature or the route's own schema.
    expect((await send('GET', signed(key, '/t/open', { query: `${query}&page=1` }))).body).toEqual({
      status: 400,
      msg,
      data: null,
    });
  });

  it.each([
    ['/t/missing', 200, { status: 404, msg: '内容不存在', data: null }],
    ['/t/theirs', 200, { status: 403, msg: '无权操作', data: null }],
    ['/t/broken', 500, { status: 500, msg: '服务器错误', data: null }],
    ['/t/nowhere', 404, { status: 404, msg: '接口不存在', data: null }],
  ])('maps the failure of %s to the envelope', async (path, http, body) => {
    // The typed errors keep HTTP 200 and speak through the envelope. The unexpected error and the
    // unregistered path `/t/nowhere` carry their code in the HTTP status as well.
    expect(await send('GET', signed(key, path))).toEqual({ http, body });
  });
});
