// The local server under load, each figure beside a floor measured in the same run. The relay:
// couples chatting over their sockets (each with a window of messages in flight) against a bare
// `ws` forwarder of the same frames. The main read routes, signed as the app signs them, at 50
// connections against a bare Fastify route. And each list route's server CPU per request for
// couples with 1x, 10x and 100x the rows. Prints min / median / max of messages or requests per
// second and the p99 latency of each run (median and worst). Asserts nothing. Needs a build
// (`npm run bench:server` builds first). Options: --runs=<n> (3), --seconds=<s> per read run (2),
// --couples=<n> (10), --messages=<n> per couple and run (1000).
import { spawn } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import { args, startServer } from './bench_common.mjs';

/**
 * At least one run is kept, because report and the CPU table take a median and an empty list has
 * none.
 */
const RUNS = Math.max(1, Number(args.runs ?? 3));
const SECONDS = Math.max(0.5, Number(args.seconds ?? 2));
const COUPLES = Math.max(1, Number(args.couples ?? 10));
const MESSAGES = Math.max(10, Number(args.messages ?? 1000));
/**
 * The window of each couple. chatRun sends this many texts at the start and then one more for each
 * acknowledgement. If MESSAGES is smaller, for example 10, the window is only that wide.
 */
const IN_FLIGHT = 32;
const CONNECTIONS = 50;
/** The development build's request-signing constant (the server's default setting). */
const SIGNING_KEY = 'tesso-dev-sign16';
/**
 * The scaled couples get this many rows times 1, 10 and 100, so 10, 100 and 1000 in each list.
 */
const BASE_ROWS = 10;

/**
 * The path is resolved from the working directory, so the script has to be started in the
 * repository root. import() wants a file URL for an absolute path to work on every platform.
 */
const dist = (path) => import(pathToFileURL(resolve('server/dist', path)).href);
const { openDb } = await dist('db.js');
const { createServerServices } = await dist('services/server_services.js');
const { loadSettings } = await dist('settings.js');

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values: of 4 values, index 2, the third smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Takes an actual sample without interpolation: for q = 0.99 and 200 values the index is 198, the
 * second largest. The index is capped at the last element, and an empty list gives 0.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};
const fmt = (n, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** A node child running `code` (an ES module) in server/, which prints its port. */
async function startChild(code) {
  // Code passed with -e resolves its package imports from the working directory, so cwd is what
  // lets the floors find `ws` and `fastify` in server/. Only stdout is piped, for the port line;
  // errors go straight to the terminal.
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: resolve('server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A child that exits before it prints a port rejects here instead of leaving the script waiting.
  // Once the port is known the promise is settled, so the exit caused by the final SIGTERM has no
  // effect on it.
  const port = await new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /port (\d+)/.exec(out);
      if (match) ok(Number(match[1]));
    });
    child.once('exit', (c) => fail(new Error(`floor exited with ${c}`)));
  });
  return { child, port };
}

/**
 * Does the least a relay can do for one text: parse it, pass it to the socket registered under
 * `to`, and acknowledge it to the sender. The acknowledgement has the `reply` type and the `req`
 * that chatRun matches on, so the same client code drives both sides.
 */
const BARE_WS = `
import { WebSocketServer } from 'ws';
const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
const byId = new Map();
wss.on('connection', (ws, req) => {
  const id = new URL(req.url, 'http://x').searchParams.get('id');
  byId.set(id, ws);
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    byId.get(frame.to)?.send(JSON.stringify({ type: 'batch', events: [{ from: id, text: frame.text }] }));
    ws.send(JSON.stringify({ type: 'reply', req: frame.req }));
  });
});
wss.on('listening', () => console.log('port ' + wss.address().port));
`;

/**
 * The body carries `status: 200` because the load worker counts an answer as good by that field of
 * the JSON, not by the HTTP status.
 */
