/**
 * The relay in-process for the messaging contract tests: the whole server on a loopback port with
 * a clock the test can hold still, couples made through the server's own services, and clients
 * that speak to it as the app does (the `ws` socket standing in for the browser's).
 *
 * `dropSocket(tag)` closes a client's socket from the server's side (its TCP connection is
 * destroyed), as a network drop would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../../../server/src/app.js';
import { openDb } from '../../../server/src/db.js';
import { PLATFORM_WECHAT } from '../../../server/src/services/stand_in_sdk_service.js';
import { loadSettings } from '../../../server/src/settings.js';
import type { IMMessage } from '../../src/platform/im/im_client';
import { MemoryIMStore } from '../../src/platform/im/im_store_memory';
import {
  RelayIMClient,
  type IMFiles,
  type RelayClientDeps,
  type RelaySocket,
} from '../../src/platform/im/relay_client';

export interface RelayUser {
  userId: string;
  password: string;
  pairId: number;
}

export function useRelay() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesso-relay-'));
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
  /** null: the real clock; else the relay's time stands at this value. */
  const clock = { fixed: null as number | null };
  const now = () => clock.fixed ?? Date.now();
  const sockets = new Map<string, Duplex[]>();
  let app: FastifyInstance | null = null;
  let url = '';
  let accounts = 0;

  beforeAll(async () => {
    app = await buildServer({ db, settings, clock: now });
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
      const tag = request.headers['x-test-client'];
      if (typeof tag === 'string') sockets.set(tag, [...(sockets.get(tag) ?? []), socket]);
    });
    url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  });

  afterAll(async () => {
    await app?.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const family = () => {
    if (!app) throw new Error('the relay is not running');
    return app.services;
  };

  function newUser(): string {
    accounts += 1;
    const code = family().sdk.authorize(PLATFORM_WECHAT, `relay-${accounts}-${Date.now()}`);
    return family().accounts.login({
      platform_id: PLATFORM_WECHAT,
      code,
      token: '',
      channel_id: 1001,
      device_id: 'relay-test',
      reg_id: '',
      av: '1.0.1',
    }).user.user_id;
  }

  function credentials(userId: string): RelayUser {
    const couple = family().pairs.coupleOf(userId);
    if (!couple) throw new Error('not paired');
    return { userId, password: family().pairs.imPassword(userId, couple.pair), pairId: couple.pair.pair_id };
  }

  return {
    clock,
    get url() {
      return url;
    },
    family,
    /** Two new users bound as a couple, with their IM passwords. */
    couple(): { a: RelayUser; b: RelayUser } {
      const a = newUser();
      const b = newUser();
      family().pairs.confirmBind(a, family().pairs.getSelfCode(b).code);
      return { a: credentials(a), b: credentials(b) };
    },
    unbind(userId: string): void {
      const couple = family().pairs.coupleOf(userId);
      family().pairs.unbind(userId);
      if (couple) family().im.pairEnded(couple.pair, couple.partnerId);
    },
    /** A client whose sockets carry `tag`, so that the test can drop them. */
    client(tag: string, options: Partial<RelayClientDeps> = {}): RelayIMClient {
      return new RelayIMClient({
        baseUrl: () => url,
        openSocket: (socketUrl) =>
          new WebSocket(socketUrl, { headers: { 'x-test-client': tag } }) as unknown as RelaySocket,
        fetch,
        openStore: () => Promise.resolve(new MemoryIMStore()),
        files: memoryFiles(),
        backoff: { firstMs: 20, maxMs: 200 },
        ...options,
      });
    },
    /** Destroys every connection of the client from the server's side. */
    dropSocket(tag: string): void {
      for (const socket of sockets.get(tag) ?? []) socket.destroy();
      sockets.delete(tag);
    },
  };
}

/** Device files in memory. */
export function memoryFiles(): IMFiles & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    read: (path) => {
      const file = files.get(path);
      return file ? Promise.resolve(file) : Promise.reject(new Error(`no file ${path}`));
    },
    write: (name, data) => {
      const path = `/downloads/${name}`;
      files.set(path, data);
      return Promise.resolve(path);
    },
    exists: (path) => Promise.resolve(files.has(path)),
  };
}

/** Resolves when `check` holds, looking again at each turn of the event loop (up to 5 s). */
export async function until(check: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Collects what the client's handlers hear. */
export function listen(client: RelayIMClient, key = 'TEST') {
  const heard = {
    received: [] as IMMessage[],
    commands: [] as IMMessage[],
    delivered: [] as IMMessage[],
    read: [] as IMMessage[],
    conversationRead: [] as [string, string][],
    recalled: [] as string[],
    succeeded: [] as [string, IMMessage][],
    failed: [] as [IMMessage, number][],
  };
  client.addChatHandler(key, {
    onMessagesReceived: (m) => heard.received.push(...m),
    onCmdMessagesReceived: (m) => heard.commands.push(...m),
    onMessagesDelivered: (m) => heard.delivered.push(...m),
    onMessagesRead: (m) => heard.read.push(...m),
    onConversationRead: (from, to) => heard.conversationRead.push([from, to]),
    onMessagesRecalled: (r) => heard.recalled.push(...r.map((x) => x.msgId)),
  });
  client.addMessageStatusHandler(key, {
    onSuccess: (previousId, message) => heard.succeeded.push([previousId, message]),
    onError: (message, error) => heard.failed.push([message, error.code]),
  });
  return heard;
}
