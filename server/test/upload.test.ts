/**
 * The file upload and the serving of stored files over real HTTP: what is kept, what a refused,
 * malformed or aborted upload leaves behind (nothing), the names and URLs handed back, and what
 * happens to a deleted account's own files.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { DISPLAY_NAME_MAX, displayName } from '../src/services/upload_service.js';
import { loadSettings } from '../src/settings.js';
import { startListeningServer, type ListeningServer } from './helpers/listening_server.js';
import { signed } from './signing.js';

let server: ListeningServer;
/**
 * The login that `upload` and `rawUpload` send; `uploadAs` swaps it for a moment to upload as
 * someone else.
 */
let token = '';
let storageDir = '';

beforeAll(async () => {
  // Small limits let a 2048-byte file or a fourth file break them cheaply.
  server = await startListeningServer({ uploadMaxBytes: 1024, uploadMaxFiles: 3 });
  storageDir = server.settings.storageDir;
  token = server.login('uploader').token;
});
afterAll(() => server.close());

interface Envelope {
  status: number;
  msg: string;
  data: { urls: { filename: string; url: string }[] } | null;
}

/**
 * The folder may not exist before the first upload, which counts as empty. Sorting lets two
 * snapshots be compared with toEqual.
 */
const stored = () => (existsSync(storageDir) ? readdirSync(storageDir).sort() : []);

async function upload(
  parts: [field: string, name: string, content: string | Uint8Array][],
  withToken = true,
): Promise<Envelope> {
  const form = new FormData();
  for (const [field, name, content] of parts) form.append(field, new Blob([content]), name);
  // No body is passed, so the signature covers just the path and query and the form's content
  // stays outside it. An undefined token leaves the authorization header out.
  const request = signed(server.settings.signingKey, '/user/upload_file/stream', {
    token: withToken ? token : undefined,
  });
  // `signed` sets a JSON content type. It has to go so that fetch can write the multipart one,
  // with the boundary it picked for this form.
  delete request.headers['content-type'];
  const response = await fetch(server.base + request.url, {
    method: 'POST',
    headers: request.headers,
    body: form,
  });
  return (await response.json()) as Envelope;
}

