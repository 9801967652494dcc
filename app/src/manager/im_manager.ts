/**
 * `IMManager`: the app's layer over the instant-messaging client: its set-up, login and logout,
 * the two global listeners, the command messages (what the partner or the server did) and the
 * chat's unread count.
 *
 * Feature refresh: a 20001 command says that feature N changed on the partner's side. N stays
 * pending until the manager owning N loads its first page and asks `doRefresh(N)` (true once, so
 * it drops its cache and reloads); pages that stay open listen to `refreshTick` and ask
 * `checkRefresh(N)`. A few ids are applied at once instead (`addNeedRefresh`).
 *
 * The client is one object for the whole process, a port of the manager: it survives the release
 * of the manager, and the handlers registered with it reach the current manager through
 * `IMManager.inst`. Without a client the calls log that instant messaging is not available and
 * change nothing.
 */
import { GLogger } from '../global/constants';
import { KVCommentInfo } from '../models/daily_topic';
import {
  C20001Extend,
  C20002Extend,
  C20004Extend,
  IMCmdMessage,
  type SimplePropInfo,
} from '../models/im_cmd_message';
import type { SimpleUserInfo } from '../models/user_info';
import {
  IMError,
  type IMChatHandler,
  type IMClient,
  type IMClientOptions,
  type IMConnectionHandler,
  type IMMessage,
} from '../platform/im/im_client';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { errorText } from '../tools/logger_util';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';

export const GLOBAL_MESSAGE_LISTENER = 'GLOBAL_MESSAGE_LISTENER';
export const GLOBAL_CONNECTION_LISTENER = 'GLOBAL_CONNECTION_LISTENER';

export const CMD_FEATURE_CHANGED = 20001;
export const CMD_USER_NOTICE = 20002;
export const CMD_PARTNER_UNBOUND = 20003;
export const CMD_PARTNER_INFO = 20004;

const UNBIND_NOTICE_TEXT = '对方已和您解除绑定, 点击确定重新开始匹配';

/**
 * The shared features' ids, as commands and notices name them. 10009 and 10014 have no reader in
 * the app: they stay pending for the manager's life.
 */
export const FeatureId = {
  dailyTopic: 10001,
  loveLetter: 10002,
  moodDiaryList: 10003,
  questionChal: 10004,
  loveList: 10005,
  album: 10006,
  anniversary: 10007,
  pet: 10008,
  taskSign: 10010,
  shop: 10011,
  diaryRemarks: 10012,
  diaryTags: 10013,
  /** Applied at once: the couple's props and currencies. */
  props: 10015,
  housePlanList: 10016,
  housePlanDetails: 10017,
  /** Applied at once: the partner viewed a diary entry. */
  diaryViewed: 10018,
  /** Applied at once: a new daily-topic comment. */
  topicComment: 10019,
} as const;

/** What the manager reaches of the client, the account, the pair and the UI. */
export interface IMManagerPorts {
  /** The client and its app key; none where instant messaging is not available. */
  client: IMClient | null;
  appKey: string;
  /** The id commands of the server come from. */
  systemSenderId: string;
  now(): Date;
  toast(message: string): void;
  /** The logged-in user's id, "" when nobody is logged in. */
  currentUserId(): string;
  /** The command filter's reference time (milliseconds), set from the relay at each login. */
  launchTime: { get(): number; set(ms: number): void };
  pair: {
    isBound(): boolean;
    /** The current partner's id, "" without one. */
    partnerId(): string;
    updatePartnerInfo(info: SimpleUserInfo): void;
    /** The local unbinding after the partner ended the pair. */
    unbindLocally(): Promise<unknown>;
  };
  onReceiveNotice(extend: C20002Extend): void;
  unbindNotice: {
    /** Whether a page is shown that the dialog can open over. */
    canShow(): boolean;
    /** Shows the text with one "确定" that neither back nor a tap beside closes; settles on "确定". */
    confirm(text: string): Promise<void>;
    showLoading(text: string): void;
    dismissLoading(): void;
    /** Replaces the whole stack with the splash page. */
    restart(): void;
    delay(ms: number): Promise<void>;
  };
  /** The couple's changed prop counts (10015). */
  refreshProps(props: readonly SimplePropInfo[]): void;
  house: {
    setCurPlanId(planId: Int64): void;
    /** Tells the house scenes to reload. */
    updateRefreshTime(): void;
  };
  diary: {
    /** Sets the cached entry's viewed time (Unix seconds); nothing when it is not cached. */
    markViewed(primaryId: Int64, viewedTime: number): void;
  };
  topic: {
    addCommentToTopic(userId: string, primaryId: Int64, comment: KVCommentInfo): void;
  };
}

export class IMManager extends InstanceBase {
  static get inst(): IMManager {
    return InstanceBase.getInstance(IMManager);
  }

  /** The partner conversation's unread count (the front page's chat badge). */
  readonly noteUnread = new ValueNotifier(0);

