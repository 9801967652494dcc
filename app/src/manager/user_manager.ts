/**
 * `UserManager`: the account service. It holds the login state, the login cache that
 * authenticates every server request (the HTTP layer reads `loginCache`), the logged-in user's
 * record and a few per-run values; it logs in by the cached token or by a WeChat or QQ
 * authorisation, applies a login reply in a fixed order (`loginSuccess`), creates and edits the
 * profile, reports the online status while logged in, and ends the login (logout, account
 * deletion, the unbind wipe that keeps the login).
 *
 * Only one login runs at a time: a login asked for while another is in flight gets the running
 * one's answer, so a reply is never applied twice (two online loops, a double IM login).
 */
import type { AppServer } from '../api/app_server';
import { Constants, GLogger } from '../global/constants';
import { LocalUserData } from '../models/local_user_data';
import {
  type CreateRoleReq,
  type DXUser,
  LoginCheckReq,
  type LoginCheckResp,
  type AppConfig,
  TokenLoginReq,
  type UpdateUserInfoReq,
} from '../models/user_info';
import type { AppLifecycleState } from '../tools/app_lifecycle_state';
import { InstanceBase } from '../tools/instance_base';
import { errorText } from '../tools/logger_util';
import { ValueNotifier } from '../tools/value_notifier';
import { loginPlatformName } from './data_nexus';
import type { IMManager } from './im_manager';
import type { PairManager, PartnerSummary } from './pair_manager';
import type { PushManager } from './push_manager';
import type { StorageManager } from './storage_manager';

export const USER_INFO_CACHE_KEY = 'user_info_cache';

export const AGREE_USER_AGREEMENT_KEY = 'agree_user_agreement';

/** The online report waits this long after a login, then repeats at the interval. */
export const ONLINE_REPORT_FIRST_DELAY_MS = 1000;
export const ONLINE_REPORT_INTERVAL_MS = 10_000;

/** What the manager needs of the rest of the app; production wires the real services. */
export interface UserManagerPorts {
  storage: Pick<typeof StorageManager, 'getObject' | 'setObject' | 'setBool' | 'clearAll' | 'deviceId'>;
  server: Pick<
    typeof AppServer,
    | 'login'
    | 'loginCheck'
    | 'createRole'
    | 'updateUserInfo'
    | 'updatePushSetting'
    | 'updateOnlineState'
    | 'logout'
  >;
  /** The pair manager of the registry (read afresh: the registry may have renewed it). */
  pair: () => Pick<PairManager, 'loginSuccess' | 'partner'>;
  im: Pick<typeof IMManager, 'loginIM' | 'logoutIM'>;
  push: Pick<typeof PushManager, 'getRegistrationId' | 'registrationId' | 'setAlias' | 'deleteAlias'>;
  reports: {
    reportLogin(userId: string): void;
    reportLogout(): void;
    loginPlatform(name: string): void;
    activateApp(params: Record<string, unknown>): void;
    register(name: string): void;
    createRole(): void;
  };
  ui: {
    showLoading(text: string): void;
    dismissLoading(): void;
    showToast(message: string, isNet: boolean): void;
  };
  app: { readonly channelId: number; readonly appVersion: string };
  releaseAll(): void;
  /** The app's lifecycle state now. */
  appState(): AppLifecycleState;
}

