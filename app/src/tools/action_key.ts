/**
 * A key made once per user action and sent with each of its tries, so that the server does the
 * action once however often a slow or lost answer makes the user try again.
 */
import { stringifyJson, type JsonValue } from './json_value';

export class ActionKey {
  private constructor(readonly text: string) {}

  /** A new random key: 128 bits as 32 hex digits. */
  static make(): ActionKey {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return new ActionKey(Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''));
  }
}

/**
 * The open action of each kind an owner submits (a purchase, a sign-in, ...): the same input
 * submitted again is the same action and keeps its key until it succeeded; another input, or
 * the same input after a success, is a new action with a new key.
 */
export class ActionKeys {
  private readonly open = new Map<string, { input: string; key: ActionKey }>();

  keyFor(action: string, input: JsonValue): ActionKey {
    const text = stringifyJson(input);
    const current = this.open.get(action);
    if (current && current.input === text) return current.key;
    const key = ActionKey.make();
    this.open.set(action, { input: text, key });
    return key;
  }

  /** The action of this key is done: its next submission is a new one. */
  done(key: ActionKey): void {
    for (const [action, entry] of this.open) if (entry.key === key) this.open.delete(action);
  }

  /**
   * Sends one try of an action with its key; a success closes the action, any failure (a
   * refusal, no answer in time) leaves it open for the retry.
   */
  async send<R extends { readonly status: number }>(
    action: string,
    input: JsonValue,
    call: (key: ActionKey) => Promise<R>,
  ): Promise<R> {
    const key = this.keyFor(action, input);
    const res = await call(key);
    if (res.status === 200) this.done(key);
    return res;
  }
}
