/**
 * `UserManager` with its production ports against the real local server: the stand-in WeChat
 * login, the profile, the token login of the next start, and the ends of a login. Only the
 * analytics and ad-conversion SDKs are replaced, by recording plugins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataNexus } from '../../src/manager/data_nexus';
import { SDKManager } from '../../src/manager/sdk_manager';
import { StorageManager } from '../../src/manager/storage_manager';
import { USER_INFO_CACHE_KEY, UserManager } from '../../src/manager/user_manager';
import { CreateRoleReq } from '../../src/models/user_info';
import type { AnalyticsPlugin } from '../../src/platform/analytics';
import { recordingPlugin } from '../../src/platform/channel_recorder_memory';
import type { DataNexusPlugin } from '../../src/platform/data_nexus_channel';
import type { RecordedCall } from '../../src/platform/sink_recorder';
import { InstanceBase } from '../../src/tools/instance_base';
import { useLocalServer } from '../harness/local_server';
import { standInGrant } from './account_session';

const server = useLocalServer();
let nexus: RecordedCall[];

beforeEach(() => {
  InstanceBase.install(new SDKManager(recordingPlugin<AnalyticsPlugin>().plugin));
  const channel = recordingPlugin<DataNexusPlugin>();
  InstanceBase.install(new DataNexus(channel.plugin));
  nexus = channel.calls;
});

/** A new start of the app: the registry is empty, the settings store keeps what was written. */
function restart(): UserManager {
  InstanceBase.releaseAll();
  return UserManager.inst;
}

describe('UserManager against the local server', () => {
  it('logs a new WeChat user in, creates the profile, and the next start logs in by token', async () => {
    const manager = UserManager.inst;
    const code = await standInGrant(server, 'wechat', 'um-new');
    expect(await manager.login(code, 2, '')).toBe(true);
    expect(manager.user?.isCreateRole).toBe(false);
    expect(manager.loginCache?.userId).toBe(manager.user?.userId);
    expect(StorageManager.getString(USER_INFO_CACHE_KEY)).toContain(`"userId":"${manager.user?.userId}"`);

    const profile = { avatar: '', nickName: '小栗', gender: 2, birthday: 946656000 };
    expect(await manager.createRole(new CreateRoleReq(profile))).toBe(true);
    expect(nexus.map((c) => c.method)).toEqual([
      'setUserUniqueId',
      'reportLogin',
      'logAction',
      'reportRegister',
      'reportCreateRole',
    ]);

    const next = restart();
    expect(await next.tokenLogin()).toBe(true);
    expect(next.user).toMatchObject({ userId: manager.user?.userId, isCreateRole: true, nickName: '小栗' });
    // The token check hands out a fresh token, which the cache keeps.
    expect(next.loginCache?.token).not.toBe(manager.loginCache?.token);
    next.onRelease();
  });

  it('shows the server’s refusal of a used WeChat code and stays logged out', async () => {
    const code = await standInGrant(server, 'wechat', 'um-used');
    expect(await UserManager.inst.login(code, 2, '')).toBe(true);
    const again = restart();
    again.loginCache = null;
    expect(await again.login(code, 2, '')).toBe(false);
    expect(again.isLogin).toBe(false);
  });

  it('fails the token login of a deleted account, so the next start shows the login page', async () => {
    const manager = UserManager.inst;
    expect(await manager.login('', 3, await standInGrant(server, 'qq', 'um-deleted'))).toBe(true);
    const before = StorageManager.getString(USER_INFO_CACHE_KEY);
    expect(await manager.deleteAccount()).toBe(true);
    expect(StorageManager.getString(USER_INFO_CACHE_KEY)).toBeNull();
    // Even with the old cache put back, the server no longer knows the user.
    await StorageManager.setString(USER_INFO_CACHE_KEY, before ?? '');
    expect(await restart().tokenLogin()).toBe(false);
  });
});
