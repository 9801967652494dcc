/**
 * `_ConfirmSentenceState` without React: the unbinding and deletion pages act only once the user
 * has typed their sentence exactly (surrounding spaces aside), and only once at a time.
 */
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const UNBIND_ROUTE_NAME = 'UnbindAccountPage';
export const DELETE_ACCOUNT_ROUTE_NAME = 'DeleteAccountPage';
export const UNBIND_SENTENCE = '我已阅读上文全部提示并确认解除绑定';
export const DELETE_SENTENCE = '我已阅读上文全部提示并确认注销账号';

export interface ConfirmSentencePorts {
  /** The unbinding or the deletion; true when it went through. */
  run(): Promise<boolean>;
  /** Where the app goes after it: the splash page or the login page. */
  restart(): void;
  toast(message: string): void;
}

export class _ConfirmSentenceState {
  private readonly _text = new ValueNotifier('');
  private readonly _canConfirm = new ValueNotifier(false);
  private readonly _isRunning = new ValueNotifier(false);
  private mounted = false;

  constructor(
    readonly sentence: string,
    private readonly ports: ConfirmSentencePorts,
  ) {}

  get text(): ValueListenable<string> {
    return this._text;
  }

  get canConfirm(): ValueListenable<boolean> {
    return this._canConfirm;
  }

  get isRunning(): ValueListenable<boolean> {
    return this._isRunning;
  }

  start(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  private matches(): boolean {
    return this._text.value.trim() === this.sentence;
  }

  setText(text: string): void {
    this._text.value = text;
    this._checkInput();
  }

  _checkInput(): void {
    this._canConfirm.value = this.matches();
  }

  async _confirmUnbind(): Promise<void> {
    if (!this._canConfirm.value || this._isRunning.value) return;
    if (!this.matches()) {
      this.ports.toast('请输入正确的确认文字');
      return;
    }
    this._isRunning.value = true;
    let done: boolean;
    try {
      done = await this.ports.run();
    } finally {
      this._isRunning.value = false;
    }
    if (done && this.mounted) this.ports.restart();
  }
}
