/**
 * `_EditQuestionsPageState` without React: the author's own copy of one question's text and its
 * two to four options; nothing reaches the paper until "保存".
 */
import type { QuestionChalInfo } from '../../../models/question_chal';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';
import type { QuestionController } from './question_controller';

export const EDIT_QUESTIONS_ROUTE_NAME = 'EditQuestionsPage';
export const QUESTION_MAX_CHARS = 30;
export const OPTION_MAX_CHARS = 15;
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 4;

export interface EditQuestionsPorts {
  toast(message: string): void;
  close(): void;
}

/** One option row; the key keeps its field when a row above it is removed. */
export interface OptionRow {
  readonly key: number;
  readonly text: string;
}

export class _EditQuestionsPageState {
  private readonly _content: ValueNotifier<string>;
  private readonly _options: ValueNotifier<readonly OptionRow[]>;
  private nextKey = 0;

  constructor(
    private readonly ports: EditQuestionsPorts,
    question: QuestionChalInfo,
    readonly index: number,
    private readonly controller: Pick<QuestionController, 'updateQuestion'>,
  ) {
    this._content = new ValueNotifier(question.content);
    this._options = new ValueNotifier<readonly OptionRow[]>(question.options.map((text) => this.row(text)));
  }

  private row(text: string): OptionRow {
    return { key: this.nextKey++, text };
  }

  get content(): ValueListenable<string> {
    return this._content;
  }
  get options(): ValueListenable<readonly OptionRow[]> {
    return this._options;
  }
  get canAdd(): boolean {
    return this._options.value.length < MAX_OPTIONS;
  }
  /** "N/5" whatever the paper's size. */
  get header(): string {
    return `${this.index + 1}/5`;
  }

  setContent(text: string): void {
    this._content.value = text;
  }

  setOption(key: number, text: string): void {
    this._options.value = this._options.value.map((row) => (row.key === key ? { key, text } : row));
  }

  addOption(): void {
    if (!this.canAdd) return;
    this._options.value = [...this._options.value, this.row('')];
  }

  removeOption(key: number): void {
    if (this._options.value.length <= MIN_OPTIONS) {
      this.ports.toast('不能再减少了');
      return;
    }
    this._options.value = this._options.value.filter((row) => row.key !== key);
  }

  /** "清空": every text empty, the rows kept. */
  clear(): void {
    this._content.value = '';
    this._options.value = this._options.value.map((row) => ({ key: row.key, text: '' }));
  }

  /** Texts are taken as typed: a text of spaces counts as filled. */
  save(): void {
    const content = this._content.value;
    const options = this._options.value.map((row) => row.text);
    if (content === '' || options.some((text) => text === '')) {
      this.ports.toast('题目和答案项不能为空！');
      return;
    }
    this.controller.updateQuestion(this.index, content, options);
    this.ports.close();
  }
}
