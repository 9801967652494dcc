/**
 * `_LoginPageState`: the WeChat and QQ logins behind the agreement check box. The outside SDK's
 * answer becomes a server login through the user manager; a successful one replaces the page by
 * the profile form or the home page.
 *
 * While a login is in flight further taps are ignored. "登录中..." is shown while the SDK is asked
 * and dismissed when it answers, or after 5 s; that dismissal removes only its own overlay, never
 * the server login's. A WeChat answer is taken only when it carries the state of the request this
 * page sent.
 */
import { GLogger } from '../../global/constants';
import type { DXUser } from '../../models/user_info';
import type { QqLoginResponse } from '../../platform/qq_login';
import type { WechatResponse } from '../../platform/wechat_login';
import { errorText } from '../../tools/logger_util';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import type { OwnDismiss } from './owned_loading';

export type LoginKind = 'wechat' | 'qq';
export type PostLoginPage = 'home' | 'profile';

export const PLATFORM_WECHAT = 2;
export const PLATFORM_QQ = 3;
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'wechat_sdk_login';
export const QQ_SCOPES = ['get_simple_userinfo'] as const;
/** How long "登录中..." waits for the SDK's answer. */
export const SDK_PULL_MS = 5000;

export interface LoginPagePorts {
  wechat: {
    sendAuth(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
    onResponse(listener: (response: WechatResponse) => void): () => void;
  };
  qq: {
    setIsPermissionGranted(granted: boolean): Promise<void>;
    login(scopes: readonly string[]): Promise<void>;
    onResponse(listener: (response: QqLoginResponse) => void): () => void;
  };
  user: () => {
    login(code: string, platformId: number, token: string): Promise<boolean>;
    readonly user: DXUser | null;
  };
  showLoading(text: string): OwnDismiss;
  toast(message: string): void;
  event(name: 'login_im' | 'login_ck', type?: string): void;
  /** The modal agreement dialog: true for "同意". */
  showAgreementRequiredDialog(): Promise<boolean>;
  replace(next: PostLoginPage): void;
  /** A fresh unguessable text for each WeChat request's state. */
  nonce(): string;
}

/** A QQ wait that a newer attempt or the page's end replaced: no toast for it. */
const REPLACED = Symbol('replaced');

export class _LoginPageState {
  private readonly _agreed = new ValueNotifier(false);
  private readonly _showWechat = new ValueNotifier(false);
  private readonly _showQQ = new ValueNotifier(false);
  private stopWechat: (() => void) | null = null;
  private stopQQ: (() => void) | null = null;
  /** The state of the WeChat request waiting for its answer. */
  private pendingWechatState: string | null = null;
  private pullDismiss: OwnDismiss | null = null;
  private pullTimer: ReturnType<typeof setTimeout> | null = null;
  /** Asking an SDK, or logging in at the server. */
  private inFlight = false;
  private serverLoginRunning = false;
  private mounted = false;
  private started = false;

  constructor(private readonly ports: LoginPagePorts) {}

  get agreed(): ValueListenable<boolean> {
    return this._agreed;
  }
  get showWechat(): ValueListenable<boolean> {
    return this._showWechat;
  }
  get showQQ(): ValueListenable<boolean> {
    return this._showQQ;
  }

