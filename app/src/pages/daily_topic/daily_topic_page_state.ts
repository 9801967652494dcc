/**
 * `_DailyTopicPageState` without React: what the topic page shows, derived from the manager's
 * cache at each build (answered, both answered, opened, editable, changed, the remind cooldown),
 * the answer text with its draft, the page's actions and the comment sending; and when the thread
 * scrolls to its end (new comments, the keyboard coming up).
 */
import { formatDatePattern } from '../../global/define';
import { DAILY_TOPIC_FEATURE, type DailyTopicManager } from '../../manager/daily_topic_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import {
  CommentTopicReq,
  OpenAnswerReq,
  SendRemindReq,
  SubmitAnswerReq,
  type DXTopicConfig,
  type DXTopicRecord,
  type KVAnswerInfo,
} from '../../models/daily_topic';
import type { Int64 } from '../../tools/json_value';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { _buildCommentItems, type CommentItem } from './daily_topic_comment_items';

export const DAILY_TOPIC_ROUTE_NAME = 'DailyTopicPage';
export const COMMENT_MAX_CHARS = 100;
const REMIND_COOLDOWN_HOURS = 12;
const HOUR_MS = 3_600_000;
/** The keyboard's second scroll, once it has finished coming up. */
const KEYBOARD_SETTLE_MS = 300;

export interface IdeaInputArgs {
  idxText: string;
  question: string;
  dateText: string;
  startText: string;
  draftKey: string;
  editable: boolean;
}

export interface DailyTopicPagePorts {
  manager: Pick<
    DailyTopicManager,
    | 'findTopicById'
    | 'findTopicConfigById'
    | 'submitDailyTopicAnswer'
    | 'openDailyTopicAnswer'
    | 'remindDailyTopic'
    | 'commentDailyTopic'
    | 'loadDailyTopic'
    | 'commentsChanged'
  >;
  im: { checkRefresh(id: number): boolean; readonly refreshTick: ValueListenable<unknown> };
  myId(): string;
  partnerId(): string;
  storage: { getString(key: string): string | null; remove(key: string): Promise<void> };
  /** Milliseconds since the epoch. */
  now(): number;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  toast(message: string): void;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  /** The answer editor; settles with the saved text, or nothing. */
  openIdeaInput(args: IdeaInputArgs): Promise<string | undefined>;
}

/** The partner card's state before my answers are opened. */
export type PartnerCase = 'hint' | 'open' | 'remind';

/** What the page draws, derived from the cache at one build. */
export interface DailyTopicView {
  topic: DXTopicRecord | null;
  question: DXTopicConfig | null;
  mine: KVAnswerInfo | null;
  partner: KVAnswerInfo | null;
  answered: boolean;
  partnerAnswered: boolean;
  bothAnswered: boolean;
  opened: boolean;
  editable: boolean;
  changed: boolean;
  /** The answer card's text. */
  text: string;
  showSubmit: boolean;
  showEditAgain: boolean;
  /** My answer time, shown once both answered. */
  answerTimeText: string | null;
  partnerCase: PartnerCase;
  remindCooldown: boolean;
  comments: CommentItem[];
}

/** What leaving the page does: just close, or close and open the topic list. */
export type BackStep = 'close' | 'toList';

const hasAnswered = (answer: KVAnswerInfo | null) => answer !== null && answer.answerTime >= 1;

export function idxLine(topic: DXTopicRecord): string {
  return `- ${topic.idx} -`;
}

export function formatTopicDate(topic: DXTopicRecord): string {
  const date = topic.createDate;
  return date ? formatDatePattern(date, 'yyyy-MM-dd') : '--';
}

export function formatAnswerTime(answer: KVAnswerInfo | null): string {
  const at = answer?.answeredAt ?? null;
  return at ? formatDatePattern(at, 'yyyy-MM-dd HH:mm') : '--';
}

