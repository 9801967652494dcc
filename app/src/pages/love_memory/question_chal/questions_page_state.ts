/**
 * `_QuestionsPageState` without React: the paper page in set mode (a draw of questions, five on
 * the paper and the rest a pool to swap from, choices of the right options, the save) or in
 * answer mode (the partner's questions, choices, the submission).
 */
import type { QuestionChalManager } from '../../../manager/question_chal_manager';
import {
  FinishPaperReq,
  SavePaperReq,
  type DXQuestionInfo,
  type QuestionChalInfo,
} from '../../../models/question_chal';
import type { Int64 } from '../../../tools/json_value';
import type { Timers } from '../../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';
import { QuestionController } from './question_controller';

export const QUESTIONS_PAGE_ROUTE_NAME = 'QuestionsPage';
/** Questions a paper takes from a draw. */
export const PAPER_SIZE = 5;
/** The wait after a choice before the carousel moves on, and the move's length. */
export const MOVE_DELAY_MS = 300;
export const MOVE_MS = 200;

export interface QuestionsPagePorts {
  manager: Pick<QuestionChalManager, 'generatePaper' | 'savePaper' | 'finishPaper'>;
  toast(message: string): void;
  event(name: 'challenge_qs_im'): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  openEdit(question: QuestionChalInfo, index: number, controller: QuestionController): void;
  /** Closes the page with true after a save or a submission. */
  close(result: true): void;
}

export class _QuestionsPageState {
  readonly controller = new QuestionController();
  private readonly _loading = new ValueNotifier(false);
  private readonly _refilling = new ValueNotifier(false);
  private readonly _submitting = new ValueNotifier(false);
  private readonly _errorText = new ValueNotifier<string | null>(null);
  /** Drawn questions not on the paper, for swapping. */
  pool: QuestionChalInfo[] = [];
  private mounted = false;
  private started = false;
  private moveTimer: unknown = null;
  /** The carousel's animated move to a card; set while the carousel is on screen. */
  private mover: ((index: number) => void) | null = null;

  constructor(
    private readonly ports: QuestionsPagePorts,
    readonly isAnswer: boolean,
    readonly paperId: Int64,
    private readonly given: readonly DXQuestionInfo[],
  ) {}

  get loading(): ValueListenable<boolean> {
    return this._loading;
  }
  get refilling(): ValueListenable<boolean> {
    return this._refilling;
  }
  get submitting(): ValueListenable<boolean> {
    return this._submitting;
  }
  get errorText(): ValueListenable<string | null> {
    return this._errorText;
  }

  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this.ports.event('challenge_qs_im');
    if (this.given.length > 0) this.controller.setQuestions(this.given);
    else if (!this.isAnswer) void this.drawFirst();
  }

  dispose(): void {
    this.mounted = false;
    if (this.moveTimer !== null) this.ports.timers.clearTimeout(this.moveTimer);
    this.moveTimer = null;
  }

  /** The carousel hands in its move; the returned function takes it back. */
  attachCarousel(move: (index: number) => void): () => void {
    this.mover = move;
    return () => {
      if (this.mover === move) this.mover = null;
    };
  }

  private async drawFirst(): Promise<void> {
    this._loading.value = true;
    this._errorText.value = null;
    const drawn = await this.ports.manager.generatePaper();
    if (!drawn || drawn.length === 0) {
      this._errorText.value = drawn ? '暂时没有题目，请稍后重试' : '题目加载失败，请稍后重试';
      this._loading.value = false;
      return;
    }
    this.pool.push(...drawn.map((q) => q.copy()));
    const take = Math.min(PAPER_SIZE, this.pool.length);
    this.controller.setQuestionCfgs(this.pool.slice(0, take).map((q) => q.copy()));
    this.pool.splice(0, take);
    this.mover?.(0);
    this._loading.value = false;
  }

  private async refill(): Promise<void> {
    if (this._refilling.value) return;
    this._refilling.value = true;
    try {
      const drawn = await this.ports.manager.generatePaper();
      if (drawn && drawn.length > 0) this.pool.push(...drawn.map((q) => q.copy()));
    } finally {
      // Cleared whatever came back, so that a failed or empty refill can be tried again.
      this._refilling.value = false;
    }
  }

  /** "换个题目" on card `index`. */
  async swap(index: number): Promise<void> {
    if (this._loading.value) {
      this.ports.toast('题目加载中，请稍候');
      return;
    }
    if (this.pool.length === 0) await this.refill();
    const next = this.pool.shift();
    if (next) this.controller.replaceQuestion(index, next);
    else this.ports.toast('暂无更多题目可替换');
  }

  /** Option `option` of question `index`; the carousel moves on a moment later. */
  choose(index: number, option: number): void {
    this.controller.selectAnswer(index, option);
    if (this.moveTimer !== null) this.ports.timers.clearTimeout(this.moveTimer);
    this.moveTimer = this.ports.timers.setTimeout(() => {
      this.moveTimer = null;
      if (this.mounted) this.mover?.(this.controller.currentIndex.value);
    }, MOVE_DELAY_MS);
  }

  /** Whether the set button is live. */
  get canSave(): boolean {
    return !this._loading.value && !this._submitting.value && this.controller.isComplete;
  }

  /** "出题考考TA". */
  async onSetTap(): Promise<void> {
    if (this._loading.value) {
      this.ports.toast('题目加载中，请稍候');
      return;
    }
    if (this.controller.questions.value.length === 0) {
      this.ports.toast(this._errorText.value ?? '暂无题目，请稍后重试');
      return;
    }
    if (this._submitting.value) return;
    if (!this.controller.isComplete) {
      this.ports.toast('请先完成出题');
      return;
    }
    await this.save();
  }

  private async save(): Promise<void> {
    if (this._submitting.value) return;
    const questions = this.controller.questions.value;
    if (questions.length === 0) {
      this.ports.toast('暂无题目可提交');
      return;
    }
    if (!this.controller.isComplete) {
      this.ports.toast('请先完成出题');
      return;
    }
    this._submitting.value = true;
    const req = new SavePaperReq({
      list: [...questions],
      rights: questions.map((q) => q.selectedIndex ?? 0),
    });
    const saved = await this.ports.manager.savePaper(req);
    if (!saved) {
      this._submitting.value = false;
      return;
    }
    if (this.mounted) this.ports.close(true);
  }

  /** "编辑题目". */
  edit(): void {
    if (this._loading.value) {
      this.ports.toast('题目加载中，请稍候');
      return;
    }
    const index = this.controller.currentIndex.value;
    const question = this.controller.questions.value[index];
    if (!question) {
      this.ports.toast('暂无题目可编辑');
      return;
    }
    this.ports.openEdit(question, index, this.controller);
  }

  /** "提交" in answer mode. */
  async submit(): Promise<void> {
    const questions = this.controller.questions.value;
    if (questions.length === 0) {
      this.ports.toast('暂无题目可提交');
      return;
    }
    if (!this.controller.isComplete) {
      this.ports.toast('请先完成所有题目');
      return;
    }
    if (!(Number(this.paperId) > 0)) {
      this.ports.toast('试卷信息缺失，无法提交');
      return;
    }
    if (this._submitting.value) return;
    this._submitting.value = true;
    const reply = await this.ports.manager.finishPaper(
      new FinishPaperReq({ id: this.paperId, answers: questions.map((q) => q.selectedIndex ?? 0) }),
    );
    this._submitting.value = false;
    if (reply && this.mounted) this.ports.close(true);
  }
}
