import type { CameraCapture, CapturedFile } from './camera_capture';

/** A scripted camera for unit tests: each capture answers its set value or fails with it. */
export class MemoryCameraCapture implements CameraCapture {
  photo: CapturedFile | null | Error = null;
  video: CapturedFile | null | Error = null;
  readonly calls: string[] = [];

  takePhoto(): Promise<CapturedFile | null> {
    this.calls.push('photo');
    return this.photo instanceof Error ? Promise.reject(this.photo) : Promise.resolve(this.photo);
  }

  recordVideo(maxSeconds: number): Promise<CapturedFile | null> {
    this.calls.push(`video ${maxSeconds}`);
    return this.video instanceof Error ? Promise.reject(this.video) : Promise.resolve(this.video);
  }
}
