/**
 * The browser's camera: a full-screen viewfinder over the page with a shutter and a cancel
 * button. A photo is the frame on screen when the shutter is pressed, as a JPEG; a video is
 * recorded with the browser's recorder until the shutter is pressed again or the limit is
 * reached. The file is written into "/cache/camera/" of the file layer.
 */
import { PlatformException } from '../tools/platform_exception';
import { CAMERA_ACCESS_DENIED, type CameraCapture, type CapturedFile } from './camera_capture';
import type { FileStore } from './file_store';

const CAMERA_DIR = 'camera';

function style(element: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, css);
}

/**
 * `css` is spread last, so a caller can override the defaults.
 */
function button(label: string, css: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.setAttribute('aria-label', label);
  style(b, { border: 'none', cursor: 'pointer', padding: '0', ...css });
  return b;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * `ideal` makes the rear camera a preference, so a machine with only a front camera still gets a
 * stream. The retry without audio happens at most once, because the second call passes false; its
 * own failure is then the one translated into a `PlatformException`.
 */
async function openStream(withAudio: boolean): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: withAudio,
    });
  } catch (error) {
    // A video is still filmed when only the microphone is missing or refused.
    if (withAudio) return openStream(false);
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new PlatformException(CAMERA_ACCESS_DENIED, 'camera access refused');
    }
    throw new PlatformException('camera_unavailable', error instanceof Error ? error.message : String(error));
  }
}

export class WebCameraCapture implements CameraCapture {
  constructor(private readonly store: FileStore) {}

  takePhoto(): Promise<CapturedFile | null> {
    // The limit is not used for a photo, so 0 is only a filler.
    return this.capture('photo', 0);
  }

  recordVideo(maxSeconds: number): Promise<CapturedFile | null> {
    return this.capture('video', maxSeconds);
  }

  /**
   * Opens the stream, shows the viewfinder, waits for its result and writes the file. A cancel
   * gives null and writes nothing; a failed capture or write rejects after the cleanup.
   */
  private async capture(mode: 'photo' | 'video', maxSeconds: number): Promise<CapturedFile | null> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new PlatformException('camera_unavailable', 'this browser has no camera access');
    }
    const stream = await openStream(mode === 'video');
    const view = new Viewfinder(stream, mode, maxSeconds);
    try {
      const blob = await view.result;
      if (!blob) return null;
      // The recorder picks the container, so the extension follows the blob's type: "video/mp4"
      // gives mp4, and a type without "mp4" in it gives webm.
      const extension = mode === 'photo' ? 'jpg' : blob.type.includes('mp4') ? 'mp4' : 'webm';
      const path = `${this.store.tempDir}/${CAMERA_DIR}/${mode === 'photo' ? 'IMG' : 'VID'}_${Date.now()}.${extension}`;
      await this.store.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
      return { path };
    } finally {
      // Runs after success, cancel and failure alike. Closing the viewfinder only removes the
      // overlay; the tracks have to be stopped as well, or the browser keeps the camera in use.
      view.close();
      for (const track of stream.getTracks()) track.stop();
    }
  }
}

