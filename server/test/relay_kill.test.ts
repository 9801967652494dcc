/**
 * A real server process killed (SIGKILL) in the middle of a chat burst of several couples: every
 * message the relay acknowledged is in the database when it comes back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openDb } from '../src/db.js';
import { createServerServices } from '../src/services/server_services.js';
import { loadSettings } from '../src/settings.js';
import { familyAccounts } from './helpers/account_family_fixture.js';

/**
 * Resolves to the server folder, one level above this test's own. The child runs with it as
 * working directory, because the loader and `src/main.ts` are passed to it as relative paths.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const COUPLES = 6;
/** Acknowledgements to wait for before the kill; the burst goes on past them. */
const ACKS_BEFORE_KILL = 300;
/**
 * Each acknowledgement triggers one more send, so a couple holds at most 20 unanswered messages
 * and the six couples together at most 120.
 */
const IN_FLIGHT = 20;

const dir = mkdtempSync(join(tmpdir(), 'tesso-kill-'));
/**
 * The child opens the same database file as this test. Port 0 lets the system pick a free port, so
 * the address has to be read from the server's output.
 */
const env = {
  TESSO_DB: join(dir, 'tesso.sqlite'),
  TESSO_STORAGE_DIR: join(dir, 'uploads'),
  TESSO_APP_DIR: join(dir, 'no-app'),
  TESSO_HOST: '127.0.0.1',
  TESSO_PORT: '0',
};
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves with the child and its base URL once the server has printed its address, and rejects if
 * the process exits before that.
 */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', './test/helpers/ts_register.mjs', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is collected across chunks because the address line may arrive in pieces. The pattern
    // wants whitespace after the URL, so a port number cut in half does not match yet.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match?.[1]) resolve({ child, url: match[1] });
    });
    // Once the promise has resolved, this rejection has no effect, so the later kill does not turn
    // a successful start into a failure.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function imToken(url: string, userId: string, password: string): Promise<string> {
  const reply = await fetch(`${url}/im/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, password }),
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

describe('the relay killed during a burst', () => {
  it('keeps every message it acknowledged', { timeout: 120_000 }, async () => {
    // The accounts are made over the same database file before the server starts.
    const settings = loadSettings({}, { dbPath: env.TESSO_DB, storageDir: env.TESSO_STORAGE_DIR });
    const db = openDb(env.TESSO_DB);
    const services = createServerServices(db, settings, Date.now);
    const accounts = familyAccounts(() => services);
    const couples = Array.from({ length: COUPLES }, (_, i) => accounts.couple(`kill-a${i}`, `kill-b${i}`));

    const { child, url } = await startServer();
    // Listens before the burst begins: the exit event fires once, and a listener added after the
    // kill could miss it and wait forever.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const acked = new Set<string>();
    let sent = 0;
    let killed = false;
    const sockets: WebSocket[] = [];
    // This waits only until each couple has its token and socket. The burst itself runs in the
    // message handlers while the test waits for `exited`.
    await Promise.all(
      couples.map(async ({ a, b }, c) => {
        const password = services.pairs.imPassword(a.userId, services.pairs.coupleOf(a.userId)?.pair);
        const token = await imToken(url, a.userId, password);
        const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/im/ws`);
        sockets.push(ws);
        const sendOne = () => {
          if (killed || ws.readyState !== WebSocket.OPEN) return;
          sent += 1;
          // `sent` is shared by the couples, so each local id is unique across the whole run.
          const local = `c${c}-${sent}`;
          ws.send(
            JSON.stringify({
              type: 'send',
              req: local,
              local_id: local,
              to: b.userId,
              kind: 'text',
              body: { text: local },
            }),
          );
        };
        ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token, after: null })));
        ws.on('error', () => undefined);
        ws.on('message', (data: Buffer) => {
          const frame = JSON.parse(data.toString()) as { type: string; data?: { local_id?: string } };
          // A window of frames in flight per couple, so that they arrive together and form groups.
          if (frame.type === 'ready') for (let i = 0; i < IN_FLIGHT; i += 1) sendOne();
          if (frame.type !== 'reply' || !frame.data?.local_id) return;
          acked.add(frame.data.local_id);
          // The flag makes the kill happen once and stops further sends. Replies that still arrive
          // afterwards are added to `acked`, since the server had acknowledged those messages too.
          if (!killed && acked.size >= ACKS_BEFORE_KILL) {
            killed = true;
            child.kill('SIGKILL');
          }
          sendOne();
        });
      }),
    );
    await exited;
    for (const ws of sockets) ws.terminate();

    expect(killed).toBe(true);
    // Shows that the kill landed in mid-burst, with some messages sent but not yet answered.
    expect(sent).toBeGreaterThan(acked.size);
    const stored = new Set(
      db
        .prepare<[], { local_id: string }>('SELECT local_id FROM im_messages')
        .all()
        .map((r) => r.local_id),
    );
    // Only this direction is checked. A message may be stored without its reply having got out, so
    // extra rows are fine, but an acknowledged id without a row fails.
    expect([...acked].filter((local) => !stored.has(local))).toEqual([]);
    db.close();
  });
});