function fireAndLog(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => GLogger.e(`${what} failed: ${errorText(error)}`));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UserManager extends InstanceBase {
  private static _launchTime: number | null = null;

  /** True after a successful login, until logout, unbinding or release. */
  isLogin = false;
  /** The login cache in memory; the HTTP client reads it for every request and never changes it. */
  loginCache: LocalUserData | null = null;
  /** The logged-in user's record from the last login reply. */
  user: DXUser | null = null;
  /** The app configuration of the last login reply. */
  appConfig: AppConfig | null = null;
  /** The user's avatar URL, published at each login. */
  readonly avatar = new ValueNotifier('');
  /** Unix seconds of the last successful feedback. */
  lastFeedbackTime = 0;
  private loginInFlight: Promise<boolean> | null = null;

  constructor(private readonly ports: UserManagerPorts) {
    super();
  }

  static get inst(): UserManager {
    return InstanceBase.getInstance(UserManager);
  }

  /** Milliseconds since the epoch, taken at the first read (or the IM login) and kept for the process. */
  static get launchTime(): number {
    UserManager._launchTime ??= Date.now();
    return UserManager._launchTime;
  }

  /** The IM login sets it to the relay's time, so that only commands after the login count. */
  static set launchTime(ms: number) {
    UserManager._launchTime = ms;
  }

  // ---- Login state and cache ----

  /** Reads the cache from the settings store (none when missing or unreadable). */
  loadLoginCache(): boolean {
    this.loginCache = this.ports.storage.getObject(USER_INFO_CACHE_KEY, (map) => LocalUserData.fromJson(map));
    return this.hasValidLoginCache();
  }

  /** A cache is held and both its token and its user id are non-empty. */
  hasValidLoginCache(): boolean {
    return this.loginCache !== null && this.loginCache.token !== '' && this.loginCache.userId !== '';
  }

  /** The cache of the held user with `token`, kept and stored; false without a user or a token. */
  updateLoginCache(token: string): boolean {
    const user = this.user;
    if (!user || token === '') return false;
    this.loginCache = new LocalUserData({ platformId: user.platformId, token, userId: user.userId });
    // The write is not awaited; its error names the kind only (the text is the token).
    this.ports.storage
      .setObject(USER_INFO_CACHE_KEY, this.loginCache.toJson())
      .catch((error: unknown) =>
        GLogger.e(`updateLoginCache write failed: ${error instanceof Error ? error.name : 'Error'}`),
      );
    return this.hasValidLoginCache();
  }

  /** Logs in with the cached token; fails silently (the caller shows the login page). */
  tokenLogin(): Promise<boolean> {
    if (this.isLogin) return Promise.resolve(true);
    return this.oneLogin(async () => {
      if (!this.loadLoginCache()) return false;
      const regId = (await this.ports.push.getRegistrationId()) ?? '';
      const resp = await this.ports.server.loginCheck(new TokenLoginReq({ regId }));
      if (resp.status !== 200 || !resp.data) return false;
      await this.loginSuccess(resp.data);
      return true;
    });
  }

  /** Logs in by WeChat (the code, platform 2) or QQ (the access token, platform 3). */
  login(code: string, platformId: number, token: string): Promise<boolean> {
    if (this.isLogin) return Promise.resolve(true);
    return this.oneLogin(async () => {
      const req = LoginCheckReq.of({
        platformId,
        channelId: this.ports.app.channelId,
        deviceId: this.ports.storage.deviceId,
        regId: this.ports.push.registrationId ?? '',
        av: this.ports.app.appVersion,
        code,
        token,
      });
      this.ports.ui.showLoading('服务器登录中...');
      const resp = await this.ports.server.login(req);
      this.ports.ui.dismissLoading();
      if (resp.status !== 200 || !resp.data) {
        this.ports.ui.showToast(resp.msg, true);
        return false;
      }
      await this.loginSuccess(resp.data);
      return true;
    });
  }

  /** The running login, or `run` as the new one. */
  private oneLogin(run: () => Promise<boolean>): Promise<boolean> {
    if (this.loginInFlight) return this.loginInFlight;
    const flight = run().finally(() => {
      if (this.loginInFlight === flight) this.loginInFlight = null;
    });
    this.loginInFlight = flight;
    return flight;
  }

  /**
   * Applies a login reply: pair state, cache, push alias, IM login, online report, analytics.
   * Settles at once: the IM login and the reports are started, not awaited.
   */
  loginSuccess(resp: LoginCheckResp): Promise<void> {
    this.user = resp.user;
    this.avatar.value = resp.user.avatar;
    this.appConfig = resp.appCfg;
    this.ports.pair().loginSuccess(resp);
    this.updateLoginCache(resp.token);
    const user = this.user;
    if (user) {
      const alias = user.userId;
      queueMicrotask(() => fireAndLog(this.ports.push.setAlias(alias), '_setJPushAlias'));
      // Not awaited: the pages that follow do not wait for the messaging login.
      if (user.imPassword !== '') fireAndLog(this.ports.im.loginIM(user.userId, user.imPassword), 'loginIM');
    }
    this.isLogin = true;
    void this.startOnlineStatusReporting();
    this.ports.reports.reportLogin(user?.userId ?? '');
    if (user) {
      this.ports.reports.loginPlatform(loginPlatformName(user.platformId));
      this.ports.reports.activateApp({ audience_type: 1 });
    }
    return Promise.resolve();
  }

  /** Reports the online status every 10 s while this instance is logged in and in the foreground. */
  async startOnlineStatusReporting(): Promise<void> {
    await sleep(ONLINE_REPORT_FIRST_DELAY_MS);
    while (this.isLogin) {
      if (this.ports.appState() === 'resumed') {
        try {
          await this.ports.server.updateOnlineState();
        } catch (error) {
          GLogger.e(`updateOnlineState failed: ${errorText(error)}`);
        }
      }
      await sleep(ONLINE_REPORT_INTERVAL_MS);
    }
  }

  // ---- Profile and settings ----

  /** The first profile; on success the user record takes its values. */
  async createRole(req: CreateRoleReq): Promise<boolean> {
    this.ports.ui.showLoading('上传中...');
    const resp = await this.ports.server.createRole(req);
    this.ports.ui.dismissLoading();
    if (resp.status !== 200) {
      this.ports.ui.showToast(resp.msg, true);
      return false;
    }
    const user = this.user;
    if (user) {
      this.copyProfile(req);
      const platform = loginPlatformName(user.platformId);
      this.ports.reports.register(platform);
      this.ports.reports.createRole();
    }
    return true;
  }

  /** A profile edit; unchanged values answer true without a request. */
  async updateUserInfo(req: UpdateUserInfoReq): Promise<boolean> {
    const user = this.user;
    if (
      user &&
      user.avatar === req.avatar &&
      user.nickName === req.nickName &&
      user.gender === req.gender &&
      user.birthDay === req.birthday
    ) {
      return true;
    }
    this.ports.ui.showLoading('上传中...');
    const resp = await this.ports.server.updateUserInfo(req);
    this.ports.ui.dismissLoading();
    if (resp.status !== 200) {
      this.ports.ui.showToast(resp.msg, true);
      return false;
    }
    this.copyProfile(req);
    return true;
  }

  private copyProfile(req: CreateRoleReq | UpdateUserInfoReq): void {
    const user = this.user;
    if (!user) return;
    user.avatar = req.avatar;
    user.nickName = req.nickName;
    user.gender = req.gender;
    user.birthDay = req.birthday;
    this.avatar.value = req.avatar;
  }

  async updatePushSetting(isPush: boolean): Promise<boolean> {
    this.ports.ui.showLoading('加载中...');
    const resp = await this.ports.server.updatePushSetting(isPush);
    this.ports.ui.dismissLoading();
    if (resp.status !== 200) {
      this.ports.ui.showToast(resp.msg, true);
      return false;
    }
    if (this.user) this.user.isPush = isPush;
    this.ports.ui.showToast(isPush ? '已开启离线推送' : '已关闭离线推送', false);
    return true;
  }

  /** The IM password of a completed pairing: logs in with it, or out when it is empty. */
  updateIMPassword(password: string): void {
    const user = this.user;
    if (!user) return;
    user.imPassword = password;
    if (password !== '') fireAndLog(this.ports.im.loginIM(user.userId, password), 'loginIM');
    else fireAndLog(this.ports.im.logoutIM(), 'logoutIM');
  }

  // ---- Ending the login ----

  /** Releases every singleton and clears the settings (the device id stays). */
  async logout(): Promise<void> {
    this.ports.releaseAll();
    await this.ports.storage.clearAll();
    await this.ports.push.deleteAlias();
    await this.ports.im.logoutIM();
    this.isLogin = false;
    this.ports.reports.reportLogout();
  }

  /** Deletes the account on the server, then logs out. */
  async deleteAccount(): Promise<boolean> {
    this.ports.ui.showLoading('注销中...');
    const resp = await this.ports.server.logout();
    this.ports.ui.dismissLoading();
    if (resp.status !== 200) {
      this.ports.ui.showToast(resp.msg, true);
      return false;
    }
    await this.logout();
    this.ports.ui.showToast('账号已注销', false);
    return true;
  }

  /**
   * After the pair ended: the same wipe as a logout, but the login cache and the consent flag are
   * written back, so the next start logs in again by token without asking for consent.
   */
  async unbindPair(): Promise<void> {
    this.ports.releaseAll();
    await this.ports.im.logoutIM();
    await this.ports.storage.clearAll();
    this.updateLoginCache(this.loginCache?.token ?? '');
    await this.ports.storage.setBool(AGREE_USER_AGREEMENT_KEY, true);
  }

  /** Released with all singletons: the logged-in flag drops, which ends the online reporting. */
  override onRelease(): void {
    this.isLogin = false;
  }

  // ---- Questions about the couple ----

  private partner(): PartnerSummary | null {
    return this.ports.pair().partner;
  }

  /** The avatar of the own user or the partner; the default avatar of that gender when empty. Never empty. */
  getAvatarByUid(uid: string): string {
    const user = this.user;
    if (user && uid === user.userId) return user.avatar || UserManager.getDefaultAvatar(user.gender);
    const partner = this.partner();
    if (partner && uid === partner.userId)
      return partner.avatar || UserManager.getDefaultAvatar(partner.gender);
    return UserManager.getDefaultAvatar(0);
  }

  /** Gender 2 is female; any other value gets the male avatar. */
  static getDefaultAvatar(gender: number): string {
    return `${Constants.commonImagePath}${gender === 2 ? 'female_avatar.png' : 'male_avatar.png'}`;
  }

  getNameByUid(uid: string): string {
    const user = this.user;
    if (user && uid === user.userId) return user.nickName;
    const partner = this.partner();
    if (partner && uid === partner.userId) return partner.nickName;
    return 'TA';
  }

  getGenderByUid(uid: string): number {
    const user = this.user;
    if (user && uid === user.userId) return user.gender;
    const partner = this.partner();
    if (partner && uid === partner.userId) return partner.gender;
    return 0;
  }

  /** Unix seconds. */
  getBirthDayByUid(uid: string): number {
    const user = this.user;
    if (user && uid === user.userId) return user.birthDay;
    const partner = this.partner();
    if (partner && uid === partner.userId) return partner.birthDay;
    return 0;
  }

  /** The user record's avatar as it is (possibly empty); the default avatar without a record. */
  get myAvatar(): string {
    return this.user ? this.user.avatar : UserManager.getDefaultAvatar(0);
  }
}
