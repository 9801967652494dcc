/**
 * `_TaskSignPageState` without React: the sign-in page's load and its eight card statuses
 * (computed once per opening, then the tapped card turns "signed" and full attendance follows
 * the seven day cards), the card taps, the
 * gift box before the full-attendance sign-in, task claims and the task rows' links, after which
 * the sign-in page leaves the stack when a page was opened above it.
 */
import type { AnalyticsEventName } from '../../manager/sdk_manager';
import {
  FULL_ATTENDANCE,
  fullAttendanceStatus,
  SIGN_CARD_COUNT,
  signStatuses,
  type SignStatus,
  type TaskSignManager,
} from '../../manager/task_sign_manager';
import type { DXTaskConfig } from '../../models/task_sign';
import { fitTextSize } from '../../tools/fit_text';
import type { Int64 } from '../../tools/json_value';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const TASK_SIGN_ROUTE_NAME = 'TaskSignPage';
/** From following a task's link to taking the sign-in page off the stack. */
export const LINK_LEAVE_MS = 360;
export const DAY_NAMES = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;
/** The pills' count box, in design units, and the count's size. */
export const PILL_BOX = { width: 36, height: 20 } as const;
export const PILL_FONT = 13;

export interface TaskSignPorts {
  manager: Pick<
    TaskSignManager,
    | 'loadMajor'
    | 'signIn'
    | 'receiveTaskReward'
    | 'signList'
    | 'taskList'
    | 'findTaskProgress'
    | 'isTaskClaimable'
    | 'isTaskCompleted'
    | 'signed'
  >;
  event(name: AnalyticsEventName): void;
  toast(message: string): void;
  /** Today's weekday, 1 Monday … 7 Sunday. */
  todayWeekday(): number;
  /** Pushes the gift-box page; settles when it has closed. */
  playGiftBox(): Promise<unknown>;
  /** The page's own route, as noted before a link is followed. */
  ownRoute(): unknown;
  /** Follows a link; settles once its page was asked for (or nothing was opened). */
  deepLink(link: string): Promise<void>;
  /** The routes above `route` in its navigator, bottom first. */
  routesAbove(route: unknown): readonly unknown[];
  /** Whether a pushed page is still loading, so that the stack has yet to change. */
  isPushPending(): boolean;
  /** Calls `listener` on every change of the stack; returns the removal. */
  onStackChange(listener: () => void): () => void;
  removeRoute(route: unknown): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/** What a card tap does, by status and position. */
export type CardAction =
  | { readonly kind: 'toast'; readonly text: string }
  | { readonly kind: 'sign'; readonly isReSign: boolean }
  | { readonly kind: 'giftThenSign' };

export function cardAction(status: SignStatus, position: number): CardAction {
  const full = position === FULL_ATTENDANCE;
  switch (status) {
    case 'signed':
      return { kind: 'toast', text: '已签到' };
    case 'unsigned':
      return { kind: 'toast', text: full ? '完成全部签到后可领取' : '未到签到时间' };
    case 'makeup_past':
      return full ? { kind: 'toast', text: '请先完成前七天签到' } : { kind: 'sign', isReSign: true };
    case 'today':
      return full ? { kind: 'giftThenSign' } : { kind: 'sign', isReSign: false };
  }
}

/** The count's font size in its pill: 13, shrunk to fit 36 wide. */
export function pillFontSize(count: number): number {
  return fitTextSize(String(Math.trunc(count)), PILL_BOX.width, PILL_FONT);
}

export class _TaskSignPageState {
  private readonly _isLoading = new ValueNotifier(true);
  private readonly _statuses = new ValueNotifier<readonly SignStatus[]>(
    Array.from({ length: SIGN_CARD_COUNT }, () => 'unsigned'),
  );
  /** Ticks after a sign-in or claim: balances and rows are read again. */
  private readonly _version = new ValueNotifier(0);
  private readonly timerHandles = new Set<unknown>();
  private readonly stackWatches = new Set<() => void>();
  private mounted = false;
  private started = false;

  constructor(private readonly ports: TaskSignPorts) {}

