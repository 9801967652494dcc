/*
 * Checks the chat relay end to end: the server is built on an in-memory database and listens on a
 * free local port, while requests reach it by injection, by fetch and over WebSockets. A test
 * first makes fresh accounts, acts through the signed app routes or the relay's own routes, then
 * reads what a relay socket heard or what the reply envelope says. The app, database, upload
 * folder and account counter are shared by the whole run, so tests stay apart only by using new
 * accounts and by undoing changes to the database's mode.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { IM_CODE } from '../src/services/im_service.js';
import { loadSettings } from '../src/settings.js';
import { familyAccounts } from './helpers/account_family_fixture.js';
import { signed } from './signing.js';

const dir = mkdtempSync(join(tmpdir(), 'tesso-im-commands-'));
/**
 * The attachment limit of 1024 bytes is what the upload tests measure against: 1024 passes and
 * 1025 is refused. The storage folder sits in the fresh temporary directory, so its file listings
 * start empty.
 */
const settings = loadSettings(
  {},
  {
    dbPath: ':memory:',
    storageDir: join(dir, 'up'),
    appDir: join(dir, 'none'),
    port: 0,
    standInNotifyEnabled: true,
    imAttachmentMaxBytes: 1024,
  },
);
/**
 * Held here as well as given to the server, because one test switches this very connection to
 * read-only to provoke a fault.
 */
const db = openDb(':memory:');
let app: Awaited<ReturnType<typeof buildServer>>;
let url = '';
let accounts = 0;

beforeAll(async () => {
  app = await buildServer({ db, settings });
  url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '').replace(/^http/, 'ws');
});
afterAll(() => app.close());

/**
 * A function, not a value: `app` is assigned in `beforeAll`, long after the line that hands this
 * to `familyAccounts` has run.
 */
const family = () => app.services;

interface User {
  userId: string;
  token: string;
}

const accountsOf = familyAccounts(family);

function user(): User {
  accounts += 1;
  return accountsOf.login(`cmd-${accounts}`);
}

/**
 * Reserves two numbers before building the names, so with the counter at 4 it becomes 6 and the
 * pair is `cmd-5` and `cmd-6`. No name is used twice in the shared database.
 */
function couple() {
  accounts += 2;
  return accountsOf.couple(`cmd-${accounts - 1}`, `cmd-${accounts}`);
}

/**
 * Signs the body for an app route and returns the parsed envelope. The `status` that callers
 * compare is therefore the one inside the JSON, not the HTTP status.
 */
async function post(who: User, path: string, body?: unknown) {
  const request = signed(settings.signingKey, path, { body, token: who.token });
  const reply = await app.inject({ method: 'POST', ...request });
  return reply.json<{ status: number; msg: string; data: unknown }>();
}

interface Socket {
  send(frame: unknown): void;
  close(): void;
  /**
   * The live list that the message handler appends to, so a caller sees later frames without
   * asking again.
   */
  frames: { type: string; events?: { kind: string; message?: { from: string; attributes: unknown } }[] }[];
  /**
   * Resolves with the WebSocket close code, which tells a refused or ended session from an
   * ordinary close.
   */
  closed: Promise<number>;
  /** The commands heard so far, as (code, payload). */
  commands(): [unknown, unknown][];
}

/** Logs the user in to the relay and opens a socket; resolves once the backlog came. */
async function relaySocket(who: User): Promise<Socket> {
  // The relay has its own password, derived from the user and their pair. It is worked out at call
  // time, so the couple has to exist before the socket is opened.
  const login = await app.inject({
    method: 'POST',
    url: '/im/login',
    payload: {
      user_id: who.userId,
      password: family().pairs.imPassword(who.userId, family().pairs.coupleOf(who.userId)?.pair),
    },
  });
  const { token } = login.json<{ data: { token: string } }>().data;
  const ws = new WebSocket(`${url}/im/ws`);
  const frames: Socket['frames'] = [];
  let backlog: () => void = () => undefined;
  // The promise body runs at once, so `backlog` already holds the real resolver when the first
  // message can arrive. Later batches call it again without effect.
  const synced = new Promise<void>((resolve) => (backlog = resolve));
  ws.on('message', (data) => {
    const frame = JSON.parse((data as Buffer).toString('utf8')) as Socket['frames'][number];
    frames.push(frame);
    if (frame.type === 'batch') backlog();
  });
  // The session token goes out as the first frame, since the relay closes a socket that opens with
  // anything else invalid. With `after: null` the first batch also brings events from before the
  // connection, which the redeem and profile tests depend on.
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token, after: null })));
  // Listens for the close before waiting for the backlog; a close code that came early would
  // otherwise be lost.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await synced;
  return {
    send: (frame) => ws.send(JSON.stringify(frame)),
    close: () => ws.close(),
    frames,
    closed,
    // Recomputed from all frames at each call, which lets `until` poll it. Frames without events,
    // such as replies and pongs, add nothing.
    commands: () =>
      frames
        .flatMap((f) => f.events ?? [])
        .filter((e) => e.kind === 'cmd')
        .map((e) => {
          const attributes = e.message?.attributes as { cmd: unknown; extend: unknown };
          return [attributes.cmd, attributes.extend];
        }),
  };
}

