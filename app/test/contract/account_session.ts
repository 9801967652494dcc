/**
 * Users of the contract tests, logged in the way the app logs in: a code from the stand-in WeChat
 * login service, then `AppServer.login`. `as(user)` makes the app send the following calls as that
 * user, as if it were their phone.
 */
import { expect } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import { UserManager } from '../../src/manager/user_manager';
import { LocalUserData } from '../../src/models/local_user_data';
import { CreateRoleReq, LoginCheckReq, type LoginCheckResp } from '../../src/models/user_info';
import type { LocalServerHandle } from '../harness/local_server';

export interface TestUser {
  readonly account: string;
  readonly userId: string;
  token: string;
}

/** A grant of the stand-in login service: a WeChat code or a QQ access token for the account. */
export async function standInGrant(server: LocalServerHandle, platform: 'wechat' | 'qq', account: string) {
  const res = await fetch(`${server.url}/stand_in/${platform}/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account }),
  });
  const envelope = (await res.json()) as { data: { code?: string; access_token?: string } };
  const grant = envelope.data.code ?? envelope.data.access_token;
  if (grant === undefined) throw new Error('the stand-in login service answered no grant');
  return grant;
}

export function loginReq(fields: { platformId: number; code?: string; token?: string }): LoginCheckReq {
  return LoginCheckReq.of({
    platformId: fields.platformId,
    channelId: 1001,
    deviceId: 'contract-device',
    regId: '',
    av: '1.0.1',
    code: fields.code ?? '',
    token: fields.token ?? '',
  });
}

/** Acts as `user` from now on (its login cache, as after a login on its phone). */
export function as(user: TestUser): void {
  UserManager.inst.loginCache = new LocalUserData({ platformId: 2, token: user.token, userId: user.userId });
}

/** Logs the account in through WeChat and acts as that user. */
export async function weChatLogin(
  server: LocalServerHandle,
  account: string,
): Promise<TestUser & { resp: LoginCheckResp }> {
  UserManager.inst.loginCache = null;
  const code = await standInGrant(server, 'wechat', account);
  const res = await AppServer.login(loginReq({ platformId: 2, code }));
  expect(res.msg).toBe('');
  expect(res.status).toBe(200);
  const resp = res.data;
  if (!resp) throw new Error('login answered no data');
  const user = { account, userId: resp.user.userId, token: resp.token, resp };
  as(user);
  return user;
}

/** A user who logged in and made a profile. */
export async function userWithProfile(server: LocalServerHandle, account: string, nickName: string) {
  const user = await weChatLogin(server, account);
  const res = await AppServer.createRole(
    new CreateRoleReq({ avatar: '', nickName, gender: 2, birthday: 946656000 }),
  );
  expect(res.status).toBe(200);
  return user;
}

/** Two users with profiles, `a` bound to `b` through b's code. */
export async function boundCouple(server: LocalServerHandle, prefix: string) {
  const a = await userWithProfile(server, `${prefix}-a`, '小栗');
  const b = await userWithProfile(server, `${prefix}-b`, '小团');
  const code = await ownCode(b);
  as(a);
  const bind = await AppServer.confirmBind(code);
  expect(bind.status).toBe(200);
  return { a, b, code, bind };
}

/** A user's own code, as the home page's poll sees it. */
export async function ownCode(user: TestUser): Promise<string> {
  as(user);
  const res = await AppServer.getSelfInfoCode();
  expect(res.status).toBe(200);
  return res.data?.code ?? '';
}
