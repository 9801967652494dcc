/**
 * `_QuizDetailPageState` without React: one graded paper and its reveal. Each opening plays the
 * grading: a card every 550 ms, then the score and the share button, 300 ms later the stamp
 * (fading in over the last tenth of 1600 ms), 200 ms after that the postmark once. Every wait ends
 * the reveal when the page has closed meanwhile.
 */
import type { QuestionChalManager } from '../../../manager/question_chal_manager';
import { QuestionChalInfo, type DXQuestionChalPaper } from '../../../models/question_chal';
import type { Int64 } from '../../../tools/json_value';
import type { Timers } from '../../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';
import {
  AnimationController,
  easeIn,
  Interval,
  type FrameScheduler,
} from '../../../tools/widget/media_tween';
import { answerDateOf } from './question_chal_page_state';

export const QUIZ_DETAIL_ROUTE_NAME = 'QuizDetailPage';
export const CARD_INTERVAL_MS = 550;
export const STAMP_DELAY_MS = 300;
export const STAMP_MS = 1600;
export const POSTMARK_DELAY_MS = 200;
const stampCurve = Interval(0.9, 1, easeIn);

export interface QuizCard {
  title: string;
  options: readonly string[];
  correctIndex: number;
  userIndex: number;
  greenText: string;
  userAnswer: string;
  isCorrect: boolean;
}

/** 4 from 100, 3 from 80, 2 from 60, else 1. */
export function levelOf(score: number): 1 | 2 | 3 | 4 {
  if (score >= 100) return 4;
  if (score >= 80) return 3;
  if (score >= 60) return 2;
  return 1;
}

/** One card per question; indices past the lists read 0, texts past the options "". */
export function cardsOf(paper: DXQuestionChalPaper): QuizCard[] {
  return paper.question.list.map((q, i) => {
    const correctIndex = paper.rights[i] ?? 0;
    const userIndex = paper.answers[i] ?? 0;
    return {
      title: q.content,
      options: q.options,
      correctIndex,
      userIndex,
      greenText: q.options[correctIndex] ?? '',
      userAnswer: q.options[userIndex] ?? '',
      isCorrect: paper.inspection[i] === 1,
    };
  });
}

/** The postmark's skeleton, as far as the reveal needs it. */
export interface Postmark {
  /** True once loaded, false when the load failed (or timed out). */
  whenLoaded(): Promise<boolean>;
  /** Plays it once; `onComplete` when it has run. */
  play(onComplete: () => void): void;
}

export interface QuizDetailPorts {
  manager: Pick<QuestionChalManager, 'findPaper'>;
  myId(): string;
  nameOf(uid: string): string;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  frames: FrameScheduler;
  postmark: Postmark;
  /** After the next frame. */
  nextFrame(): Promise<void>;
}

export class _QuizDetailPageState {
  private readonly _loading = new ValueNotifier(true);
  private readonly _cards = new ValueNotifier<readonly QuizCard[]>([]);
  private readonly _revealed = new ValueNotifier(0);
  private readonly _revealRunning = new ValueNotifier(true);
  private readonly _postmarkVisible = new ValueNotifier(false);
  private readonly _stampOpacity = new ValueNotifier(0);
  private readonly _expanded = new ValueNotifier<ReadonlySet<number>>(new Set());
  readonly stampCtrl: AnimationController;
  authorId = '';
  examineeId = '';
  authorName = '';
  examineeName = '';
  answerDate = '';
  score = 0;
  level: 1 | 2 | 3 | 4 = 1;
  private mounted = false;
  private started = false;
  private readonly pending = new Set<unknown>();

  constructor(
    private readonly ports: QuizDetailPorts,
    readonly paperId: Int64,
  ) {
    this.stampCtrl = new AnimationController({ durationMs: STAMP_MS, frames: ports.frames });
    this.stampCtrl.addListener(() => (this._stampOpacity.value = stampCurve(this.stampCtrl.value)));
  }

  get loading(): ValueListenable<boolean> {
    return this._loading;
  }
  get cards(): ValueListenable<readonly QuizCard[]> {
    return this._cards;
  }
  get revealed(): ValueListenable<number> {
    return this._revealed;
  }
  get revealRunning(): ValueListenable<boolean> {
    return this._revealRunning;
  }
  get postmarkVisible(): ValueListenable<boolean> {
    return this._postmarkVisible;
  }
  get stampOpacity(): ValueListenable<number> {
    return this._stampOpacity;
  }
  get expanded(): ValueListenable<ReadonlySet<number>> {
    return this._expanded;
  }
  get isAuthor(): boolean {
    return this.authorId !== '' && this.authorId === this.ports.myId();
  }

  /** A text from the viewer's side: as written for the author, turned for anyone else. */
  textOf(text: string): string {
    return QuestionChalInfo.replaceStr(this.isAuthor, text);
  }

  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.loadPaperData();
  }

  dispose(): void {
    this.mounted = false;
    for (const handle of this.pending) this.ports.timers.clearTimeout(handle);
    this.pending.clear();
    this.stampCtrl.dispose();
  }

  /** Whether the system back may close the page: not while the reveal runs. */
  onWillPop(): boolean {
    return !this._revealRunning.value;
  }

  toggle(index: number): void {
    const next = new Set(this._expanded.value);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    this._expanded.value = next;
  }

  /** Answers whether the page is still open after `ms`. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = this.ports.timers.setTimeout(() => {
        this.pending.delete(handle);
        resolve(this.mounted);
      }, ms);
      this.pending.add(handle);
    });
  }

  private async loadPaperData(): Promise<void> {
    this._loading.value = true;
    const paper = await this.ports.manager.findPaper(this.paperId);
    if (!paper) {
      this._loading.value = false;
      return;
    }
    this.authorId = paper.userId;
    this.examineeId = paper.examinee;
    this.authorName = this.ports.nameOf(paper.userId);
    this.examineeName = this.ports.nameOf(paper.examinee);
    this.answerDate = answerDateOf(paper.answerTime);
    this.score = paper.score;
    this.level = levelOf(paper.score);
    this._cards.value = cardsOf(paper);
    this._loading.value = false;
    await this.ports.nextFrame();
    if (this.mounted) await this.runGradingFlow();
  }

  async runGradingFlow(): Promise<void> {
    const count = this._cards.value.length;
    for (let i = 0; i < count; i += 1) {
      if (!(await this.wait(CARD_INTERVAL_MS))) return;
      this._revealed.value = i + 1;
    }
    this._revealRunning.value = false;
    if (!(await this.wait(STAMP_DELAY_MS))) return;
    void this.stampCtrl.forward(0);
    if (!(await this.wait(POSTMARK_DELAY_MS))) return;
    // The postmark is laid out from the start and has usually loaded by now; a failed one is skipped.
    if (!(await this.ports.postmark.whenLoaded()) || !this.mounted) return;
    this._postmarkVisible.value = true;
    this.ports.postmark.play(() => (this._postmarkVisible.value = false));
  }
}