/** An upload written byte for byte, with the headers given (Host, the content type). */
function rawUpload(body: string, headers: Record<string, string> = {}): Promise<Envelope> {
  const request = signed(server.settings.signingKey, '/user/upload_file/stream', { token });
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    // FormData can only produce well-formed bodies, so this request is written by hand. The
    // caller's headers are spread last and replace the defaults; a `host` among them changes the
    // Host header, while the connection still goes to 127.0.0.1.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: request.url,
        headers: {
          ...request.headers,
          'content-type': 'multipart/form-data; boundary=XB',
          'content-length': String(Buffer.byteLength(body)),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(JSON.parse(text) as Envelope));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The boundary must equal the XB named in `rawUpload`. A part does not close the form, so callers
 * append `--XB--` themselves or leave it out on purpose.
 */
const part = (headers: string, content: string) => `--XB\r\n${headers}\r\n\r\n${content}\r\n`;
const filePart = (name: string, content = 'x') =>
  part(
    `Content-Disposition: form-data; name="files"; filename="${name}"\r\nContent-Type: application/octet-stream`,
    content,
  );

describe('storing', () => {
  it('stores each "files" part and serves it back with its length and type, unsniffed', async () => {
    const res = await upload([
      ['files', 'photo.JPG', new Uint8Array([1, 2, 3])],
      ['files', 'voice.m4a', 'abcd'],
    ]);
    expect(res.status).toBe(200);
    expect(res.data?.urls.map((u) => u.filename)).toEqual(['photo.JPG', 'voice.m4a']);
    const photo = await fetch(res.data?.urls[0]?.url ?? '');
    // The blobs carry no type of their own, so image/jpeg comes from the file name, and the
    // upper-case extension counts as well. The length 3 is that of the three bytes sent.
    expect([
      photo.status,
      photo.headers.get('content-type'),
      photo.headers.get('content-length'),
      photo.headers.get('x-content-type-options'),
    ]).toEqual([200, 'image/jpeg', '3', 'nosniff']);
    const voice = await fetch(res.data?.urls[1]?.url ?? '');
    expect([voice.headers.get('content-type'), await voice.text()]).toEqual(['audio/mp4', 'abcd']);
  });

  it('keeps stored files under ids of its own, whatever name was sent', async () => {
    const res = await upload([['files', '../../escape.png', 'x']]);
    expect(res.data?.urls[0]?.filename).toBe('escape.png');
    // The whole folder is checked, so this also shows that the earlier uploads left no `.part`
    // temporaries behind.
    expect(stored().every((name) => /^[0-9a-f]{32}$/.test(name))).toBe(true);
  });

  it('builds file URLs from its own address, whatever Host the request names', async () => {
    const res = await rawUpload(`${filePart('a.png')}--XB--\r\n`, { host: 'evil.example:6666' });
    expect(res.data?.urls[0]?.url.startsWith(`${server.base}/files/`)).toBe(true);
  });

  it('builds file URLs from the public address when one is set', async () => {
    // The public address ends in a slash, and the pattern below allows just one before `files`, so
    // the two must be joined without doubling it. `upload` is tied to the shared server, hence the
    // request built by hand here.
    const other = await startListeningServer({ publicUrl: 'https://files.tesso.test/' });
    try {
      const request = signed(other.settings.signingKey, '/user/upload_file/stream', {
        token: other.login('public').token,
      });
      delete request.headers['content-type'];
      const form = new FormData();
      form.append('files', new Blob(['x']), 'a.png');
      const response = await fetch(other.base + request.url, {
        method: 'POST',
        headers: request.headers,
        body: form,
      });
      const res = (await response.json()) as Envelope;
      expect(res.data?.urls[0]?.url).toMatch(/^https:\/\/files\.tesso\.test\/files\/[0-9a-f]{32}\/a\.png$/);
    } finally {
      // Closes the second server even when an expectation fails; otherwise it would go on
      // listening after the test.
      await other.close();
    }
  });
});

describe('display names', () => {
  // Control characters are dropped, not replaced, and only the last segment of a path stays. The
  // long name is cut before its extension: `.jpg` takes 4 characters, so DISPLAY_NAME_MAX - 4 are
  // left for the rest.
  it.each([
    ['a NUL and line breaks', 'ph\u0000o\r\nto.png', 'photo.png'],
    ['a Windows path', 'C:\\Users\\me\\cat.jpg', 'cat.jpg'],
    ['leading dots and blanks', ' ..hidden.png ', 'hidden.png'],
    ['thousands of characters', `${'名'.repeat(5000)}.jpg`, `${'名'.repeat(DISPLAY_NAME_MAX - 4)}.jpg`],
  ])('keeps a safe name for one with %s', (_case, sent, kept) => {
    expect(displayName(sent)).toBe(kept);
  });

  it('answers the safe name, and the URL carries it', async () => {
    const res = await upload([['files', 'a\u0007b.png', 'x']]);
    expect(res.data?.urls[0]?.filename).toBe('ab.png');
    expect(res.data?.urls[0]?.url).toMatch(/\/ab\.png$/);
  });
});

describe('refusals keep nothing', () => {
  // Too many files gives the same message as a file that is too big. The parameter message names
  // the field that was sent, so the wrong field answers `file`, while a name made only of control
  // characters, with nothing left once they are dropped, answers `files`.
  it.each([
    [
      'a file over the limit',
      [['files', 'big.bin', new Uint8Array(2048)]],
      { status: 400, msg: '文件过大', data: null },
    ],
    [
      'more files than allowed',
      [1, 2, 3, 4].map((i) => ['files', `${i}.png`, 'x']),
      { status: 400, msg: '文件过大', data: null },
    ],
    [
      'a part under another field',
      [['file', 'a.png', 'x']],
      { status: 400, msg: '参数错误: file', data: null },
    ],
    [
      'a name with nothing usable',
      [['files', '\u0001\u0002', 'x']],
      { status: 400, msg: '参数错误: files', data: null },
    ],
    [
      'a good file before one over the limit',
      [
        ['files', 'ok.png', 'x'],
        ['files', 'big.bin', new Uint8Array(2048)],
      ],
      { status: 400, msg: '文件过大', data: null },
    ],
  ] as const)('refuses %s', async (_name, parts, expected) => {
    // Earlier tests left files in the folder, so the state before and after is compared instead of
    // expecting it empty. In the last row ok.png comes first and is within the limits, yet it must
    // not stay either.
    const before = stored();
    // The `as const` rows are readonly, which the mutable parameter type of `upload` does not
    // accept; the cast only quiets the compiler.
    expect(await upload(parts as never)).toEqual(expected);
    expect(stored()).toEqual(before);
  });

  // `rawUpload` counts the length of the text after the cut, so the HTTP request is complete and
  // just the form inside it is broken. Cutting 12 characters ends the first body inside the blank
  // line after the part's headers; cutting 8 ends the last one right after the headers of b.png,
  // when a.png has already arrived whole.
  it.each([
    [
      'a "files" part without a file name',
      `${part('Content-Disposition: form-data; name="files"', 'x')}--XB--\r\n`,
      {},
    ],
    [
      'a body without a boundary',
      `${filePart('a.png')}--XB--\r\n`,
      { 'content-type': 'multipart/form-data' },
    ],
    ['a body cut short', `${filePart('a.png')}--XB--\r\n`.slice(0, -12), {}],
    ['a body that is not a form', 'hello', {}],
    [
      'a good part and then a body cut short',
      `${filePart('a.png')}${filePart('b.png', 'yy')}`.slice(0, -8),
      {},
    ],
  ])('answers %s with a failure envelope', async (_case, body, headers) => {
    const before = stored();
    expect(await rawUpload(body, headers)).toEqual({ status: 400, msg: '参数错误: files', data: null });
    expect(stored()).toEqual(before);
  });

  it('refuses an upload without login', async () => {
    expect(await upload([['files', 'a.png', 'x']], false)).toEqual({
      status: 401,
      msg: '请先登录',
      data: null,
    });
  });

  it('leaves no file of an upload whose client went away half way', async () => {
    const before = stored();
    const request = signed(server.settings.signingKey, '/user/upload_file/stream', { token });
    const { port } = new URL(server.base);
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: request.url,
      headers: {
        ...request.headers,
        'content-type': 'multipart/form-data; boundary=XB',
        'content-length': '900',
      },
    });
    // Destroying the request raises an error event, which would end the test run if nobody
    // listened for it.
    req.on('error', () => undefined);
    // Sends 515 of the 900 bytes announced and never calls `end`, so the server keeps waiting for
    // the rest. The slice drops the line break after the content, which leaves the part open.
    req.write(filePart('half.png', 'z'.repeat(400)).slice(0, -2));
    // The part is being written under its temporary name; then the client is gone.
    await vi.waitFor(() => expect(stored().some((name) => name.endsWith('.part'))).toBe(true));
    req.destroy();
    // The server notices the closed connection and cleans up in its own time, so the folder is
    // polled until it matches again.
    await vi.waitFor(() => expect(stored()).toEqual(before));
  });

  it('sweeps temporaries a killed server left behind at start, and keeps stored files', async () => {
    mkdirSync(storageDir, { recursive: true });
    writeFileSync(join(storageDir, `${'e'.repeat(32)}.part`), 'half');
    // The expected result is the folder without temporaries, taken after the fake one was written.
    const before = stored().filter((name) => !name.endsWith('.part'));
    const settings = loadSettings({}, { storageDir, appDir: join(server.dir, 'none') });
    const db = openDb(':memory:');
    // A second server is built on the same folder, and building it is enough to run the sweep. Its
    // database is new and has no rows for the stored files, yet they must survive: the sweep may
    // not take a file merely because no row names it.
    const app = await buildServer({ db, settings });
    await app.close();
    db.close();
    expect(stored()).toEqual(before);
  });
});