const BARE_FASTIFY = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/bare', () => ({ status: 200, msg: '', data: { ok: true } }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log('port ' + new URL(address).port);
`;

/** Server CPU time of a process so far, in milliseconds (Linux). */
function cpuMs(pid) {
  // The process name stands in parentheses and may hold spaces, so the split starts after it. The
  // rest begins with field 3 of the stat line, which puts user time (field 14) at index 11 and
  // system time (field 15) at index 12.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // The counters are in clock ticks, taken as 100 per second: 25 user and 5 system ticks give 300
  // ms. One tick, 10 ms, is the smallest step this can show.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

// ---- accounts and rows, written before the server starts --------------------------------------

const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-server-'));
const dbPath = join(dataDir, 'tesso.sqlite');
const settings = loadSettings({}, { dbPath, storageDir: join(dataDir, 'uploads') });
const db = openDb(dbPath);
/**
 * The services run inside this process, so accounts and pairs are made by direct calls before any
 * server is up.
 */
const services = createServerServices(db, settings, Date.now);

let accountNo = 0;
function login() {
  // The counter gives each login its own account and device id. The platform, channel and app
  // version used here are the same ones that the signed queries send later.
  const code = services.sdk.authorize(2, `bench-${++accountNo}`);
  const { user, token } = services.accounts.login({
    platform_id: 2,
    code,
    token: '',
    channel_id: 1001,
    device_id: `bench-${accountNo}`,
    reg_id: '',
    av: '1.0.1',
  });
  return { userId: user.user_id, token };
}
function couple() {
  const a = login();
  const b = login();
  // The first partner binds with the second one's code, and only then does requireCouple have a
  // pair to return.
  services.pairs.confirmBind(a.userId, services.pairs.getSelfCode(b.userId).code);
  const pair = services.pairs.requireCouple(a.userId).pair;
  // imPassword is a closure over the pair read here. It is called during the runs, after
  // db.close(), so it cannot rely on a query at that point.
  return { a, b, pairId: pair.pair_id, imPassword: (u) => services.pairs.imPassword(u.userId, pair) };
}

/** `n` rows into `table`: the fixed values, and a value of its type for each other required column. */
function fill(table, n, fixed) {
  // Primary key columns are left out, so SQLite assigns the row ids.
  const columns = db
    .prepare(`PRAGMA table_info(${table})`)
    .all()
    .filter((c) => c.pk === 0);
  // This call with 0 is made only for its key names. `fixed` therefore has to accept 0 and return
  // the same keys for every k.
  const names = Object.keys(fixed(0));
  // Only columns that would make the insert fail are filled: NOT NULL, without a default and not
  // given by the caller. The others keep their default or NULL, so a new required column in the
  // schema needs no change here.
  const filled = columns.filter((c) => !names.includes(c.name) && c.notnull === 1 && c.dflt_value === null);
  const all = [...names, ...filled.map((c) => c.name)];
  const insert = db.prepare(
    `INSERT INTO ${table} (${all.join(', ')}) VALUES (${all.map((c) => `@${c}`).join(', ')})`,
  );
  // One transaction for the whole batch, since a commit for each of up to 1000 rows would make the
  // seeding much slower.
  db.transaction(() => {
    for (let k = 1; k <= n; k += 1) {
      const row = { ...fixed(k) };
      // For k = 7 a TEXT column gets `v7` and another type gets 7, so the filler values differ
      // from row to row within one call.
      for (const c of filled) row[c.name] = c.type === 'TEXT' ? `v${k}` : k;
      insert.run(row);
    }
  })();
}

/**
 * Every seeded diary shares this month value, while its day is this value plus k, so even 1000
 * diaries have distinct days.
 */
const DIARY_MONTH = 1_735_660_800;
/**
 * The number of ids caps the pet_cards rows. When n is larger than this list, the card list of the
 * bigger couples holds fewer rows than the printed row count says.
 */
const cardIds = JSON.parse(readFileSync(resolve('server/seed/pet_configs.json'), 'utf8')).cards.map(
  (c) => c.id,
);
const topicCfg = JSON.parse(readFileSync(resolve('server/seed/daily_topics.json'), 'utf8')).topics[0].cfg_id;

/** `n` rows in each of the couple's paged lists. */
function seed({ pairId, a, b }, n) {
  // Row k is stamped base + k, which gives the rows of a list distinct times in a known order.
  const base = 1_600_000_000;
  const A = a.userId;
  const B = b.userId;
  const pet = db.prepare('SELECT pet_id FROM pets WHERE pair_id = ?').get(pairId)?.pet_id ?? 'pet';
  fill('albums', n, (k) => ({ pair_id: pairId, creator: A, name: `album${k}`, create_time: base + k }));
  // Has to follow the albums insert. All the photos go into this one album, so that a single
  // album's photo list grows with n.
  const album = db.prepare('SELECT MIN(id) AS id FROM albums WHERE pair_id = ?').get(pairId).id;
  fill('album_photos', n, (k) => ({ album_id: album, pair_id: pairId, creator: A, create_time: base + k }));
  fill('anniversaries', n, (k) => ({ pair_id: pairId, create_time: base + k }));
  fill('daily_topics', n, (k) => ({
    pair_id: pairId,
    cfg_id: topicCfg,
    idx: 1_000_000 + k,
    create_time: base + k,
  }));
  // Letters with an even k are opened at their delivery time and odd ones stay at 0, so 10 rows
  // hold five of each.
  fill('lover_letters', n, (k) => ({
    pair_id: pairId,
    sender: A,
    target: B,
    paper: 1,
    envelope: 1,
    content: JSON.stringify({ elements: [{ text: 'x'.repeat(60) }] }),
    deliver_time: base + k,
    open_time: k % 2 === 0 ? base + k : 0,
    create_time: base + k,
  }));
  fill('mood_diaries', n, (k) => ({
    pair_id: pairId,
    user_id: A,
    mood: 1,
    day: DIARY_MONTH + k,
    month: DIARY_MONTH,
    create_time: base + k,
  }));
  const diary = db.prepare('SELECT MIN(id) AS id FROM mood_diaries WHERE pair_id = ?').get(pairId).id;
  fill('mood_diary_remarks', n, (k) => ({
    diary_id: diary,
    pair_id: pairId,
    user_id: A,
    create_time: base + k,
  }));
  // The notices are addressed to the second partner, because the read requests are signed as that
  // user.
  fill('user_notices', n, (k) => ({
    feature: 10002,
    pair_id: pairId,
    user_id: B,
    sender_pair: pairId,
    sender_user: A,
    create_time: base + k,
  }));
  fill('pet_gifts', n, (k) => ({
    pair_id: pairId,
    user_id: A,
    pet_id: pet,
    prizes: '[]',
    week: k,
    create_time: base + k,
  }));
  // A couple holds each story card of the seed once at most.
  fill('pet_cards', Math.min(n, cardIds.length), (k) => ({
    pair_id: pairId,
    user_id: A,
    card_id: cardIds[k - 1] ?? k,
    create_time: base + k,
  }));
  fill('quiz_papers', n, (k) => ({
    pair_id: pairId,
    user_id: A,
    examinee: B,
    questions: '[]',
    rights: '[]',
    inspection: '[]',
    create_time: base + k,
  }));
  // server_time is the same base + k as elsewhere, multiplied by 1000, and local_id differs for
  // each row of the pair.
  fill('im_messages', n, (k) => ({
    pair_id: pairId,
    local_id: `seed-${k}`,
    from_user: A,
    to_user: B,
    kind: 'text',
    body: '{"text":"hi"}',
    attributes: 'null',
    server_time: (base + k) * 1000,
  }));
  // The list routes for photos and diary remarks need these ids in their query.
  return { album, diary };
}

/**
 * The chatting couples are separate from the reader, so the thousands of texts they send do not
 * lengthen the history that the read runs fetch.
 */
const chatters = Array.from({ length: COUPLES }, couple);
const reader = couple();
seed(reader, BASE_ROWS);
/**
 * One couple for each size, all in the same database and behind the same server, so the figures
 * differ by the couple's own rows and not by the size of the tables.
 */
const scaled = [1, 10, 100].map((x) => {
  const c = couple();
  return { x, couple: c, ids: seed(c, BASE_ROWS * x) };
});
// Closed before the server process starts on the same directory, so the seeding connection is gone
// by the time requests are measured.
db.close();

// ---- signed requests ------------------------------------------------------------------------------

let lastT = 0;
function signedGet(base, path, extra, { userId, token }) {
  // The time moves forward by at least 1 ms per call, even when the clock has not: two calls at
  // 5000 get 5000 and 5001. No two requests from here therefore sign the same text.
  lastT = Math.max(Date.now(), lastT + 1);
  const query = `deviceid=bench&av=1.0.1&userid=${userId}&pid=2&channel=1001&t=${lastT}${extra ? `&${extra}` : ''}`;
  // The same 16 bytes serve as key and as initialisation vector, the length AES-128-CBC needs for
  // both.
  const key = Buffer.from(SIGNING_KEY, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  // The signed text is the path and query exactly as they appear in the URL, in the same order. A
  // change to the query layout has to be made in the load worker too, which builds its own copy.
  const signature = Buffer.concat([cipher.update(`${path}?${query}`, 'utf8'), cipher.final()]).toString(
    'hex',
  );
  return { url: `${base}${path}?${query}`, headers: { Authorization: `Bearer ${token}`, signature } };
}

/**
 * The load: worker threads, each with its own keep-alive connections, signing each request with a
 * new time as the app does, so that the client is not what is measured.
 */
const LOAD_WORKER = `
import { createCipheriv } from 'node:crypto';
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
const { target, connections, seconds, key } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let lastT = 0;
function request() {
  let path = target.path;
  const headers = { ...target.headers };
  if (target.signed) {
    lastT = Math.max(Date.now(), lastT + 1);
    const query = 'deviceid=bench&av=1.0.1&userid=' + target.userId + '&pid=2&channel=1001&t=' + lastT + (target.extra ? '&' + target.extra : '');
    const k = Buffer.from(key, 'utf8');
    const cipher = createCipheriv('aes-128-cbc', k, k);
    headers.signature = Buffer.concat([cipher.update(target.path + '?' + query, 'utf8'), cipher.final()]).toString('hex');
    path = target.path + '?' + query;
  }
  return new Promise((done) => {
    const req = http.request({ host: '127.0.0.1', port: target.port, path, headers, agent }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => done(JSON.parse(body).status === 200));
    });
    req.on('error', () => done(false));
    req.end();
  });
}
const latencies = [];
let failed = 0;
const until = performance.now() + seconds * 1000;
await Promise.all(Array.from({ length: connections }, async () => {
  while (performance.now() < until) {
    const start = performance.now();
    if (!(await request())) failed += 1;
    latencies.push(performance.now() - start);
  }
}));
agent.destroy();
parentPort.postMessage({ latencies, failed });
`;
const LOAD_WORKERS = 4;

async function load(target, connections, seconds) {
  const { Worker } = await import('node:worker_threads');
  const parts = await Promise.all(
    Array.from({ length: LOAD_WORKERS }, (_, i) => {
      // Spreads the remainder over the first workers: 50 connections over 4 workers become 13, 13,
      // 12 and 12.
      const share = Math.floor(connections / LOAD_WORKERS) + (i < connections % LOAD_WORKERS ? 1 : 0);
      // A data URL with a JavaScript type is loaded as a module, which the worker's imports and
      // top-level await need. Such a module can import only Node's built-in modules by name, so
      // the worker must not use packages.
      const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(LOAD_WORKER)}`), {
        workerData: { target, connections: share, seconds, key: SIGNING_KEY },
      });
      return new Promise((done, fail) => {
        worker.once('message', done);
        worker.once('error', fail);
      });
    }),
  );
  // The latencies are merged before the quantile is taken, so the p99 covers all requests of the
  // run and is not an average of four separate ones. Failed requests are in the rate as well and
  // are counted apart for the report.
  const latencies = parts.flatMap((p) => p.latencies);
  return {
    rate: latencies.length / seconds,
    p99: quantile(latencies, 0.99),
    failed: parts.reduce((n, p) => n + p.failed, 0),
  };
}

