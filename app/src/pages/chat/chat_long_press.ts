/**
 * The bubble's long press: a finger held still for `LONG_PRESS_MS` opens the message menu, and the
 * lift that ends that press is not a tap, so the click the browser makes of it is swallowed before
 * a picture, a video or a voice under the finger sees it. A browser's own long press (the context
 * menu event) counts the same; a finger that moves is scrolling and presses nothing.
 */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander (CSS pixels) and still be pressing. */
const SLOP_PX = 10;

export interface LongPressTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: LongPressTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LongPressGesture {
  private press: { handle: unknown; x: number; y: number } | null = null;
  private open: () => void = () => undefined;
  /** A long press fired since the last touch down: the click that ends it is not a tap. */
  private fired = false;

  constructor(private readonly timers: LongPressTimers = browserTimers) {}

  /** A finger touched down; `open` opens the menu should it become a long press. */
  down(x: number, y: number, open: () => void): void {
    this.stop();
    this.fired = false;
    this.open = open;
    const handle = this.timers.set(() => {
      this.press = null;
      this.fire();
    }, LONG_PRESS_MS);
    this.press = { handle, x, y };
  }

  move(x: number, y: number): void {
    const p = this.press;
    if (p && Math.hypot(x - p.x, y - p.y) > SLOP_PX) this.stop();
  }

  /** The finger lifted or the browser took the touch over (a scroll). */
  up(): void {
    this.stop();
  }

  /** The browser's own long press (or a right click): the menu at once. */
  contextMenu(open: () => void): void {
    this.stop();
    this.open = open;
    this.fire();
  }

  /** Answers whether the click must be swallowed: it is the lift of a long press. */
  click(): boolean {
    const swallow = this.fired;
    this.fired = false;
    return swallow;
  }

  dispose(): void {
    this.stop();
  }

  private fire(): void {
    if (this.fired) return;
    this.fired = true;
    this.open();
  }

  private stop(): void {
    if (this.press) this.timers.clear(this.press.handle);
    this.press = null;
  }
}
