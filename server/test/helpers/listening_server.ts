/**
 * The whole server on a random loopback port over a temporary folder, for tests that need real
 * HTTP (header limits, time-outs, aborted uploads): its settings, its log lines, and users logged
 * in and paired through the server's own account services.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.js';
import { openDb, type Db } from '../../src/db.js';
import { PLATFORM_WECHAT } from '../../src/services/stand_in_sdk_service.js';
import { loadSettings, type Settings } from '../../src/settings.js';

export interface ListeningServer {
  app: FastifyInstance;
  base: string;
  db: Db;
  settings: Settings;
  dir: string;
  /** Every log line so far, parsed. */
  logs: Record<string, unknown>[];
  login(account: string): { userId: string; token: string };
  couple(
    a: string,
    b: string,
  ): { a: { userId: string; token: string }; b: { userId: string; token: string } };
  close(): Promise<void>;
}

export async function startListeningServer(
  overrides: Parameters<typeof loadSettings>[1] = {},
  clock: () => number = Date.now,
): Promise<ListeningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tesso-listen-'));
  const settings = loadSettings(
    {},
    { storageDir: join(dir, 'uploads'), appDir: join(dir, 'no-app'), ...overrides },
  );
  const db = openDb(join(dir, 'db.sqlite'));
  const logs: Record<string, unknown>[] = [];
  const app = await buildServer({
    db,
    settings,
    clock,
    logStream: { write: (line) => void logs.push(JSON.parse(line) as Record<string, unknown>) },
  });
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  // The server's own family (one per database), so its tokens are the server's.
  const family = app.services;

  function login(account: string) {
    const code = family.sdk.authorize(PLATFORM_WECHAT, account);
    const { user, token } = family.accounts.login({
      platform_id: PLATFORM_WECHAT,
      code,
      token: '',
      channel_id: 1001,
      device_id: `device-${account}`,
      reg_id: '',
      av: '1.0.1',
    });
    return { userId: user.user_id, token };
  }

  return {
    app,
    base,
    db,
    settings,
    dir,
    logs,
    login,
    couple(a, b) {
      const first = login(a);
      const second = login(b);
      family.pairs.confirmBind(first.userId, family.pairs.getSelfCode(second.userId).code);
      return { a: first, b: second };
    },
    async close() {
      app.server.closeAllConnections();
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
