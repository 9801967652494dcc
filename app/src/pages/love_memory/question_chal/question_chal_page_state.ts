/**
 * `_QuestionChalPageState` without React: the question challenge's home. It loads the major
 * record and the history's pages through the manager and shows the manager's state as it is;
 * the rules of what the header, the action area and each history card show live here as plain
 * functions. A change reported by the partner (feature 10004) reloads both.
 */
import { QUESTION_CHAL_FEATURE, type QuestionChalManager } from '../../../manager/question_chal_manager';
import type {
  DXQuestionInfo,
  KVAnswerStats,
  SimpleMajor,
  SimplePaper,
  SimplePaperForExaminee,
} from '../../../models/question_chal';
import type { Int64 } from '../../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';

export const QUESTION_CHAL_ROUTE_NAME = 'QuestionChalPage';
/** How near the end of the scroll range (design pixels) the next history page loads. */
export const LOAD_MORE_EXTENT = 100;

export interface Tally {
  total: number;
  right: number;
  /** Whole per cent. */
  accuracy: number;
}

/** Right ÷ total in whole per cent, halves away from zero; 0 without answers. */
export function tallyOf(stats: KVAnswerStats | undefined): Tally {
  const total = stats?.total ?? 0;
  const right = stats?.right ?? 0;
  if (total < 1) return { total, right, accuracy: 0 };
  const share = (right / total) * 100;
  return { total, right, accuracy: Math.sign(share) * Math.round(Math.abs(share)) };
}

/** The own tally (by user id) and the partner's (the last other one). */
export function talliesOf(major: SimpleMajor, myId: string): { mine: Tally; partner: Tally } {
  const list = major.record.list;
  const mine = list.find((t) => t.userId === myId);
  const others = list.filter((t) => t.userId !== myId);
  return { mine: tallyOf(mine), partner: tallyOf(others[others.length - 1]) };
}

export type ActionState = 'answer' | 'waiting' | 'set';

/** A paper waiting for me, whatever paper_id says; else an open paper of mine; else a new one. */
export function actionStateOf(
  major: SimpleMajor,
  pending: SimplePaperForExaminee | null,
  myId: string,
): ActionState {
  if (pending && pending.examinee === myId) return 'answer';
  if (Number(major.paperId) > 0) return 'waiting';
  return 'set';
}

export type CardRoute =
  { kind: 'detail' } | { kind: 'answer'; paper: SimplePaperForExaminee } | { kind: 'toast'; text: string };

/** Where a tap on history card `paper` leads. */
export function cardRouteOf(
  paper: SimplePaper,
  pending: SimplePaperForExaminee | null,
  myId: string,
): CardRoute {
  if (paper.answerTime > 0) return { kind: 'detail' };
  if (paper.examinee === myId) {
    if (pending && String(pending.id) === String(paper.id)) return { kind: 'answer', paper: pending };
    return { kind: 'toast', text: '答题后才能查看详情' };
  }
  return { kind: 'toast', text: '对方还未答题，无法查看详情' };
}

/** A card's marks in rows of 3; an empty inspection counts as five ungraded; null past the end. */
export function markRows(inspection: readonly number[]): (number | null)[][] {
  const marks = inspection.length === 0 ? [-1, -1, -1, -1, -1] : [...inspection];
  const rows: (number | null)[][] = [];
  for (let i = 0; i < marks.length; i += 3) {
    rows.push([0, 1, 2].map((k) => marks[i + k] ?? null));
  }
  return rows;
}

