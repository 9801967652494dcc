/*
 * Takes the native plugin's place in the browser: each call goes to one recorder under its method
 * name, and its promise resolves without waiting for the recorder.
 */
import { WebPlugin } from '@capacitor/core';
import type { AnalyticsPlugin } from './analytics';
import { SinkRecorder } from './sink_recorder';

/** Records every analytics call and sends it to the local server's sink. */
export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  readonly recorder = new SinkRecorder('analytics');

  init(options: {
    androidKey: string;
    iosKey: string;
    channel: string;
    pushSecret: string | null;
  }): Promise<void> {
    this.recorder.record('init', { ...options });
    return Promise.resolve();
  }
  onEvent(options: { name: string; properties: Record<string, unknown> }): Promise<void> {
    // The spread copies the top level only; `properties` is still the caller's object.
    this.recorder.record('onEvent', { ...options });
    return Promise.resolve();
  }
  onProfileSignIn(options: { userId: string }): Promise<void> {
    this.recorder.record('onProfileSignIn', { ...options });
    return Promise.resolve();
  }
  onProfileSignOff(): Promise<void> {
    // Sign-off carries no data, so an empty object is recorded.
    this.recorder.record('onProfileSignOff', {});
    return Promise.resolve();
  }
}
