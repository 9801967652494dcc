/*
 * Runs `downloadVideo` against a real HTTP server on the loopback interface, so status codes,
 * redirects and streamed bodies go through the actual network stack. The path of the request picks
 * the behaviour of the server, and the tests share that one server and only read from it.
 * Successful bodies are sent in pieces with short pauses, which makes the progress reports
 * observable; the remaining paths give answers that must be refused.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadVideo } from './video_download';

/**
 * The bytes repeat every 251 positions, which fits neither piece size used below (2500 and 3334),
 * so lost or swapped pieces would show up in the comparison.
 */
const BODY = new Uint8Array(10_000).map((_, i) => i % 251);

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const send = async (chunks: number) => {
      // Rounding up keeps the number of pieces to what was asked: 10000 in 3 gives 3334, 3334 and
      // 3332.
      const size = Math.ceil(BODY.length / chunks);
      for (let i = 0; i < BODY.length; i += size) {
        res.write(BODY.subarray(i, i + size));
        // The pause keeps the pieces from arriving as one.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      res.end();
    };
    switch (req.url) {
      case '/sized.mp4':
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(BODY.length) });
        void send(4);
        return;
      case '/chunked.mp4':
        // Without a `Content-Length`, Node sends the body chunked, so the client cannot know the
        // total.
        res.writeHead(200, { 'Content-Type': 'video/mp4' });
        void send(3);
        return;
      case '/empty.mp4':
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '0' });
        res.end();
        return;
      case '/no-content.mp4':
        res.writeHead(204);
        res.end();
        return;
      case '/moved.mp4':
        res.writeHead(302, { Location: '/missing.mp4' });
        res.end();
        return;
      default:
        res.writeHead(404, { 'Content-Type': 'text/html' });
        res.end('<html>not found</html>');
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('downloadVideo', () => {
  it('collects the body and reports the share received when the length is stated', async () => {
    const progress: number[] = [];
    const bytes = await downloadVideo(`${base}/sized.mp4`, (f) => progress.push(f));
    expect(bytes).toEqual(BODY);
    expect(progress.length).toBeGreaterThan(1);
    // The sorted copy equals the original only if the share never went down.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('without a stated length it reports no progress and still collects the body', async () => {
    const progress: number[] = [];
    expect(await downloadVideo(`${base}/chunked.mp4`, (f) => progress.push(f))).toEqual(BODY);
    expect(progress).toEqual([]);
  });

  // The redirect row expects 404, the status of its target, rather than the 302 that came first.
  it.each([
    ['an error page (404)', '/missing.mp4', 'HTTP status 404'],
    ['a redirect to an error page', '/moved.mp4', 'HTTP status 404'],
    ['an empty body', '/empty.mp4', 'empty body'],
    ['no content (204)', '/no-content.mp4', 'empty body'],
  ])('refuses %s', async (_name, path, message) => {
    await expect(downloadVideo(`${base}${path}`, () => undefined)).rejects.toThrow(message);
  });
});
