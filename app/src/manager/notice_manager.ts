/**
 * `NoticeManager`: the user and system notices of the message centre, with their unread state.
 * It is a singleton of the registry, released with all others at logout, deletion and unbinding;
 * the notice family's loading and reading join this class with the message centre.
 *
 * It keeps the unread state (loaded at most once a minute unless a notice arrived), the user
 * pages with their configs, the system list (reused for five minutes) with the details opened
 * since, and the pending notice of the launch popup. Every failed call shows the network toast
 * and changes nothing, so the next call retries.
 */
import { AppServer } from '../api/app_server';
import { USER_NOTICE_PAGE_SIZE } from '../api/notice_calls';
import { C20002Extend } from '../models/im_cmd_message';
import {
  ReadSystemNoticeReq,
  ReadUserNoticeReq,
  type DXNoticeSystemConfig,
  type DXNoticeUser,
  type DXNoticeUserConfig,
  type SimpleSystemNotice,
} from '../models/notice';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import type { LoadingPort } from '../tools/loading_controller';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';

/** The unread state is loaded from the server at most this often, unless a notice arrived. */
export const UNREAD_RELOAD_MS = 60_000;
/** The system list is reused this long. */
export const SYSTEM_RELOAD_MS = 300_000;

export interface NoticeManagerPorts {
  /** Milliseconds since the epoch. */
  now(): number;
  toast(message: string, options: { isNet: boolean }): void;
  loading: LoadingPort;
  /** Runs `work` once the frame being built has been drawn. */
  afterFrame(work: () => void): void;
}

/** Ids compare by value, whether they are numbers or 64-bit integers. */
const sameId = (a: Int64, b: Int64) => String(a) === String(b);

export class NoticeManager extends InstanceBase {
  private readonly _hasUnread = new ValueNotifier(false);
  private readonly _hasUserUnread = new ValueNotifier(false);
  private readonly _hasSystemUnread = new ValueNotifier(false);
  private readonly _pendingNotice = new ValueNotifier<C20002Extend | null>(null);
  /** A notice arrived by command since the user caches were last dropped. */
  noticeArrived = false;
  lastUnreadLoadTime = 0;
  systemUnreadIds: Int64[] = [];
  unreadFeatures: number[] = [];
  private _userNotices: DXNoticeUser[] | null = null;
  private _userNoticeCfgs: DXNoticeUserConfig[] | null = null;
  hasMoreUser = true;
  private _systemNotices: SimpleSystemNotice[] | null = null;
  systemLoadTime = 0;
  /** Details of the system notices opened since the system list was last loaded. */
  systemDetails: DXNoticeSystemConfig[] = [];

  constructor(private readonly ports: NoticeManagerPorts) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'NoticeManager';

  static get inst(): NoticeManager {
    return InstanceBase.getInstance(NoticeManager);
  }

  /** Some system or user notice is unread (the front page's message-centre dot). */
  get hasUnread(): ValueListenable<boolean> {
    return this._hasUnread;
  }

  get hasUserUnread(): ValueListenable<boolean> {
    return this._hasUserUnread;
  }

  get hasSystemUnread(): ValueListenable<boolean> {
    return this._hasSystemUnread;
  }

  /** The user notice waiting for the launch popup. */
  get pendingNotice(): ValueListenable<C20002Extend | null> {
    return this._pendingNotice;
  }

  get userNotices(): readonly DXNoticeUser[] {
    return this._userNotices ?? [];
  }

  get userNoticeCfgs(): readonly DXNoticeUserConfig[] {
    return this._userNoticeCfgs ?? [];
  }

  get systemNotices(): readonly SimpleSystemNotice[] {
    return this._systemNotices ?? [];
  }

  /** Now in whole seconds, rounded. */
  private nowSeconds(): number {
    return Math.round(this.ports.now() / 1000);
  }

  private failed(msg: string): void {
    this.ports.toast(msg, { isNet: true });
  }

