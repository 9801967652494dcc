import type { AppLinks } from './app_links';

/** App links for unit tests: a fixed start link, and links or errors sent by the test. */
export class MemoryAppLinks implements AppLinks {
  private readonly listeners = new Set<{ onLink: (link: string) => void; onError: (e: unknown) => void }>();

  constructor(public initialLink: string | null = null) {}

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.initialLink);
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  send(link: string): void {
    for (const entry of [...this.listeners]) entry.onLink(link);
  }

  fail(error: unknown): void {
    for (const entry of [...this.listeners]) entry.onError(error);
  }
}