function report(name, runs, floor) {
  const rates = runs.map((r) => r.rate);
  const p99s = runs.map((r) => r.p99);
  const failed = runs.reduce((n, r) => n + (r.failed ?? 0), 0);
  // Compares medians of rates: 6000 per second against a floor of 12000 prints 0.50.
  const ratio = floor ? `  = ${fmt(median(rates) / median(floor.map((r) => r.rate)), 2)} of the floor` : '';
  console.log(
    `${name.padEnd(34)} ${fmt(Math.min(...rates)).padStart(7)} / ${fmt(median(rates)).padStart(7)} / ${fmt(Math.max(...rates)).padStart(7)} per s` +
      `   p99 ${fmt(median(p99s), 1)} ms (worst ${fmt(Math.max(...p99s), 1)})${ratio}${failed ? `  ${failed} failed` : ''}`,
  );
}

// ---- the relay ----------------------------------------------------------------------------------

function socket(url) {
  const ws = new WebSocket(url);
  // An `error` event without a listener is thrown by Node's emitter and would end the whole
  // benchmark.
  ws.on('error', () => undefined);
  return ws;
}

/**
 * Every couple's first partner sends `MESSAGES` texts to the second, `IN_FLIGHT` at a time; answers
 * messages/s (acknowledged, all couples) and the send-to-acknowledgement latencies.
 */
