import type { SystemBack } from './system_back';

/** A back button for tests: `press()` answers whether the app took it. */
export class MemorySystemBack implements SystemBack {
  private readonly handlers: Array<() => boolean> = [];
  /** Presses that nothing took (the platform would have left the app). */
  unhandled = 0;

  addListener(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  press(): boolean {
    const handled = this.handlers.some((h) => h());
    if (!handled) this.unhandled += 1;
    return handled;
  }
}