/** "YYYY-MM-DD" in local time; "" before an answer. */
export function answerDateOf(answerTime: number): string {
  if (answerTime < 1) return '';
  const date = new Date(answerTime * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export interface QuestionChalPagePorts {
  manager: Pick<
    QuestionChalManager,
    'findMajor' | 'findHistory' | 'major' | 'paper' | 'maxRapport' | 'simplePapers' | 'historyHasMore'
  >;
  im: { readonly refreshTick: ValueListenable<Date>; checkRefresh(id: number): boolean };
  notices: { markFeatureRead(id: number): void; noticeHandled(): void };
  event(name: 'challenge_im' | 'challenge_ck', type?: string): void;
  myId(): string;
  toast(message: string): void;
  /** The paper page; settles with true after a save or a submission. */
  openQuestions(isAnswer: boolean, paperId: Int64, questions: readonly DXQuestionInfo[]): Promise<boolean>;
  openDetail(paperId: Int64): void;
}

export class _QuestionChalPageState {
  private readonly _loading = new ValueNotifier(true);
  private readonly _historyLoading = new ValueNotifier(false);
  /** Bumped whenever the manager's state shown here may have changed. */
  private readonly _version = new ValueNotifier(0);
  nextPage = 0;
  private mounted = false;
  private removeTick: (() => void) | null = null;
  /** Stops a running fling of the history list (the page's). */
  private stopFling: () => void = () => undefined;

  constructor(private readonly ports: QuestionChalPagePorts) {}

  get loading(): ValueListenable<boolean> {
    return this._loading;
  }
  get historyLoading(): ValueListenable<boolean> {
    return this._historyLoading;
  }
  get version(): ValueListenable<number> {
    return this._version;
  }
  get manager(): QuestionChalPagePorts['manager'] {
    return this.ports.manager;
  }
  get myId(): string {
    return this.ports.myId();
  }

  /** The page hands in how to stop a fling of its list. */
  setFlingStopper(stop: () => void): void {
    this.stopFling = stop;
  }

  private rebuild(): void {
    this._version.value += 1;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.ports.event('challenge_im');
    this.ports.notices.markFeatureRead(QUESTION_CHAL_FEATURE);
    void this.loadMajor();
    void this.loadHistory();
    this.removeTick = this.ports.im.refreshTick.addListener(() => void this.onRefreshTick());
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.ports.event('challenge_ck', '退出');
    this.removeTick?.();
    this.removeTick = null;
  }

  async loadMajor(): Promise<void> {
    if (!this.mounted) return;
    this._loading.value = true;
    const major = await this.ports.manager.findMajor();
    if (major && this.mounted) this._loading.value = false;
    this.rebuild();
  }

  async loadHistory(): Promise<void> {
    if (this._historyLoading.value || !this.ports.manager.historyHasMore || !this.mounted) return;
    this._historyLoading.value = true;
    this.stopFling();
    const page = await this.ports.manager.findHistory(this.nextPage);
    if (page && this.mounted) this.nextPage += 1;
    this._historyLoading.value = false;
    this.rebuild();
  }

  /** The history list scrolled: `offset` of `maxOffset`, `nearEnd` the scaled 100 pixels. */
  onScroll(offset: number, maxOffset: number, nearEnd: number): void {
    if (offset >= maxOffset - nearEnd) void this.loadHistory();
  }

  private async onRefreshTick(): Promise<void> {
    if (!this.ports.im.checkRefresh(QUESTION_CHAL_FEATURE)) return;
    this.nextPage = 0;
    this._historyLoading.value = false;
    await this.loadMajor();
    await this.loadHistory();
    this.ports.notices.noticeHandled();
  }

  get actionState(): ActionState | null {
    const major = this.ports.manager.major;
    return major ? actionStateOf(major, this.ports.manager.paper, this.myId) : null;
  }

  /** The action area's button. */
  async onAction(): Promise<void> {
    const state = this.actionState;
    if (state === 'waiting') {
      this.ports.toast('对方还未回答上一张试卷');
      return;
    }
    if (state === 'set') {
      this.ports.event('challenge_ck', '立即出题');
      if (await this.ports.openQuestions(false, 0, [])) this.rebuild();
      return;
    }
    const pending = this.ports.manager.paper;
    if (state === 'answer' && pending) await this.answer(pending);
  }

  private async answer(paper: SimplePaperForExaminee): Promise<void> {
    const done = await this.ports.openQuestions(true, paper.id, paper.question.list);
    if (done && this.mounted) {
      this.rebuild();
      this.ports.openDetail(paper.id);
    }
  }

  async onCard(paper: SimplePaper): Promise<void> {
    this.ports.event('challenge_ck', '点击历史答卷');
    const route = cardRouteOf(paper, this.ports.manager.paper, this.myId);
    switch (route.kind) {
      case 'detail':
        this.ports.openDetail(paper.id);
        return;
      case 'answer':
        await this.answer(route.paper);
        return;
      case 'toast':
        this.ports.toast(route.text);
        return;
    }
  }
}