async function chatRun(open, run) {
  const latencies = [];
  // All sockets are open and signed in before the clock starts, so connecting and logging in are
  // not part of the rate.
  const pairs = await Promise.all(chatters.map((c, i) => open(c, i)));
  const start = performance.now();
  await Promise.all(
    pairs.map(
      ({ sender, to }, i) =>
        new Promise((done) => {
          const sentAt = new Map();
          let sent = 0;
          let acked = 0;
          const sendOne = () => {
            if (sent >= MESSAGES) return;
            sent += 1;
            // Run, couple and sequence number make the id unique: the third text of couple 0 in
            // run 1 is `r1-0-3`. It also serves as local_id, so later runs do not repeat an id of
            // an earlier one.
            const req = `r${run}-${i}-${sent}`;
            sentAt.set(req, performance.now());
            sender.send(
              JSON.stringify({
                type: 'send',
                req,
                local_id: req,
                to,
                kind: 'text',
                body: { text: req },
                text: req,
              }),
            );
          };
          sender.on('message', (data) => {
            const frame = JSON.parse(data.toString());
            // Skips every frame that does not acknowledge a text of this sender.
            if (frame.type !== 'reply' || !sentAt.has(frame.req)) return;
            latencies.push(performance.now() - sentAt.get(frame.req));
            acked += 1;
            // Each acknowledgement frees one place in the window. With 1000 texts, 32 go out at
            // the start and 968 from here; after that sendOne does nothing, and the 1000th
            // acknowledgement ends the couple's part.
            if (acked >= MESSAGES) done();
            else sendOne();
          });
          for (let k = 0; k < IN_FLIGHT; k += 1) sendOne();
        }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  for (const { sockets } of pairs) for (const s of sockets) s.terminate();
  return { rate: (MESSAGES * pairs.length) / seconds, p99: quantile(latencies, 0.99) };
}

async function relayOpen(base, c) {
  // Replacing only the leading `http` turns http into ws and https into wss.
  const wsUrl = `${base.replace(/^http/, 'ws')}/im/ws`;
  const tokenOf = async (who) =>
    (
      await (
        await fetch(`${base}/im/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ user_id: who.userId, password: c.imPassword(who) }),
        })
      ).json()
    ).data.token;
  const authed = async (who) => {
    const token = await tokenOf(who);
    const ws = socket(wsUrl);
    // Resolves on the `ready` frame, not on the open event, so that no text is sent before the
    // server has accepted the token. The listener is named so that it can remove itself and leave
    // the socket to chatRun.
    await new Promise((ready) => {
      ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token, after: null })));
      ws.on('message', function first(data) {
        if (JSON.parse(data.toString()).type === 'ready') {
          ws.off('message', first);
          ready();
        }
      });
    });
    return ws;
  };
  const sender = await authed(c.a);
  // Nothing here reads from the receiver. It stays connected so that the relay has a live socket
  // to deliver to, as the floor does.
  const receiver = await authed(c.b);
  return { sender, to: c.b.userId, sockets: [sender, receiver] };
}

async function bareOpen(port, c, i) {
  const open = (id) =>
    new Promise((ready) => {
      const ws = socket(`ws://127.0.0.1:${port}/?id=${id}`);
      ws.on('open', () => ready(ws));
    });
  // The run's couple index forms the ids, so `a0` talks to `b0` and couples do not take each
  // other's place in the forwarder's map.
  const sender = await open(`a${i}`);
  const receiver = await open(`b${i}`);
  return { sender, to: `b${i}`, sockets: [sender, receiver] };
}

// ---- run ------------------------------------------------------------------------------------------

const { child: server, url: base } = await startServer(dataDir, { appDir: join(dataDir, 'no-app') });
const bareWs = await startChild(BARE_WS);
const bareHttp = await startChild(BARE_FASTIFY);

try {
  console.log(
    `relay: ${COUPLES} couples, ${MESSAGES} messages each per run, ${IN_FLIGHT} in flight per couple; ${RUNS} runs`,
  );
  const floorRuns = [];
  const relayRuns = [];
  // Floor and relay take turns within each run, so a slow spell of the machine is likely to touch
  // both rather than just one.
  for (let run = 0; run < RUNS; run += 1) {
    floorRuns.push(await chatRun((c, i) => bareOpen(bareWs.port, c, i), run));
    relayRuns.push(await chatRun((c) => relayOpen(base, c), run));
  }
  report('bare ws forwarder (floor)', floorRuns);
  report('relay', relayRuns, floorRuns);

  console.log(
    `\nreads: ${CONNECTIONS} connections, ${SECONDS} s per run, ${RUNS} runs, a couple with ${BASE_ROWS} rows a list`,
  );
  // The history route is called with this messaging token and no signature, unlike the other
  // reads, which use the account token.
  const imToken = (
    await (
      await fetch(`${base}/im/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: reader.b.userId, password: reader.imPassword(reader.b) }),
      })
    ).json()
  ).data.token;
  const serverPort = Number(new URL(base).port);
  const bare = { port: bareHttp.port, path: '/bare', headers: {}, signed: false };
  // A warm-up of each side first.
  await load(bare, CONNECTIONS, 1);
  // The result is dropped; this lets both processes compile their hot code before anything is
  // measured.
  await load(
    {
      port: serverPort,
      path: '/pet/profile',
      extra: '',
      userId: reader.b.userId,
      headers: { Authorization: `Bearer ${reader.b.token}` },
      signed: true,
    },
    CONNECTIONS,
    1,
  );
  // Measured once, ahead of the reads; every route below is compared with these same runs.
  const floor = [];
  for (let run = 0; run < RUNS; run += 1) floor.push(await load(bare, CONNECTIONS, SECONDS));
  report('bare Fastify route (floor)', floor);
  // A null query marks the unsigned history route, whose full path is built below. An empty string
  // means a signed request with no extra parameters.
  const READS = [
    ['/im/history', null],
    ['/album/list', 'page=0&page_size=12'],
    ['/question_chal/major', ''],
    ['/shop/groups', ''],
    ['/daily_topic/list', 'page=0&page_size=10'],
    ['/pet/profile', ''],
    ['/anniversary/list', 'page=0&page_size=12'],
    ['/lover_letter/list', 'page=0&page_size=12'],
  ];
  for (const [path, extra] of READS) {
    const target =
      extra === null
        ? {
            port: serverPort,
            path: '/im/history?start_time=-1&direction=up&page_size=20',
            headers: { Authorization: `Bearer ${imToken}` },
            signed: false,
          }
        : {
            port: serverPort,
            path,
            extra,
            userId: reader.b.userId,
            headers: { Authorization: `Bearer ${reader.b.token}` },
            signed: true,
          };
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await load(target, CONNECTIONS, SECONDS));
    report(path, runs, floor);
  }

  console.log(
    `\nlist routes: server CPU per request (µs, median of ${RUNS}) for ${BASE_ROWS}, ${BASE_ROWS * 10} and ${BASE_ROWS * 100} rows`,
  );
  // Each query is a function of the couple's seeded ids and its scale. Pages count from 0, so the
  // last page for 100 rows is floor(99 / 12) = 8, which holds the final four rows.
  const LISTS = [
    ['/album/list', () => 'page=0&page_size=12'],
    ['/album/photo/list', (ids) => `album_id=${ids.album}&page=0&page_size=12`],
    ['/anniversary/list', () => 'page=0&page_size=12'],
    [
      '/anniversary/list (last page)',
      (_ids, x) => `page=${Math.floor((BASE_ROWS * x - 1) / 12)}&page_size=12`,
    ],
    ['/daily_topic/list', () => 'page=0&page_size=10'],
    ['/lover_letter/list', () => 'page=0&page_size=12'],
    ['/lover_letter/list (page 1)', () => 'page=1&page_size=12'],
    ['/mood_diary/remark/list', (ids) => `diary_id=${ids.diary}&page=0&page_size=12`],
    ['/notice/user/list', () => 'page=0&page_size=12'],
    ['/pet/received_gift_list', () => 'page=0&page_size=12'],
    ['/pet/card_list', () => 'page=0&page_size=12'],
    ['/question_chal/history', () => 'page=0&page_size=10'],
  ];
  // The CPU counter moves in steps of 10 ms, so many requests are needed for a fine figure: one
  // step is about 7 µs per request over 1500 requests, but 50 µs over 200.
  const REQUESTS = Math.max(200, Number(args.requests ?? 1500));
  for (const [name, extraOf] of LISTS) {
    // Cuts the label at the first space, so the note in parentheses is printed but not requested.
    const path = name.split(' ')[0];
    const perRequest = [];
    for (const { x, couple: c, ids } of scaled) {
      const samples = [];
      for (let run = 0; run < RUNS; run += 1) {
        // Only the server's own CPU time is read, so the cost of signing and fetching in this
        // process stays out of the figure.
        const before = cpuMs(server.pid);
        let left = REQUESTS;
        await Promise.all(
          Array.from({ length: 8 }, async () => {
            // Eight loops share one counter. Test and decrement happen in one step with no await
            // between them, so exactly REQUESTS requests are sent.
            while (left-- > 0) {
              const { url, headers } = signedGet(base, path, extraOf(ids, x), c.b);
              // The body is read to its end so that the connection can be used again for the next
              // request.
              await (await fetch(url, { headers })).arrayBuffer();
            }
          }),
        );
        // Milliseconds to microseconds per request: 450 ms over 1500 requests is 300 µs.
        samples.push(((cpuMs(server.pid) - before) * 1000) / REQUESTS);
      }
      perRequest.push(median(samples));
    }
    // Relies on `scaled` being in the order 1, 10, 100. A last ratio near 1 means the cost does
    // not grow with the couple's rows.
    const [one, ten, hundred] = perRequest;
    console.log(
      `${name.padEnd(34)} ${fmt(one).padStart(6)} ${fmt(ten).padStart(6)} ${fmt(hundred).padStart(6)}   100x/1x ${fmt(hundred / one, 2)}`,
    );
  }
} finally {
  // The listener is attached before the signal is sent, so the exit cannot be missed. The
  // directory is removed only after the server has gone, since it works on files in there; the two
  // floors do not use it and are not waited for.
  const exited = new Promise((done) => server.once('exit', done));
  for (const child of [server, bareWs.child, bareHttp.child]) child.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}
