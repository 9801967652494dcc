/**
 * `QuestionController`: the questions of the paper being set or answered, with each one's chosen
 * option, and the card the carousel shows; the paper page, its cards and the edit page share it.
 * Every change gives `questions` a new list, so that its listeners see it.
 */
import { QuestionChalInfo, type DXQuestionInfo } from '../../../models/question_chal';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';

export class QuestionController {
  private readonly _questions = new ValueNotifier<readonly QuestionChalInfo[]>([]);
  private readonly _currentIndex = new ValueNotifier(0);
  private readonly listeners = new Set<() => void>();

  get questions(): ValueListenable<readonly QuestionChalInfo[]> {
    return this._questions;
  }

  get currentIndex(): ValueListenable<number> {
    return this._currentIndex;
  }

  /** The card in the centre of the carousel. */
  setCurrentIndex(index: number): void {
    this._currentIndex.value = index;
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private publish(list: readonly QuestionChalInfo[]): void {
    this._questions.value = list;
    for (const listener of [...this.listeners]) listener();
  }

  /** The questions of a paper to answer: texts and options only. */
  setQuestions(list: readonly DXQuestionInfo[]): void {
    this.publish(
      list.map(
        (q) =>
          new QuestionChalInfo({ cfgId: null, custom: null, content: q.content, options: [...q.options] }),
      ),
    );
    this._currentIndex.value = 0;
  }

  setQuestionCfgs(list: readonly QuestionChalInfo[]): void {
    for (const q of list) q.selectedIndex = null;
    this.publish([...list]);
    this._currentIndex.value = 0;
  }

  replaceQuestion(index: number, question: QuestionChalInfo): void {
    question.selectedIndex = null;
    const next = [...this._questions.value];
    next[index] = question;
    this.publish(next);
  }

  updateQuestion(index: number, content: string, options: readonly string[]): void {
    const question = this._questions.value[index];
    if (!question) return;
    question.content = content;
    question.options = [...options];
    question.selectedIndex = null;
    this.publish([...this._questions.value]);
  }

  /** Chooses, then moves on to the first question still open (or stays when none is). */
  selectAnswer(index: number, option: number): void {
    const question = this._questions.value[index];
    if (!question) return;
    question.selectedIndex = option;
    this.publish([...this._questions.value]);
    const open = this._questions.value.findIndex((q) => q.selectedIndex === null);
    this._currentIndex.value = open >= 0 ? open : index;
  }

  get isComplete(): boolean {
    const list = this._questions.value;
    return list.length > 0 && list.every((q) => q.selectedIndex !== null);
  }
}
