import type { FeedbackDal } from '../dal/feedback_dal.js';
import type { FileReferenceDal } from '../dal/file_reference_dal.js';
import type { ProfileFields, UserDal, UserRow } from '../dal/user_dal.js';
import type { Db } from '../db.js';
import type { PairService } from './pair_service.js';
import { randomDigits } from './secrets.js';
import { ServiceFailure } from './service_failure.js';
import { PLATFORM_QQ, PLATFORM_WECHAT, type StandInSdkService } from './stand_in_sdk_service.js';
import type { UploadService } from './upload_service.js';

const USER_ID_DIGITS = 9;

export interface LoginInput {
  platform_id: number;
  code: string;
  token: string;
  channel_id: number;
  device_id: string;
  reg_id: string;
  av: string;
}

export interface FeedbackInput {
  type: number;
  content: string;
  images: readonly string[];
}

export interface AppUpdateSettings {
  latestVersion: string;
  forceUpdate: boolean;
  updateDesc: string;
  updateUrl: string;
}

/** Where login tokens live; `requireUser` resolves them from the same store. */
export interface TokenStore {
  issue(userId: string): string;
  revokeUser(userId: string): void;
}

export interface AccountServiceDeps {
  db: Pick<Db, 'transaction'>;
  users: UserDal;
  feedback: Pick<FeedbackDal, 'insert'>;
  uploads: Pick<UploadService, 'forgetOwned' | 'removeFiles' | 'ownedBy'>;
  /** Which of the user's files the rows of others still name. */
  references: Pick<FileReferenceDal, 'namedByOthers'>;
  partnersEver: (userId: string) => string[];
  tokens: TokenStore;
  sdk: Pick<StandInSdkService, 'exchange'>;
  pairs: Pick<PairService, 'endForDeletedUser'>;
  nowSeconds: () => number;
  update: AppUpdateSettings;
}

/** Compares dotted version names by their numeric parts ("1.10.0" is newer than "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function createAccountService(deps: AccountServiceDeps) {
  const { users, nowSeconds } = deps;

  function requireUser(userId: string): UserRow {
    const user = users.findById(userId);
    if (!user) throw new ServiceFailure('用户不存在', 'not_found');
    return user;
  }

  function newUserId(): string {
    let id = randomDigits(USER_ID_DIGITS);
    while (users.findById(id)) id = randomDigits(USER_ID_DIGITS);
    return id;
  }

  return {
    requireUser,

    /** Logs in with a stand-in WeChat code or QQ token; the first login of an identity makes its account. */
    login(input: LoginInput): { user: UserRow; token: string } {
      let openId: string;
      if (input.platform_id === PLATFORM_WECHAT && input.code !== '') {
        openId = deps.sdk.exchange(PLATFORM_WECHAT, input.code);
      } else if (input.platform_id === PLATFORM_QQ && input.token !== '') {
        openId = deps.sdk.exchange(PLATFORM_QQ, input.token);
      } else {
        throw new ServiceFailure('暂不支持该登录方式', 'bad_input');
      }
      const now = nowSeconds();
      const fields = {
        channel_id: input.channel_id,
        app_version: input.av,
        device_id: input.device_id,
        reg_id: input.reg_id,
      };
      const user = deps.db.transaction(() => {
        const known = users.findByOpenId(input.platform_id, openId);
        if (known) {
          users.recordLogin(known.user_id, fields, now);
          return requireUser(known.user_id);
        }
        const userId = newUserId();
        users.insert({ user_id: userId, platform_id: input.platform_id, open_id: openId, ...fields, now });
        return requireUser(userId);
      })();
      return { user, token: deps.tokens.issue(user.user_id) };
    },

    /**
     * The token check at start-up. It answers a fresh token, which the app keeps, so a user who
     * opens the app now and then never runs into the token's expiry.
     */
    loginCheck(userId: string, regId: string): { user: UserRow; token: string } {
      requireUser(userId);
      users.recordTokenCheck(userId, regId, nowSeconds());
      return { user: requireUser(userId), token: deps.tokens.issue(userId) };
    },

    updateProfile(userId: string, fields: ProfileFields): void {
      requireUser(userId);
      users.updateProfile(userId, fields, nowSeconds());
    },

    setPush(userId: string, isPush: boolean): void {
      requireUser(userId);
      users.setPush(userId, isPush, nowSeconds());
    },

    submitFeedback(userId: string, input: FeedbackInput): void {
      requireUser(userId);
      deps.feedback.insert({ user_id: userId, ...input, now: nowSeconds() });
    },

    checkUpdate(appVersion: string, channelId: number) {
      const { latestVersion, forceUpdate, updateDesc, updateUrl } = deps.update;
      return {
        version_info: { c_id: channelId, c_name: '', av: latestVersion, force: forceUpdate, url: updateUrl },
        has_update: compareVersions(latestVersion, appVersion) > 0,
        update_desc: updateDesc,
      };
    },

    /**
     * Deletes the account and what it alone owns: its tokens, by ON DELETE CASCADE its codes,
     * feedback, notices and redemptions, and every file it uploaded that no remaining row of
     * another user names (a row that names a partner, or does not name this user). A live pair
     * ends first; the couple's shared records stay with the pair. The files stop being served.
     */
    deleteAccount(userId: string): void {
      const removed = deps.db.transaction(() => {
        requireUser(userId);
        const partners = deps.partnersEver(userId);
        deps.pairs.endForDeletedUser(userId);
        deps.tokens.revokeUser(userId);
        users.remove(userId);
        const owned = new Set(deps.uploads.ownedBy(userId));
        const kept = deps.references.namedByOthers(owned, userId, partners);
        return deps.uploads.forgetOwned(
          userId,
          [...owned].filter((id) => !kept.has(id)),
        );
      })();
      deps.uploads.removeFiles(removed);
    },
  };
}
