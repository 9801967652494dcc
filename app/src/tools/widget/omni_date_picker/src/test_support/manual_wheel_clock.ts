import type { WheelClock } from '../widgets/common/wheel_controller';

/** A wheel clock stepped by hand: frames every 16 ms, timers when their time comes. */
export class ManualWheelClock implements WheelClock {
  time = 0;
  private nextId = 1;
  private frames = new Map<number, (time: number) => void>();
  private timers = new Map<number, { at: number; callback: () => void }>();

  now(): number {
    return this.time;
  }
  requestFrame(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }
  cancelFrame(id: number): void {
    this.frames.delete(id);
  }
  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  }
  clearTimeout(id: number): void {
    this.timers.delete(id);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Moves time on by `ms`, running a frame every 16 ms and any timer that falls due. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(this.time + 16, end);
      for (const [id, timer] of [...this.timers]) {
        if (timer.at <= this.time) {
          this.timers.delete(id);
          timer.callback();
        }
      }
      const frames = [...this.frames.values()];
      this.frames.clear();
      for (const frame of frames) frame(this.time);
    }
  }
}
