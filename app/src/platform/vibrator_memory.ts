/*
 * Keeps vibration requests as strings in call order and answers both capability questions from
 * constructor flags, so a test can assert on them without a device.
 */
import type { Vibrator } from '../global/define';

/** A vibrator for tests that records how it was asked to vibrate. */
export class MemoryVibrator implements Vibrator {
  readonly calls: string[] = [];
  constructor(
    private readonly present: boolean,
    private readonly amplitude: boolean,
  ) {}

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(this.present);
  }
  hasAmplitudeControl(): Promise<boolean> {
    return Promise.resolve(this.amplitude);
  }
  vibrate(durationMs: number, amplitude: number): Promise<void> {
    // Recorded even when `present` is false; vibrate(50, 128) becomes "50ms@128".
    this.calls.push(`${durationMs}ms@${amplitude}`);
    return Promise.resolve();
  }
  vibrateDefault(): Promise<void> {
    this.calls.push('default');
    return Promise.resolve();
  }
}
