/**
 * The app's own "voice_recorder" channel: no official plugin records audio. The device's side
 * records AAC-LC; the browser's (voice_recorder_web.ts) records what MediaRecorder can.
 */
import { registerPlugin } from '@capacitor/core';
import { webImplementation } from './web_implementation';

export interface VoiceRecordOptions {
  /** Where the file goes, in the app's file layer. */
  path: string;
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export interface VoiceRecorderPlugin {
  /** Asks for the microphone when needed; answers whether it may be used. */
  hasPermission(): Promise<{ value: boolean }>;
  start(options: VoiceRecordOptions): Promise<void>;
  /** Ends the recording; answers its path, none when nothing was recording. */
  stop(): Promise<{ path: string | null }>;
}

/** The recorder as the chat uses it. */
export interface VoiceRecorder {
  hasPermission(): Promise<boolean>;
  start(options: VoiceRecordOptions): Promise<void>;
  stop(): Promise<string | null>;
}

const VoiceRecorderChannel = registerPlugin<VoiceRecorderPlugin>('voice_recorder', {
  web: webImplementation(() => import('./voice_recorder_web').then((m) => new m.VoiceRecorderWeb())),
});

export const voiceRecorder: VoiceRecorder = {
  hasPermission: async () => (await VoiceRecorderChannel.hasPermission()).value,
  start: (options) => VoiceRecorderChannel.start(options),
  stop: async () => (await VoiceRecorderChannel.stop()).path,
};
