/**
 * The camera: a photo or a video of limited length from the rear camera, answered as a file of
 * the app's file layer, or none when the user cancels. A refused camera fails with a
 * `PlatformException` coded "camera_access_denied".
 *
 * On a device photos go through `@capacitor/camera` and videos through the app's own
 * "camera_video" channel (Capacitor's recorder has no length limit); in the browser
 * camera_capture_web.ts films with the browser's camera; unit tests use camera_capture_memory.ts.
 */
import { Camera, CameraDirection } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PlatformException } from '../tools/platform_exception';
import { TEMP_DIR } from './file_store';

export const CAMERA_ACCESS_DENIED = 'camera_access_denied';

export interface CapturedFile {
  readonly path: string;
}

export interface CameraCapture {
  takePhoto(): Promise<CapturedFile | null>;
  /** Stops by itself after `maxSeconds`. */
  recordVideo(maxSeconds: number): Promise<CapturedFile | null>;
}

/** The app's own video channel; the native side films into "/cache/camera/" of the file layer. */
export interface CameraVideoPlugin {
  recordVideo(options: { maxDurationSeconds: number; camera: 'rear' }): Promise<{ path: string | null }>;
}

const CameraVideo = registerPlugin<CameraVideoPlugin>('camera_video');

// The camera plugin's codes for a refused camera and for a capture the user cancelled.
const NO_CAMERA_ACCESS = 'OS-PLUG-CAMR-0003';
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0017']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function platformError(error: unknown): PlatformException {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException(
    code === NO_CAMERA_ACCESS ? CAMERA_ACCESS_DENIED : code || 'camera_error',
    message,
  );
}

/** On a device. */
export const nativeCamera: CameraCapture = {
  async takePhoto() {
    try {
      const result = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear });
      if (!result.uri) return null;
      const name = `IMG_${Date.now()}.jpg`;
      await Filesystem.copy({ from: result.uri, to: `camera/${name}`, toDirectory: Directory.Cache });
      return { path: `${TEMP_DIR}/camera/${name}` };
    } catch (error) {
      if (CANCELLED.has(codeOf(error))) return null;
      throw platformError(error);
    }
  },
  async recordVideo(maxSeconds) {
    try {
      const { path } = await CameraVideo.recordVideo({ maxDurationSeconds: maxSeconds, camera: 'rear' });
      return path === null ? null : { path };
    } catch (error) {
      if (CANCELLED.has(codeOf(error))) return null;
      throw platformError(error);
    }
  },
};
