/**
 * The local server in-process, for contract tests of the app's HTTP client and managers.
 *
 * `useLocalServer()` (call it once at the top of a test file) starts `buildServer` on a random
 * loopback port with a temporary SQLite file and upload folder, and before each test gives the
 * app a clean slate pointed at it: the registry reset, the HTTP client on the server's address
 * with a file source reading from disk, a memory settings store, the session managers on their
 * production ports, and no stubs.
 *
 * Stubs answer paths the server does not serve yet. Each stub checks the signature exactly as
 * the real routes do (a mismatch gets the server's envelope) and records what it saw:
 *
 * ```ts
 * const server = useLocalServer();
 *
 * it('sends the code as a query parameter', async () => {
 *   const stub = server.stub('GET', '/pair/get_code_info', { status: 200, msg: '', data: { code: '42' } });
 *   server.logIn('u_1');
 *   const res = await AppServer.getCodeInfo('42');
 *   expect(res.status).toBe(200);
 *   expect(stub.requests[0]?.query.code).toBe('42');
 * });
 * ```
 *
 * An answer is an envelope object, a function of the request giving one, or `httpReply(...)`
 * for an exact HTTP reply (status, body text, content type, delays).
 *
 * The server's sources are imported as they are: Vite resolves their NodeNext ".js" suffixes to
 * the ".ts" files, and the app's tsconfig (Bundler resolution) type-checks them too.
 */
import { mkdtempSync, openAsBlob, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer } from '../../../server/src/app.js';
import { checkSignature } from '../../../server/src/core/request_check.js';
import { createSessionDal, type SessionDal } from '../../../server/src/dal/session_dal.js';
import { openDb, type Db } from '../../../server/src/db.js';
import { loadSettings, type Settings } from '../../../server/src/settings.js';
import { wireSessionManagers } from '../../src/app/manager_ports';
import { Constants } from '../../src/global/constants';
import { StorageManager } from '../../src/manager/storage_manager';
import { UserManager } from '../../src/manager/user_manager';
import { LocalUserData } from '../../src/models/local_user_data';
import { MemoryAppInfo } from '../../src/platform/app_info_memory';
import { MemoryPreferencesStore } from '../../src/platform/preferences';
import { HttpUtil, type UploadFileSource } from '../../src/tools/http_util';
import { InstanceBase } from '../../src/tools/instance_base';

/** What a stub saw of one request. */
export interface StubRequest {
  method: string;
  path: string;
  /** The query text as sent, and as parsed by the server. */
  rawQuery: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  rawBody: string | null;
  body: unknown;
}

/** An exact HTTP reply: for the failure tables (status 201, a body "[]", a slow reply). */
export interface HttpReplyOptions {
  kind: 'http';
  status?: number;
  body?: string;
  contentType?: string | null;
  /** Before the status line and headers are sent. */
  headDelayMs?: number;
  /** After the head, before the body is sent. */
  bodyDelayMs?: number;
}

export function httpReply(options: Omit<HttpReplyOptions, 'kind'>): HttpReplyOptions {
  return { kind: 'http', ...options };
}

type Envelope = Record<string, unknown>;
export type StubAnswer =
  Envelope | HttpReplyOptions | ((request: StubRequest) => Envelope | HttpReplyOptions);

export interface Stub {
  readonly requests: StubRequest[];
}

export interface LocalServerHandle {
  readonly url: string;
  readonly settings: Settings;
  readonly db: Db;
  readonly sessions: SessionDal;
  /** The running server's own services (its notices, its relay). */
  readonly services: FastifyInstance['services'];
  readonly dataDir: string;
  /** Answers `method path` (paths the server does not serve). `signsBody` as the route would. */
  stub(method: 'GET' | 'POST', path: string, answer: StubAnswer, options?: { signsBody?: boolean }): Stub;
  /** Issues a login token for the user and puts it into the app's login cache. */
  logIn(userId: string, platformId?: number): string;
  /** Empties the app's login cache. */
  logOut(): void;
  /** Gives the HTTP client another file source or request limit (the server's address stays). */
  wireHttp(options?: { files?: UploadFileSource; timeLimitMs?: number }): void;
}