/**
 * Polls every 5 ms and throws after about 3 seconds. The condition is tested before the deadline,
 * so one that already holds returns without a wait.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('commands the relay sends for the app server', () => {
  it("tells the partner, not another couple, of a redeem's new prop counts (20001, 10015)", async () => {
    const { a, b } = couple();
    const other = couple();
    // The redeem comes before either socket opens, so its command has to be stored and delivered
    // with the backlog. That is why the checks below need no `until`.
    expect((await post(a, '/redeemCode/redeemReward', { user_id: a.userId, code: 'TESSO2025' })).status).toBe(
      200,
    );
    const atB = await relaySocket(b);
    const atOther = await relaySocket(other.b);
    expect(atB.commands()).toEqual([
      [
        20001,
        {
          feature: [10015],
          props: [
            { prop: 101, num: 200 },
            { prop: 102, num: 20 },
          ],
        },
      ],
    ]);
    // This socket has its backlog too by now, so an empty list means nothing was addressed to the
    // other couple, not that it is still on its way.
    expect(atOther.commands()).toEqual([]);
  });

  it('sends the new profile to the partner after update_base_info (20004), none after create_role', async () => {
    const { a, b } = couple();
    const profile = { avatar: 'https://x/a.png', nick_name: '小栗', gender: 2, birthday: 946656000 };
    // Both calls must succeed, yet one command is expected below. If creating the role sent one as
    // well, the list would hold two entries, the first with the old nickname.
    expect((await post(a, '/user/create_role', profile)).status).toBe(200);
    expect((await post(a, '/user/update_base_info', { ...profile, nick_name: '栗子' })).status).toBe(200);
    const atB = await relaySocket(b);
    // The field is `birthday` in the request but `birth_day` in the command; the number itself
    // passes through unchanged.
    expect(atB.commands()).toEqual([
      [
        20004,
        {
          info: {
            user_id: a.userId,
            avatar: 'https://x/a.png',
            nick_name: '栗子',
            gender: 2,
            birth_day: 946656000,
          },
        },
      ],
    ]);
  });

  it('sends a notice of the stand-in route as 20002 with the same feature outside and inside', async () => {
    const { a, b } = couple();
    // Opened before the notice is sent, unlike in the tests above, so this covers live delivery
    // and has to wait for the command.
    const atB = await relaySocket(b);
    // This route is called with a bearer token and a plain JSON body, without the signature that
    // `post` adds.
    const reply = await app.inject({
      method: 'POST',
      url: '/stand_in/notify_partner',
      headers: { authorization: `Bearer ${a.token}` },
      payload: { feature: 10002, primary_id: 7 },
    });
    expect(reply.json<{ status: number }>().status).toBe(200);
    await until(() => atB.commands().length === 1);
    const [[cmd, extend]] = atB.commands() as [[number, { feature: number; notice: { feature: number } }]];
    expect([cmd, extend.feature, extend.notice.feature]).toEqual([20002, 10002, 10002]);
    // The notice must also be stored as unread for the partner, apart from the command pushed to
    // the socket.
    expect(family().notices.unreadCount(b.userId).unread_features).toEqual([10002]);
  });

  // The callers are functions because this table is built while tests are collected, before
  // `beforeAll` has made the app that creates accounts.
  it.each([
    ['a feature outside 10001 to 10019', () => couple().a, { feature: 10020 }, 400],
    ['an unpaired caller', () => user(), { feature: 10002 }, 403],
    ['no login', () => ({ userId: '', token: 'nobody' }), { feature: 10002 }, 401],
  ])('refuses the stand-in notice for %s', async (_name, who, payload, status) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/stand_in/notify_partner',
      headers: { authorization: `Bearer ${who().token}` },
      payload,
    });
    expect(reply.json<{ status: number }>().status).toBe(status);
  });

  it.each([
    ['unbinds', (a: User) => post(a, '/pair/unbind')],
    ['deletes the account', (a: User) => post(a, '/user/logout')],
  ])('tells the partner at once when A %s (20003), then closes both sessions', async (_name, act) => {
    const { a, b } = couple();
    const atA = await relaySocket(a);
    const atB = await relaySocket(b);
    expect((await act(a)).status).toBe(200);
    // Waiting for the close is enough to read the commands afterwards: a WebSocket delivers in
    // order, so a frame sent before the close is already in `frames`. Both sides end with 4003,
    // but only the partner is told why.
    expect([await atB.closed, await atA.closed]).toEqual([4003, 4003]);
    expect(atB.commands()).toEqual([[20003, {}]]);
    expect(atA.commands()).toEqual([]);
  });
});

describe('relay attachments', () => {
  // Goes over the real port with a multipart form. No content type is set by hand, because fetch
  // has to write the header with the boundary it generates. The thumbnail is 10 bytes whatever the
  // size of the file.
  async function upload(token: string, bytes: number) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'a.jpg');
    form.append('thumbnail', new Blob([new Uint8Array(10)]), 'thumb.jpg');
    const reply = await fetch(`${url.replace(/^ws/, 'http')}/im/attachments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return (await reply.json()) as {
      status: number;
      data: { remote_path: string; thumbnail_remote_path: string };
    };
  }

  // Gets a relay session token without opening a socket, for routes that take it as a bearer
  // token.
  async function imToken(who: User): Promise<string> {
    const couple = family().pairs.coupleOf(who.userId);
    const login = await app.inject({
      method: 'POST',
      url: '/im/login',
      payload: { user_id: who.userId, password: family().pairs.imPassword(who.userId, couple?.pair) },
    });
    return login.json<{ data: { token: string } }>().data.token;
  }

  it('keeps a file within the limit with its thumbnail, refuses one over it, and needs a session', async () => {
    const { a } = couple();
    const token = await imToken(a);
    // Exactly at the limit, which shows that the limit itself is still allowed; the upload of 1025
    // bytes further down is the first size refused.
    const kept = await upload(token, 1024);
    expect(kept.status).toBe(200);
    expect(kept.data.thumbnail_remote_path).toBe(`${kept.data.remote_path}/thumb`);
    const thumb = await app.inject({
      method: 'GET',
      url: kept.data.thumbnail_remote_path,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(thumb.rawPayload.length).toBe(10);
    expect((await upload(token, 1025)).status).toBe(400);
    // Only the kept file and its thumbnail are on disk.
    expect(
      readdirSync(join(dir, 'up', 'im', String(family().pairs.coupleOf(a.userId)?.pair.pair_id))),
    ).toHaveLength(2);
    expect((await upload('forged', 10)).status).toBe(401);
  });

  // Builds one multipart part by hand for boundary `XB`, line breaks included. The closing
  // `--XB--` is left to the caller, so that a body can be malformed on purpose.
  const part = (disposition: string, content: string) =>
    `--XB\r\n${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n${content}\r\n`;
  const filePart = (name: string, content = 'xx') =>
    part(`Content-Disposition: form-data; name="file"; filename="${name}"`, content);

  // The cuts are counted in characters. Taking 12 off the third body removes the closing line (8),
  // the line break before it (2) and the content `xx` (2). The fourth has no closing line; taking
  // 8 off removes `yy` and the breaks around it, so it ends inside the second part's headers,
  // after a first part that is complete.
  it.each([
    [
      'a "file" part without a file name',
      `${part('Content-Disposition: form-data; name="file"', 'x')}--XB--\r\n`,
      {},
    ],
    [
      'a body without a boundary',
      `${filePart('a.jpg')}--XB--\r\n`,
      { 'content-type': 'multipart/form-data' },
    ],
    ['a body cut short', `${filePart('a.jpg')}--XB--\r\n`.slice(0, -12), {}],
    [
      'a good part and then a body cut short',
      `${filePart('a.jpg')}${part('Content-Disposition: form-data; name="thumbnail"; filename="t.jpg"', 'yy')}`.slice(
        0,
        -8,
      ),
      {},
    ],
  ])('answers %s with a failure envelope and keeps no file', async (_case, body, headers) => {
    const { a } = couple();
    const token = await imToken(a);
    // The case's own headers are spread last, so the case without a boundary replaces the default
    // content type while the others keep it.
    const reply = await fetch(`${url.replace(/^ws/, 'http')}/im/attachments`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=XB',
        ...headers,
      },
      body,
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: 400, msg: '参数错误: file', data: null });
    const folder = join(dir, 'up', 'im', String(family().pairs.coupleOf(a.userId)?.pair.pair_id));
    // The couple's folder may not have been created at all, which counts as empty. A file left
    // from the good first part would show up here.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });

  it('answers an attachment id over 64 characters as bad input', async () => {
    const { a } = couple();
    const token = await imToken(a);
    const reply = await app.inject({
      method: 'GET',
      url: `/im/attachments/${'a'.repeat(65)}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.json()).toEqual({ status: 400, msg: '参数错误: id', data: null });
  });

  it.each([
    ['the file', ''],
    ['the thumbnail', '/thumb'],
  ])("never gives another couple %s of this couple's attachment", async (_what, suffix) => {
    const { a } = couple();
    const other = couple();
    const kept = await upload(await imToken(a), 10);
    // The caller has a valid session of another couple, so only ownership can refuse it. The
    // answer is 404, which does not reveal that the attachment exists.
    const theirs = await app.inject({
      method: 'GET',
      url: `${kept.data.remote_path}${suffix}`,
      headers: { authorization: `Bearer ${await imToken(other.a)}` },
    });
    expect(theirs.json()).toEqual({ status: 404, msg: '附件不存在', data: null });
  });
});

describe('bad input to the relay over HTTP', () => {
  it.each([
    ['a number as the user id', { user_id: 1, password: 'p' }],
    ['no password', { user_id: 'u' }],
    ['an over-long user id', { user_id: 'u'.repeat(65), password: 'p' }],
    ['a list as the body', []],
  ])('refuses a login with %s', async (_what, payload) => {
    const reply = await app.inject({ method: 'POST', url: '/im/login', payload });
    expect(reply.json()).toMatchObject({ status: 400, data: null });
  });

  // The queries are raw text because the spelling is what is tested: `%201` decodes to a space and
  // a 1, and `1e400` would turn into Infinity under `Number()`. A lenient conversion would let
  // several of these through.
  it.each([
    ['letters as the start', 'start_time=abc'],
    ['an empty start', 'start_time='],
    ['a start below -1', 'start_time=-2'],
    ['a fractional start', 'start_time=1.5'],
    ['an exponent as the start', 'start_time=1e400'],
    ['a page size of 0', 'start_time=-1&page_size=0'],
    ['a blank page size', 'start_time=-1&page_size=%201'],
    ['another direction', 'start_time=-1&direction=sideways'],
    ['the start twice', 'start_time=-1&start_time=5'],
  ])('refuses a history page with %s', async (_what, query) => {
    const { a } = couple();
    const couples = family().pairs.coupleOf(a.userId);
    // A real session is used so that the 400 can only come from the query, not from a missing
    // login.
    const login = await app.inject({
      method: 'POST',
      url: '/im/login',
      payload: { user_id: a.userId, password: family().pairs.imPassword(a.userId, couples?.pair) },
    });
    const { token } = login.json<{ data: { token: string } }>().data;
    const reply = await app.inject({
      method: 'GET',
      url: `/im/history?${query}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.json()).toMatchObject({ status: 400, data: null });
  });
});

describe('the relay socket', () => {
  it('closes a socket whose first frame is not a valid session', async () => {
    const ws = new WebSocket(`${url}/im/ws`);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: 'forged', after: null })));
    // The code 4001 marks a failed first frame, distinct from the 4003 given to sessions ended by
    // an unbind or a deleted account.
    expect(await new Promise((resolve) => ws.on('close', resolve))).toBe(4001);
  });

  // The first three are names every plain object inherits, so looking up a kind in an ordinary
  // object would find something for them. `cmd` is the kind the server's own commands carry, which
  // a client may not send.
  it.each(['toString', 'constructor', '__proto__', 'cmd'])(
    'refuses a message of kind %s and keeps serving the socket',
    async (kind) => {
      const { a, b } = couple();
      const socket = await relaySocket(a);
      const replies = () =>
        socket.frames.filter((f) => f.type === 'reply') as unknown as {
          req: string;
          error?: { code: number };
          data?: unknown;
        }[];
      // The bad and the good message go out back to back on one socket; the second reply proves
      // that the first neither closed nor blocked it.
      socket.send({ type: 'send', req: 'bad', local_id: 'l-1', to: b.userId, kind, body: {} });
      socket.send({
        type: 'send',
        req: 'good',
        local_id: 'l-2',
        to: b.userId,
        kind: 'text',
        body: { text: '在吗' },
      });
      await until(() => replies().length === 2);
      expect(replies()[0]).toMatchObject({ req: 'bad', error: { code: IM_CODE.badInput } });
      expect(replies()[1]).toMatchObject({ req: 'good' });
      expect(replies()[1]?.error).toBeUndefined();
      socket.close();
    },
  );

  it('answers a fault while serving a frame as a server error, and the server goes on', async () => {
    const { a, b } = couple();
    const socket = await relaySocket(a);
    const replies = () =>
      socket.frames.filter((f) => f.type === 'reply') as unknown as {
        req: string;
        error?: { code: number };
      }[];
    // The request id doubles as the local id, so the two sends count as different messages and the
    // second is not taken for a repeat.
    const text = (req: string) => ({
      type: 'send',
      req,
      local_id: req,
      to: b.userId,
      kind: 'text',
      body: { text: '在吗' },
    });
    // A database that refuses writes makes the send throw inside the socket's handler.
    db.pragma('query_only = ON');
    // The `finally` matters because the database is shared: if the wait timed out with writes
    // still off, the tests after this one would fail too.
    try {
      socket.send(text('during'));
      await until(() => replies().length === 1);
    } finally {
      db.pragma('query_only = OFF');
    }
    expect(replies()[0]).toMatchObject({ req: 'during', error: { code: IM_CODE.serverError } });
    socket.send(text('after'));
    await until(() => replies().length === 2);
    expect(replies()[1]).toMatchObject({ req: 'after' });
    expect(replies()[1]?.error).toBeUndefined();
    socket.close();
  });

  it('answers a ping with a pong, and a send repeated under its local id with the stored message', async () => {
    const { a, b } = couple();
    const socket = await relaySocket(a);
    const atB = await relaySocket(b);
    socket.send({ type: 'ping' });
    await until(() => socket.frames.some((f) => f.type === 'pong'));
    // The local id is fixed while the request id changes, which is how a client's retry of one
    // message looks.
    const send = (req: string) =>
      socket.send({
        type: 'send',
        req,
        local_id: 'l-once',
        to: b.userId,
        kind: 'text',
        body: { text: '在吗' },
      });
    const replies = () =>
      socket.frames.filter((f) => f.type === 'reply') as unknown as { data: { msg_id: string } }[];
    send('first');
    // The first reply is awaited before the repeat, so the second send meets a message that is
    // already stored.
    await until(() => replies().length === 1);
    send('again');
    await until(() => replies().length === 2);
    expect(replies()[1]?.data.msg_id).toBe(replies()[0]?.data.msg_id);
    const arrived = () => atB.frames.flatMap((f) => f.events ?? []).filter((e) => e.kind === 'message');
    await until(() => arrived().length === 1);
    // Another round trip gives a wrongly repeated delivery time to reach the partner before the
    // count below; checking at once could miss it.
    socket.send({ type: 'ping' });
    await until(() => socket.frames.filter((f) => f.type === 'pong').length === 2);
    expect(arrived()).toHaveLength(1);
    socket.close();
    atB.close();
  });

  it('answers nothing to a plain request for the socket path', async () => {
    const reply = await app.inject({ method: 'GET', url: '/im/ws' });
    // 426 is HTTP's "Upgrade Required": the path exists but serves WebSocket handshakes only.
    expect(reply.statusCode).toBe(426);
  });
});
