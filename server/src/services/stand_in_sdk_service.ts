import type { StandInSdkDal } from '../dal/stand_in_sdk_dal.js';
import { hashSecret, newSecret } from './secrets.js';
import { ServiceFailure } from './service_failure.js';

export const PLATFORM_WECHAT = 2;
export const PLATFORM_QQ = 3;
export type StandInPlatform = typeof PLATFORM_WECHAT | typeof PLATFORM_QQ;

export interface StandInSdkServiceDeps {
  sdk: StandInSdkDal;
  nowSeconds: () => number;
  /** How long a WeChat authorisation code may be exchanged (once). */
  codeLifetimeSeconds: number;
  /** How long a QQ access token may be used. */
  tokenLifetimeSeconds: number;
}

/**
 * Our stand-in for the WeChat and QQ login services. A test account name (the stand-in SDK on the
 * device keeps one) maps to a stable open id, so the same account always reaches the same user; the
 * codes and tokens handed out are random and say nothing about the account or the user.
 */
export function createStandInSdkService({
  sdk,
  nowSeconds,
  codeLifetimeSeconds,
  tokenLifetimeSeconds,
}: StandInSdkServiceDeps) {
  function openIdOf(platform: StandInPlatform, account: string): string {
    const known = sdk.findOpenId(platform, account);
    if (known !== undefined) return known;
    const openId = newSecret().slice(0, 28);
    sdk.insertAccount(platform, account, openId);
    return openId;
  }

  return {
    /** A grant for the account: a one-time WeChat code or a reusable QQ access token. */
    authorize(platform: StandInPlatform, account: string): string {
      const now = nowSeconds();
      sdk.purgeExpired(now);
      const grant = newSecret();
      const lifetime = platform === PLATFORM_WECHAT ? codeLifetimeSeconds : tokenLifetimeSeconds;
      sdk.insertGrant({
        grant_hash: hashSecret(grant),
        platform_id: platform,
        open_id: openIdOf(platform, account),
        expire_time: now + lifetime,
        used: 0,
      });
      return grant;
    },

    /** The open id behind a grant; a WeChat code works once, a QQ token until it expires. */
    exchange(platform: StandInPlatform, grant: string): string {
      const hash = hashSecret(grant);
      const row = sdk.findGrant(hash, platform);
      const refused = new ServiceFailure(
        platform === PLATFORM_WECHAT ? '微信授权已失效，请重新登录' : 'QQ授权已失效，请重新登录',
        'not_allowed',
      );
      if (!row || row.expire_time <= nowSeconds()) throw refused;
      if (platform === PLATFORM_WECHAT && !sdk.useGrant(hash)) throw refused;
      return row.open_id;
    },
  };
}

export type StandInSdkService = ReturnType<typeof createStandInSdkService>;
