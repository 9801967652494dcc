/**
 * `PushManager`: the push service for the app. It sets the SDK up once per start of the splash
 * page, keeps the device's registration id for the login requests, binds the push alias to the
 * logged-in user, and answers whether notifications are allowed. A tapped notification opens
 * the app but no page inside it; its "url" is read (and kept while the front page is not up).
 *
 * The state is process-wide and survives logout and unbinding. Until the set-up has run (or
 * after it failed) every operation does nothing or gives its neutral answer.
 */
import { BuildSettings } from '../global/build_settings';
import { Constants, GLogger } from '../global/constants';
import type { PushMessage, PushSdk } from '../platform/push';
import { AppService, InstanceBase } from '../tools/instance_base';
import { errorText } from '../tools/logger_util';

export const PUSH_CHANNEL = 'tesso_channel';

/** The "url" extra of a tapped notification: "" when missing; throws on a malformed message. */
export function notificationUrl(message: PushMessage): string {
  const extras: unknown = message.extras ?? {};
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) {
    throw new TypeError('notification extras are not a map');
  }
  // The keys are taken as texts whatever the SDK made of them.
  for (const [key, value] of Object.entries(extras)) {
    if (String(key) === 'url') return typeof value === 'string' ? value : '';
  }
  return '';
}

export class PushManager extends AppService {
  private sdk: PushSdk | null = null;
  private _isInitialized = false;
  private _registrationId: string | null = null;
  private _isFrontReady = false;
  private _coldStartUrl: string | null = null;
  /** Counts the set-ups, so that a late failure undoes only the set-up it belongs to. */
  private setUps = 0;

  /** `makeSdk` makes the SDK handle at the first set-up. */
  constructor(private readonly makeSdk: (() => PushSdk) | null) {
    super();
  }

  private static get inst(): PushManager {
    return InstanceBase.getInstance(PushManager, () => new PushManager(null));
  }

  static get isInitialized(): boolean {
    return PushManager.inst._isInitialized;
  }

  /** The registration id once the SDK has given it; none before. Not fetched here. */
  static get registrationId(): string | null {
    return PushManager.inst._registrationId;
  }

  /** The "url" of a notification tapped before the front page was up; none otherwise. */
  static get coldStartUrl(): string | null {
    return PushManager.inst._coldStartUrl;
  }

  /** Set by the front page when it starts: taps are read at once from then on. */
  static set isFrontReady(ready: boolean) {
    PushManager.inst._isFrontReady = ready;
  }

  static get isFrontReady(): boolean {
    return PushManager.inst._isFrontReady;
  }

  /**
   * The set-up, in one pass without waiting on the SDK, so that the token login that follows
   * finds the service ready while the registration id may still be on its way.
   */
  static initJPush(): Promise<void> {
    const inst = PushManager.inst;
    const setUp = ++inst.setUps;
    // The SDK reports a failure by rejecting, after this pass: the set-up is undone then.
    const failed = (error: unknown) => {
      GLogger.e(`极光推送初始化失败: ${errorText(error)}`);
      if (setUp === inst.setUps) inst._isInitialized = false;
    };
    try {
      if (!inst.sdk) {
        if (!inst.makeSdk) throw new Error('no push SDK');
        inst.sdk = inst.makeSdk();
      }
      const sdk = inst.sdk;
      sdk
        .setup({
          appKey: BuildSettings.pushAppKey,
          channel: PUSH_CHANNEL,
          production: true,
          // The SDK's own debug output stays out of the shipped build.
          debug: Constants.env !== 'pro',
        })
        .catch(failed);
      sdk.getRegistrationId().then(
        (id) => {
          if (id !== '') inst._registrationId = id;
        },
        (error: unknown) => GLogger.e(`获取极光推送注册ID失败: ${errorText(error)}`),
      );
      sdk
        .addEventHandler({
          onReceiveNotification: () => GLogger.i('[Push] 收到通知'),
          onOpenNotification: (message) => PushManager.onNotificationOpened(message),
          onReceiveMessage: () => GLogger.i('[Push] 收到自定义消息'),
          onReceiveNotificationAuthorization: (granted) => GLogger.i(`[Push] 通知授权: ${granted}`),
        })
        .catch(failed);
      sdk.setBadge(0).catch((error: unknown) => GLogger.e(`[Push] setBadge failed: ${errorText(error)}`));
      inst._isInitialized = true;
    } catch (error) {
      failed(error);
    }
    return Promise.resolve();
  }

  /** The held id; otherwise the SDK's answer, held when not empty. None when not set up or on an error. */
  static async getRegistrationId(): Promise<string | null> {
    const sdk = PushManager.readySdk();
    if (!sdk) return null;
    if (PushManager.inst._registrationId !== null) return PushManager.inst._registrationId;
    try {
      const id = await sdk.getRegistrationId();
      if (id !== '') PushManager.inst._registrationId = id;
      return id;
    } catch (error) {
      GLogger.e(`获取极光推送注册ID失败: ${errorText(error)}`);
      return null;
    }
  }

  static async setAlias(alias: string): Promise<void> {
    const sdk = PushManager.readySdk();
    if (!sdk) return;
    try {
      await sdk.setAlias(alias);
    } catch (error) {
      GLogger.e(`[Push] setAlias failed: ${errorText(error)}`);
    }
  }

  static async deleteAlias(): Promise<void> {
    const sdk = PushManager.readySdk();
    if (!sdk) return;
    try {
      await sdk.deleteAlias();
    } catch (error) {
      GLogger.e(`[Push] deleteAlias failed: ${errorText(error)}`);
    }
  }

  /** True when not set up, or when asking fails. */
  static async isSystemNotificationEnabled(): Promise<boolean> {
    const sdk = PushManager.readySdk();
    if (!sdk) return true;
    try {
      return await sdk.isNotificationEnabled();
    } catch (error) {
      GLogger.e(`[Push] isNotificationEnabled failed: ${errorText(error)}`);
      return true;
    }
  }

  static openSettingsForNotification(): void {
    PushManager.readySdk()
      ?.openSettingsForNotification()
      .catch((error: unknown) => GLogger.e(`[Push] openSettingsForNotification failed: ${errorText(error)}`));
  }

  static requestRequiredPermissions(): Promise<void> {
    PushManager.readySdk()
      ?.requestRequiredPermission()
      .catch((error: unknown) => GLogger.e(`[Push] requestRequiredPermission failed: ${errorText(error)}`));
    return Promise.resolve();
  }

  /** There is no iOS launch notification on Android. */
  static checkIOSLaunchNotification(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Reads a tap's "url"; no page is opened for it. */
  static handleNotificationClick(message: PushMessage): boolean {
    try {
      const url = notificationUrl(message);
      GLogger.i(`[Push] 点击通知: ${url === '' ? '无链接' : '有链接'}`);
    } catch (error) {
      GLogger.e(`[Push] 通知格式错误: ${errorText(error)}`);
    }
    return false;
  }

  private static onNotificationOpened(message: PushMessage): void {
    if (PushManager.inst._isFrontReady) {
      PushManager.handleNotificationClick(message);
      return;
    }
    try {
      PushManager.inst._coldStartUrl = notificationUrl(message);
    } catch (error) {
      PushManager.inst._coldStartUrl = '';
      GLogger.e(`[Push] 通知格式错误: ${errorText(error)}`);
    }
  }

  private static readySdk(): PushSdk | null {
    return PushManager.inst._isInitialized ? PushManager.inst.sdk : null;
  }
}