/** The viewfinder overlay; `result` settles with the capture, or none when cancelled. */
class Viewfinder {
  readonly result: Promise<Blob | null>;
  private readonly root = document.createElement('div');
  private readonly video = document.createElement('video');
  /**
   * Placeholders until the constructor stores the promise's own functions here. The first settle
   * or fail decides the result, and later calls change nothing.
   */
  private settle: (blob: Blob | null) => void = () => undefined;
  private fail: (error: unknown) => void = () => undefined;
  private recorder: MediaRecorder | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly stream: MediaStream,
    private readonly mode: 'photo' | 'video',
    private readonly maxSeconds: number,
  ) {
    // The executor runs synchronously, so `settle` and `fail` are in place before `build` attaches
    // the buttons that lead to them.
    this.result = new Promise((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
    this.build();
  }

  private build(): void {
    const { root, video } = this;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', this.mode === 'photo' ? '拍照' : '录像');
    style(root, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });
    video.autoplay = true;
    // Mutes playback only, so the microphone is not heard through the speakers; the recorder reads
    // the stream itself and keeps the sound.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    style(video, { flex: '1', width: '100%', minHeight: '0', objectFit: 'cover' });

    const bar = document.createElement('div');
    style(bar, {
      height: '140px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      background: '#111',
    });
    const cancel = button('取消', {
      position: 'absolute',
      left: '24px',
      background: 'transparent',
      color: '#fff',
      fontSize: '16px',
    });
    cancel.textContent = '取消';
    cancel.onclick = () => this.cancel();

    const clock = document.createElement('div');
    style(clock, {
      position: 'absolute',
      top: '16px',
      left: '0',
      right: '0',
      textAlign: 'center',
      color: '#fff',
      fontSize: '14px',
      fontVariantNumeric: 'tabular-nums',
    });
    // A limit of 90 seconds reads "01:30".
    const limit = `${twoDigits(Math.floor(this.maxSeconds / 60))}:${twoDigits(this.maxSeconds % 60)}`;
    if (this.mode === 'video') clock.textContent = `00:00 / ${limit}`;

    const shutter = button(this.mode === 'photo' ? '拍照' : '开始录像', {
      width: '72px',
      height: '72px',
      borderRadius: '50%',
      background: this.mode === 'photo' ? '#fff' : '#ff4d5e',
      boxShadow: '0 0 0 5px rgba(255,255,255,0.35)',
    });
    shutter.onclick = () => {
      if (this.mode === 'photo') {
        void this.snap();
        return;
      }
      // `recorder` doubles as the state: null means the first press, which starts filming, and
      // once it is set a press stops it.
      if (this.recorder) {
        this.recorder.stop();
        return;
      }
      shutter.setAttribute('aria-label', '停止录像');
      style(shutter, { borderRadius: '18px', transform: 'scale(0.7)' });
      this.startRecording((seconds) => {
        clock.textContent = `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)} / ${limit}`;
      });
    };
    bar.append(clock, cancel, shutter);
    root.append(video, bar);
    document.body.append(root);
  }

  private async snap(): Promise<void> {
    try {
      const { video } = this;
      // The width is 0 until the stream's first data has loaded. A shutter pressed that early
      // waits for it, since a canvas without size cannot be encoded.
      if (video.videoWidth === 0) await new Promise((resolve) => (video.onloadeddata = resolve));
      const canvas = document.createElement('canvas');
      // The canvas takes the stream's own size, so the photo holds the whole frame even where
      // `cover` crops it in the viewfinder.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      if (!blob) throw new Error('the photo cannot be encoded');
      this.settle(blob);
    } catch (error) {
      // The click handler does not await `snap`, so an error has to travel through `result` to
      // reach `capture`.
      this.fail(error);
    }
  }

  /**
   * Both ways of stopping, the shutter and the time limit, end in `onstop`, which settles the
   * result. The recorder delivers its last chunk before that event, so the blob is complete.
   */
  private startRecording(onTick: (seconds: number) => void): void {
    const chunks: Blob[] = [];
    const recorder = new MediaRecorder(this.stream);
    this.recorder = recorder;
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.onstop = () => this.settle(new Blob(chunks, { type: recorder.mimeType || 'video/webm' }));
    recorder.onerror = () => this.fail(new Error('recording failed'));
    recorder.start(250);
    const started = Date.now();
    // Time is measured from the start rather than by counting ticks, so late ticks add no drift.
    // With a limit of 15, a tick at 15.1 seconds shows 15 and stops the recorder. The ticker runs
    // on until `close`, and the state check keeps later ticks from stopping it again.
    this.ticker = setInterval(() => {
      const seconds = Math.floor((Date.now() - started) / 1000);
      onTick(Math.min(seconds, this.maxSeconds));
      if (seconds >= this.maxSeconds && recorder.state === 'recording') recorder.stop();
    }, 200);
  }

  /**
   * Detaching `onstop` first discards the footage: no blob is built from the chunks, and null
   * becomes the result. Before filming has begun there is no recorder, and null is settled
   * directly.
   */
  private cancel(): void {
    if (this.recorder) {
      this.recorder.onstop = null;
      if (this.recorder.state === 'recording') this.recorder.stop();
    }
    this.settle(null);
  }

  /**
   * Called by `capture` once the result has settled. The ticker is still null for a photo or when
   * filming never started.
   */
  close(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.video.srcObject = null;
    this.root.remove();
  }
}
