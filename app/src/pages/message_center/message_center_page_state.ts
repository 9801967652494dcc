/**
 * `_MessageCenterPageState` without React: the centre's opening order (the event, the unread
 * state, then both lists at once, each with its own spinner), the further user pages once the
 * list reaches its end, the clear, and the exit event however the page is left.
 */
import { USER_NOTICE_PAGE_SIZE } from '../../api/notice_calls';
import type { NoticeManager } from '../../manager/notice_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const MESSAGE_CENTER_ROUTE_NAME = 'MessageCenterPage';
export const TAB_LABELS = ['Ta的消息', '系统消息'] as const;
export const CLEAR_DIALOG_TITLE = '清空消息';
/**
 * The clear dialog's question. The clear marks both kinds read (the server has no clear per
 * kind), so it names all messages rather than the open tab's.
 */
export const CLEAR_DIALOG_TEXT = '确定要清空所有消息吗？';

export type MessageCenterNotices = Pick<
  NoticeManager,
  | 'hasMoreUser'
  | 'userNotices'
  | 'systemNotices'
  | 'loadUnreadCount'
  | 'loadSystemNoticeList'
  | 'loadUserNoticeList'
  | 'clearNotice'
>;

export interface MessageCenterPorts {
  notices: MessageCenterNotices;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export class _MessageCenterPageState {
  private readonly _userLoading = new ValueNotifier(false);
  private readonly _systemLoading = new ValueNotifier(false);
  private readonly _moreLoading = new ValueNotifier(false);
  /** Ticks whenever the lists the page shows may have changed. */
  private readonly _version = new ValueNotifier(0);
  private opened = false;
  private mounted = false;
  private exitTimer: unknown = null;

  constructor(private readonly ports: MessageCenterPorts) {}

  get userLoading(): ValueListenable<boolean> {
    return this._userLoading;
  }

  get systemLoading(): ValueListenable<boolean> {
    return this._systemLoading;
  }

  get moreLoading(): ValueListenable<boolean> {
    return this._moreLoading;
  }

  get version(): ValueListenable<number> {
    return this._version;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    // A start right after a dispose (React's development double run) is the same visit.
    if (this.exitTimer !== null) this.ports.timers.clearTimeout(this.exitTimer);
    this.exitTimer = null;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('msgcenter_im');
    void this.open();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.exitTimer = this.ports.timers.setTimeout(() => {
      this.exitTimer = null;
      this.ports.event('msgcenter_ck', { type: '退出' });
    }, 0);
  }

  private async open(): Promise<void> {
    const { notices } = this.ports;
    await notices.loadUnreadCount();
    void this.track(this._systemLoading, () => notices.loadSystemNoticeList());
    if (notices.hasMoreUser) void this.track(this._userLoading, () => notices.loadUserNoticeList(0));
  }

  private async track(flag: ValueNotifier<boolean>, load: () => Promise<unknown>): Promise<void> {
    flag.value = true;
    try {
      await load();
    } finally {
      flag.value = false;
      this._version.value += 1;
    }
  }

  /** The user list reached its end: the next page, while the server may hold one. */
  async onUserListEnd(): Promise<void> {
    const { notices } = this.ports;
    if (!notices.hasMoreUser || this._userLoading.value || this._moreLoading.value) return;
    const page = Math.floor(notices.userNotices.length / USER_NOTICE_PAGE_SIZE);
    await this.track(this._moreLoading, () => notices.loadUserNoticeList(page));
  }

  /** The clear dialog's "确定": every notice of both kinds is marked read. */
  async confirmClear(): Promise<void> {
    this.ports.event('msgcenter_ck', { type: '全部已读' });
    if (await this.ports.notices.clearNotice()) this._version.value += 1;
  }
}
