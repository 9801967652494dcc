/**
 * `TaskSignManager`: the seven-day sign-in and the tasks as the server reports them, the sign-in
 * (also a make-up of a missed day) and the claim of a task's reward, whose prizes go to the pair
 * manager's reward display after the balances. The partner's changes arrive as the pending
 * feature 10010, checked when the state is loaded. The rule that gives the eight cards their
 * status is a pure function of the lists and today's weekday.
 */
import type { ApiResponse } from '../api/api_response';
import type { AppServer } from '../api/app_server';
import type { KVPrizeModuleType } from '../models/prize';
import {
  ReceiveTaskPrizeReq,
  SignReq,
  type DXSignConfig,
  type DXTaskConfig,
  type DXTaskProgressInfo,
  type GoodsDetailsInfo,
} from '../models/task_sign';
import { ActionKeys } from '../tools/action_key';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { type LoadingPort, withLoading } from '../tools/loading_controller';

export const TASK_SIGN_FEATURE_ID = 10010;

export type SignStatus = 'signed' | 'today' | 'makeup_past' | 'unsigned';
export const SIGN_CARD_COUNT = 8;
/** The position of the full-attendance card. */
export const FULL_ATTENDANCE = 7;

export interface TaskSignManagerPorts {
  server: Pick<typeof AppServer, 'getSignMajor' | 'signin' | 'receiveTaskReward'>;
  /** True once when the partner changed the feature since it was last asked. */
  doRefresh(featureId: number): boolean;
  pair: {
    refreshProps(entries: readonly { prop: number; num: number }[]): void;
    /** Reads the balances from the server again. */
    reloadProps(): Promise<boolean>;
    showPrizes(
      prizes: KVPrizeModuleType,
      options?: { detailsArr?: readonly GoodsDetailsInfo[] | null },
    ): void;
  };
  toast(message: string, options: { isNet: boolean }): void;
  loading: LoadingPort;
}

const sameId = (a: Int64, b: Int64) => String(a) === String(b);

/** A configuration's week as a day index: Monday 0 … Sunday 6. */
export function weekToIndex(week: number): number {
  if (week <= 0) return 6;
  if (week <= 7) return week - 1;
  const r = week % 7;
  return r === 0 ? 6 : r - 1;
}

/**
 * The eight cards' statuses (Monday to Sunday, then full attendance) from the sign list, the
 * signed ids and today's weekday (1 Monday … 7 Sunday). A list of seven days all signed without
 * an eighth card leaves that card "makeup_past": there is nothing to claim.
 */
export function signStatuses(
  signList: readonly DXSignConfig[],
  signed: readonly Int64[],
  todayWeekday: number,
): SignStatus[] {
  const statuses: SignStatus[] = Array.from({ length: SIGN_CARD_COUNT }, () => 'unsigned');
  if (signList.length === 0) return statuses;
  const isSigned = (id: Int64) => signed.some((s) => sameId(s, id));
  const today = weekToIndex(todayWeekday);
  for (let i = 0; i < FULL_ATTENDANCE && i < signList.length; i += 1) {
    const config = signList[i]!;
    if (config.week === 7) continue;
    if (isSigned(config.id)) {
      statuses[i] = 'signed';
      continue;
    }
    const day = weekToIndex(config.week);
    statuses[i] = day < today ? 'makeup_past' : day === today ? 'today' : 'unsigned';
  }
  statuses[FULL_ATTENDANCE] = fullAttendanceStatus(statuses, signList, signed);
  return statuses;
}

/**
 * The full-attendance card's status from the seven day cards' statuses: open ("today") once all
 * seven read "signed", "signed" once its own configuration is, else "makeup_past".
 */
export function fullAttendanceStatus(
  statuses: readonly SignStatus[],
  signList: readonly DXSignConfig[],
  signed: readonly Int64[],
): SignStatus {
  const full = signList[FULL_ATTENDANCE];
  const allDays = statuses.slice(0, FULL_ATTENDANCE).every((s) => s === 'signed');
  if (!allDays || !full) return 'makeup_past';
  return signed.some((s) => sameId(s, full.id)) ? 'signed' : 'today';
}

export class TaskSignManager extends InstanceBase {
  private _signed: Int64[] | null = null;
  private readonly actions = new ActionKeys();
  private _progress: DXTaskProgressInfo[] | null = null;
  private _signList: DXSignConfig[] | null = null;
  private _taskList: DXTaskConfig[] | null = null;