  /** Feature ids changed on the partner's side and not reloaded yet: insertion order, no duplicate. */
  private readonly _needRefreshIds: number[] = [];
  private readonly _refreshTick: ValueNotifier<Date>;

  constructor(private readonly ports: IMManagerPorts) {
    super();
    this._refreshTick = new ValueNotifier(ports.now());
  }

  /** The process's one client, none where instant messaging is not available. */
  get client(): IMClient | null {
    return this.ports.client;
  }

  get needRefreshIds(): readonly number[] {
    return this._needRefreshIds;
  }

  /** The time of the last addition attempt to the pending ids, also when the id was pending. */
  get refreshTick(): ValueListenable<Date> {
    return this._refreshTick;
  }

  /** True once per pending id: the caller drops its cache and reloads. */
  doRefresh(id: number): boolean {
    const index = this._needRefreshIds.indexOf(id);
    if (index < 0) return false;
    this._needRefreshIds.splice(index, 1);
    return true;
  }

  /** Whether the id is pending; an open page asks this on each tick and leaves the id pending. */
  checkRefresh(id: number): boolean {
    return this._needRefreshIds.includes(id);
  }

  addNeddRefreshByID(id: number): void {
    if (!this._needRefreshIds.includes(id)) this._needRefreshIds.push(id);
    // A fresh Date object, so that the listeners hear every attempt, even two in one millisecond.
    this._refreshTick.value = this.ports.now();
  }

  /** Applies a 20001 command: each of its feature ids in order. */
  addNeedRefresh(extend: C20001Extend): void {
    for (const id of extend.feature) this.applyFeature(id, extend);
  }

  private applyFeature(id: number, extend: C20001Extend): void {
    switch (id) {
      case FeatureId.props:
        this.ports.refreshProps(extend.props ?? []);
        return;
      case FeatureId.housePlanList:
      case FeatureId.housePlanDetails:
        this.addNeddRefreshByID(id);
        if (extend.curPlanId !== null) this.ports.house.setCurPlanId(extend.curPlanId);
        this.ports.house.updateRefreshTime();
        this.ports.toast('对方调整了界面~');
        return;
      case FeatureId.diaryViewed:
        if (extend.primaryId !== null) {
          this.ports.diary.markViewed(extend.primaryId, Math.floor(this.ports.now().getTime() / 1000));
        }
        return;
      case FeatureId.topicComment: {
        const { userId, primaryId, content, time } = extend;
        if (userId !== null && primaryId !== null && content !== null && time !== null) {
          this.ports.topic.addCommentToTopic(userId, primaryId, new KVCommentInfo({ content, time }));
        }
        return;
      }
      default:
        this.addNeddRefreshByID(id);
    }
  }

  // ---- Client set-up, login and listeners (static: start-up and the account call them) ----

  /** Sets the client up once per start; the app logs in itself, so automatic login is off. */
  static async initIMClient(): Promise<void> {
    const { client, appKey } = IMManager.inst.ports;
    if (!client) {
      GLogger.w('[IM] 即时通讯客户端未接入');
      return;
    }
    await client.init(clientOptions(appKey));
    GLogger.i('[IM] 客户端初始化完成');
  }

  /** Logs the user in with the password the server issued; a login it still holds is reused. */
  static async loginIM(userId: string, password: string): Promise<void> {
    const { client, launchTime } = IMManager.inst.ports;
    if (!client) {
      GLogger.w('[IM] 即时通讯客户端未接入，跳过登录');
      return;
    }
    if (userId === '' || password === '') return;
    try {
      if (await client.isLoggedIn()) {
        if (client.currentUserId() === userId) {
          IMManager.removeEventListener();
          IMManager.addEventListener();
          void IMManager.inst.updateNoteUnread();
          return;
        }
        await IMManager.logoutIM();
      }
      await client.login(userId, password);
      // Commands older than this login (the backlog kept while the app was away) are dropped.
      launchTime.set(client.loginServerTime());
      GLogger.i('[IM] 登录成功');
      IMManager.addEventListener();
      void IMManager.inst.updateNoteUnread();
    } catch (error) {
      if (!(error instanceof IMError)) throw error;
      GLogger.e(`[IM] 登录失败: ${error.code} ${error.description}`);
    }
  }

  /** Logs out when the client is logged in, then drops the global listeners; failures are logged. */
  static async logoutIM(): Promise<void> {
    const { client } = IMManager.inst.ports;
    if (!client) return;
    try {
      if (!(await client.isLoggedIn())) return;
      await client.logout();
      IMManager.removeEventListener();
    } catch (error) {
      GLogger.e(`[IM] 登出失败: ${errorText(error)}`);
    }
  }

  /** The client is logged in as the app's logged-in user. */
  static async isIMLogin(): Promise<boolean> {
    const { ports } = IMManager.inst;
    const { client } = ports;
    if (!client || !(await client.isLoggedIn())) return false;
    return client.currentUserId() === ports.currentUserId();
  }

