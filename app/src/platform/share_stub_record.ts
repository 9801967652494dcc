/**
 * What the browser stand-ins of the share SDKs keep: an "installed" switch (kept in the browser's
 * storage, so that a development page can turn it) and a record of every share handed to them.
 */
export interface ShareCall {
  method: string;
  scene: string;
  /** The shared image's size in bytes, or the file's path; never the picture itself. */
  detail: string;
}

export class ShareStubRecord {
  private readonly listeners = new Set<() => void>();
  private _calls: readonly ShareCall[] = [];

  constructor(private readonly storageKey: string) {}

  get installed(): boolean {
    try {
      return localStorage.getItem(this.storageKey) !== 'false';
    } catch {
      return true;
    }
  }

  setInstalled(installed: boolean): void {
    try {
      localStorage.setItem(this.storageKey, String(installed));
    } catch {
      // storage off: the switch keeps its default
    }
    this.notify();
  }

  get calls(): readonly ShareCall[] {
    return this._calls;
  }

  record(call: ShareCall): void {
    this._calls = [...this._calls, call];
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