interface StubEntry {
  answer: StubAnswer;
  signsBody: boolean;
  requests: StubRequest[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A file source for `HttpUtil.postFile` in Node: the file's bytes, read from disk while sent. */
export const nodeFileSource = { open: (path: string) => openAsBlob(path) };

export function useLocalServer(): LocalServerHandle {
  const stubs = new Map<string, StubEntry>();
  const dataDir = mkdtempSync(join(tmpdir(), 'tesso-contract-'));
  const settings = loadSettings(
    {},
    {
      dbPath: join(dataDir, 'tesso.sqlite'),
      storageDir: join(dataDir, 'uploads'),
      appDir: join(dataDir, 'no-app'),
      port: 0,
    },
  );
  const db = openDb(settings.dbPath);
  const sessions = createSessionDal(db, Date.now);
  let app: FastifyInstance | null = null;
  let url = '';

  // Stubs answer before any route's handler, so that a real path (the upload) can be stubbed too.
  const answerStub = async (request: FastifyRequest, reply: FastifyReply) => {
    const rawUrl = request.raw.url ?? '';
    const mark = rawUrl.indexOf('?');
    const path = mark < 0 ? rawUrl : rawUrl.slice(0, mark);
    const entry = stubs.get(`${request.method} ${path}`);
    if (!entry) return;
    checkSignature(request, settings.signingKey, entry.signsBody);
    const seen: StubRequest = {
      method: request.method,
      path,
      rawQuery: mark < 0 ? '' : rawUrl.slice(mark + 1),
      query: request.query as Record<string, string>,
      headers: request.headers,
      rawBody: request.rawBody ?? null,
      body: request.body ?? null,
    };
    entry.requests.push(seen);
    const answer = typeof entry.answer === 'function' ? entry.answer(seen) : entry.answer;
    if (answer.kind !== 'http') return reply.send(answer);
    const exact = answer as HttpReplyOptions;
    reply.hijack();
    if (exact.headDelayMs) await sleep(exact.headDelayMs);
    const headers: Record<string, string> = {};
    const contentType = exact.contentType === undefined ? 'application/json' : exact.contentType;
    if (contentType !== null) headers['content-type'] = contentType;
    reply.raw.writeHead(exact.status ?? 200, headers);
    reply.raw.flushHeaders();
    if (exact.bodyDelayMs) await sleep(exact.bodyDelayMs);
    reply.raw.end(exact.body ?? '');
    return reply;
  };

  beforeAll(async () => {
    app = await buildServer({ db, settings });
    app.addHook('preHandler', answerStub);
    // Stubbed paths the server does not serve still need a route to reach the hook.
    app.route({ method: ['GET', 'POST'], url: '/*', handler: (_request, reply) => reply.callNotFound() });
    url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    await Constants.init({
      packageInfo: { getInfo: () => Promise.resolve({ version: '1.0.1', buildNumber: '1' }) },
      appInfo: new MemoryAppInfo(null),
      servedFrom: url,
    });
  });

  beforeEach(async () => {
    stubs.clear();
    InstanceBase.reset();
    wireSessionManagers();
    handle.wireHttp();
    await InstanceBase.install(new StorageManager(new MemoryPreferencesStore())).load();
  });

  afterAll(async () => {
    // fetch keeps its sockets alive; close them so that the server can stop.
    app?.server.closeAllConnections();
    await app?.close();
    db.close();
    InstanceBase.reset();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const handle: LocalServerHandle = {
    get url() {
      return url;
    },
    settings,
    db,
    sessions,
    get services() {
      if (!app) throw new Error('the local server is not running');
      return app.services;
    },
    dataDir,
    stub(method, path, answer, options = {}) {
      const entry: StubEntry = { answer, signsBody: options.signsBody ?? method === 'POST', requests: [] };
      stubs.set(`${method} ${path}`, entry);
      return { requests: entry.requests };
    },
    logIn(userId, platformId = 2) {
      const token = sessions.issue(userId);
      UserManager.inst.loginCache = new LocalUserData({ platformId, token, userId });
      return token;
    },
    logOut() {
      UserManager.inst.loginCache = null;
    },
    wireHttp({ files = nodeFileSource, timeLimitMs } = {}) {
      InstanceBase.install(
        new HttpUtil({
          loginCache: () => UserManager.inst.loginCache,
          deviceId: () => StorageManager.deviceId,
          files,
          baseUrl: url,
          timeLimitMs,
        }),
      );
    },
  };
  return handle;
}