  static addEventListener(): void {
    const { client } = IMManager.inst.ports;
    if (!client) return;
    client.addConnectionHandler(GLOBAL_CONNECTION_LISTENER, connectionLogger);
    client.addChatHandler(GLOBAL_MESSAGE_LISTENER, globalChatHandler);
  }

  /** Drops the two global listeners only: an open conversation keeps its own. */
  static removeEventListener(): void {
    const { client } = IMManager.inst.ports;
    if (!client) return;
    client.removeConnectionHandler(GLOBAL_CONNECTION_LISTENER);
    client.removeChatHandler(GLOBAL_MESSAGE_LISTENER);
  }

  /** Dispatches one command by its code. */
  static handleCMDMessage(message: IMCmdMessage): void {
    IMManager.inst.dispatch(message);
  }

  // ---- Commands ----

  /** A batch of command messages, in the order received; one that cannot be read is skipped. */
  onCmdMessages(messages: readonly IMMessage[]): void {
    const reference = this.ports.launchTime.get();
    for (const message of messages) {
      if (message.serverTime <= reference) continue;
      if (!this.isTrustedSender(message.from)) {
        GLogger.w(`[IM] 忽略来自 ${message.from} 的命令`);
        continue;
      }
      try {
        this.dispatch(IMCmdMessage.fromAttributes(message.attributes));
      } catch (error) {
        GLogger.e(`[IM] 命令无法读取, 已跳过: ${errorText(error)}`);
      }
    }
  }

  /** Commands come from the server, or from the current partner's side. */
  private isTrustedSender(from: string): boolean {
    if (from === this.ports.systemSenderId) return true;
    const partner = this.ports.pair.partnerId();
    return partner !== '' && from === partner;
  }

  private dispatch({ cmd, extend }: IMCmdMessage): void {
    switch (cmd) {
      case CMD_PARTNER_UNBOUND:
        this.onPartnerUnbound().catch((error: unknown) =>
          GLogger.e(`[IM] 解绑处理失败: ${errorText(error)}`),
        );
        return;
      case CMD_FEATURE_CHANGED:
        this.addNeedRefresh(C20001Extend.fromJson(extend));
        return;
      case CMD_USER_NOTICE: {
        const notice = C20002Extend.fromJson(extend);
        this.ports.onReceiveNotice(notice);
        this.addNeddRefreshByID(notice.feature);
        return;
      }
      case CMD_PARTNER_INFO:
        this.ports.pair.updatePartnerInfo(C20004Extend.fromJson(extend).info);
        return;
      default:
        GLogger.i(`[IM] 未知命令 ${cmd}`);
    }
  }

  /** The partner ended the pair: the dialog, the local unbinding and a fresh start. */
  private async onPartnerUnbound(): Promise<void> {
    const ui = this.ports.unbindNotice;
    if (!ui.canShow()) return;
    await ui.confirm(UNBIND_NOTICE_TEXT);
    ui.showLoading('处理中...');
    try {
      await this.ports.pair.unbindLocally();
      await ui.delay(500);
    } finally {
      ui.dismissLoading();
    }
    ui.restart();
  }

  // ---- Unread count ----

  /** The partner conversation's unread count; 0 while chatting is not possible. Shows nothing. */
  async updateNoteUnread(): Promise<void> {
    const { client, pair } = this.ports;
    const partnerId = pair.partnerId();
    try {
      const available = pair.isBound() && partnerId !== '' && (await IMManager.isIMLogin());
      this.noteUnread.value = client && available ? await client.unreadCount(partnerId) : 0;
    } catch (error) {
      GLogger.e(`[IM] 未读数更新失败: ${errorText(error)}`);
    }
  }
}

/** The one fixed set of client options; the app key is a build setting. */
function clientOptions(appKey: string): IMClientOptions {
  return {
    appKey,
    autoLogin: false,
    debugMode: false,
    requireAck: true,
    requireDeliveryAck: true,
    sortMessageByServerTime: true,
    deleteMessagesAsExitGroup: true,
    acceptInvitationAlways: false,
    isAutoDownloadThumbnail: true,
  };
}

// The global handlers reach the manager of the moment: a released manager's successor.
const globalChatHandler: IMChatHandler = {
  onMessagesReceived: () => void IMManager.inst.updateNoteUnread(),
  onCmdMessagesReceived: (messages) => IMManager.inst.onCmdMessages(messages),
  onMessagesRecalled: () => void IMManager.inst.updateNoteUnread(),
};

const connectionLogger: IMConnectionHandler = {
  onConnected: () => GLogger.i('[IM] 已连接'),
  onDisconnected: () => GLogger.i('[IM] 连接断开'),
  onUserDidForbidByServer: () => GLogger.w('[IM] 会话被服务器结束'),
  onUserAuthenticationFailed: () => GLogger.w('[IM] 认证失败'),
};
