/**
 * `_SplashPageState`: what the first page of every start does after its first frame. It asks
 * once for consent, sets the outside SDKs up in a fixed order with time limits, logs in with
 * the cached token and replaces the whole stack with the next page.
 *
 * A time limit ends only the wait: the call that timed out goes on, and a registration that
 * completes late still takes effect. The network, ad-conversion, WeChat and QQ steps are each
 * caught and logged; a failing IM or analytics step ends the set-up early, the login decision
 * still runs and the error goes to the global error guard.
 */
import { GLogger } from '../../global/constants';
import type { DXUser } from '../../models/user_info';
import { errorText } from '../../tools/logger_util';

export const NETWORK_LIMIT_MS = 5000;
export const WECHAT_LIMIT_MS = 5000;
export const QQ_LIMIT_MS = 5000;
/** WeChat registers after this wait, inside its limit. */
export const WECHAT_DELAY_MS = 1000;

/** Where the splash page goes once the token login has answered. */
export type SplashNext = 'home' | 'profile' | 'login';

/** Logged in with a profile: home; logged in without one (or without a record): profile; else login. */
export function nextPageAfterLogin(isLogin: boolean, user: Pick<DXUser, 'isCreateRole'> | null): SplashNext {
  if (!isLogin) return 'login';
  return user?.isCreateRole ? 'home' : 'profile';
}

export interface SplashSettings {
  wechatAppId: string;
  wechatUniversalLink: string;
  qqAppId: string;
  qqUniversalLink: string;
}

export interface SplashPorts {
  /** `agree` stores the flag without waiting: the store's value changes at once. */
  consent: { isAgreed(): boolean; agree(): void };
  /** The consent dialog: true for "同意", false for "不同意", nothing for the system back. */
  showUserAgreementDialog(): Promise<boolean | undefined>;
  exitApp(code: number): void;
  network: { init(): Promise<void> };
  dataNexus: {
    init(): Promise<void>;
    setAutoStartEnable(): Promise<void>;
    setAnidEnable(): Promise<void>;
    start(): Promise<void>;
  };
  wechat: { registerApi(appId: string, universalLink: string): Promise<boolean> };
  qq: {
    setIsPermissionGranted(granted: boolean): Promise<void>;
    registerApp(appId: string, universalLink: string): Promise<void>;
  };
  im: { initIMClient(): Promise<void> };
  analytics: { initUmeng(): void; startupShown(): void };
  push: { initJPush(): Promise<void> };
  user: () => { tokenLogin(): Promise<boolean>; readonly isLogin: boolean; readonly user: DXUser | null };
  /** Starts the front page's calls, to go out while its page is fetched. */
  startHome(): void;
  /** Replaces the whole stack with the page. */
  navigate(next: SplashNext): void;
  /** Hands an error to the global error guard. */
  reportError(error: unknown): void;
  settings: SplashSettings;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits for `work` at most `limitMs`. True when it completed in time; false on the limit, after
 * which `work` goes on unawaited (a late failure is logged, a late success still applies).
 */
export async function waitAtMost(work: Promise<unknown>, limitMs: number, step: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const limit = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  const done = work.then(
    () => true as const,
    (error: unknown) => {
      if (!timedOut) throw error;
      GLogger.w(`Splash: ${step} 超时后失败: ${errorText(error)}`);
      return true as const;
    },
  );
  try {
    const inTime = await Promise.race([done, limit]);
    if (!inTime) {
      timedOut = true;
      GLogger.w(`Splash: ${step} 超时 (${limitMs}ms)`);
    }
    return inTime;
  } finally {
    clearTimeout(timer);
  }
}

export class _SplashPageState {
  private started = false;
  private mounted = false;

  constructor(private readonly ports: SplashPorts) {}

  /** After the first frame. Idempotent: a remount does not start over. */
  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.checkFirstLaunch();
  }

  dispose(): void {
    this.mounted = false;
  }

  private async checkFirstLaunch(): Promise<void> {
    if (!this.ports.consent.isAgreed()) {
      void this.showUserAgreementDialog();
      return;
    }
    let failure: { error: unknown } | null = null;
    try {
      await this.initSDK();
    } catch (error) {
      failure = { error };
    }
    await this.initFinished();
    if (failure) this.ports.reportError(failure.error);
  }

  async showUserAgreementDialog(): Promise<void> {
    const agreed = await this.ports.showUserAgreementDialog();
    if (agreed !== true) {
      this.ports.exitApp(0);
      return;
    }
    this.ports.consent.agree();
    await this.checkFirstLaunch();
  }

  async initSDK(): Promise<void> {
    const { ports } = this;
    try {
      await waitAtMost(ports.network.init(), NETWORK_LIMIT_MS, '网络初始化');
    } catch (error) {
      GLogger.e(`Splash: 网络初始化失败: ${errorText(error)}`);
    }
    try {
      await ports.dataNexus.init();
      void ports.dataNexus.setAutoStartEnable();
      void ports.dataNexus.setAnidEnable();
      void ports.dataNexus.start();
    } catch (error) {
      GLogger.e(`Splash: 广点通初始化失败: ${errorText(error)}`);
    }
    try {
      await waitAtMost(this.initWechat(), WECHAT_LIMIT_MS, '微信初始化');
    } catch (error) {
      GLogger.e(`Splash: 微信初始化失败: ${errorText(error)}`);
    }
    try {
      await waitAtMost(this.initQQ(), QQ_LIMIT_MS, 'QQ初始化');
    } catch (error) {
      GLogger.e(`Splash: QQ初始化失败: ${errorText(error)}`);
    }
    await this.initEMClient();
    ports.analytics.initUmeng();
    this.initJPush();
  }

  private async initWechat(): Promise<void> {
    await sleep(WECHAT_DELAY_MS);
    const { wechatAppId, wechatUniversalLink } = this.ports.settings;
    await this.ports.wechat.registerApi(wechatAppId, wechatUniversalLink);
  }

  private async initQQ(): Promise<void> {
    await this.ports.qq.setIsPermissionGranted(true);
    const { qqAppId, qqUniversalLink } = this.ports.settings;
    await this.ports.qq.registerApp(qqAppId, qqUniversalLink);
  }

  private initEMClient(): Promise<void> {
    return this.ports.im.initIMClient();
  }

  /** Starts the push set-up and returns at once. */
  initJPush(): void {
    this.ports.push
      .initJPush()
      .catch((error: unknown) => GLogger.e(`Splash: 推送初始化失败: ${errorText(error)}`));
  }

  async initFinished(): Promise<void> {
    this.ports.analytics.startupShown();
    const user = this.ports.user();
    await user.tokenLogin();
    if (!this.mounted) return;
    const next = nextPageAfterLogin(user.isLogin, user.user);
    if (next === 'home') this.ports.startHome();
    this.ports.navigate(next);
  }
}
