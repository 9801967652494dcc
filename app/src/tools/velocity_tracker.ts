/**
 * The release velocity of a drag: the wheel pickers', the house canvas's and the question
 * carousel's. Samples are (event time, position): event times, not the times the events were
 * handled, because a busy phone hands its touch events over late and bunched together.
 */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];
  /** Only the samples of the last 100 ms count: the finger's speed as it lifts. */
  private static readonly WINDOW_MS = 100;
  /** A finger held still this long before lifting throws nothing. */
  private static readonly STILL_MS = 40;
  /** Samples closer in time than this (a burst) say nothing of a speed on their own. */
  private static readonly MIN_SPAN_MS = 4;

  add(t: number, x: number): void {
    const last = this.samples.at(-1);
    // A sample older than the newest one is a repeat of what is known.
    if (last && t < last.t) return;
    this.samples.push({ t, x });
    const cutoff = t - VelocityTracker.WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0]!.t < cutoff) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /**
   * Pixels per millisecond at time `now`: the least-squares slope over the samples of the last
   * 100 ms; 0 after a pause, and 0 when those samples are one burst.
   */
  velocity(now: number): number {
    const recent = this.samples.filter((s) => s.t >= now - VelocityTracker.WINDOW_MS);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || now - last.t > VelocityTracker.STILL_MS) return 0;
    if (last.t - first.t < VelocityTracker.MIN_SPAN_MS) return 0;
    const meanT = recent.reduce((sum, s) => sum + s.t, 0) / recent.length;
    const meanX = recent.reduce((sum, s) => sum + s.x, 0) / recent.length;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - meanT) * (s.x - meanX);
      den += (s.t - meanT) ** 2;
    }
    return den === 0 ? 0 : num / den;
  }
}