export function _isRemindInCooldown(mine: KVAnswerInfo | null, nowMs: number): boolean {
  if (!mine) return true;
  if (mine.remind === 0) return false;
  return Math.trunc((nowMs - mine.remind * 1000) / HOUR_MS) < REMIND_COOLDOWN_HOURS;
}

export class _DailyTopicPageState {
  /** The answer card's text; filled from the draft or the answer at each build. */
  private answerText = '';
  private readonly _commentText = new ValueNotifier('');
  private readonly _version = new ValueNotifier(0);
  private readonly _scrollRequests = new ValueNotifier(0);
  private keyboardVisible = false;
  private mounted = false;
  private opened = false;
  private exitTimer: unknown = null;
  private readonly timers = new Set<unknown>();
  private readonly disposers: (() => void)[] = [];

  constructor(
    readonly topicId: Int64,
    private readonly ports: DailyTopicPagePorts,
  ) {}

  /** Bumped whenever the page must redraw from the cache. */
  get version(): ValueListenable<number> {
    return this._version;
  }

  /** Bumped whenever the thread should scroll to its end (after the next frame). */
  get scrollRequests(): ValueListenable<number> {
    return this._scrollRequests;
  }

  get commentText(): ValueListenable<string> {
    return this._commentText;
  }

  get _draftStorageKey(): string {
    return `daily_topic_draft_cache_${this.ports.myId()}_${String(this.topicId)}`;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    // A start right after a dispose (React's development double run) is the same visit.
    if (this.exitTimer !== null) this.ports.timers.clearTimeout(this.exitTimer);
    this.exitTimer = null;
    if (!this.opened) {
      this.opened = true;
      this.ports.event('blindbox_im');
    }
    this.disposers.push(
      this.ports.manager.commentsChanged.addListener(() => this._refreshComments()),
      this.ports.im.refreshTick.addListener(() => void this._refreshData()),
    );
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const remove of this.disposers.splice(0)) remove();
    for (const timer of this.timers) this.ports.timers.clearTimeout(timer);
    this.timers.clear();
    this.exitTimer = this.ports.timers.setTimeout(() => {
      this.exitTimer = null;
      this.opened = false;
      this.ports.event('blindbox_ck', { type: '退出' });
    }, 0);
  }

  private rebuild(): void {
    if (this.mounted) this._version.value += 1;
  }

  private later(fn: () => void, ms: number): void {
    const timer = this.ports.timers.setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /** The derived values of this build; fills the answer text from the draft or the answer first. */
  view(): DailyTopicView {
    const { manager } = this.ports;
    const topic = manager.findTopicById(this.topicId);
    const question = topic ? manager.findTopicConfigById(topic.cfgId) : null;
    const find = (userId: string) => topic?.answers.list.find((a) => a.userId === userId) ?? null;
    const mine = find(this.ports.myId());
    const partner = find(this.ports.partnerId());
    const answered = hasAnswered(mine);
    const partnerAnswered = hasAnswered(partner);
    const bothAnswered = answered && partnerAnswered;
    const opened = mine?.isOpened === true;
    const editable = !answered || !partnerAnswered;

    const draft = this.ports.storage.getString(this._draftStorageKey) ?? '';
    let changed = true;
    if (!answered) {
      if (this.answerText === '') this.answerText = draft;
    } else {
      const content = mine?.content ?? '';
      if (this.answerText === '') this.answerText = content;
      if (editable && draft !== '' && draft !== this.answerText) this.answerText = draft;
      changed = this.answerText !== content;
    }
    const text = this.answerText;

    let partnerCase: PartnerCase = 'remind';
    if (!answered && partnerAnswered) partnerCase = 'hint';
    else if (bothAnswered) partnerCase = 'open';

    return {
      topic,
      question,
      mine,
      partner,
      answered,
      partnerAnswered,
      bothAnswered,
      opened,
      editable,
      changed,
      text,
      showSubmit: text !== '' && editable && changed,
      showEditAgain: text !== '' && editable,
      answerTimeText: bothAnswered ? formatAnswerTime(mine) : null,
      partnerCase,
      remindCooldown: _isRemindInCooldown(mine, this.ports.now()),
      comments: opened ? _buildCommentItems(topic) : [],
    };
  }

  /** The answer editor, from the card or the edit image; nothing without the topic and its question. */
  async _openIdeaInputPage(editable: boolean): Promise<void> {
    const { manager } = this.ports;
    const topic = manager.findTopicById(this.topicId);
    const question = topic ? manager.findTopicConfigById(topic.cfgId) : null;
    if (!topic || !question) return;
    const result = await this.ports.openIdeaInput({
      idxText: idxLine(topic),
      question: question.content,
      dateText: formatTopicDate(topic),
      startText: this.answerText,
      draftKey: this._draftStorageKey,
      editable,
    });
    if (result === undefined) return;
    this.answerText = result;
    this.rebuild();
  }

  /** A tap on the answer card outside its buttons. */
  onAnswerCardTap(): void {
    if (this.view().editable) void this._openIdeaInputPage(true);
  }

  async _submitAnswer(): Promise<void> {
    this.ports.event('blindbox_ck', { type: '提交' });
    const answer = this.answerText.trim();
    if (answer === '') {
      this.ports.toast('请先填写你的回答');
      return;
    }
    const req = new SubmitAnswerReq({ topicId: this.topicId, answer });
    if (!(await this.ports.manager.submitDailyTopicAnswer(req))) return;
    await this.ports.storage.remove(this._draftStorageKey);
    // The card now shows what the server holds, so a trimmed space does not count as a change.
    this.answerText = answer;
    this.rebuild();
  }

  async _openAnswer(): Promise<void> {
    this.ports.event('blindbox_ck', { type: '拆开答案' });
    if (await this.ports.manager.openDailyTopicAnswer(new OpenAnswerReq({ topicId: this.topicId }))) {
      this.rebuild();
    }
  }

  async _remindPartner(): Promise<void> {
    if (this.view().remindCooldown) return;
    this.ports.event('blindbox_ck', { type: '提醒ta' });
    if (await this.ports.manager.remindDailyTopic(new SendRemindReq({ topicId: this.topicId }))) {
      this.rebuild();
    }
  }

  openSetting(): void {
    this.ports.event('blindbox_ck', { type: '设置' });
  }

  /** Leaving, by the bar's back or the system back. */
  _handleBack(listPageOpen: boolean): BackStep {
    return this.view().answered && !listPageOpen ? 'toList' : 'close';
  }

  async _refreshData(): Promise<void> {
    if (!this.ports.im.checkRefresh(DAILY_TOPIC_FEATURE)) return;
    await this.ports.manager.loadDailyTopic(0);
    this.rebuild();
  }

  // ---- The comment thread ----

  setCommentText(text: string): void {
    this._commentText.value = text;
  }

  private requestScroll(): void {
    if (this.mounted) this._scrollRequests.value += 1;
  }

  _refreshComments(): void {
    this.rebuild();
    this.requestScroll();
  }

  /** The keyboard's visibility changed; coming up over an opened thread keeps its end in view. */
  didChangeMetrics(visible: boolean): void {
    if (visible && !this.keyboardVisible && this.view().opened) {
      this.requestScroll();
      this.later(() => this.requestScroll(), KEYBOARD_SETTLE_MS);
    }
    this.keyboardVisible = visible;
  }

  async _sendComment(): Promise<void> {
    const content = this._commentText.value.trim();
    if (content === '') {
      this.ports.toast('请输入评论内容');
      return;
    }
    this._commentText.value = '';
    const req = new CommentTopicReq({ topicId: this.topicId, content });
    if (await this.ports.manager.commentDailyTopic(req)) {
      // The manager has put it in the cache, which the thread is built from.
      this.rebuild();
      this.requestScroll();
      return;
    }
    // A failed send gives the text back, unless something new has been typed meanwhile.
    if (this._commentText.value === '') this._commentText.value = content;
  }
}
