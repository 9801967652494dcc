/**
 * `IMManager`: the app's layer over the instant-messaging client. The client's set-up, login and
 * logout are here, as start-up and the account flows call them; the listeners and the command
 * messages join this class with the chat.
 *
 * Feature refresh: a 20001 command says that feature N changed on the partner's side. N stays
 * pending until the manager owning N loads its first page and asks `doRefresh(N)` (true once, so
 * it drops its cache and reloads); pages that stay open listen to `refreshTick` and ask
 * `checkRefresh(N)`. A few ids are applied at once instead (`addNeedRefresh`).
 *
 * The client is the SDK's one object for the whole process: it is given by the platform wiring
 * (`setClient`) and survives the release of the manager. Without a client the calls log that
 * instant messaging is not available and change nothing.
 */
import { GLogger } from '../global/constants';
import { KVCommentInfo } from '../models/daily_topic';
import type { C20001Extend, SimplePropInfo } from '../models/im_cmd_message';
import { InstanceBase } from '../tools/instance_base';
import { errorText } from '../tools/logger_util';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';
import { imManagerPorts } from './im_manager_ports';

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

/** What the command handling reaches of the other services. */
export interface IMManagerPorts {
  now(): Date;
  toast(message: string): void;
  /** The couple's changed prop counts (10015). */
  refreshProps(props: readonly SimplePropInfo[]): void;
  house: {
    setCurPlanId(planId: number): void;
    /** Tells the house scenes to reload. */
    updateRefreshTime(): void;
  };
  diary: {
    /** Sets the cached entry's viewed time (Unix seconds); nothing when it is not cached. */
    markViewed(primaryId: number, viewedTime: number): void;
  };
  topic: {
    addCommentToTopic(userId: string, primaryId: number, comment: KVCommentInfo): void;
  };
}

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

export class IMManager extends InstanceBase {
  private static client: IMClient | null = null;
  private static appKey = '';

  static get inst(): IMManager {
    return InstanceBase.getInstance(IMManager, () => new IMManager(imManagerPorts()));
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

  /** Gives the manager the client SDK and its app key (the platform wiring, or a test). */
  static setClient(client: IMClient | null, appKey = ''): void {
    IMManager.client = client;
    IMManager.appKey = appKey;
  }

  /** Sets the client up once per start; the app logs in itself, so automatic login is off. */
  static async initIMClient(): Promise<void> {
    const client = IMManager.client;
    if (!client) {
      GLogger.w('[IM] 即时通讯客户端未接入');
      return;
    }
    await client.init({ appKey: IMManager.appKey, autoLogin: false, debugMode: false });
    GLogger.i('[IM] 客户端初始化完成');
  }

  /** Logs the user in with the password the server issued; failures are logged. */
  static async loginIM(userId: string, password: string): Promise<void> {
    const client = IMManager.client;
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
    const client = IMManager.client;
    if (!client) return;
    try {
      if (await client.isLoggedIn()) await client.logout();
    } catch (error) {
      GLogger.e(`[IM] 登出失败: ${errorText(error)}`);
    }
  }
}