describe('serving', () => {
  // The slashes are encoded so that fetch does not resolve the `..` itself; the path reaches the
  // server as written.
  it.each([
    ['an unknown id', '/files/0123456789abcdef0123456789abcdef/a.png'],
    ['a path out of the folder', '/files/..%2F..%2Fetc/passwd'],
    ['an id that is not ours', '/files/x/y'],
  ])('answers HTTP 404 for %s', async (_case, path) => {
    const response = await fetch(server.base + path);
    expect(response.status).toBe(404);
  });

  it('answers HTTP 404 for a file whose row outlived it on disk', async () => {
    const res = await upload([['files', 'gone.png', 'x']]);
    const url = res.data?.urls[0]?.url ?? '';
    const id = /\/files\/([0-9a-f]{32})\//.exec(url)?.[1] ?? '';
    // rmSync throws on a missing path, and this write makes sure there is one. Only the file goes;
    // its database row stays, so the 404 has to come from the failed look on disk.
    writeFileSync(join(storageDir, id), '');
    const { rmSync } = await import('node:fs');
    rmSync(join(storageDir, id));
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('a deleted account', () => {
  // Returns the status inside the envelope, not the HTTP one. With `signsBody` false the body is
  // sent but left out of the signature, as the feedback and letter calls here do.
  async function call(path: string, userToken: string, body: unknown, signsBody = true) {
    const request = signed(server.settings.signingKey, path, { token: userToken, body, signBody: signsBody });
    const response = await fetch(server.base + request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.payload ?? null,
    });
    return ((await response.json()) as { status: number }).status;
  }

  // Calls must not overlap: a second one would save the first one's token and put that back at the
  // end. The `await` in the return keeps the swap in place until the upload is done.
  async function uploadAs(userToken: string, name: string): Promise<string> {
    const saved = token;
    token = userToken;
    try {
      return (await upload([['files', name, 'x']])).data?.urls[0]?.url ?? '';
    } finally {
      token = saved;
    }
  }

  it("takes its avatar and feedback pictures with it; the partner's files stay", async () => {
    const { a, b } = server.couple('leaver', 'stayer');
    const avatar = await uploadAs(a.token, 'me.png');
    const picture = await uploadAs(a.token, 'bug.png');
    const partners = await uploadAs(b.token, 'partner.png');
    const profile = { avatar, nick_name: '小栗', gender: 2, birthday: 946656000 };
    expect(await call('/user/create_role', a.token, profile)).toBe(200);
    // The feedback also names a picture that the partner uploaded. It must outlive a's account,
    // since who uploaded a file counts here, not who mentions it.
    const feedback = { type: 1, content: '好', images: [picture, partners] };
    expect(await call('/user/setting/feedback', a.token, feedback, false)).toBe(200);
    // This call deletes the account, whatever its path suggests; the checks below depend on it.
    expect(await call('/user/logout', a.token, undefined)).toBe(200);
    const statuses = await Promise.all(
      [avatar, picture, partners].map(async (url) => (await fetch(url)).status),
    );
    expect(statuses).toEqual([404, 404, 200]);
    const ids = [avatar, picture].map((url) => /\/files\/([0-9a-f]{32})\//.exec(url)?.[1] ?? '');
    // A 404 could come from a missing row alone, so the folder is checked too: the files
    // themselves must be gone.
    expect(stored().filter((name) => ids.includes(name))).toEqual([]);
  });

  it('takes every upload no row of another user names, and keeps what it sent the partner', async () => {
    const { a } = server.couple('sender', 'receiver');
    const stray = await uploadAs(a.token, 'never-used.png');
    const sent = await uploadAs(a.token, 'in-a-letter.png');
    // Sending the letter makes its picture part of something the partner received, so it stays
    // when the sender leaves. The other upload is named nowhere and goes with the account.
    const letter = { scheduled: 0, paper: 1, envelope: 1, content: '{"elements":[]}', images: [sent] };
    expect(await call('/lover_letter/send', a.token, letter, false)).toBe(200);
    expect(await call('/user/logout', a.token, undefined)).toBe(200);
    const statuses = await Promise.all([stray, sent].map(async (url) => (await fetch(url)).status));
    expect(statuses).toEqual([404, 200]);
  });
});