  /** Idempotent: a remount listens again but does not report the screen twice. */
  start(): void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      this.ports.event('login_im');
      this._checkInstalledStatus();
    }
    this.stopWechat ??= this.ports.wechat.onResponse((response) => this.onWechatResponse(response));
  }

  dispose(): void {
    this.mounted = false;
    this.stopWechat?.();
    this.stopWechat = null;
    this.stopQQ?.();
    this.stopQQ = null;
    this.loginSDKPullEnd();
  }

  /** Both apps are always offered; whether they are installed shows only when one is asked. */
  private _checkInstalledStatus(): void {
    this._showWechat.value = true;
    this._showQQ.value = true;
  }

  setAgreed(agreed: boolean): void {
    this._agreed.value = agreed;
  }

  /** A login button's tap. */
  tap(kind: LoginKind): void {
    if (this.inFlight) return;
    if (this._agreed.value) this.run(kind);
    else void this._showAgreementRequiredDialog(kind);
  }

  private async _showAgreementRequiredDialog(kind: LoginKind): Promise<void> {
    const agreed = await this.ports.showAgreementRequiredDialog();
    if (agreed !== true || !this.mounted) return;
    this._agreed.value = true;
    if (!this.inFlight) this.run(kind);
  }

  private run(kind: LoginKind): void {
    if (kind === 'wechat') void this.handleWechatLogin();
    else void this.handleQQLogin();
  }

  private async handleWechatLogin(): Promise<void> {
    this.inFlight = true;
    this.ports.event('login_ck', '微信登录');
    const state = `${WECHAT_STATE}_${this.ports.nonce()}`;
    this.pendingWechatState = state;
    let accepted = false;
    try {
      accepted = await this.ports.wechat.sendAuth(WECHAT_SCOPE, state, false);
    } catch (error) {
      GLogger.e(`Login: 微信授权请求失败: ${errorText(error)}`);
    }
    if (!accepted) {
      this.ports.toast('未安装微信或登录失败');
      if (this.pendingWechatState === state) this.pendingWechatState = null;
    }
    this.loginSDKPull();
  }

  private onWechatResponse(response: WechatResponse): void {
    this.loginSDKPullEnd();
    if (response.kind !== 'auth') return;
    if (this.pendingWechatState === null || response.state !== this.pendingWechatState) {
      GLogger.w('Login: 微信授权回应的 state 与请求不符，已忽略');
      return;
    }
    this.pendingWechatState = null;
    if (response.errCode !== 0) {
      this.ports.toast(`微信登录失败，错误码：${response.errCode}`);
      this.inFlight = this.serverLoginRunning;
      return;
    }
    void this.serverLogin(response.code, PLATFORM_WECHAT, '');
  }

  private async handleQQLogin(): Promise<void> {
    this.inFlight = true;
    try {
      await this.ports.qq.setIsPermissionGranted(true);
    } catch (error) {
      GLogger.e(`Login: QQ授权设置失败: ${errorText(error)}`);
    }
    this.ports.event('login_ck', 'QQ登录');
    const response = await new Promise<QqLoginResponse | null | typeof REPLACED>((resolve) => {
      this.stopQQ?.();
      const unsubscribe = this.ports.qq.onResponse((answer) => {
        finish();
        this.loginSDKPullEnd();
        resolve(answer);
      });
      const finish = () => {
        unsubscribe();
        if (this.stopQQ === replace) this.stopQQ = null;
      };
      const replace = () => {
        finish();
        resolve(REPLACED);
      };
      this.stopQQ = replace;
      this.ports.qq.login(QQ_SCOPES).catch((error: unknown) => {
        GLogger.e(`Login: QQ登录失败: ${errorText(error)}`);
        finish();
        this.loginSDKPullEnd();
        resolve(null);
      });
      this.loginSDKPull();
    });
    if (response === REPLACED) return;
    const token = response?.accessToken ?? '';
    if (token !== '') {
      await this.serverLogin('', PLATFORM_QQ, token);
    } else {
      this.ports.toast('未安装QQ或登录失败');
      this.inFlight = this.serverLoginRunning;
    }
  }

  private async serverLogin(code: string, platformId: number, token: string): Promise<void> {
    this.inFlight = true;
    this.serverLoginRunning = true;
    try {
      if (await this.ports.user().login(code, platformId, token)) this._handlePostLogin();
    } finally {
      this.serverLoginRunning = false;
      this.inFlight = false;
    }
  }

  /** "登录中..." while the SDK is asked, for at most 5 s. */
  private loginSDKPull(): void {
    this.loginSDKPullEnd();
    this.pullDismiss = this.ports.showLoading('登录中...');
    this.pullTimer = setTimeout(() => {
      this.pullTimer = null;
      this.pullDismiss?.();
      this.pullDismiss = null;
      // No answer yet: a new tap may start another attempt, which replaces this one. Until
      // then a late answer to this one is still taken (the user may be slow in the other app).
      if (!this.serverLoginRunning) this.inFlight = false;
    }, SDK_PULL_MS);
  }

  private loginSDKPullEnd(): void {
    if (this.pullTimer !== null) clearTimeout(this.pullTimer);
    this.pullTimer = null;
    this.pullDismiss?.();
    this.pullDismiss = null;
  }

  private _handlePostLogin(): void {
    if (!this.mounted) return;
    this.ports.replace(this.ports.user().user?.isCreateRole ? 'home' : 'profile');
  }
}