  updateVM(): void {
    this._hasSystemUnread.value = this.systemUnreadIds.length > 0;
    this._hasUserUnread.value = this.unreadFeatures.length > 0;
    this._hasUnread.value = this._hasSystemUnread.value || this._hasUserUnread.value;
  }

  /** The unread state; true when it is current (loaded now or within the last minute). */
  async loadUnreadCount(): Promise<boolean> {
    if (this.noticeArrived) this.clearCache();
    const now = this.ports.now();
    if (now - this.lastUnreadLoadTime < UNREAD_RELOAD_MS) return true;
    const res = await AppServer.getUnreadCount();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.failed(res.msg);
      return false;
    }
    this.unreadFeatures = [...data.unreadFeatures];
    this.systemUnreadIds = [...data.systemUnreadIds];
    this.lastUnreadLoadTime = now;
    this.updateVM();
    return true;
  }

  /** The system list, reused for five minutes; a new list empties the detail cache. */
  async loadSystemNoticeList(): Promise<readonly SimpleSystemNotice[] | null> {
    const held = this._systemNotices;
    if (held && this.ports.now() - this.systemLoadTime < SYSTEM_RELOAD_MS) return held;
    const res = await AppServer.getSystemNoticeList();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.failed(res.msg);
      return null;
    }
    this._systemNotices = [...data.noticeSystem];
    this.systemDetails = [];
    this.systemLoadTime = this.ports.now();
    return this._systemNotices;
  }

  /** One page of user notices (9 a page, from 0), from the cache when it holds it; none past the end. */
  async loadUserNoticeList(page: number): Promise<DXNoticeUser[] | null> {
    if (!this.hasMoreUser) return null;
    const cached = this._userNotices;
    if (cached && page < Math.floor(cached.length / USER_NOTICE_PAGE_SIZE)) return this.pageOf(page);
    const res = await AppServer.getUserNoticeList(page);
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.failed(res.msg);
      return null;
    }
    this.hasMoreUser = data.noticeUser.length === USER_NOTICE_PAGE_SIZE;
    this.addUserNoticesToCache(data.noticeUser);
    this.addUserNoticeCfgsToCache(data.noticeConfig);
    return this.pageOf(page);
  }

  private pageOf(page: number): DXNoticeUser[] | null {
    const all = this.userNotices;
    const start = page * USER_NOTICE_PAGE_SIZE;
    const items = all.slice(start, Math.min(start + USER_NOTICE_PAGE_SIZE, all.length));
    return items.length > 0 ? items : null;
  }

  /** Appends notices, keeping the first copy of each id where it stands. */
  addUserNoticesToCache(notices: readonly DXNoticeUser[]): void {
    const seen = new Set<Int64>();
    this._userNotices = [...this.userNotices, ...notices].filter((notice) => {
      if (seen.has(notice.id)) return false;
      seen.add(notice.id);
      return true;
    });
  }

  /** Appends configs as they come; the first config of a feature is the one in use. */
  addUserNoticeCfgsToCache(configs: readonly DXNoticeUserConfig[]): void {
    this._userNoticeCfgs = [...this.userNoticeCfgs, ...configs];
  }

  findUserNoticeConfig(feature: number): DXNoticeUserConfig | null {
    return this.userNoticeCfgs.find((config) => config.feature === feature) ?? null;
  }

  findSystemNoticeDetail(id: Int64): DXNoticeSystemConfig | null {
    return this.systemDetails.find((detail) => sameId(detail.id, id)) ?? null;
  }

  /**
   * A system notice's detail. While none is unread, one opened before comes from the cache;
   * otherwise the server is asked, which also marks it read.
   */
  async readSystemNotice(id: Int64): Promise<DXNoticeSystemConfig | null> {
    const cached = this.findSystemNoticeDetail(id);
    if (!this._hasSystemUnread.value && cached) return cached;
    this.ports.loading.show('加载中...');
    const res = await AppServer.readSystemNotice(new ReadSystemNoticeReq({ id }));
    this.ports.loading.dismiss();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.failed(res.msg);
      return null;
    }
    const notice = data.notice;
    const at = this.systemDetails.findIndex((detail) => sameId(detail.id, notice.id));
    this.systemDetails =
      at >= 0
        ? this.systemDetails.map((detail, i) => (i === at ? notice : detail))
        : [...this.systemDetails, notice];
    this.markSystemRead(id);
    this.updateVM();
    return notice;
  }

  /** Local only; the caller runs `updateVM`. */
  markSystemRead(id: Int64): void {
    const at = this.systemUnreadIds.findIndex((unread) => sameId(unread, id));
    if (at >= 0) this.systemUnreadIds = this.systemUnreadIds.filter((_, i) => i !== at);
    for (const notice of this.systemNotices) if (sameId(notice.id, id)) notice.isRead = true;
  }

  /** Marks a feature's user notices read on the server; true at once while none is unread. */
  async readUserNotice(feature: number): Promise<boolean> {
    if (!this._hasUserUnread.value) return true;
    const res = await AppServer.readUserNotice(new ReadUserNoticeReq({ feature }));
    if (res.status !== 200 || !res.data) {
      this.failed(res.msg);
      return false;
    }
    this.markFeatureRead(feature);
    return true;
  }

  /**
   * Marks a feature's notices read here only (a feature page that opens calls it). The lists
   * change at once; the notifiers only after the frame, since callers run while building.
   */
  markFeatureRead(feature: number): void {
    const at = this.unreadFeatures.indexOf(feature);
    if (at >= 0) this.unreadFeatures = this.unreadFeatures.filter((_, i) => i !== at);
    const now = this.nowSeconds();
    for (const notice of this.userNotices) if (notice.feature === feature) notice.readTime = now;
    this.ports.afterFrame(() => this.updateVM());
  }

  /** Marks every notice of both kinds read (the server has no clear per kind). */
  async clearNotice(): Promise<boolean> {
    if (!this._hasUnread.value) return true;
    this.ports.loading.show('加载中...');
    const res = await AppServer.clearNotice();
    this.ports.loading.dismiss();
    if (res.status !== 200 || res.data === null) {
      this.failed(res.msg);
      return false;
    }
    this.unreadFeatures = [];
    this.systemUnreadIds = [];
    const now = this.nowSeconds();
    for (const notice of this.userNotices) notice.readTime = now;
    for (const notice of this.systemNotices) notice.isRead = true;
    this.updateVM();
    return true;
  }

  /** A user notice from the partner (command 20002): unread at once, and shown by the popup. */
  onReceiveNotice(extend: C20002Extend): void {
    this.noticeArrived = true;
    if (!this.unreadFeatures.includes(extend.notice.feature)) {
      this.unreadFeatures = [...this.unreadFeatures, extend.notice.feature];
    }
    this.updateVM();
    this._pendingNotice.value = extend;
  }

  /** Picks the first unread user notice of page 0 for the launch popup; true when one was set. */
  async showLaunchNotice(): Promise<boolean> {
    if (!this._hasUnread.value || this._pendingNotice.value !== null) return false;
    const page = await this.loadUserNoticeList(0);
    if (!page) return false;
    const notice = page.find((n) => n.readTime === 0);
    const config = notice ? this.findUserNoticeConfig(notice.feature) : null;
    if (!notice || !config) return false;
    this._pendingNotice.value = new C20002Extend({ feature: notice.feature, notice: config });
    return true;
  }

  noticeHandled(): void {
    this._pendingNotice.value = null;
  }

  /** Drops the user caches so that the next load starts from the server's page 0. */
  clearCache(): void {
    this._userNotices = null;
    this._userNoticeCfgs = null;
    this.noticeArrived = false;
    this.lastUnreadLoadTime = 0;
    this.hasMoreUser = true;
  }
}
