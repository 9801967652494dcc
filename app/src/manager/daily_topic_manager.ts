/**
 * `DailyTopicManager`: the couple's daily topics, their questions, the drawing record and the
 * refresh setting, cached in memory; the answer rules checked before the server is asked; and the
 * one-second countdown to the next topic.
 *
 * The cache keeps one record per topic id and per question id, the first one it got. A page-0
 * load drops the topics when the partner (or the countdown) marked feature 10001 since.
 */
import type { ApiResponse } from '../api/api_response';
import type { AppServer } from '../api/app_server';
import { DAILY_TOPIC_PAGE_SIZE } from '../api/daily_topic_calls';
import {
  KVCommentInfo,
  type DXDailyTopicMajor,
  type CommentTopicReq,
  type DXTopicConfig,
  type DXTopicRecord,
  type GetTopicListResp,
  type GetUserSettingResp,
  type KVAnswerInfo,
  type OpenAnswerReq,
  type SendRemindReq,
  type SetRefreshTimeReq,
  type SubmitAnswerReq,
} from '../models/daily_topic';
import { ActionKeys } from '../tools/action_key';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { type LoadingPort, withLoading } from '../tools/loading_controller';
import type { Timers } from '../tools/timers';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';

/** The daily topic's feature id in the partner's refresh commands. */
export const DAILY_TOPIC_FEATURE = 10001;
const DAY_SECONDS = 86_400;

export interface DailyTopicManagerPorts {
  server: Pick<
    typeof AppServer,
    | 'getDailyTopicList'
    | 'submitDailyTopicAnswer'
    | 'openDailyTopicAnswer'
    | 'remindDailyTopic'
    | 'commentDailyTopic'
    | 'getDailyTopicSetting'
    | 'setDailyTopicRefreshTime'
  >;
  /** The feature refresh of the instant-messaging layer. */
  im: { doRefresh(id: number): boolean; addNeddRefreshByID(id: number): void };
  /** The logged-in user's id, or "". */
  myId(): string;
  /** Milliseconds since the epoch. */
  now(): number;
  timers: Pick<Timers, 'setTimeout'>;
  toast(message: string, options: { isNet: boolean }): void;
  loading: LoadingPort;
}

