/** The release velocity of a drag: the wheel pickers' and the house canvas's. */
/** Recent pointer positions; the release velocity is a least-squares fit over the last 100 ms. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];
  private static readonly WINDOW_MS = 100;
  /** A finger held still this long before lifting throws nothing. */
  private static readonly STILL_MS = 40;

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    const cutoff = t - VelocityTracker.WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0]!.t < cutoff) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** Pixels per millisecond at time `now`. */
  velocity(now: number): number {
    const recent = this.samples.filter((s) => s.t >= now - VelocityTracker.WINDOW_MS);
    const last = recent.at(-1);
    if (recent.length < 2 || last === undefined || now - last.t > VelocityTracker.STILL_MS) return 0;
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
