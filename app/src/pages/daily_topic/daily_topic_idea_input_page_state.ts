/**
 * `_DailyTopicIdeaInputPageState`: the answer editor's rules. The text is limited to 2000
 * characters as a person counts them (an input method's composition is taken whole and limited
 * when committed); saving stores it as the topic's draft; leaving with a change asks first.
 */
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { applyLengthLimit, graphemeLength } from '../../tools/widget/text_limit';

export const DAILY_TOPIC_IDEA_INPUT_ROUTE_NAME = 'DailyTopicIdeaInputPage';
export const ANSWER_MAX_CHARS = 2000;

export interface IdeaInputPorts {
  storage: { setString(key: string, value: string): Promise<boolean> };
}

/** What leaving does: close now with nothing, or ask whether to save. */
export type ExitStep = 'close' | 'ask';

export class _DailyTopicIdeaInputPageState {
  readonly _originText: string;
  private readonly _text: ValueNotifier<string>;

  constructor(
    startText: string,
    private readonly draftKey: string,
    readonly editable: boolean,
    private readonly ports: IdeaInputPorts,
  ) {
    this._originText = startText;
    this._text = new ValueNotifier(startText);
  }

  get text(): ValueListenable<string> {
    return this._text;
  }

  get count(): number {
    return graphemeLength(this._text.value);
  }

  /** An edit of the field; while `composing`, taken as typed, else within the limit. */
  onEdit(next: string, composing: boolean, before = this._text.value): void {
    if (!this.editable) return;
    this._text.value = composing ? next : applyLengthLimit(before, next, ANSWER_MAX_CHARS);
  }

  /** Stores the text as the draft; the page then closes with it. */
  async _saveAndExit(): Promise<string> {
    const text = this._text.value;
    await this.ports.storage.setString(this.draftKey, text);
    return text;
  }

  _exitWithPrompt(): ExitStep {
    return this._text.value === this._originText ? 'close' : 'ask';
  }

  /**
   * The answer of the leaving dialog: "不保存" (1) closes with nothing, "保存" (2) stores and closes
   * with the text, a tap beside it (nothing) goes on editing. `null` means stay.
   */
  async afterPrompt(choice: 1 | 2 | undefined): Promise<{ result: string | undefined } | null> {
    if (choice === 1) return { result: undefined };
    if (choice === 2) return { result: await this._saveAndExit() };
    return null;
  }
}
