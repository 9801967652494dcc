/**
 * Drives one picker wheel: holds its offset, runs its motions frame by frame, turns drags,
 * mouse-wheel input and key steps into motions, and tells its owner whenever the item at the
 * centre changes, also while the wheel is still moving. It knows nothing of React; frames and
 * timers come in through `WheelClock`, so tests can step it by hand.
 */
import { VelocityTracker } from '../../../../../velocity_tracker';
import { easeOut } from '../../../../media_tween';
import {
  clampOffset,
  dragOffset,
  dragRaw,
  itemAt,
  offsetOfItem,
  rawItemAt,
  releaseMotion,
  springTo,
  STEP_ANIMATION_MS,
  tween,
  type WheelInput,
  type WheelMotion,
} from './wheel_physics';

export interface WheelClock {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export const browserWheelClock: WheelClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};

export interface WheelListener {
  /** The offset changed (paint it). */
  onOffset(offset: number): void;
  /** The item at the centre changed to `index`. */
  onCentreItem(index: number): void;
}

/** After the last touchpad scroll event the wheel waits this long, then settles on an item. */
const PIXEL_SCROLL_SETTLE_MS = 120;

type MotionKind = 'release' | 'step' | 'range' | 'settle';

export class WheelController {
  private _offset: number;
  private _count: number;
  private reportedIndex: number;
  private motion: { kind: MotionKind; motion: WheelMotion; start: number } | null = null;
  private frameId: number | null = null;
  private settleTimer: number | null = null;
  private drag: { startRaw: number; startY: number } | null = null;
  private readonly tracker = new VelocityTracker();
  private disposed = false;
  private listener: WheelListener | null = null;

  constructor(
    initialIndex: number,
    count: number,
    private readonly clock: WheelClock = browserWheelClock,
  ) {
    this._count = count;
    this._offset = offsetOfItem(initialIndex);
    this.reportedIndex = itemAt(this._offset, count);
  }

  get offset(): number {
    return this._offset;
  }

  get count(): number {
    return this._count;
  }

  /** The item nearest the centre, even past the ends of the range. */
  get rawItem(): number {
    return rawItemAt(this._offset);
  }

  get isDragging(): boolean {
    return this.drag !== null;
  }

  get isMoving(): boolean {
    return this.motion !== null;
  }

  /** Who hears of offset and centre changes. */
  setListener(listener: WheelListener | null): void {
    this.listener = listener;
  }

  /** A new number of items; the offset stays where it is until a motion moves it. */
  setCount(count: number): void {
    this._count = count;
  }

  // --- drags (touch and mouse) ---
  // `time` is the input event's own time stamp when there is one: the fling speed then follows
  // the finger even when the page handles the events late.

  dragStart(y: number, time = this.clock.now()): void {
    this.stopMotion();
    this.drag = { startRaw: dragRaw(this._offset, this._count), startY: y };
    this.tracker.reset();
    this.tracker.add(time, y);
  }

  dragMove(y: number, time = this.clock.now()): void {
    if (this.drag === null) return;
    this.tracker.add(time, y);
    // Moving the finger up brings later items to the centre.
    this.setOffset(dragOffset(this.drag.startRaw + (this.drag.startY - y), this._count));
  }

  /** Lifts the finger; `fling` false (a cancelled touch) settles without throwing. */
  dragEnd(fling = true, time = this.clock.now()): void {
    if (this.drag === null) return;
    this.drag = null;
    const velocity = fling ? -this.tracker.velocity(time) : 0;
    this.run('release', releaseMotion(this._offset, velocity, this._count));
  }

  // --- discrete moves ---

  /** Moves by whole items from where the wheel is heading (key presses, wheel notches). */
  step(items: number): void {
    const base = this.motion?.kind === 'step' ? this.motion.motion.target : offsetOfItem(this.rawItem);
    this.moveToOffset(clampOffset(base + offsetOfItem(items), this._count), 'step');
  }

  /** Moves to one item with a short ease-out (a tap on a row, Home, End). */
  moveToItem(index: number): void {
    this.moveToOffset(clampOffset(offsetOfItem(index), this._count), 'step');
  }

  /** Goes to `index` over `durationMs` with an ease-in-out (a new range from the owner). */
  animateToItem(index: number, durationMs: number): void {
    this.stopMotion();
    this.run('range', tween(this._offset, offsetOfItem(index), durationMs));
  }

  /** Mouse-wheel or touchpad input. */
  scrollBy(input: WheelInput): void {
    if (this.drag !== null) return;
    if (input.kind === 'items') {
      this.step(input.items);
      return;
    }
    this.stopMotion();
    this.setOffset(clampOffset(this._offset + input.pixels, this._count));
    this.settleTimer = this.clock.setTimeout(() => {
      this.settleTimer = null;
      this.run('settle', springTo(this._offset, clampOffset(offsetOfItem(this.rawItem), this._count), 0));
    }, PIXEL_SCROLL_SETTLE_MS);
  }

  stopMotion(): void {
    this.motion = null;
    if (this.frameId !== null) this.clock.cancelFrame(this.frameId);
    this.frameId = null;
    if (this.settleTimer !== null) this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  /** Lets the wheel move again after `dispose` (a remount of the same wheel). */
  start(): void {
    this.disposed = false;
  }

  /** Stops every motion and timer; nothing moves until `start`. */
  dispose(): void {
    this.stopMotion();
    this.drag = null;
    this.disposed = true;
  }

  private moveToOffset(to: number, kind: MotionKind): void {
    const from = this._offset;
    this.stopMotion();
    if (from === to) return;
    this.run(kind, tween(from, to, STEP_ANIMATION_MS, easeOut));
  }

  private run(kind: MotionKind, motion: WheelMotion): void {
    if (this.disposed) return;
    this.stopMotion();
    this.motion = { kind, motion, start: this.clock.now() };
    this.frameId = this.clock.requestFrame(this.tick);
  }

  private readonly tick = (): void => {
    this.frameId = null;
    const current = this.motion;
    if (current === null || this.disposed) return;
    const t = this.clock.now() - current.start;
    if (current.motion.isDone(t)) {
      this.motion = null;
      this.setOffset(current.motion.target);
      return;
    }
    this.setOffset(current.motion.position(t));
    this.frameId = this.clock.requestFrame(this.tick);
  };

  private setOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this.listener?.onOffset(offset);
    const index = itemAt(offset, this._count);
    if (index !== this.reportedIndex) {
      this.reportedIndex = index;
      this.listener?.onCentreItem(index);
    }
  }
}
