/**
 * The browser's recorder: one microphone channel with gain control, echo cancellation and noise
 * suppression off, recorded by MediaRecorder into the app's files. Chromium records no AAC; asked
 * for "audio/mp4" it records Opus in MP4, which it also plays, so the ".m4a" name stays.
 */
import { WebPlugin } from '@capacitor/core';
import { WebFileStore } from './file_store_web';
import type { VoiceRecordOptions, VoiceRecorderPlugin } from './voice_recorder';

/**
 * In order of preference: the first type the browser supports is used.
 */
const MIME_TYPES = ['audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'];

export class VoiceRecorderWeb extends WebPlugin implements VoiceRecorderPlugin {
  private readonly files = new WebFileStore();
  /**
   * Null means idle; otherwise it holds what `stop` needs to finish the recording and save it.
   */
  private running: { recorder: MediaRecorder; stream: MediaStream; path: string; chunks: Blob[] } | null =
    null;

  async hasPermission(): Promise<{ value: boolean }> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to prompt for access, so its tracks are stopped at once to free
      // the microphone.
      for (const track of stream.getTracks()) track.stop();
      return { value: true };
    } catch {
      // A refusal and a missing microphone both end here as false.
      return { value: false };
    }
  }

  async start(options: VoiceRecordOptions): Promise<void> {
    if (this.running) throw new Error('already recording');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: options.numChannels,
        sampleRate: options.sampleRate,
        autoGainControl: options.autoGain,
        echoCancellation: options.echoCancel,
        noiseSuppression: options.noiseSuppress,
      },
    });
    // When none is supported this is undefined, and MediaRecorder picks its own format.
    const mimeType = MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: options.bitRate });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    // Data is handed over about every 250 ms, so the chunks gather during the recording.
    recorder.start(250);
    this.running = { recorder, stream, path: options.path, chunks };
  }

  async stop(): Promise<{ path: string | null }> {
    const running = this.running;
    if (!running) return { path: null };
    // Cleared before the first await, so a second `stop` during the save gets a null path instead
    // of stopping the recorder twice.
    this.running = null;
    // The handler is set before `stop()`. The recorder delivers its last data before the stop
    // event, so the chunks are complete once this resolves.
    const stopped = new Promise<void>((resolve) => (running.recorder.onstop = () => resolve()));
    running.recorder.stop();
    await stopped;
    for (const track of running.stream.getTracks()) track.stop();
    // The chunks are pieces of one file and only play when joined in the order they arrived.
    const blob = new Blob(running.chunks, { type: running.recorder.mimeType });
    await this.files.writeFile(running.path, new Uint8Array(await blob.arrayBuffer()));
    return { path: running.path };
  }
}
