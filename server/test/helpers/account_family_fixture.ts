import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSessionDal } from '../../src/dal/session_dal.js';
import { openDb } from '../../src/db.js';
import {
  createAccountFamily,
  type AccountFamily,
  type AccountFamilyOptions,
} from '../../src/services/server_services.js';
import { PLATFORM_WECHAT } from '../../src/services/stand_in_sdk_service.js';

export const SEED_DIR = fileURLToPath(new URL('../../seed', import.meta.url));

export const TEST_FAMILY_OPTIONS: AccountFamilyOptions = {
  pairCodeLifetimeSeconds: 600,
  standInCodeLifetimeSeconds: 300,
  standInTokenLifetimeSeconds: 3600,
  imPasswordSecret: 'test-im-secret',
  imSystemSenderId: 'tesso_system',
  seedDir: SEED_DIR,
  storageDir: join(tmpdir(), 'tesso-family-no-uploads'),
  update: { latestVersion: '1.2.0', forceUpdate: false, updateDesc: '修复了一些问题', updateUrl: '' },
};

/** Stand-in WeChat logins and bound couples over an account family. */
export function familyAccounts(family: () => Pick<AccountFamily, 'sdk' | 'accounts' | 'pairs'>) {
  /** Logs a stand-in WeChat account in and answers its user id and token. */
  function login(account: string) {
    const code = family().sdk.authorize(PLATFORM_WECHAT, account);
    const { user, token } = family().accounts.login({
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

  /** Two logged-in users bound as a couple. */
  function couple(a = 'alice', b = 'bob') {
    const first = login(a);
    const second = login(b);
    const { code } = family().pairs.getSelfCode(second.userId);
    family().pairs.confirmBind(first.userId, code);
    return { a: first, b: second };
  }

  return { login, couple };
}

/** The account family over an in-memory database with a clock the test moves. */
export function accountFamilyFixture(options: Partial<AccountFamilyOptions> = {}) {
  const clock = { now: Date.UTC(2025, 0, 1, 4) };
  const db = openDb(':memory:');
  const sessions = createSessionDal(db, () => clock.now);
  const tokens = {
    issue: (userId: string) => sessions.issue(userId, 3600_000),
    revokeUser: (userId: string) => sessions.revokeUser(userId),
  };
  const family = createAccountFamily(db, tokens, { ...TEST_FAMILY_OPTIONS, ...options }, () => clock.now);

  const { login, couple } = familyAccounts(() => family);

  return {
    db,
    family,
    /** The user a token logs in, or undefined. */
    userOf: (token: string) => sessions.resolveToken(token)?.userId,
    login,
    couple,
    advance: (seconds: number) => {
      clock.now += seconds * 1000;
    },
  };
}
