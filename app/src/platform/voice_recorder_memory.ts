/** A recorder for tests: permission and start as the test says, each start's path kept. */
import type { VoiceRecordOptions, VoiceRecorder } from './voice_recorder';

export class MemoryVoiceRecorder implements VoiceRecorder {
  granted = true;
  /** Resolves the pending start when the test calls it; none: starts complete at once. */
  holdStart: (() => void) | null = null;
  holdStarts = false;
  startFault: Error | null = null;
  readonly started: VoiceRecordOptions[] = [];
  readonly calls: string[] = [];
  private path: string | null = null;

  hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return Promise.resolve(this.granted);
  }

  start(options: VoiceRecordOptions): Promise<void> {
    this.calls.push('start');
    if (this.startFault) return Promise.reject(this.startFault);
    this.started.push(options);
    if (!this.holdStarts) {
      this.path = options.path;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.holdStart = () => {
        this.path = options.path;
        resolve();
      };
    });
  }

  stop(): Promise<string | null> {
    this.calls.push('stop');
    const path = this.path;
    this.path = null;
    return Promise.resolve(path);
  }
}