const sameId = (a: Int64, b: Int64) => String(a) === String(b);

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class DailyTopicManager extends InstanceBase {
  private readonly actions = new ActionKeys();
  running = false;
  private readonly _commentsChanged = new ValueNotifier(0);
  private readonly _nextRefreshSeconds = new ValueNotifier(-1);
  major: DXDailyTopicMajor | null = null;
  topics: DXTopicRecord[] = [];
  configs: DXTopicConfig[] = [];
  hasMore = true;
  setting: GetUserSettingResp | null = null;
  /** Bumped on release: a countdown that sees another value than its own stops. */
  private _loopToken = 0;
  /** A page-0 load cleared the topics and its reply is not here yet. */
  private _reloading = false;

  constructor(private readonly ports: DailyTopicManagerPorts) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'DailyTopicManager';

  static get inst(): DailyTopicManager {
    return InstanceBase.getInstance(DailyTopicManager);
  }

  /** The time in milliseconds of the last comment added to a cached topic. */
  get commentsChanged(): ValueListenable<number> {
    return this._commentsChanged;
  }

  /** Seconds to the next topic; -1 when no countdown applies, 0 when due. */
  get nextRefreshSeconds(): ValueListenable<number> {
    return this._nextRefreshSeconds;
  }

  override onRelease(): void {
    this._loopToken++;
    this.running = false;
  }

  private failed(msg: string): void {
    this.ports.toast(msg, { isNet: true });
  }

  private nowSeconds(): number {
    return Math.floor(this.ports.now() / 1000);
  }

  private slice(page: number): DXTopicRecord[] | null {
    const from = DAILY_TOPIC_PAGE_SIZE * page;
    if (from >= this.topics.length) return null;
    return this.topics.slice(from, Math.min(from + DAILY_TOPIC_PAGE_SIZE, this.topics.length));
  }

  /** One page of topics (at most 5), or none when nothing new is there to show. */
  async loadDailyTopic(page: number): Promise<DXTopicRecord[] | null> {
    const cleared = page === 0 && this.ports.im.doRefresh(DAILY_TOPIC_FEATURE);
    if (cleared) this.clearCache();
    if (!this.hasMore) return null;
    const cachedPages = Math.floor(this.topics.length / DAILY_TOPIC_PAGE_SIZE);
    if (page < cachedPages) return this.slice(page);
    if (cleared) this._reloading = true;
    let res: ApiResponse<GetTopicListResp>;
    try {
      res = await this.ports.server.getDailyTopicList(page);
    } finally {
      if (cleared) this._reloading = false;
    }
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.failed(res.msg);
      return null;
    }
    this.hasMore = data.list.length === DAILY_TOPIC_PAGE_SIZE;
    this.addDailyTopicList(data.list);
    this.addDailyTopicConfigList(data.cfgList);
    if (data.major) this.major = data.major;
    return this.slice(page);
  }

  clearCache(): void {
    this.topics = [];
    this.hasMore = true;
  }

  addDailyTopicList(topics: readonly DXTopicRecord[]): void {
    const seen = new Set<string>();
    this.topics = [...this.topics, ...topics].filter((t) => {
      const key = String(t.topicId);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  addDailyTopicConfigList(configs: readonly DXTopicConfig[]): void {
    const seen = new Set<string>();
    this.configs = [...this.configs, ...configs].filter((c) => {
      const key = String(c.cfgId);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  /** The first unfinished cached topic's id, 0 when there is none. */
  get currentTopicId(): Int64 {
    return this.topics.find((t) => t.isFinished !== true)?.topicId ?? 0;
  }

  findTopicById(topicId: Int64): DXTopicRecord | null {
    return this.topics.find((t) => sameId(t.topicId, topicId)) ?? null;
  }

  findTopicConfigById(cfgId: Int64): DXTopicConfig | null {
    return this.configs.find((c) => sameId(c.cfgId, cfgId)) ?? null;
  }

  private _findAnswerByUser(topicId: Int64, userId: string): KVAnswerInfo | null {
    return this.findTopicById(topicId)?.answers.list.find((a) => a.userId === userId) ?? null;
  }

  isAnswerOpened(topicId: Int64): boolean {
    return this._findAnswerByUser(topicId, this.ports.myId())?.isOpened === true;
  }

  /** Whole seconds to the next topic, 0 when due, -1 when no countdown applies. */
  calcNextRefreshTime(): number {
    const major = this.major;
    if (!major) return -1;
    const current = this.currentTopicId;
    if (!sameId(current, 0)) {
      const topic = this.findTopicById(current);
      if (!topic || !topic.answers.list.every((a) => a.isOpened)) return -1;
    }
    const nowMs = this.ports.now();
    const now = Math.floor(nowMs / 1000);
    if (major.refreshType === 0) return Math.max(0, major.lastOpen + DAY_SECONDS - now);
    if (major.refreshType !== 1) return -1;
    const at = new Date(major.refreshTime * 1000);
    const today = new Date(nowMs);
    const day = sameLocalDay(new Date(major.lastRefresh * 1000), today)
      ? today.getDate() + 1
      : today.getDate();
    // The Date constructor rolls day 32 into the next month and year, and keeps local time across DST.
    const target = new Date(
      today.getFullYear(),
      today.getMonth(),
      day,
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
    );
    const targetSeconds = Math.floor(target.getTime() / 1000);
    return targetSeconds > now ? targetSeconds - now : 0;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.ports.timers.setTimeout(resolve, ms);
    });
  }

  /**
   * The countdown to the next topic (it reports nothing to the server): one loop, recomputed every
   * second, that marks the feature for reloading and ends when the value reaches 0.
   */
  async startOnlineStatusReporting(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const token = this._loopToken;
    for (;;) {
      // Between a clear and its reply there is no current topic, and the old record would read
      // as due: the countdown holds its value until the topics are back.
      if (this._reloading) {
        await this.wait(1000);
        if (token !== this._loopToken) return;
        continue;
      }
      const value = this.calcNextRefreshTime();
      if (value === 0) this.ports.im.addNeddRefreshByID(DAILY_TOPIC_FEATURE);
      this._nextRefreshSeconds.value = value;
      if (value === 0) {
        this.running = false;
        return;
      }
      await this.wait(1000);
      if (token !== this._loopToken) return;
    }
  }

  async submitDailyTopicAnswer(req: SubmitAnswerReq): Promise<boolean> {
    if (!this.findTopicById(req.topicId)) {
      this.ports.toast('话题不存在', { isNet: false });
      return false;
    }
    if (this.isAnswerOpened(req.topicId)) {
      this.ports.toast('答案已拆开，无法提交', { isNet: false });
      return false;
    }
    const mine = this._findAnswerByUser(req.topicId, this.ports.myId());
    if (mine && mine.content !== '' && mine.content === req.answer) {
      this.ports.toast('修改后才能提交', { isNet: false });
      return false;
    }
    const res = await withLoading(this.ports.loading, '提交中...', () =>
      this.actions.send('submitDailyTopicAnswer', req.toJson(), (key) =>
        this.ports.server.submitDailyTopicAnswer(req, key),
      ),
    );
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.failed(res.msg);
      return false;
    }
    const at = this.topics.findIndex((t) => sameId(t.topicId, data.topic.topicId));
    if (at >= 0) this.topics = this.topics.map((t, i) => (i === at ? data.topic : t));
    return true;
  }

  async openDailyTopicAnswer(req: OpenAnswerReq): Promise<boolean> {
    const res = await withLoading(this.ports.loading, '拆开中...', () =>
      this.ports.server.openDailyTopicAnswer(req),
    );
    if (res.status !== 200) {
      this.failed(res.msg);
      return false;
    }
    const me = this.ports.myId();
    for (const answer of this.findTopicById(req.topicId)?.answers.list ?? []) {
      if (answer.userId === me) answer.isOpened = true;
    }
    // A reply without payload keeps the cached record: a zeroed one would make the next topic due at once.
    if (res.data) this.major = res.data.major;
    return true;
  }

  async remindDailyTopic(req: SendRemindReq): Promise<boolean> {
    const res = await withLoading(this.ports.loading, '提醒中...', () =>
      this.ports.server.remindDailyTopic(req),
    );
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.failed(res.msg);
      return false;
    }
    const mine = this._findAnswerByUser(req.topicId, this.ports.myId());
    if (mine) mine.remind = data.remind;
    this.ports.toast('提醒成功', { isNet: false });
    return true;
  }

  async commentDailyTopic(req: CommentTopicReq): Promise<boolean> {
    const res = await withLoading(this.ports.loading, '提交评论中...', () =>
      this.actions.send('commentDailyTopic', req.toJson(), (key) =>
        this.ports.server.commentDailyTopic(req, key),
      ),
    );
    if (res.status !== 200) {
      this.failed(res.msg);
      return false;
    }
    const comment = new KVCommentInfo({ content: req.content, time: this.nowSeconds() });
    this.addCommentToTopic(this.ports.myId(), req.topicId, comment);
    return true;
  }

  /** Adds a comment under the user's answer of a cached topic; an uncached topic changes nothing. */
  addCommentToTopic(userId: string, topicId: Int64, comment: KVCommentInfo): void {
    const topic = this.findTopicById(topicId);
    if (!topic) return;
    for (const answer of topic.answers.list) {
      if (answer.userId === userId) answer.comments = [...answer.comments, comment];
    }
    this._commentsChanged.value = this.ports.now();
  }

  async getDailyTopicSetting(): Promise<GetUserSettingResp | null> {
    if (this.setting) return this.setting;
    const res = await this.ports.server.getDailyTopicSetting();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.failed(res.msg);
      return null;
    }
    this.setting = data;
    return data;
  }

  async setDailyTopicRefreshTime(req: SetRefreshTimeReq): Promise<boolean> {
    const res = await withLoading(this.ports.loading, '设置中...', () =>
      this.ports.server.setDailyTopicRefreshTime(req),
    );
    if (res.status !== 200) {
      this.failed(res.msg);
      return false;
    }
    if (this.setting) {
      this.setting.refreshType = req.refreshType;
      this.setting.refreshTime = req.refreshTime;
    }
    if (this.major) {
      this.major.refreshType = req.refreshType;
      this.major.refreshTime = req.refreshTime;
    }
    this.ports.toast('设置成功', { isNet: false });
    return true;
  }
}
