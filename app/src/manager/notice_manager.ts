/**
 * `NoticeManager`: the user and system notices of the message centre, with their unread state.
 * It is a singleton of the registry, released with all others at logout, deletion and unbinding;
 * the notice family's loading and reading join this class with the message centre.
 *
 * So far it keeps the unread state (loaded at most once a minute unless a notice arrived), the
 * first user-notice pages with their configs, and the pending notice of the launch popup.
 */
import { AppServer } from '../api/app_server';
import { USER_NOTICE_PAGE_SIZE } from '../api/notice_calls';
import { C20002Extend } from '../models/im_cmd_message';
import type { DXNoticeUser, DXNoticeUserConfig } from '../models/notice';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';

/** The unread state is loaded from the server at most this often, unless a notice arrived. */
export const UNREAD_RELOAD_MS = 60_000;

export interface NoticeManagerPorts {
  /** Milliseconds since the epoch. */
  now(): number;
  toast(message: string, options: { isNet: boolean }): void;
}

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

  constructor(private readonly ports: NoticeManagerPorts) {
    super();
  }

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
      this.ports.toast(res.msg, { isNet: true });
      return false;
    }
    this.unreadFeatures = [...data.unreadFeatures];
    this.systemUnreadIds = [...data.systemUnreadIds];
    this.lastUnreadLoadTime = now;
    this.updateVM();
    return true;
  }

  /** One page of user notices (9 a page, from 0), from the cache when it holds it; none past the end. */
  async loadUserNoticeList(page: number): Promise<DXNoticeUser[] | null> {
    if (!this.hasMoreUser) return null;
    const cached = this._userNotices;
    if (cached && page < Math.floor(cached.length / USER_NOTICE_PAGE_SIZE)) return this.pageOf(page);
    const res = await AppServer.getUserNoticeList(page);
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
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
