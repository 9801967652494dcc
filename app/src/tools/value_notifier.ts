/** A value holder that tells its listeners when the value changes. */
export interface ValueListenable<T> {
  readonly value: T;
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
}

export class ValueNotifier<T> implements ValueListenable<T> {
  private _value: T;
  private readonly listeners = new Set<() => void>();

  constructor(
    value: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  /** Replaces the value; listeners hear of it only when it is not equal to the old one. */
  set value(next: T) {
    if (this.equals(this._value, next)) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    // Wrapped so that adding one function twice gives two independent subscriptions.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** A read-only view, for managers that expose their notifiers. */
  asListenable(): ValueListenable<T> {
    return this;
  }
}