  constructor(private readonly ports: TaskSignManagerPorts) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'TaskSignManager';

  static get inst(): TaskSignManager {
    return InstanceBase.getInstance(TaskSignManager);
  }

  get signed(): readonly Int64[] {
    return this._signed ?? [];
  }
  get progress(): readonly DXTaskProgressInfo[] {
    return this._progress ?? [];
  }
  get signList(): readonly DXSignConfig[] {
    return this._signList ?? [];
  }
  /** The tasks not yet completed, in the server's order. */
  get taskList(): readonly DXTaskConfig[] {
    return (this._taskList ?? []).filter((task) => !this.isTaskCompleted(task));
  }

  clearCache(): void {
    this._signed = null;
    this._progress = null;
    this._signList = null;
    this._taskList = null;
  }

  /**
   * After a request without an answer: the state and the balances as the server holds them; true
   * when they show the request done, else its failure is toasted and it may be tried again.
   */
  private async readBack(res: ApiResponse<unknown>, done: () => boolean): Promise<boolean> {
    this.clearCache();
    const read = await this.loadMajor();
    if (!read) return false;
    await this.ports.pair.reloadProps();
    if (done()) return true;
    this.ports.toast(res.msg, { isNet: true });
    return false;
  }

  private dataOf<T>(res: ApiResponse<T>): T | null {
    if (res.status === 200 && res.data !== null) return res.data;
    this.ports.toast(res.msg, { isNet: true });
    return null;
  }

  /** True when the state is here, from the cache or the server. */
  async loadMajor(): Promise<boolean> {
    if (this.ports.doRefresh(TASK_SIGN_FEATURE_ID)) this.clearCache();
    if (this._signed) return true;
    const data = this.dataOf(
      await withLoading(this.ports.loading, '加载中...', () => this.ports.server.getSignMajor()),
    );
    if (!data) return false;
    this._signed = [...data.signed];
    this._progress = [...data.progress];
    this._signList = [...data.signList];
    this._taskList = [...data.taskList];
    return true;
  }

  async signIn(cfgId: Int64, isReSign: boolean): Promise<boolean> {
    const req = new SignReq({ cfgId, isReSign });
    const res = await withLoading(this.ports.loading, '签到中...', () =>
      this.actions.send('signin', req.toJson(), (key) => this.ports.server.signin(req, key)),
    );
    if (res.timedOut) return this.readBack(res, () => this.signed.some((id) => sameId(id, cfgId)));
    const data = this.dataOf(res);
    if (!data) return false;
    this._signed = [...data.signed];
    // The balances first, so that the prizes show over the new counts.
    this.ports.pair.refreshProps(data.props);
    this.ports.pair.showPrizes(data.prizes, data.goodsDetails ? { detailsArr: [data.goodsDetails] } : {});
    return true;
  }

  async receiveTaskReward(taskId: Int64): Promise<boolean> {
    const req = new ReceiveTaskPrizeReq({ taskId });
    const loopBefore = this.findTaskProgress(taskId)?.loop ?? 0;
    const res = await withLoading(this.ports.loading, '领取中...', () =>
      this.actions.send('receiveTaskReward', req.toJson(), (key) =>
        this.ports.server.receiveTaskReward(req, key),
      ),
    );
    if (res.timedOut)
      return this.readBack(res, () => (this.findTaskProgress(taskId)?.loop ?? 0) > loopBefore);
    const data = this.dataOf(res);
    if (!data) return false;
    const progress = this._progress;
    if (progress) {
      const index = progress.findIndex((p) => sameId(p.id, data.progress.id));
      if (index >= 0) progress[index] = data.progress;
    }
    this.ports.pair.refreshProps(data.props);
    this.ports.pair.showPrizes(data.prizes);
    return true;
  }

  findTaskProgress(taskId: Int64): DXTaskProgressInfo | undefined {
    return this._progress?.find((p) => sameId(p.id, taskId));
  }

  isTaskCompleted(task: DXTaskConfig): boolean {
    const p = this.findTaskProgress(task.id);
    return p !== undefined && p.loop >= task.loopCount;
  }

  isTaskClaimable(task: DXTaskConfig): boolean {
    const p = this.findTaskProgress(task.id);
    return p !== undefined && p.count >= task.singleTarget && p.loop < task.loopCount;
  }
}