  get isLoading(): ValueListenable<boolean> {
    return this._isLoading;
  }
  get statuses(): ValueListenable<readonly SignStatus[]> {
    return this._statuses;
  }
  get version(): ValueListenable<number> {
    return this._version;
  }

  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this.ports.event('sevenday_im');
    void this.loadSignMajor();
  }

  dispose(): void {
    this.mounted = false;
    for (const handle of this.timerHandles) this.ports.timers.clearTimeout(handle);
    this.timerHandles.clear();
    for (const stop of this.stackWatches) stop();
    this.stackWatches.clear();
  }

  async loadSignMajor(): Promise<void> {
    const ok = await this.ports.manager.loadMajor();
    if (!ok || !this.mounted) return;
    const m = this.ports.manager;
    this._statuses.value = signStatuses(m.signList, m.signed, this.ports.todayWeekday());
    this._isLoading.value = false;
  }

  async onTapCard(position: number): Promise<void> {
    const config = this.ports.manager.signList[position];
    if (!config) return;
    const action = cardAction(this._statuses.value[position] ?? 'unsigned', position);
    switch (action.kind) {
      case 'toast':
        this.ports.toast(action.text);
        return;
      case 'sign':
        await this.onSignIn(position, config.id, action.isReSign);
        return;
      case 'giftThenSign':
        await this.ports.playGiftBox();
        if (!this.mounted) return;
        this.ports.event('qqj_amt');
        await this.onSignIn(position, config.id, false);
        return;
    }
  }

  private async onSignIn(position: number, cfgId: Int64, isReSign: boolean): Promise<void> {
    const ok = await this.ports.manager.signIn(cfgId, isReSign);
    if (!ok || !this.mounted) return;
    const next = [...this._statuses.value];
    next[position] = 'signed';
    // The seventh day card signed opens full attendance at once.
    if (position !== FULL_ATTENDANCE) {
      const m = this.ports.manager;
      next[FULL_ATTENDANCE] = fullAttendanceStatus(next, m.signList, m.signed);
    }
    this._statuses.value = next;
    this._version.value += 1;
  }

  async onReceiveTaskReward(taskId: Int64): Promise<void> {
    const ok = await this.ports.manager.receiveTaskReward(taskId);
    if (!ok || !this.mounted) return;
    this.ports.event('task_amt');
    this._version.value += 1;
  }

  /**
   * A row tap away from its claim button: follow the task's link, then leave the stack 360 ms
   * later, but only when the link opened a page above this one (one still loading is waited for).
   * A link that opens nothing (an unknown target, no chat yet) leaves the page where it is.
   */
  async onTapTask(task: DXTaskConfig): Promise<void> {
    const m = this.ports.manager;
    if (m.isTaskClaimable(task) || m.isTaskCompleted(task) || task.jumpUrl === '') return;
    const route = this.ports.ownRoute();
    const before = route ? this.ports.routesAbove(route) : [];
    const waited = new Promise<void>((resolve) => {
      const handle = this.ports.timers.setTimeout(() => {
        this.timerHandles.delete(handle);
        resolve();
      }, LINK_LEAVE_MS);
      this.timerHandles.add(handle);
    });
    await Promise.all([this.ports.deepLink(task.jumpUrl), waited]);
    if (this.mounted && route) this.leaveBelow(route, before);
  }

  private leaveBelow(route: unknown, before: readonly unknown[]): void {
    const { ports } = this;
    const opened = () => ports.routesAbove(route).some((r) => !before.includes(r));
    if (opened()) {
      ports.removeRoute(route);
      return;
    }
    if (!ports.isPushPending()) return;
    const stop = ports.onStackChange(() => {
      if (opened()) ports.removeRoute(route);
      else if (ports.isPushPending()) return;
      stop();
      this.stackWatches.delete(stop);
    });
    this.stackWatches.add(stop);
  }

  /** The row's text, with "(count/target)" while a task of several steps is not claimable. */
  taskText(task: DXTaskConfig): string {
    const m = this.ports.manager;
    if (m.isTaskClaimable(task) || task.singleTarget <= 1) return task.desc;
    return `${task.desc} (${m.findTaskProgress(task.id)?.count ?? 0}/${task.singleTarget})`;
  }
}
