/**
 * `IMManager`: the app's layer over the instant-messaging client. The client's set-up, login and
 * logout are here, as start-up and the account flows call them; the listeners, the command
 * messages and the feature refresh join this class with the chat.
 *
 * The client is the SDK's one object for the whole process: it is given by the platform wiring
 * (`IMSdk`) and survives the release of the manager. Without a client the calls log that
 * instant messaging is not available and change nothing.
 */
import { GLogger } from '../global/constants';
import { AppService, InstanceBase } from '../tools/instance_base';
import { errorText } from '../tools/logger_util';
import { ValueNotifier } from '../tools/value_notifier';

/** The client SDK as this manager uses it. */
export interface IMClient {
  init(options: IMClientOptions): Promise<void>;
  login(userId: string, password: string): Promise<void>;
  logout(): Promise<void>;
  isLoggedIn(): Promise<boolean>;
}

export interface IMClientOptions {
  appKey: string;
  autoLogin: boolean;
  debugMode: boolean;
}

/** The client SDK and its app key: one for the process, kept when the manager is released. */
export class IMSdk extends AppService {
  constructor(
    readonly client: IMClient | null,
    readonly appKey = '',
  ) {
    super();
  }

  static get inst(): IMSdk {
    return InstanceBase.getInstance(IMSdk, () => new IMSdk(null));
  }
}

export class IMManager extends InstanceBase {
  static get inst(): IMManager {
    return InstanceBase.getInstance(IMManager, () => new IMManager());
  }

  /** The partner conversation's unread count (the front page's chat badge). */
  readonly noteUnread = new ValueNotifier(0);

  /** Feature ids whose data the partner changed and whose manager has not reloaded yet. */
  readonly needRefreshIds: number[] = [];

  /** True once for a pending id, which it takes off the list; false otherwise. */
  doRefresh(featureId: number): boolean {
    const at = this.needRefreshIds.indexOf(featureId);
    if (at < 0) return false;
    this.needRefreshIds.splice(at, 1);
    return true;
  }

  /** Sets the client up once per start; the app logs in itself, so automatic login is off. */
  static async initIMClient(): Promise<void> {
    const { client } = IMSdk.inst;
    if (!client) {
      GLogger.w('[IM] 即时通讯客户端未接入');
      return;
    }
    await client.init({ appKey: IMSdk.inst.appKey, autoLogin: false, debugMode: false });
    GLogger.i('[IM] 客户端初始化完成');
  }

  /** Logs the user in with the password the server issued; failures are logged. */
  static async loginIM(userId: string, password: string): Promise<void> {
    const { client } = IMSdk.inst;
    if (!client) {
      GLogger.w('[IM] 即时通讯客户端未接入，跳过登录');
      return;
    }
    try {
      await client.login(userId, password);
      GLogger.i('[IM] 登录成功');
    } catch (error) {
      GLogger.e(`[IM] 登录失败: ${errorText(error)}`);
    }
  }

  /** Logs out when the client is logged in; failures are logged. */
  static async logoutIM(): Promise<void> {
    const { client } = IMSdk.inst;
    if (!client) return;
    try {
      if (await client.isLoggedIn()) await client.logout();
    } catch (error) {
      GLogger.e(`[IM] 登出失败: ${errorText(error)}`);
    }
  }
}
